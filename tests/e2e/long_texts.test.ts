// Every text of a screen's first row a megabyte long: the page shows, lays out only a bounded part
// of those texts (a list or a card cuts them, a whole text is laid out near the screen only), and
// the whole text is there where the student reads it in full.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devPortal, portalUrl, signInIn, useBrowser } from './fixtures.ts';
import { chooseInDrawer, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

const MEGABYTE = 1 << 20;
/** Characters laid out at most: a few cut texts and the parts of whole texts near the screen. */
const LAID_OUT_BOUND = 100_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

async function portalReply(endpoint: string, fields: Record<string, string>): Promise<Json> {
  const response = await fetch(`${portalUrl()}/luvo/endpoints/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await response.json()) as Json;
}

let counter = 0;
/** A megabyte of spaced words, told apart by its first word. */
const longText = (): string => {
  const head = `LONG${++counter} `;
  return head + 'mot '.repeat(MEGABYTE / 4).slice(0, MEGABYTE - head.length);
};

/** Numbers, dates and times stay: they choose rows and formats, not texts. */
const isText = (value: string) => !/^[\d\s:./-]*$/.test(value);

/** Every text inside `value` a megabyte long. */
function allLong(value: Json): Json {
  if (typeof value === 'string') return isText(value) ? longText() : value;
  if (Array.isArray(value)) return value.map(allLong);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, allLong(v)]));
  return value;
}

/** The reply with every text of the first row of each of its lists (at any depth) a megabyte long. */
function firstRowsLong(value: Json): Json {
  if (Array.isArray(value)) return value.map((row, i) => (i === 0 ? allLong(row) : firstRowsLong(row)));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, firstRowsLong(v)]));
  return value;
}

/**
 * Characters of the page's text that are laid out: a part of a whole text whose layout waits for
 * the screen (content-visibility) is not, while it lies more than a screen away.
 */
function laidOut(page: Page): Promise<number> {
  return shownPage(page).evaluate((root) => {
    const waiting = (part: Element) => {
      if (getComputedStyle(part).contentVisibility !== 'auto') return false;
      const box = part.getBoundingClientRect();
      return box.bottom < -innerHeight || box.top > 2 * innerHeight;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let total = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const part = n.parentElement?.closest('.data-text-part');
      if (!part || !waiting(part)) total += (n as Text).length;
    }
    return total;
  });
}

/** The text of `element` holds one of the long texts whole. */
const holdsWhole = (element: Locator): Promise<boolean> =>
  element.evaluate((el, size) => (el.textContent ?? '').split(/(?=LONG\d+ )/).some((part) => part.startsWith('LONG') && part.length >= size - 1), MEGABYTE);

const studentId = async (): Promise<string> => {
  const login = (await portalReply('auth_router.php', { username: 'demo', password: 'demo' })) as { data: { Id: Json } };
  return String(login.data.Id);
};

/** The centre's seeded list may have been cleared by an earlier test: its first row is given here. */
const NOTIFICATIONS: Json = {
  notifications: [
    { type: 'message', id: 7, is_unread: 1, title: 'Nouveau message', content: '<p>Bonjour</p>', created_at: '2026-12-14 09:12:00', sender: 'Dr. Karim Haddad', senderAr: 'د. كريم حداد', fname: 'Karim', fnameAr: 'كريم' },
    { type: 'exam', id: 8, is_unread: 0, title: 'Planning', content: 'Examen', created_at: '2026-12-13 16:40:00' },
  ],
};

/**
 * A reply with the texts of its first rows (or, for a record, all the texts of its data) a
 * megabyte long: the portal's own, or the one given.
 */
async function overrideLong(endpoint: string, fields: Record<string, string> = {}, { record = false, given }: { record?: boolean; given?: Json } = {}): Promise<void> {
  const reply = given ?? (await portalReply(endpoint, { student_id: await studentId(), ...fields }));
  const { data } = reply as { data: Json };
  await devPortal.override({ endpoint, reply: record ? { ...(reply as object), data: allLong(data) } : firstRowsLong(reply) });
}

async function open(page: Page, entry: string | null): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInIn(page, 'en');
  await settle(page);
  if (entry) await chooseInDrawer(page, entry, 'en');
  await shownPage(page).locator('.data-text', { hasText: 'LONG' }).first().waitFor({ timeout: 30_000 });
  await settle(page);
}

describe('a megabyte in every text of the first row', () => {
  it.each<[string, string, string | null, { fields?: Record<string, string>; record?: boolean; given?: Json }?]>([
    ['dashboard feeds', 'get_dashboard_data.php', null],
    ['notifications', 'get_all_notifications.php', 'Notifications', { given: NOTIFICATIONS }],
    ['announcements', 'get_announcements.php', 'Notices'],
    ['profile', 'api_student_profile.php', 'My Profile', { fields: { action: 'fetch' }, record: true }],
    ['tutoring', 'get_tutoring.php', 'My Tutoring'],
    ['news', 'get_news.php', 'University News'],
  ])('%s: the page shows with a bounded part of the texts laid out', async (_name, endpoint, entry, options) => {
    const page = env.page();
    await overrideLong(endpoint, options?.fields, options);
    await open(page, entry);
    expect(await laidOut(page)).toBeLessThan(LAID_OUT_BOUND);
  });

  it.each<[string, string, string, Json?]>([
    ['a notification', 'get_all_notifications.php', 'Notifications', NOTIFICATIONS],
    ['a teacher notice', 'get_announcements.php', 'Notices'],
  ])('%s shows its content whole on its card, laid out near the screen only', async (_name, endpoint, entry, given) => {
    const page = env.page();
    await overrideLong(endpoint, {}, { given });
    await open(page, entry);
    expect(await holdsWhole(shownPage(page).locator('.data-text-long').first())).toBe(true);
    expect(await laidOut(page)).toBeLessThan(LAID_OUT_BOUND);
  });

  it('a news card cuts its texts, and its dialog has them whole', async () => {
    const page = env.page();
    await overrideLong('get_news.php');
    await open(page, 'University News');
    const card = shownPage(page).locator('.news-card-summary').first();
    expect((await card.textContent())!.length).toBeLessThanOrEqual(3_000);
    await shownPage(page).locator('.news-card-button').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await holdsWhole(dialog)).toBe(true);
  });

  it('the syllabus list cuts a module name, and its details show the texts whole', async () => {
    const page = env.page();
    await overrideLong('get_student_modules.php');
    const week = { content: longText(), status: 'done', date: '2026-01-05' };
    const plan = { objectives: longText(), program: longText(), ev_exam: 60, ev_cc: 40 };
    const data = { name: longText(), nameAr: longText(), eName: longText(), eGrade: longText(), credit: 4, coef: 2, vhc: 30, plan_json: JSON.stringify(plan), contenu_json: JSON.stringify({ program: longText(), 1: week }) };
    await devPortal.override({ endpoint: 'get_syllabus.php', reply: { status: 'success', data } });
    await open(page, 'My Syllabus');
    expect(await laidOut(page)).toBeLessThan(LAID_OUT_BOUND);
    const name = shownPage(page).locator('.syl-card-name').first();
    expect((await name.textContent())!.length).toBeLessThanOrEqual(3_000);
    await name.click();
    const section = shownPage(page).locator('.syl-section-body').first();
    await section.waitFor();
    await settle(page);
    expect(await laidOut(page)).toBeLessThan(LAID_OUT_BOUND);
    expect(await holdsWhole(section)).toBe(true);
  });

  it("the profile's fields cut a long value until it is edited, and the update sends it whole", async () => {
    const page = env.page();
    // Long enough to be cut, short enough for the portal to take it back in an update.
    const long = `LONG ${'mot '.repeat(50_000)}`;
    const reply = (await portalReply('api_student_profile.php', { student_id: await studentId(), action: 'fetch' })) as { data: Record<string, Json> };
    await devPortal.override({ endpoint: 'api_student_profile.php', reply: { ...reply, data: { ...reply.data, Nom: long, email: long } } });
    await open(page, 'My Profile');
    const fields = shownPage(page).locator('.prof-form input:not([type="password"])');
    const length = (field: Locator) => field.evaluate((input) => (input as HTMLInputElement).value.length);
    const [name, , email] = [fields.nth(0), fields.nth(1), fields.nth(2)];
    // Only their start is in the page while nobody edits them.
    expect([await length(name), await length(email)]).toEqual([3_000, 3_000]);
    await name.focus();
    expect(await length(name)).toBe(long.length);
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await name.blur();
    expect(await length(name)).toBe(3_000);
    await devPortal.clearRequests();
    await shownPage(page).getByRole('button', { name: 'Update Profile' }).click();
    await expect.poll(async () => (await devPortal.requests()).some((r) => r.endpoint === 'api_student_profile.php')).toBe(true);
    const update = (await devPortal.requests()).find((r) => r.endpoint === 'api_student_profile.php')!;
    const sent = Object.fromEntries(update.fields);
    expect(sent['action']).toBe('update');
    expect(sent['Nom']).toBe(`${long}!`);
    expect(sent['email']).toBe(long);
  });
});
