// The base of every screen that shows portal data: its load policy, its push row, its first
// request at the tap, refresh and the bell. A screen declares what it requests and how it draws
// the reply; the wiring is here, once.
//
//   class MyAbsencesScreen extends PortalScreen<AbsencesReply, MyAbsencesState> {
//     constructor(deps: ScreenDeps<AbsencesReply>) {
//       super(deps, { screen: 'absences', policy: 'latest' }, { selected: null });
//     }
//     request() { return this.fetchAbsences(); }
//     _buildBody(): AbsencesBody { ... this.shownReply() ... this.state.selected ... this.lang() ... }
//   }
//
// The view model: a screen implements `_buildBody()`, which builds what its page draws (every
// text final, in `this.lang()`) from its state alone: the reply shown (`shownReply()`, or
// `this.state.load` where the page draws its pending and failed loads too) and its own members.
// Pages, tests and the bad-reply corpus read it through `body()`, which keeps the built model
// while the language and every member of the state but the badge count and the message bar stay
// the same (so a push message alone redraws only the top bar). A model that also reads something
// outside the state (the clock) names it in `bodyInputs()`. Parts of a model that should outlive
// a change of another part (a long list while a form is typed into) are kept with `Kept`.
import type { LanguageCode } from '../l10n/lang.ts';
import type { PushMessaging } from '../platform/types.ts';
import { EachReply, LatestLoad, PENDING, SHOWN_ERROR_LENGTH, errorText, shownErrorText, type FirstLoad, type LoadState } from '../portal/loads.ts';
import type { PortalApi } from '../portal/portal_api.ts';
import { subscribeByRow } from '../portal/push_contract.ts';
import type { AppServices } from './context.tsx';
import type { ScreenParams } from './navigation.ts';
import { barMessage, pushBarMessage, type BarMessage, type BarTone } from './messages.ts';
import { pushRowOf, type ScreenKey } from './screens.ts';
import type { StudentRecord } from './session.ts';
import { ScreenLogic } from './store.ts';

/**
 * "latest": the reply of the most recently started load is shown, and every load shows its
 * progress (dashboard, absences, timetable, modules, occupancy). "each": each reply is shown as
 * it arrives, and only the first load shows its progress (exams, notifications, announcements,
 * news, tutoring).
 */
export type LoadPolicy = 'latest' | 'each';

/** What every portal screen's logic is given; a screen's own deps extend it. */
export interface ScreenDeps<R> {
  readonly portal: PortalApi;
  readonly push: PushMessaging;
  /** The current language, read when it is needed. */
  readonly lang: () => LanguageCode;
  /** The signed-in student. */
  readonly record: StudentRecord;
  /** The first load, when the tap that opened the screen already started it. */
  readonly first?: FirstLoad<R> | null;
}

export interface PortalScreenState<R> {
  load: LoadState<R>;
  /** Push messages received while the screen is shown: the top bar's badge. */
  pushCount: number;
  /** The screen's message bar. */
  message: BarMessage | null;
}

export interface PortalScreenSetup {
  /** The screen's row in the screen table: its push reactions. */
  readonly screen: ScreenKey;
  readonly policy: LoadPolicy;
  /** With "each": a failed reload keeps the last reply shown. */
  readonly keepReplyOnFailure?: boolean;
}

/** A screen's first request, as its page would make it, started at the tap; null: none now. */
export type FirstRequest = (services: AppServices, lang: LanguageCode, params: ScreenParams | null) => Promise<unknown> | null;

type OwnState<S, R> = Omit<S, keyof PortalScreenState<R>>;

/** One built value, kept while its inputs stay the same (compared one by one, with ===). */
export class Kept<T> {
  private inputs: readonly unknown[] | null = null;
  private value: T | undefined;

  get(inputs: readonly unknown[], build: () => T): T {
    const kept = this.inputs;
    if (kept !== null && kept.length === inputs.length && kept.every((part, i) => part === inputs[i])) return this.value as T;
    const value = build();
    this.inputs = inputs;
    this.value = value;
    return value;
  }
}

/** The view model of a screen: what its `_buildBody` returns. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its reply, state and deps
export type BodyOf<L extends PortalScreen<any, any, any>> = ReturnType<L['_buildBody']>;

/** State members that the frame draws, not the body: they never make a model be built again. */
const FRAME_MEMBERS: ReadonlySet<string> = new Set(['pushCount', 'message']);

