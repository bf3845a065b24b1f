import { useIonRouter } from '@ionic/react';
import { createContext, createElement, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { pathOf, type ScreenKey } from './screens.ts';
import { useServices, useSessionFlow, type AppServices } from './context.tsx';
import { NavigationQueue } from './nav_queue.ts';
import { firstRequestOf, preloadScreen } from './screen_loader.tsx';
import { FirstLoads } from './first_loads.ts';
import type { FirstLoad } from '../portal/loads.ts';

export interface Navigation {
  /** The drawer: the current page is replaced, the stack does not grow. */
  replaceWith(key: ScreenKey): void;
  /** Opens a screen above the current page; Back returns to it. */
  open(key: ScreenKey): void;
  /** Back, as the system's action does. */
  back(): void;
  canGoBack(): boolean;
  /** Sign-out: the login page alone, every other page removed. */
  resetToLogin(): void;
  /**
   * Asked once by each new page: true when it comes from the drawer and fades in. The router places
   * that page without its own animation; the page's fade is CSS (see frame.css), which starts when
   * the router makes the page visible and costs no frame of its own.
   */
  takeFadeIn(): boolean;
  /** Asked once by a new screen: the first request the tap that opened it started, if any. */
  takeFirstLoad<T>(key: ScreenKey): FirstLoad<T> | null;
}

const NavigationContext = createContext<Navigation | null>(null);

/**
 * One navigation at a time for the router it sits in (see nav_queue.ts). The router's context is
 * read here only: pages and bars get a navigation object that never changes, so a page change
 * does not draw again the pages it does not touch.
 */
export function NavigationScope({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const services = useServices();
  const { leaveSession } = useSessionFlow();
  const [queue] = useState(() => new NavigationQueue());
  const [firstLoads] = useState(() => new FirstLoads<ScreenKey>(services.clock));
  const shown = router.routeInfo;
  useEffect(() => {
    if (shown) queue.shownPath(shown.pathname);
  }, [queue, shown]);
  const { push, back, canGoBack } = router;
  const nav = useMemo(
    () => makeNavigation(queue, { push, back, canGoBack }, firstLoads, (key) => prepareScreen(key, services, firstLoads), leaveSession),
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
 * How long a navigation waits for the new screen's first reply, so that its page is drawn once with
 * the reply. A slower portal gets the page with its progress indicator after this long.
 */
const FIRST_REPLY_WAIT_MS = 200;

/** Before a screen's page is placed: its code, then its first request, started at once. */
async function prepareScreen(key: ScreenKey, services: AppServices, firstLoads: FirstLoads<ScreenKey>): Promise<void> {
  await preloadScreen(key);
  const make = firstRequestOf(key);
  const first = firstLoads.start(key, () => (make ? make(services) : null));
  if (!first) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_REPLY_WAIT_MS)));
  await Promise.race([first.settled, waited]);
  clearTimeout(timer);
}

function makeNavigation(
  queue: NavigationQueue,
  { push, back, canGoBack }: RouterMoves,
  firstLoads: FirstLoads<ScreenKey>,
  prepare: (key: ScreenKey) => Promise<void>,
  leaveSession: () => void,
): Navigation {
  const step = (target: string | null, run: () => boolean, before?: () => Promise<unknown>) =>
    queue.request({ target, run, ...(before ? { prepare: before } : {}) });
  // The entrance of the page the latest navigation places.
  let fadeIn = false;
  const go = (path: string, how: 'replace' | 'push', key: ScreenKey) =>
    step(
      path,
      () => {
        fadeIn = how === 'replace';
        if (how === 'replace') push(path, 'none', 'replace');
        else push(path, 'forward', 'push');
        return true;
      },
      () => prepare(key),
    );
  return {
    replaceWith: (key) => go(pathOf(key), 'replace', key),
    open: (key) => go(pathOf(key), 'push', key),
    back: () =>
      step(null, () => {
        fadeIn = false;
        if (!canGoBack()) return false;
        back();
        return true;
      }),
    canGoBack: () => canGoBack(),
    resetToLogin: () => leaveSession(),
    takeFirstLoad: <T>(key: ScreenKey) => firstLoads.take<T>(key),
    takeFadeIn: () => {
      const fade = fadeIn;
      fadeIn = false;
      return fade;
    },
  };
}

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside a NavigationScope');
  return nav;
}
