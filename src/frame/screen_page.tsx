// The view side of the screen kit: one call declares a screen's page. The kit owns the first-load
// hand-over, the logic's life, the loading and failure views, pull-to-refresh and the frame; the
// screen gives its logic and its body. The Body is handed the logic's view model (`body`, from
// `logic.body()`) and draws only that; a page that draws its pending or failed load with the same
// Body (its model covers those states) says so with `Pending: 'body'` or `Failure: 'body'`.
//
//   const page = definePortalScreen<MyAbsencesScreen>({
//     key: 'absences',
//     background: 'var(--surface-sunken)',
//     create: ({ deps }) => new MyAbsencesScreen(deps),
//     Body: AbsencesBody,
//   });
//   export const firstLoad = page.firstLoad;
//   export default page.Page;
import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useLang, useServices, type AppServices } from '../kit/context.tsx';
import { useNavigation, type Move, type Navigation } from '../kit/navigation.ts';
import type { BodyOf, FirstRequest, PortalScreen, PortalScreenState, ScreenDeps } from '../kit/portal_screen.ts';
import type { ScreenKey } from '../kit/screens.ts';
import type { ScreenLogic } from '../kit/store.ts';
import { useLatest, useScreenLogic, type PageLife } from '../kit/use_logic.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import { byCode } from '../l10n/lookup.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { FrameProgress, ScreenFrame } from './screen_frame.tsx';
import { frameLabels } from './texts.ts';

/**
 * A page left for good (Back, replace) is closed, even when the router keeps it hidden; when the
 * router shows it again it starts over, as a new page would. A page covered by one opened above it
 * stays open.
 */
export function usePageLife(): PageLife {
  const nav = useNavigation();
  const [life, setLife] = useState<PageLife>({ generation: 0, alive: true });
  // The move that takes the page away, as it was when it started to leave: a Back pressed while
  // the page above is still coming in is a move of its own.
  const leaving = useRef<Move | null>(null);
  useIonViewWillLeave(() => {
    leaving.current = nav.lastMove();
  }, [nav]);
  useIonViewDidLeave(() => {
    if (leaving.current !== 'push') setLife((l) => (l.alive ? { ...l, alive: false } : l));
  }, []);
  useIonViewWillEnter(() => setLife((l) => (l.alive ? l : { generation: l.generation + 1, alive: true })), []);
  return life;
}

