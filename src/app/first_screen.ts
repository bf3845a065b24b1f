// The screen a session opens on: the one the app's address names (a bookmark, a reload, a
// shortcut), for the first session only; the dashboard otherwise. The address only picks the page:
// the connectivity gate and the login page (or the stored session) come first all the same.
import { screenAt } from '../kit/addresses.ts';
import type { ScreenKey } from '../kit/screens.ts';

const DASHBOARD: Promise<ScreenKey> = Promise.resolve('dashboard');

export class FirstScreen {
  private next: Promise<ScreenKey> | null = null;

  /** `launched`: read at the first need (not while the login page is drawn by the build). */
  constructor(private readonly launched: () => Promise<string | null>) {}

  /** The screen of the session now opening; later sessions open on the dashboard, unless an address says otherwise. */
  take(): Promise<ScreenKey> {
    const next = this.peek();
    this.next = DASHBOARD;
    return next;
  }

  /** The screen the next session opens on, without taking it. */
  peek(): Promise<ScreenKey> {
    this.next ??= this.launched().then(
      (address) => (address === null ? 'dashboard' : screenAt(address)),
      () => 'dashboard',
    );
    return this.next;
  }

  set(key: ScreenKey): void {
    this.next = Promise.resolve(key);
  }
}
