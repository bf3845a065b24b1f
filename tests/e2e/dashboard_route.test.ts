import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, signInIn, useBrowser } from './fixtures.ts';
import { back, settle, shownPage, waitForPage, type Lang } from './frame_steps.ts';

// Sunday 20 December 2026 at 07:30, a teaching day: every session of the demo's day is ahead.
const env = useBrowser({ clockAt: new Date(2026, 11, 20, 7, 30) });

const OCCUPANCY = 'get_occupancy_data.php';

/** Near the campus's west gate, on the boulevard. */
const NEAR_CAMPUS = { latitude: 36.7525, longitude: 3.0378 };

const ui = {
  fr: { timeline: "Emploi d'aujourd'hui", route: 'Trajet vers', occupancy: 'Occupation des Salles', sunday: 'Dimanche', banner: 'Trajet vers: Amphi 1', steps: 'Étapes du trajet' },
  en: { timeline: "Today's Schedule", route: 'Routing to', occupancy: 'Room Occupancy', sunday: 'Sunday', banner: 'Routing to: Amphi 1', steps: 'Route steps' },
  ar: { timeline: 'جدول اليوم', route: 'المسار إلى', occupancy: 'شغور القاعات', sunday: 'الأحد', banner: 'المسار إلى: Amphi 1', steps: 'مراحل المسار' },
} as const;

const timeline = (page: Page, lang: Lang): Locator => shownPage(page).getByRole('region', { name: ui[lang].timeline, exact: true });
const routeActions = (page: Page, lang: Lang): Locator => timeline(page, lang).getByRole('button', { name: new RegExp(`^${ui[lang].route} `) });
const occupancyRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === OCCUPANCY).map((r) => r.fields);

async function dashboardWithPosition(page: Page, lang: Lang): Promise<void> {
  await env.context().grantPermissions(['geolocation']);
  await env.context().setGeolocation(NEAR_CAMPUS);
  await devPortal.clearRequests();
  await signInIn(page, lang);
  await timeline(page, lang).waitFor();
}

describe('a walking route from the timeline', () => {
  it.each<[Lang, 'ltr' | 'rtl']>([
    ['fr', 'ltr'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s: the next session routes to its room, an unknown room has no action, Back returns (%s)', async (lang, dir) => {
    const page = env.page();
    const t = ui[lang];
    const replies: unknown[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(OCCUPANCY)) void response.json().then((body) => replies.push(body), () => {});
    });
    await dashboardWithPosition(page, lang);

    const next = timeline(page, lang).getByRole('button', { name: `${t.route} \u2068Amphi 1\u2069`, exact: true });
    await next.waitFor();
    // Salle 12 is not a room of the occupancy reply, and the third session names no room.
    await vi.waitFor(async () => expect(await routeActions(page, lang).count()).toBe(2));
    expect(await timeline(page, lang).getByRole('button', { name: `${t.route} \u2068Labo Info 2\u2069`, exact: true }).count()).toBe(1);
    expect(await timeline(page, lang).getByRole('button', { name: 'Salle 12' }).count()).toBe(0);
    // One lookup for the dashboard, for today.
    expect(await occupancyRequests()).toEqual([
      [
        ['student_id', '1'],
        ['day', 'Dimanche'],
      ],
    ]);

    // The action ends the card on the reading side: right in French and English, left in Arabic.
    const card = (await next.locator('xpath=..').boundingBox())!;
    const action = (await next.boundingBox())!;
    expect(await next.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
    if (dir === 'rtl') expect(action.x - card.x).toBeLessThan(card.x + card.width - (action.x + action.width));
    else expect(action.x - card.x).toBeGreaterThan(card.x + card.width - (action.x + action.width));

    const walk = page.waitForRequest((r) => r.url().includes('/routed-foot/route/v1/foot/3.0378,36.7525;'));
    await next.click();
    await waitForPage(page, t.occupancy, 1);
    // To the position the occupancy reply gives Amphi 1, longitude first.
    const rooms = (replies[0] as { rooms: Array<{ nom_salle: string; coordonnes: string }> }).rooms;
    const [lat, lng] = rooms.find((r) => r.nom_salle === 'Amphi 1')!.coordonnes.split(',').map(Number);
    expect(new URL((await walk).url()).pathname.endsWith(`;${lng},${lat}`)).toBe(true);

    const occupancy = shownPage(page);
    const banner = occupancy.getByRole('status').filter({ hasText: t.banner });
    await banner.waitFor();
    expect(await banner.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
    const steps = occupancy.getByRole('region', { name: t.steps });
    await steps.waitFor();
    expect(await steps.getByRole('listitem').count()).toBeGreaterThan(0);
    expect(await occupancy.getByRole('combobox').first().evaluate((select: HTMLSelectElement) => select.selectedOptions[0]!.text)).toBe(t.sunday);
    // The route ends at Amphi 1, whose pin replaces the room markers.
    expect(await occupancy.getByText('Salle A1', { exact: true }).count()).toBe(0);

    await back(page);
    // The occupancy page goes, and the dashboard is the page shown again.
    await page.getByRole('heading', { name: t.occupancy, level: 1 }).waitFor({ state: 'hidden' });
    await settle(page);
    await timeline(page, lang).waitFor();
    expect(await next.isVisible()).toBe(true);
  });

  it('offers no action when the occupancy reply has no position for the room', async () => {
    const page = env.page();
    await devPortal.override({ endpoint: OCCUPANCY, reply: { rooms: [{ id: 1, nom_salle: 'Amphi 1', coordonnes: '' }, { id: 2, nom_salle: 'labo info 2 ', coordonnes: '36.7531, 3.0411' }] } });
    await dashboardWithPosition(page, 'en');
    // Matched trimmed and in any case; Amphi 1 has no position.
    await timeline(page, 'en').getByRole('button', { name: 'Routing to \u2068Labo Info 2\u2069', exact: true }).waitFor();
    expect(await routeActions(page, 'en').count()).toBe(1);
  });
});
