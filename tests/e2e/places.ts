// The places of every screen a student reaches: each tab, and what its openers open (a dialog, a
// sheet, a module's details), for the checks that visit them all.
import type { Locator, Page } from 'playwright-core';
import type { drawerOrder } from '../../src/kit/screens.ts';
import { settle, shownPage } from './frame_steps.ts';

/** Waits until the shown page has no progress indicator left (its load has ended). */
export async function loaded(page: Page): Promise<void> {
  await settle(page);
  await page.waitForFunction(() => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // The pull-to-refresh spinner waits, hidden, in every page: only a progress indicator in view counts.
    // A bar that shows a value (a syllabus's progress) is content, not a load.
    return !!shown && ![...shown.querySelectorAll('[role="progressbar"]:not([aria-valuenow]), ion-spinner')].some((el) => !el.closest('ion-refresher') && el.checkVisibility());
  });
}

export type Key = (typeof drawerOrder)[number];

/** The first of these that the page shows, or null. */
async function firstShown(locator: Locator): Promise<Locator | null> {
  const first = locator.first();
  return (await first.count()) > 0 && (await first.isVisible()) ? first : null;
}

/** What a student opens on a screen beyond its first view: each opener, then how it closes. */
const openers: Partial<Record<Key, Array<{ state: string; open: (page: Page) => Locator; close: 'Escape' | 'none' }>>> = {
  absences: [{ state: "a module's details", open: (page) => shownPage(page).locator('.abs-card-name'), close: 'none' }],
  syllabus: [{ state: "a module's syllabus", open: (page) => shownPage(page).locator('.syl-card'), close: 'none' }],
  tutoring: [{ state: 'an opened discussion', open: (page) => shownPage(page).locator('.tut-item-head'), close: 'none' }],
  notifications: [{ state: 'the clear dialog', open: (page) => shownPage(page).locator('.ntf-icon-button').last(), close: 'Escape' }],
  news: [{ state: "a news item's details", open: (page) => shownPage(page).locator('.news-card-button'), close: 'Escape' }],
  occupancy: [
    { state: "a slot's details", open: (page) => shownPage(page).locator('.occ-cell'), close: 'Escape' },
    { state: 'the map', open: (page) => shownPage(page).locator('.occ-toggle'), close: 'none' },
  ],
};

/** Checks every tab of the shown page and every state its openers reach. */
export async function checkStates(page: Page, key: Key, check: (where: string) => Promise<unknown>): Promise<void> {
  const tabs = shownPage(page).getByRole('tab');
  const count = await tabs.count();
  for (let i = 1; i < count; i++) {
    if (!(await tabs.nth(i).isVisible())) continue;
    await tabs.nth(i).click();
    await loaded(page);
    await check(`${key}, tab ${i + 1}`);
  }
  if (count > 1) {
    await tabs.first().click();
    await loaded(page);
  }
  for (const { state, open, close } of openers[key] ?? []) {
    const opener = await firstShown(open(page));
    if (!opener) continue;
    await opener.click();
    // Every dialog and sheet is the platform's modal dialog (a dialog or an alert dialog to readers).
    const overlay = page.locator('dialog[open]');
    if (close === 'Escape') await overlay.waitFor();
    await loaded(page);
    // Once it has come in, not while it fades or slides in.
    await page.waitForTimeout(400);
    await check(`${key}, ${state}`);
    if (close === 'Escape') {
      await page.keyboard.press('Escape');
      await overlay.waitFor({ state: 'detached' });
    }
  }
}

