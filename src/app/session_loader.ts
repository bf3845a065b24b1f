// The signed-in part of the app is its own chunk (see signed_in_shell.tsx).
import { preloadScreen } from './screen_loader.tsx';

export const loadShell = () => import('./signed_in_shell.tsx');

/** Fetches the signed-in part's code and the dashboard's, so that they open at once. */
export function preloadSession(): Promise<unknown> {
  return Promise.all([loadShell(), preloadScreen('dashboard')]);
}
