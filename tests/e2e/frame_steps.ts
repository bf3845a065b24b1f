// Steps through the shared frame, for the browser tests of every screen: the drawer, the bell,
// the language menu and pushes from the development portal.
import type { Locator, Page } from 'playwright-core';
import { devPortal, type Lang } from './fixtures.ts';

export type { Lang };

/** The bar's icon buttons are named in the page's language. */
export const barButtons = {
  fr: { menu: 'Ouvrir le menu', bell: 'Notifications', language: 'Langue', signOut: 'Se déconnecter' },
  en: { menu: 'Open menu', bell: 'Notifications', language: 'Language', signOut: 'Sign out' },
  ar: { menu: 'فتح القائمة', bell: 'الإشعارات', language: 'اللغة', signOut: 'تسجيل الخروج' },
} as const;

export const languageChoice = { ar: 'العربية', fr: 'Français', en: 'English' } as const;

export const drawer = (page: Page): Locator => page.getByRole('navigation', { name: 'LUVO STUDENT' });

/** Waits until one page alone is shown, with no page transition and no drawer animation running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The login page is drawn without the toolkit (or with it drawn ahead, inert): no page stack to wait for.
    if (!document.querySelector('ion-app:not([inert]) ion-router-outlet')) return true;
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return pages.length === 1 && !pages[0]!.classList.contains('ion-page-invisible') && getComputedStyle(pages[0]!).opacity === '1';
  });
  // Ionic takes the focus away while the drawer moves, and gives it to the drawer once it is open.
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu');
    return !menu?.classList.contains('show-menu') || document.activeElement?.closest('ion-menu') === menu;
  });
}

/** The page now shown (Ionic keeps covered pages in the document, hidden). Call settle first. */
export const shownPage = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

export async function openDrawer(page: Page, lang: Lang = 'fr'): Promise<Locator> {
  await settle(page);
  await shownPage(page).getByRole('button', { name: barButtons[lang].menu }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await settle(page);
  return drawer(page);
}

/** Closes the drawer by a tap on the page beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
  const width = page.viewportSize()!.width;
  await page.mouse.click(rtl ? 20 : width - 20, 400);
  await drawer(page).waitFor({ state: 'hidden' });
  await settle(page);
}

/** Chooses a drawer entry and waits until the drawer has closed and the page is shown. */
export async function chooseInDrawer(page: Page, label: string, lang: Lang = 'fr'): Promise<void> {
  const menu = await openDrawer(page, lang);
  await menu.getByRole('button', { name: label, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
  await settle(page);
}

/** Waits for a page by its heading, then for its transition to end. */
export async function waitForPage(page: Page, heading: string, level?: number): Promise<void> {
  await page.getByRole('heading', { name: heading, exact: true, ...(level ? { level } : {}) }).waitFor();
  await settle(page);
}

/** The system Back (in a browser, the history's), then the page it leads to. */
export async function back(page: Page): Promise<void> {
  await page.goBack();
  await settle(page);
}

export async function switchLanguage(page: Page, to: Lang, from: Lang = 'fr'): Promise<void> {
  await settle(page);
  await shownPage(page).getByRole('button', { name: barButtons[from].language }).click();
  await page.getByRole('menuitem', { name: languageChoice[to] }).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, to);
}

/** The push token the app registered last (at its sign-in). */
export async function lastToken(): Promise<string> {
  const last = (await devPortal.tokens()).at(-1);
  if (!last) throw new Error('no push token registered');
  return last.token;
}

/**
 * Sends a push message to the app signed in last, once its message stream is open: a message
 * sent before that reaches nobody, so it is sent again until the stream got it.
 */
export async function pushToApp(message: { title?: string; body?: string; data?: Record<string, unknown> }): Promise<void> {
  const token = await lastToken();
  for (;;) {
    const { delivered } = await devPortal.push({ ...message, token });
    if (delivered > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
