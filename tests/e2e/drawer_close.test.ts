// Choosing another screen in the drawer: the drawer stays until the new page is placed and is gone
// in the frame that first draws it (the page fades in; the drawer does not slide out over it), the
// page is shown with its own entry highlighted, and Back still returns to the page below the one
// the drawer replaced.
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

type DrawerFrame = { drawer: 'hidden' | 'in place' | 'moving'; newPage: boolean };

/** From the next click on, `frames` frames: where the drawer is, and whether a page that was not there before is placed. */
function framesAfterClick(page: Page, frames = 30): Promise<DrawerFrame[]> {
  return page.evaluate(
    (count) =>
      new Promise<DrawerFrame[]>((resolve) => {
        const before = new Set(document.querySelectorAll('ion-router-outlet > .ion-page'));
        const seen: DrawerFrame[] = [];
        const frame = () => {
          const menu = document.querySelector('ion-menu');
          const box = menu?.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
          const shown = !!menu?.classList.contains('show-menu') && !!box && box.width > 0 && box.right > 0 && box.left < innerWidth;
          const inPlace = !!box && (document.documentElement.dir === 'rtl' ? Math.abs(box.right - innerWidth) < 0.5 : Math.abs(box.left) < 0.5);
          const newPage = [...document.querySelectorAll('ion-router-outlet > .ion-page')].some((p) => !before.has(p) && !p.classList.contains('ion-page-hidden'));
          seen.push({ drawer: !shown ? 'hidden' : inPlace ? 'in place' : 'moving', newPage });
          if (seen.length >= count) resolve(seen);
          else requestAnimationFrame(frame);
        };
        document.addEventListener('click', () => requestAnimationFrame(frame), { capture: true, once: true });
      }),
    frames,
  );
}

async function highlighted(page: Page, lang: Lang): Promise<string[]> {
  const open = await openDrawer(page, lang);
  const current = await open.locator('.drawer-list button[aria-current="page"]').allInnerTexts();
  await closeDrawer(page);
  return current.map((t) => t.trim());
}

describe('choosing another screen in the drawer', () => {
  it.each<Lang>(['fr', 'en', 'ar'])('in %s: the drawer goes as the page comes, the page replaces the one below, Back returns past it', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await settle(page);
    const t = texts[lang];

    // The about page, with the notification centre opened above it by the bell.
    await (await openDrawer(page, lang)).getByRole('button', { name: t.about, exact: true }).click();
    await waitForPage(page, 'LUVO STUDENT', 1);
    await shownPage(page).getByRole('button', { name: barButtons[lang].bell }).click();
    await waitForPage(page, t.notifications);

    const open = await openDrawer(page, lang);
    const frames = framesAfterClick(page);
    await open.getByRole('button', { name: t.absences, exact: true }).click();
    const seen = await frames;
    // The drawer never slides out, and it is gone in the frame that first draws the new page.
    expect(seen.filter((f) => f.drawer === 'moving')).toEqual([]);
    expect(seen.filter((f) => f.drawer !== 'hidden' && f.newPage)).toEqual([]);
    expect(seen.at(-1)).toEqual({ drawer: 'hidden', newPage: true });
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

  it('keeps the drawer sliding out when the entry chosen is the page already shown', async () => {
    const page = env.page();
    await signInIn(page, 'fr');
    await settle(page);
    const open = await openDrawer(page, 'fr');
    const frames = framesAfterClick(page, 30);
    await open.getByRole('button', { name: 'Tableau de Bord', exact: true }).click();
    const seen = await frames;
    expect(seen.some((f) => f.drawer === 'moving')).toBe(true);
    expect(seen.some((f) => f.newPage)).toBe(false);
    await drawer(page).waitFor({ state: 'hidden' });
    expect(await highlighted(page, 'fr')).toEqual(['Tableau de Bord']);
  });
});
