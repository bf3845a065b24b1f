// The signed-in part of the app is its own chunk (see signed_in_shell.tsx).
import { preloadScreen } from './screen_loader.tsx';
import type { ScreenKey } from '../kit/screens.ts';

export const loadShell = () => import('./signed_in_shell.tsx');

/**
 * The faces the signed-in pages draw with and the login page does not: loaded beforehand, the
 * dashboard's first layout does not wait for them (nor lays its text out twice).
 */
const SESSION_FONTS = ['400 1em Cairo', '700 1em Cairo', '400 1em Poppins', '500 1em Poppins', '700 1em Poppins'];

function preloadFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  // Latin and Arabic letters: each script is a file of its own.
  return Promise.all(SESSION_FONTS.map((font) => fonts.load(font, 'Aa ا').catch(() => []))).then(() => undefined);
}

/** Fetches the signed-in part's code and its first screen's (the dashboard's), so that they open at once (and their fonts, not waited for). */
export function preloadSession(first: ScreenKey = 'dashboard'): Promise<unknown> {
  void preloadFonts();
  return Promise.all([loadShell(), preloadScreen(first)]);
}
