// Every drawer screen has its own address: opened from outside (a bookmark, a reload, a shortcut of
// the installed web app), it opens that screen, after the login page when no session is stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, chooseLoginLanguage, loginForm, openApp, signIn, useBrowser, type Lang } from './fixtures.ts';
import { back, barButtons, chooseInDrawer, settle, shownPage, switchLanguage } from './frame_steps.ts';

const env = useBrowser();

/**
 * Each name is also the path of its screen: `onScreen` expects the address to end in exactly this
 * word.
 */
type Key = 'profile' | 'dashboard' | 'notifications' | 'announcements' | 'news' | 'absences' | 'schedule' | 'modules' | 'syllabus' | 'tutoring' | 'exams' | 'occupancy' | 'about';

// Each screen's drawer label, which names the document on its page.
const labels: Record<Key, { fr: string; ar: string }> = {
  profile: { fr: 'Mon Profil', ar: 'ملفي الشخصي' },
  dashboard: { fr: 'Tableau de Bord', ar: 'لوحة التحكم' },
  notifications: { fr: 'Notifications', ar: 'الإشعارات' },
  announcements: { fr: 'Notices', ar: 'الاعلانات' },
  news: { fr: "Actualités de l'Université", ar: 'أخبار الجامعة' },
  absences: { fr: 'Mes Absences', ar: 'غياباتي' },
  schedule: { fr: 'Mon Emploi', ar: 'الجدول الزمني' },
  modules: { fr: 'Mes Modules', ar: 'المقاييس' },
  syllabus: { fr: 'Mes Syllabus', ar: 'مناهج المقاييس' },
  tutoring: { fr: 'Mon tutorat', ar: 'الوصاية' },
  exams: { fr: 'Mes Examens', ar: 'الامتحانات' },
  occupancy: { fr: 'Etat des Salles', ar: 'حالة القاعات' },
  about: { fr: 'A propos de LUVO', ar: 'حول التطبيق' },
};
/**
 * Taken from the table, so a screen added to `labels` is covered by the loops below. The cast is
 * needed because `Object.keys` is typed as plain strings.
 */
const screens = Object.keys(labels) as Key[];
const shortcuts: Key[] = ['schedule', 'exams', 'absences', 'notifications'];

/**
 * Looks for the French name, so it finds the login page as the app starts it, before another
 * language is chosen.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: loginForm.fr.submit });

/** The screen's page is shown, alone, in `lang`, and the address is its own (nothing else in it). */
async function onScreen(page: Page, key: Key, lang: Exclude<Lang, 'en'> = 'fr'): Promise<void> {
  // Waits for the title first, as the sign that the page has changed; the address is read once
  // afterwards and could otherwise still be the old one.
  await page.waitForFunction((title) => document.title === title, `${labels[key][lang]} · LUVO Student`);
  await settle(page);
  // Compared whole, so a leftover parameter or fragment fails here.
  expect(page.url()).toBe(`${appUrl()}/${key}`);
  await shownPage(page).getByRole('button', { name: barButtons[lang].menu }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
}

/** Signs in from the form in `lang` (the app starts in French; the form's menu switches it). */
async function signInFromForm(page: Page, lang: Exclude<Lang, 'en'>, remember = false): Promise<void> {
  // The language comes first, because the fields and the button are then looked up by their names
  // in it.
  if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
  const form = loginForm[lang];
  await page.getByRole('textbox', { name: form.user }).fill('demo');
  await page.getByRole('textbox', { name: form.password }).fill('demo');
  if (remember) await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: form.submit }).click();
}

/** Signs in with the box ticked, from the start address: the browser keeps the session. */
async function storeSession(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, { remember: true });
  // Waits for the dashboard, so that the sign-in has finished before the caller goes to another
  // address.
  await onScreen(page, 'dashboard');
}

describe("the shortcuts' addresses", () => {
  // Four shortcuts by two languages make eight cases, each run without and with a stored session.
  const cases = shortcuts.flatMap((key) => (['fr', 'ar'] as const).map((lang) => [key, lang] as const));

  it.each(cases)('/%s in %s, without a stored session: the login page, then the screen instead of the dashboard', async (key, lang) => {
    const page = env.page();
    await page.goto(`${appUrl()}/${key}`);
    await loginButton(page).waitFor();
    await signInFromForm(page, lang);
    // The language chosen on the form must hold on the screen that opens after it.
    await onScreen(page, key, lang);
  });

  it.each(cases)('/%s in %s, with a stored session: the screen at once; a reload stays on it', async (key, lang) => {
    const page = env.page();
    await storeSession(page);
    await page.goto(`${appUrl()}/${key}`);
    // French in both cases: the stored session brings the student back, and the language is
    // switched afterwards.
    await onScreen(page, key);
    expect(await loginButton(page).count()).toBe(0);
    if (lang === 'ar') {
      await switchLanguage(page, 'ar');
      await onScreen(page, key, 'ar');
    }
    // Every start is in French.
    await page.reload();
    // In the Arabic case this shows that the reload keeps the screen but not the language.
    await onScreen(page, key);
  });
});