/** What a screen's `create` is given. */
export interface ScreenContext {
  /** The base deps of every portal screen (portal, push, language, record, the tap's first load). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tap's first load is of the screen's own reply
  deps: ScreenDeps<any>;
  services: AppServices;
  /** The page stack, as it is when called (for the screen's own navigations). */
  nav: () => Navigation;
  /** What the page that opened this one handed over. */
  params: Readonly<Record<string, unknown>> | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its reply, state and deps
export interface BodyProps<L extends PortalScreen<any, any, any>, S = StateOfScreen<L>> {
  logic: L;
  state: S;
  /** The logic's view model for this state and language: what the Body draws. */
  body: BodyOf<L>;
  lang: LanguageCode;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its reply, state and deps
type AnyScreen = PortalScreen<any, any, any>;
type ReplyOf<L> = L extends PortalScreen<infer R, PortalScreenState<infer R>, ScreenDeps<infer R>> ? R : never;
type StateOfScreen<L> = L extends { snapshot: infer S } ? S : never;

export interface PortalScreenOptions<L extends AnyScreen, R = ReplyOf<L>, S = StateOfScreen<L>> {
  key: ScreenKey;
  /** Page background, a palette token, e.g. "var(--surface-page)". */
  background: string;
  create: (context: ScreenContext) => L;
  /** Draws the view model of the reply shown; the kit puts it inside the frame. */
  Body: ComponentType<BodyProps<NoInfer<L>, NoInfer<S>>>;
  /** Drawn while the load is pending; by default the frame's progress indicator; 'body': the Body with its model. */
  Pending?: ComponentType<{ logic: NoInfer<L>; state: NoInfer<S>; lang: LanguageCode }> | 'body';
  /** Drawn in place of the body when the load failed; by default the logic's failure text, centred; 'body': the Body with its model. */
  Failure?: ComponentType<{ logic: NoInfer<L>; state: NoInfer<S>; error: unknown; lang: LanguageCode }> | 'body';
  /** Pull-to-refresh while a reply is shown (default true); a function decides by the reply. */
  refresh?: boolean | ((reply: NoInfer<R>) => boolean);
  /** The gesture's spinner stays until the new load has ended (the content stays meanwhile). */
  refreshWaits?: boolean;
  /** Where the failure view may be pulled too. */
  refreshOnFailure?: boolean;
}

export interface DefinedScreen {
  Page: ComponentType;
  /** The first request, as the page makes it, for the tap that opens the page. */
  firstLoad: FirstRequest;
}

function baseDeps<R>(services: AppServices, lang: () => LanguageCode, first: ScreenDeps<R>['first']): ScreenDeps<R> {
  return {
    portal: services.portal,
    push: services.push,
    lang,
    // The route only shows a screen with a record in hand.
    record: services.session.record ?? {},
    first: first ?? null,
  };
}

const noNavigation = (): Navigation => {
  throw new Error('no navigation while the first request is made');
};

export function definePortalScreen<L extends AnyScreen>(options: PortalScreenOptions<L>): DefinedScreen {
  type R = ReplyOf<L>;
  type S = StateOfScreen<L>;
  const { key, background, create, Body, Pending, Failure, refresh = true, refreshOnFailure = false, refreshWaits = false } = options;

  const firstLoad: FirstRequest = (services, lang, params) => {
    if (!services.session.record) return null;
    const logic = create({ deps: baseDeps<R>(services, () => lang, null), services, nav: noNavigation, params });
    return logic.request();
  };

  function Page() {
    const services = useServices();
    const lang = useLang();
    const getLang = useLatest(lang);
    const nav = useNavigation();
    const getNav = useLatest(nav);
    const life = usePageLife();
    const [logic, state] = useScreenLogic<ScreenLogic<S>>(
      () =>
        create({
          deps: baseDeps<R>(services, getLang, nav.takeFirstLoad<R>(key)),
          services,
          nav: getNav,
          params: nav.takeParams(key),
        }),
      (l) => (l as L).open(),
      life,
    ) as unknown as [L, S];

    let content: ReactNode;
    const load = (state as PortalScreenState<R>).load;
    // The Body is drawn with the logic's model: for the reply shown, and for the states it covers.
    const drawBody = () => <Body logic={logic} state={state} body={logic.body() as BodyOf<L>} lang={lang} />;
    if (load.kind === 'pending') {
      if (Pending === 'body') content = drawBody();
      else content = Pending ? <Pending logic={logic} state={state} lang={lang} /> : <FrameProgress label={byCode(lang, frameLabels.loading)} />;
    } else if (load.kind === 'failed') {
      if (Failure === 'body') content = drawBody();
      else
        content = Failure ? (
          <Failure logic={logic} state={state} error={load.error} lang={lang} />
        ) : (
          <div className="centre-fill">
            <p className="frame-failure">{logic.failureText(load.error)}</p>
          </div>
        );
    } else {
      content = drawBody();
    }
    const pullable =
      (load.kind === 'done' && (typeof refresh === 'function' ? refresh(load.value) : refresh)) || (refreshOnFailure && load.kind === 'failed');

    return (
      <ScreenFrame drawerKey={key} background={background} pushCount={(state as PortalScreenState<R>).pushCount} onResetPush={logic.resetPush} message={(state as PortalScreenState<R>).message} life={life}>
        {/* Kept in place while a load runs (only disabled), so a release never meets a removed refresher. */}
        {(refresh !== false || refreshOnFailure) && (
          <PullToRefresh onRefresh={() => (refreshWaits ? logic.reload() : void logic.reload())} disabled={!pullable} />
        )}
        {content}
      </ScreenFrame>
    );
  }
  Page.displayName = `Screen(${key})`;

  return { Page, firstLoad };
}
