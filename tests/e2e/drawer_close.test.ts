// Choosing another screen in the drawer, where the page is placed in the tap's own turn and the
// closed drawer takes the new page's entry only after that page is painted: the drawer closes, the
// page is shown with its own entry highlighted when the drawer opens again, and Back still returns
// to the page below the one the drawer replaced.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInIn, useBrowser, type Lang } from './fixtures.ts';
import { back, barButtons, closeDrawer, drawer, openDrawer, settle, shownPage, waitForPage } from './frame_steps.ts';

const env = useBrowser();

const texts = {
  fr: { about: 'A propos de LUVO', absences: 'Mes Absences', notifications: 'Toutes les Notifications' },
  en: { about: 'About LUVO', absences: 'My Absences', notifications: 'All Notifications' },
  ar: { about: 'حول التطبيق', absences: 'غياباتي', notifications: 'جميع الإشعارات' },
} as const;

async function highlighted(page: Page, lang: Lang): Promise<string[]> {
  const open = await openDrawer(page, lang);
  const current = await open.locator('.drawer-list button[aria-current="page"]').allInnerTexts();
  await closeDrawer(page);
  return current.map((t) => t.trim());
}

describe('choosing another screen in the drawer', () => {
  it.each<Lang>(['fr', 'en', 'ar'])('in %s: the drawer closes on the chosen page, which replaces the one below; Back returns past it', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await settle(page);
    const t = texts[lang];

    // The about page, with the notification centre opened above it by the bell.
    await (await openDrawer(page, lang)).getByRole('button', { name: t.about, exact: true }).click();
    await waitForPage(page, 'LUVO STUDENT', 1);
    await shownPage(page).getByRole('button', { name: barButtons[lang].bell }).click();
    await waitForPage(page, t.notifications);

    await (await openDrawer(page, lang)).getByRole('button', { name: t.absences, exact: true }).click();
    await drawer(page).waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.title()).toBe(`${t.absences} · LUVO Student`);
    expect(await page.getByRole('heading', { name: t.notifications, exact: true }).count()).toBe(0);
    expect(await highlighted(page, lang)).toEqual([t.absences]);

    // The notification centre was replaced: Back leads to the about page below it.
    await back(page);
    await waitForPage(page, 'LUVO STUDENT', 1);
    expect(await highlighted(page, lang)).toEqual([t.about]);
  });
});