describe("every drawer screen's address", () => {
  it('with a stored session, opens its screen', async () => {
    const page = env.page();
    await storeSession(page);
    // One page serves for every screen: each goto loads the app anew, with the session still
    // stored.
    for (const key of screens) {
      await page.goto(`${appUrl()}/${key}`);
      await onScreen(page, key);
    }
  });

  it('without a stored session, opens its screen once signed in', async () => {
    const page = env.page();
    // Signing in without the box ticked stores no session, so each goto must bring the login page
    // back; the wait for its button checks that.
    for (const key of screens) {
      await page.goto(`${appUrl()}/${key}`);
      await loginButton(page).waitFor();
      await signIn(page);
      await onScreen(page, key);
    }
  });
});

describe('addresses the app does not know', () => {
  // The path must match exactly, capitals included. A parameter or a fragment makes even an
  // existing screen's address unknown.
  it.each([
    ['a screen that does not exist', '/grades'],
    ['a screen written otherwise', '/Exams'],
    ['a screen with a parameter', '/occupancy?route_room=A1&day=Lundi'],
    ['a screen with a fragment', '/exams#top'],
    ['a user name and a password', '/?username=demo&password=demo'],
    ['a screen with credentials', '/absences?username=demo&password=demo&remember=1'],
  ])('%s (%s): the login page, empty, then the dashboard', async (_case, address) => {
    const page = env.page();
    await page.goto(appUrl() + address);
    await loginButton(page).waitFor();
    // The address signs no one in and fills nothing in.
    expect(await page.getByRole('textbox', { name: loginForm.fr.user }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: loginForm.fr.password }).inputValue()).toBe('');
    await signIn(page);
    // Also checks that the address has become the dashboard's own, so nothing of the one opened is
    // left in it, credentials included.
    await onScreen(page, 'dashboard');
  });

  it('with a stored session, an unknown address opens the dashboard', async () => {
    const page = env.page();
    await storeSession(page);
    // The path names a real screen, but the parameter makes the whole address unknown, even to a
    // signed-in student.
    await page.goto(`${appUrl()}/exams?student_id=2`);
    await onScreen(page, 'dashboard');
  });
});

describe('the address follows the pages', () => {
  it('a drawer tap, the bell and Back change it; a reload opens the page on top; sign-out returns to the start address', async () => {
    const page = env.page();
    await storeSession(page);
    await chooseInDrawer(page, labels.absences.fr);
    await onScreen(page, 'absences');
    await shownPage(page).getByRole('button', { name: barButtons.fr.bell }).click();
    await onScreen(page, 'notifications');
    // The bell's page was opened on top of the absences, so Back must restore both that page and
    // its address.
    await back(page);
    await onScreen(page, 'absences');
    await chooseInDrawer(page, labels.tutoring.fr);
    await onScreen(page, 'tutoring');
    // The address is what carries the page across the reload, and the stored session spares the
    // login page.
    await page.reload();
    await onScreen(page, 'tutoring');
    await shownPage(page).getByRole('button', { name: barButtons.fr.signOut }).click();
    await loginButton(page).waitFor();
    // The start address with no screen in it; a screen left there would be opened by the next
    // sign-in.
    expect(page.url()).toBe(`${appUrl()}/`);
    // The next sign-in opens the dashboard, as ever.
    await signIn(page);
    await onScreen(page, 'dashboard');
  });

  it('after sign-out, a sign-in opens the dashboard, not the screen the app was opened at', async () => {
    const page = env.page();
    await page.goto(`${appUrl()}/exams`);
    await signIn(page);
    // The first sign-in uses up the address the app was opened at. The second, after sign-out and
    // without a reload, must not go back to it.
    await onScreen(page, 'exams');
    await shownPage(page).getByRole('button', { name: barButtons.fr.signOut }).click();
    await loginButton(page).waitFor();
    await signIn(page);
    await onScreen(page, 'dashboard');
  });
});

describe('Back on a screen opened by its address', () => {
  // Two ways to the same screen, by address and through the drawer from the dashboard; what Back
  // does afterwards must not differ.
  it.each([
    ['its address', async (page: Page) => page.goto(`${appUrl()}/exams`)],
    ['the drawer', async (page: Page) => {
      await openApp(page);
      await onScreen(page, 'dashboard');
      await chooseInDrawer(page, labels.exams.fr);
    }],
  ])('leaves the app, the page alone in its stack, when opened from %s', async (_how, open) => {
    // This page is there to store the session, which the second tab shares because both belong to
    // one browser context.
    const stored = env.page();
    await storeSession(stored);
    // A tab of its own, whose history starts with the app.
    const page = await env.context().newPage();
    await open(page);
    await onScreen(page, 'exams');
    // Above it, the bell's page goes back to it.
    await shownPage(page).getByRole('button', { name: barButtons.fr.bell }).click();
    await onScreen(page, 'notifications');
    await back(page);
    await onScreen(page, 'exams');
    // Going back leaves the app for the tab's blank first entry. A rejection here is ignored, as
    // the address polled next decides the result.
    await page.goBack().catch(() => null);
    // A new tab's history begins with about:blank. Reaching it in one step shows that the screen
    // had no entry of the app beneath it, not even the dashboard it was reached from in the drawer
    // case.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