export abstract class PortalScreen<R, S extends PortalScreenState<R> = PortalScreenState<R>, D extends ScreenDeps<R> = ScreenDeps<R>> extends ScreenLogic<S> {
  private readonly loads: LatestLoad<R> | EachReply<R>;
  private readonly built = new Kept<unknown>();

  protected constructor(
    protected readonly deps: D,
    private readonly setup: PortalScreenSetup,
    own: OwnState<S, R>,
  ) {
    super({ ...own, load: PENDING, pushCount: 0, message: null } as S);
    const onChange = (load: LoadState<R>) => {
      // The page quotes a cut error: the whole of it goes to the debug console.
      if (load.kind === 'failed' && errorText(load.error).length > SHOWN_ERROR_LENGTH) console.debug(errorText(load.error));
      this.setState((load.kind === 'done' ? { ...this.withReply(load.value), load } : { load }) as Partial<S>);
    };
    this.loads = setup.policy === 'latest' ? new LatestLoad(onChange) : new EachReply(onChange, setup.keepReplyOnFailure ?? false);
    this.own(() => this.loads.stop());
    // Drawn with the tap's reply from the start when it is already there.
    this.loads.showAnswered(deps.first);
  }

  /** The screen's portal request (its own named operation). */
  abstract request(): Promise<R>;

  /**
   * The screen's view model, from its state and `this.lang()` (see the header). Read it through
   * `body()`; a screen may take optional arguments for its tests, defaulting to its state.
   */
  abstract _buildBody(): unknown;

  /** The view model of the state and language now: built once while they stay the same. */
  body(): ReturnType<this['_buildBody']> {
    const state = this.state as Record<string, unknown>;
    const inputs: unknown[] = [this.lang(), ...this.bodyInputs()];
    for (const member in state) if (!FRAME_MEMBERS.has(member)) inputs.push(member, state[member]);
    return this.built.get(inputs, () => this._buildBody()) as ReturnType<this['_buildBody']>;
  }

  /** What the model reads besides the state and the language (the clock's minute, say). */
  protected bodyInputs(): readonly unknown[] {
    return [];
  }

  /** The reply shown: for a model built only while there is one (the page draws the others itself). */
  protected shownReply(): R {
    const load = this.state.load;
    if (load.kind !== 'done') throw new Error('No reply is shown');
    return load.value;
  }

  /**
   * The screen's own state that comes with a reply as it is shown, in the same update (a choice
   * the first reply makes, a form it fills): nothing by default.
   */
  protected withReply(_reply: R): Partial<OwnState<S, R>> {
    return {};
  }

  /** Runs before every reload (pull-to-refresh, push): a screen's own view that a reload leaves. */
  protected beforeReload(): void {}

  /** The screen is shown: its first load starts (or goes on with the tap's), then the push subscription. */
  open(): void {
    void this.loads.startFirst(this.deps.first, () => this.request()).then(() => this.afterLoad());
    void this._setupFirebaseMessaging();
  }

  /** Pull-to-refresh and the push reload: a new load by the screen's policy. */
  reload = (): Promise<void> => {
    this.beforeReload();
    return this.loads.start(() => this.request()).then(() => this.afterLoad());
  };

  /** The bell was pressed: the count goes back to 0, then the screen's own reaction. */
  resetPush = (): void => {
    this.setState({ pushCount: 0 } as Partial<S>);
    if (!this.closed) this.onBell();
  };

  /** What the screen does when the bell is pressed, besides the count. */
  protected onBell(): void {}

  /** Runs after each load has settled (check `closed` before acting). */
  protected afterLoad(): void {}

  /** The text of a failed load, as the page shows it. */
  failureText(error: unknown): string {
    return shownErrorText(error);
  }

  showMessage(text: string, tone: BarTone): void {
    this.setState({ message: barMessage(text, tone) } as Partial<S>);
  }

  protected lang(): LanguageCode {
    return this.deps.lang();
  }

  /** Asks permission where the row says so, then subscribes; the subscription is the screen's. */
  _setupFirebaseMessaging(): Promise<void> {
    const subscription = subscribeByRow(this.deps.push, pushRowOf(this.setup.screen), {
      isClosed: () => this.closed,
      onCount: () => this.setState({ pushCount: this.state.pushCount + 1 } as Partial<S>),
      onReload: () => void this.reload(),
      onMessageBar: (_text, { title, body }) => this.setState({ message: pushBarMessage(title, body) } as Partial<S>),
    });
    this.own(subscription.remove);
    return subscription.ready;
  }
}
