import { useIonRouter } from '@ionic/react';
import { createElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pathOf, type ScreenKey } from '../kit/screens.ts';
import { useLang, useServices, useSessionFlow, type AppServices } from '../kit/context.tsx';
import { NavigationContext, type Move, type Navigation, type ScreenParams } from '../kit/navigation.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import { NavigationQueue } from './nav_queue.ts';
import { firstRequestOf, isLoaded, preloadScreen } from './screen_loader.tsx';
import { FirstLoads } from './first_loads.ts';

/**
 * One navigation at a time for the router it sits in (see nav_queue.ts). The router's context is
 * read here only: pages and bars get a navigation object that never changes, so a page change
 * does not draw again the pages it does not touch.
 */
export function NavigationScope({ children, firstLoads: started }: { children: ReactNode; firstLoads?: FirstLoads<ScreenKey> }) {
  const router = useIonRouter();
  const services = useServices();
  const lang = useLang();
  const langRef = useRef(lang);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);
  const { leaveSession } = useSessionFlow();
  const [queue] = useState(() => new NavigationQueue());
  // The sign-in hands over the loads it started for the first page (the dashboard's).
  const [firstLoads] = useState(() => started ?? new FirstLoads<ScreenKey>(services.clock));
  const shown = router.routeInfo;
  useEffect(() => {
    if (shown) queue.shownPath(shown.pathname);
  }, [queue, shown]);
  const { push, back, canGoBack } = router;
  const nav = useMemo(
    () =>
      makeNavigation(queue, { push, back, canGoBack }, firstLoads, (key, params) => prepareScreen(key, params, services, () => langRef.current, firstLoads), leaveSession),
    [queue, push, back, canGoBack, firstLoads, services, leaveSession],
  );
  return createElement(NavigationContext.Provider, { value: nav }, children);
}

interface RouterMoves {
  push: ReturnType<typeof useIonRouter>['push'];
  back: () => void;
  canGoBack: () => boolean;
}

/**
 * Before a screen's page is placed: its code, then its first request, started at once and handed
 * to the page, which is placed without waiting for the reply. The request then runs while the page
 * is drawn; waiting for the reply first (to draw the page once, with it) costs more than it saves
 * as soon as the portal is not next door: at 4x CPU with a 150 ms portal, absences took 388 ms to
 * its content that way against 278 ms, and with an instant portal the two are alike.
 */
function prepareScreen(key: ScreenKey, params: ScreenParams | null, services: AppServices, lang: () => LanguageCode, firstLoads: FirstLoads<ScreenKey>): Promise<void> | void {
  const start = () => {
    const make = firstRequestOf(key);
    firstLoads.start(key, () => (make ? make(services, lang(), params) : null));
  };
  // Code already here (the drawer loads every screen's as it opens): the page is placed in the tap's
  // own turn, so the frame after the tap draws it rather than the page it leaves.
  if (isLoaded(key)) return start();
  return preloadScreen(key).then(start);
}

/**
 * The bell on the notification centre opens a further centre above it, a page of its own with its
 * own load; its path differs from the one below so that the step is not skipped as already shown.
 */
export const stackedCentrePath = `${pathOf('notifications')}/:depth`;

function centrePath(shown: string | null): string {
  const centre = pathOf('notifications');
  if (shown === centre) return `${centre}/2`;
  const depth = shown?.startsWith(`${centre}/`) ? Number(shown.slice(centre.length + 1)) : NaN;
  return Number.isInteger(depth) && depth >= 2 ? `${centre}/${depth + 1}` : centre;
}

function makeNavigation(
  queue: NavigationQueue,
  { push, back, canGoBack }: RouterMoves,
  firstLoads: FirstLoads<ScreenKey>,
  prepare: (key: ScreenKey, params: ScreenParams | null) => Promise<void> | void,
  leaveSession: () => void,
): Navigation {
  const step = (target: string | null, run: () => boolean, before?: () => Promise<unknown> | void) =>
    queue.request({ target, run, ...(before ? { prepare: before } : {}) });
  // The entrance of the page the latest navigation places.
  let fadeIn = false;
  let last: Move | null = null;
  const params = new Map<ScreenKey, ScreenParams>();
  const go = (how: 'replace' | 'push', key: ScreenKey, handed?: ScreenParams) => {
    const path = how === 'push' && key === 'notifications' ? centrePath(queue.current) : pathOf(key);
    step(
      path,
      () => {
        fadeIn = how === 'replace';
        last = how;
        if (handed) params.set(key, handed);
        else params.delete(key);
        if (how === 'replace') push(path, 'none', 'replace');
        else push(path, 'forward', 'push');
        return true;
      },
      () => prepare(key, handed ?? null),
    );
  };
  return {
    replaceWith: (key, handed) => go('replace', key, handed),
    open: (key, handed) => go('push', key, handed),
    back: () =>
      step(null, () => {
        fadeIn = false;
        if (!canGoBack()) return false;
        last = 'back';
        back();
        return true;
      }),
    canGoBack: () => canGoBack(),
    resetToLogin: () => {
      last = 'reset';
      leaveSession();
    },
    lastMove: () => last,
    takeFirstLoad: <T>(key: ScreenKey) => firstLoads.take<T>(key),
    takeParams: (key) => params.get(key) ?? null,
    takeFadeIn: () => {
      const fade = fadeIn;
      fadeIn = false;
      return fade;
    },
  };
}
