import { createAnimation, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { createContext, createElement, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { pathOf, type ScreenKey } from './screens.ts';
import { useSessionFlow } from './context.tsx';
import { NavigationQueue } from './nav_queue.ts';
import { preloadScreen } from './screen_loader.tsx';

/** The drawer's transition: the new page fades in, with no slide. */
export const fadeIn: AnimationBuilder = (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const animation = createAnimation().duration(220).easing('ease-out').addAnimation(entering);
  if (opts.leavingEl) animation.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return animation;
};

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
}

const QueueContext = createContext<NavigationQueue | null>(null);

/** One navigation at a time for the router it sits in (see nav_queue.ts). */
export function NavigationScope({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const [queue] = useState(() => new NavigationQueue());
  const shown = router.routeInfo;
  useEffect(() => {
    if (shown) queue.shownPath(shown.pathname);
  }, [queue, shown]);
  return createElement(QueueContext.Provider, { value: queue }, children);
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  const queue = useContext(QueueContext);
  const { leaveSession } = useSessionFlow();
  return useMemo(() => {
    const step = (target: string | null, run: () => boolean, prepare?: () => Promise<unknown>) => {
      if (queue) queue.request({ target, run, ...(prepare ? { prepare } : {}) });
      else void (prepare?.() ?? Promise.resolve()).catch(() => undefined).then(run);
    };
    const { push, back, canGoBack } = router;
    const go = (path: string, direction: 'forward' | 'root', action: 'push' | 'replace', animation?: AnimationBuilder, key?: ScreenKey) =>
      step(
        path,
        () => {
          push(path, direction, action, undefined, animation);
          return true;
        },
        key ? () => preloadScreen(key) : undefined,
      );
    return {
      replaceWith: (key) => go(pathOf(key), 'forward', 'replace', fadeIn, key),
      open: (key) => go(pathOf(key), 'forward', 'push', undefined, key),
      back: () =>
        step(null, () => {
          if (!canGoBack()) return false;
          back();
          return true;
        }),
      canGoBack: () => canGoBack(),
      resetToLogin: () => leaveSession(),
    };
    // The router's push, back and canGoBack are stable; a new routeInfo needs no new object.
  }, [router.push, router.back, router.canGoBack, queue, leaveSession]);
}
