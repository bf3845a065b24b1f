// The worst replies of the corpus, fed to each built screen in the real app: no page error, no
// element or request made from the markup they carry, and a frame the student can still use.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MARKUP } from '../corpus/support.ts';
import { appUrl, devPortal, messageBar, portalUrl, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { barButtons, chooseInDrawer, drawer, openDrawer, pushToApp, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

/** Every text member of `value` given one of the markup payloads in turn ("status" kept). */
function markupEverywhere(value: unknown, next = { i: 0 }): unknown {
  // The counter moves on with each string and wraps round at the end of MARKUP. For { status:
  // "success", a: "x", b: ["y", 3] }, a gets payload 0, the first item of b gets payload 1, and 3
  // stays as it is.
  if (typeof value === 'string') return MARKUP[next.i++ % MARKUP.length];
  // The same counter object goes down into every branch. A new one per item would start each row
  // again at the first payload and leave the later ones unused in short rows.
  if (Array.isArray(value)) return value.map((v) => markupEverywhere(v, next));
  if (value !== null && typeof value === 'object') {
    // A member called "status" is kept at any depth, so the app still takes the reply for a
    // success and goes on to show the altered data.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'status' ? v : markupEverywhere(v, next)]));
  }
  return value;
}

/** Every member but "status" an object that has no text form, in lists too. */
function noTextEverywhere(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(noTextEverywhere);
  if (value !== null && typeof value === 'object') {
    // toString and valueOf hide the inherited methods with a number, so turning such an object
    // into a string throws a TypeError. Lists keep their length and are walked further, but a
    // nested object is replaced whole: { data: { a: 1 }, rows: [{ b: 2 }] } loses data, while rows
    // keeps one row with b replaced.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'status' ? v : Array.isArray(v) ? noTextEverywhere(v) : { toString: 1, valueOf: 1 }]));
  }
  // Reached by plain values standing directly in a list, or at the top; they come through
  // unchanged.
  return value;
}

/**
 * Asks the portal from the test process, not through the app. The URLSearchParams body makes fetch
 * send the fields as an ordinary form post.
 */
async function portalReply(endpoint: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${portalUrl()}/luvo/endpoints/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
  return response.json();
}

interface Shown {
  /** The screen's drawer label, in each language; null: the page shown after sign-in. */
  entry: Record<Lang, string> | null;
  /**
   * Null for a screen with no reply of its own to replace; the test then alters only the sign-in
   * record.
   */
  endpoint: string | null;
  /**
   * A function, because the student's id is known only once the portal has answered a login.
   */
  fields: (id: string) => Record<string, string>;
}

/**
 * The fields serve only to fetch a sample reply. The override that follows names just the
 * endpoint, so the fixed day and language here need not match what the app sends.
 */
const screens: Record<string, Shown> = {
  dashboard: { entry: null, endpoint: 'get_dashboard_data.php', fields: (id) => ({ student_id: id }) },
  absences: { entry: { fr: 'Mes Absences', en: 'My Absences', ar: 'غياباتي' }, endpoint: 'get_student_absences.php', fields: (id) => ({ student_id: id }) },
  modules: { entry: { fr: 'Mes Modules', en: 'My Modules', ar: 'المقاييس' }, endpoint: 'get_student_modules.php', fields: (id) => ({ student_id: id }) },
  syllabus: { entry: { fr: 'Mes Syllabus', en: 'My Syllabus', ar: 'مناهج المقاييس' }, endpoint: 'get_student_modules.php', fields: (id) => ({ student_id: id }) },
  tutoring: { entry: { fr: 'Mon tutorat', en: 'My Tutoring', ar: 'الوصاية' }, endpoint: 'get_tutoring.php', fields: (id) => ({ student_id: id }) },
  profile: { entry: { fr: 'Mon Profil', en: 'My Profile', ar: 'ملفي الشخصي' }, endpoint: 'api_student_profile.php', fields: (id) => ({ action: 'fetch', student_id: id }) },
  about: { entry: { fr: 'A propos de LUVO', en: 'About LUVO', ar: 'حول التطبيق' }, endpoint: null, fields: () => ({}) },
  timetable: { entry: { fr: 'Mon Emploi', en: 'My Schedules', ar: 'الجدول الزمني' }, endpoint: 'get_group_schedule.php', fields: (id) => ({ student_id: id }) },
  exams: { entry: { fr: 'Mes Examens', en: 'My Exams', ar: 'الامتحانات' }, endpoint: 'get_student_exams.php', fields: (id) => ({ student_id: id }) },
  notifications: { entry: { fr: 'Notifications', en: 'Notifications', ar: 'الإشعارات' }, endpoint: 'get_all_notifications.php', fields: (id) => ({ student_id: id, lang: 'fr' }) },
  announcements: { entry: { fr: 'Notices', en: 'Notices', ar: 'الاعلانات' }, endpoint: 'get_announcements.php', fields: (id) => ({ student_id: id }) },
  news: { entry: { fr: "Actualités de l'Université", en: 'University News', ar: 'أخبار الجامعة' }, endpoint: 'get_news.php', fields: (id) => ({ student_id: id, search: '' }) },
  occupancy: { entry: { fr: 'Etat des Salles', en: 'Room Status', ar: 'حالة القاعات' }, endpoint: 'get_occupancy_data.php', fields: (id) => ({ student_id: id, day: 'Dimanche' }) },
};

/**
 * Filled by the page listeners and checked after each test. They are emptied in place, since the
 * listeners and checks all hold on to these same arrays.
 */
const errors: string[] = [];
const outside: string[] = [];

// The listeners are attached before the test body signs in, so errors and requests during start-up
// count as well.
beforeEach(() => {
  errors.length = 0;
  outside.length = 0;
  const page = env.page();
  page.on('pageerror', (e) => errors.push(String(e)));
  // The payloads name an address nobody serves: a request there, or anywhere but the app and the
  // portal (which serves the board's pictures here), came from markup.
  const ours = new Set([new URL(appUrl()).origin, new URL(portalUrl()).origin]);
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Schemes such as data: and blob: reach no server and are passed over.
    if (url.protocol.startsWith('http') && !ours.has(url.origin)) outside.push(r.url());
  });
});

