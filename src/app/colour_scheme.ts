// The phone's colour scheme while the app runs. The page's colours follow it by themselves (the
// palette's media query); the status bar is told at the start and at every change.
import type { SystemBars } from '../platform/types.ts';

/** What the app reads of `matchMedia('(prefers-color-scheme: dark)')`. */
export interface DarkQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

export function followColourScheme(bars: SystemBars, query: DarkQuery = window.matchMedia('(prefers-color-scheme: dark)')): void {
  const tell = () => {
    // A bar that cannot be styled (an old system) leaves the app as it is.
    bars.follow(query.matches ? 'dark' : 'light').catch(() => undefined);
  };
  tell();
  query.addEventListener('change', tell);
}
