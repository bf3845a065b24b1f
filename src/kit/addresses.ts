// Every drawer screen has an address, its path ("/exams"): the browser's address bar shows the page
// on top, and an address opened from outside (a bookmark, a reload, a shortcut of the installed web
// app or of a phone's home screen) names the screen a session opens on. An address is a screen's
// name and nothing more: no student data, no credentials, no parameters; opening one never signs
// anyone in.
import { drawerOrder, pathOf, type ScreenKey } from './screens.ts';

/** The phones' home-screen shortcuts open `luvostudent://app/<the screen's path>`. */
export const SHORTCUT_URL_BASE = 'luvostudent://app';

/** The screens of the home-screen shortcuts (web app, Android, iOS), in their order. */
export const shortcutScreens = ['schedule', 'exams', 'absences', 'notifications'] as const satisfies readonly ScreenKey[];

export const addressOf = (key: ScreenKey): string => pathOf(key);

export const shortcutUrlOf = (key: ScreenKey): string => SHORTCUT_URL_BASE + addressOf(key);

const byAddress = new Map<string, ScreenKey>(drawerOrder.map((key) => [addressOf(key), key]));

/**
 * The screen an address opens: a path of the app as the browser gives it (path, query and
 * fragment), or a shortcut's URL. Only a screen's exact path names it; the start address "/", a
 * screen that does not exist and anything with a query or a fragment open the dashboard.
 */
export function screenAt(address: string): ScreenKey {
  const path = address.startsWith(`${SHORTCUT_URL_BASE}/`) ? address.slice(SHORTCUT_URL_BASE.length) : address;
  return byAddress.get(path) ?? 'dashboard';
}