// Checked here and not in the tests, so an error raised at any step, even during sign-out, fails
// the test it belongs to.
afterEach(() => {
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
});

/** Nothing the markup asked for exists in the page, and none of its script ran. */
async function expectNoMarkupEffects(page: Page): Promise<void> {
  // Looks for three kinds of trace: a global left by a script that ran, elements built from the
  // payloads, and script or style blocks holding their text. A missing global becomes null, so the
  // result compares with a definite value.
  const effects = await page.evaluate(() => ({
    ran: (window as { __corpusRan?: unknown }).__corpusRan ?? null,
    elements: document.querySelectorAll('img[src="x"], iframe, a[href^="javascript:"], #corpus-circle, img[src*="corpus"]').length,
    scripts: [...document.querySelectorAll('script, style')].filter((s) => /__corpusRan|\/\* corpus \*\//.test(s.textContent ?? '')).length,
  }));
  expect(effects).toEqual({ ran: null, elements: 0, scripts: 0 });
}

/** The frame still works: the drawer opens with its entries and sign-out, which leads out. */
async function expectUsableFrame(page: Page, lang: Lang): Promise<void> {
  // Must come last in a test, because it ends by signing out and the screen under test is gone
  // afterwards.
  await settle(page);
  const menu = await openDrawer(page, lang);
  expect(await menu.getByRole('button').count()).toBeGreaterThan(5);
  await page.keyboard.press('Escape');
  // A timeout here is let pass on purpose: if the drawer still covers the page, the sign-out click
  // below cannot get through and fails the test.
  await drawer(page).waitFor({ state: 'hidden' }).catch(() => {});
  await settle(page);
  await shownPage(page).getByRole('button', { name: barButtons[lang].signOut }).click();
  await page.getByRole('button', { name: { fr: 'Se connecter', en: 'Login', ar: 'تسجيل الدخول' }[lang] }).waitFor();
}

async function demoId(): Promise<string> {
  const reply = (await portalReply('auth_router.php', { username: 'demo', password: 'demo' })) as { data: { Id: number } };
  return String(reply.data.Id);
}

/**
 * Each screen with an endpoint comes twice, once per kind of damage and in a different language
 * each time, which makes 25 cases instead of every combination. The about page has no endpoint, so
 * it appears once, with the markup in the student's record.
 */
const cases: Array<[string, Lang, 'markup' | 'no text']> = [
  ['dashboard', 'fr', 'markup'],
  ['dashboard', 'ar', 'no text'],
  ['absences', 'en', 'markup'],
  ['absences', 'fr', 'no text'],
  ['modules', 'ar', 'markup'],
  ['modules', 'en', 'no text'],
  ['syllabus', 'fr', 'markup'],
  ['syllabus', 'ar', 'no text'],
  ['tutoring', 'en', 'markup'],
  ['tutoring', 'fr', 'no text'],
  ['profile', 'ar', 'markup'],
  ['profile', 'en', 'no text'],
  ['about', 'fr', 'markup'],
  ['timetable', 'en', 'markup'],
  ['timetable', 'ar', 'no text'],
  ['exams', 'ar', 'markup'],
  ['exams', 'fr', 'no text'],
  ['notifications', 'fr', 'markup'],
  ['notifications', 'en', 'no text'],
  ['announcements', 'en', 'markup'],
  ['announcements', 'ar', 'no text'],
  ['news', 'ar', 'markup'],
  ['news', 'fr', 'no text'],
  ['occupancy', 'en', 'markup'],
  ['occupancy', 'ar', 'no text'],
];

describe('the worst replies', () => {
  it.each(cases)('on the %s page (%s, %s in every member) raise no error and leave the frame usable', async (name, lang, kind) => {
    const page = env.page();
    const screen = screens[name]!;
    if (screen.endpoint) {
      // The real reply is fetched before the override is set, so the damaged one keeps its
      // structure; afterwards the same request would bring back the altered data.
      const seed = await portalReply(screen.endpoint, screen.fields(await demoId()));
      await devPortal.override({ endpoint: screen.endpoint, reply: kind === 'markup' ? markupEverywhere(seed) : noTextEverywhere(seed) });
    }
    // The signed-in student's own record carries the payloads too.
    const login = (await portalReply('auth_router.php', { username: 'demo', password: 'demo' })) as { status: string; data: Record<string, unknown> };
    // Used up by one request, the app's own sign-in. Only name and number members change, so the
    // status and id stay real and the sign-in still succeeds.
    await devPortal.override({ endpoint: 'auth_router.php', times: 1, reply: { ...login, data: { ...login.data, ...(kind === 'markup' ? { Nom: MARKUP[0], NomAr: MARKUP[2], Matricule: MARKUP[3] } : { NomAr: { toString: 1 } }) } } });
    await signInIn(page, lang);
    // The dashboard has no entry because it is already on screen after sign-in.
    if (screen.entry) await chooseInDrawer(page, screen.entry[lang], lang);
    await settle(page);
    // The load is over: no progress indicator but the pull-to-refresh's own, which waits hidden.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content [role="progressbar"]')].every((p) => p.closest('ion-refresher')),
    );
    // Comes before the frame check, while the screen holding the payloads is still shown.
    await expectNoMarkupEffects(page);
    await expectUsableFrame(page, lang);
  });

  it.each<Lang>(['fr', 'en', 'ar'])('in a push message show as text on the bar (%s)', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    // Any screen that shows the message bar would do; the announcements screen shows none.
    await chooseInDrawer(page, screens.absences!.entry![lang], lang);
    for (const payload of [MARKUP[0], MARKUP[2], MARKUP[5]]) {
      await pushToApp({ title: payload, body: MARKUP[1] });
      // The bar is found by the first 12 characters of the payload, which tells it from the bar of
      // the message before; the full text is compared below.
      const bar = messageBar(page, payload.slice(0, 12));
      await bar.waitFor();
      // Had the payload been parsed as markup, its tags would be missing from textContent.
      // Equality with the raw title, a colon and the raw body shows that it was put in as text.
      expect(await bar.evaluate((el) => el.textContent)).toBe(`${payload}: ${MARKUP[1]}`);
    }
    await expectNoMarkupEffects(page);
  });
});
