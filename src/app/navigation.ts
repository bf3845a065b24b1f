import { createAnimation, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useMemo } from 'react';
import { LOGIN_PATH, pathOf, type ScreenKey } from './screens.ts';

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
  /** Sign-out and the gate: the login page alone, every other page removed. */
  resetToLogin(): void;
  /** After sign-in: the dashboard takes the login page's place. */
  replaceLoginWithDashboard(): void;
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      replaceWith: (key) => router.push(pathOf(key), 'forward', 'replace', undefined, fadeIn),
      open: (key) => router.push(pathOf(key), 'forward', 'push'),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
      resetToLogin: () => router.push(LOGIN_PATH, 'root', 'replace'),
      replaceLoginWithDashboard: () => router.push(pathOf('dashboard'), 'root', 'replace'),
    }),
    [router],
  );
}
