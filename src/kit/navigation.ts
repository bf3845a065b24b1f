// What a page can ask of the page stack. The app provides it (src/app/navigation.tsx); pages,
// bars and the drawer only use it.
import { createContext, useContext } from 'react';
import type { FirstLoad } from '../portal/loads.ts';
import type { ScreenKey } from './screens.ts';

/** How the latest navigation moved. A page left by a push stays in the stack, below the new one. */
export type Move = 'push' | 'replace' | 'back' | 'reset';

export interface Navigation {
  /** The drawer: the current page is replaced, the stack does not grow. */
  replaceWith(key: ScreenKey, params?: ScreenParams): void;
  /** Opens a screen above the current page; Back returns to it. */
  open(key: ScreenKey, params?: ScreenParams): void;
  /** Back, as the system's action does. */
  back(): void;
  canGoBack(): boolean;
  /** Sign-out: the login page alone, every other page removed. */
  resetToLogin(): void;
  /** The latest navigation's move, null before the first. */
  lastMove(): Move | null;
  /**
   * Asked once by each new page: true when it comes from the drawer and fades in. The router places
   * that page without its own animation; the page's fade is CSS (see frame.css).
   */
  takeFadeIn(): boolean;
  /** Asked once by a new screen: the first request the tap that opened it started, if any. */
  takeFirstLoad<T>(key: ScreenKey): FirstLoad<T> | null;
  /** Asked once by a new screen: what the page that opened it handed over, if anything. */
  takeParams(key: ScreenKey): ScreenParams | null;
}

/** What one screen hands the screen it opens (for example a room to route to). Plain data only. */
export type ScreenParams = Readonly<Record<string, string | number | boolean | null>>;

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside a NavigationScope');
  return nav;
}
