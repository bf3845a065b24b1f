// At night: a phone set to dark gets dark pages, every colour readable over each page's whole
// height, and a change of the phone's setting redraws the app at once with nothing lost.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerOrder, screenTable } from '../../src/kit/screens.ts';
import { axeFindings, type Finding } from './axe.ts';
import { appUrl, chooseLoginLanguage, loginForm, openApp, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { barButtons, chooseInDrawer, closeDrawer, openDrawer, shownPage } from './frame_steps.ts';
import { checkStates, loaded, type Key } from './places.ts';

const env = useBrowser({ colorScheme: 'dark' });

const langs: Lang[] = ['fr', 'en', 'ar'];

// The places that have their dark colours (the rest still draws the light ones).
const inDark = new Set<Key | 'login' | 'frame'>([
  'login',
  'frame',
  'about',
  'syllabus',
  'modules',
  'announcements',
  'news',
  'dashboard',
  'absences',
  'exams',
  'schedule',
]);

/**
 * The share of the window's pixels that are near white, read from a screenshot (what a student
 * sees, whatever draws it: a page, a shadow root, a canvas).
 */
async function brightShare(page: Page): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: px } = context.getImageData(0, 0, image.width, image.height);
    let bright = 0;
    for (let i = 0; i < px.length; i += 4) if (0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]! > 200) bright++;
    return bright / (px.length / 4);
  }, png);
}

/** Light text and icons on dark pages: near-white pixels are a small share of the window. */
const DARK_PAGE = 0.12;

describe('in the dark', () => {
  it.skipIf(!inDark.has('login'))('the login page drawn at build time is dark before any script runs', async () => {
    const context = await env.browser().newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('input[name="username"]').waitFor();
    expect(await brightShare(page)).toBeLessThan(DARK_PAGE);
    await context.close();
  });

  it.skipIf(!inDark.has('login')).each(langs)('the login page and the recovery dialog are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await openApp(page);
    await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    await page.getByRole('textbox', { name: loginForm[lang].user }).waitFor();
    expect(await brightShare(page), 'login page').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), `${lang} login`).toEqual([]);
    await page.getByRole('button', { name: { fr: 'Mot de passe oublié ?', en: 'Forgot password?', ar: 'نسيت كلمة المرور؟' }[lang] }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    expect(await axeFindings(page, { kept: false }), `${lang} recovery dialog`).toEqual([]);
  });

  it.skipIf(!inDark.has('frame')).each(langs)('the drawer and the language menu are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await loaded(page);
    await openDrawer(page, lang);
    expect(await axeFindings(page, { kept: false }), 'drawer').toEqual([]);
    await closeDrawer(page);
    await shownPage(page).getByRole('button', { name: barButtons[lang].language }).click();
    await page.getByRole('menu').waitFor();
    await page.waitForTimeout(400);
    expect(await axeFindings(page, { kept: false }), 'language menu').toEqual([]);
  });

  it.skipIf(!inDark.has('frame')).each(langs)('the message bar and the offline page are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await openApp(page);
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    await page.getByRole('textbox', { name: loginForm[lang].user }).fill('demo');
    await page.getByRole('textbox', { name: loginForm[lang].password }).fill('wrong');
    await page.getByRole('button', { name: loginForm[lang].submit }).click();
    await page.getByRole('status').waitFor();
    expect(await axeFindings(page, { kept: false }), 'message bar').toEqual([]);
    await env.context().setOffline(true);
    await page.getByRole('heading', { name: { fr: 'Pas de connexion', en: 'No Connection', ar: 'لا يوجد اتصال' }[lang] }).waitFor();
    expect(await brightShare(page), 'offline page').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), 'offline page').toEqual([]);
    await env.context().setOffline(false);
  });

  const places = drawerOrder.flatMap((key) => [...langs.map((lang) => [key, lang, 'demo'] as const), [key, 'fr', 'empty'] as const]);
  it.each(places.filter(([key]) => inDark.has(key)))('%s is dark and readable over its whole height, every tab and what it opens, in %s as %s', async (key, lang, user) => {
    const page = env.page();
    const found: Array<Finding & { where: string }> = [];
    const check = async (where: string) => {
      found.push(...(await axeFindings(page, { kept: false })).map((f) => ({ where, ...f })));
      const share = await brightShare(page);
      if (share >= DARK_PAGE) found.push({ where, rule: 'bright page', impact: 'serious', target: '', detail: `${Math.round(share * 100)} % of the window near white` });
    };
    await signInIn(page, lang, { user });
    await loaded(page);
    if (key !== 'dashboard') {
      await chooseInDrawer(page, screenTable[key].label[lang], lang);
      await loaded(page);
    }
    await check(key);
    await checkStates(page, key, check);
    expect(found).toEqual([]);
  }, 120_000);
});

/** The colour an element is drawn on, as the browser computes it now. */
const backgroundOf = (locator: Locator): Promise<string> => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Sets the phone's scheme; a mark on the window tells that the page was not loaded again. */
async function scheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
}
const markWindow = (page: Page) => page.evaluate(() => ((window as unknown as { schemeMark: string }).schemeMark = 'still here'));
const windowMark = (page: Page) => page.evaluate(() => (window as unknown as { schemeMark?: string }).schemeMark);

// From light to dark and back: each step is read at once after the change, with no wait.
const steps = ['dark', 'light'] as const;

describe("a change of the phone's scheme", () => {
  it('redraws the login page at once while the student types, keeping the text and the field', async () => {
    const page = env.page();
    await scheme(page, 'light');
    await openApp(page);
    const user = page.getByRole('textbox', { name: loginForm.fr.user });
    const loginPage = page.locator('.login-page');
    await user.click();
    await page.keyboard.type('de');
    await markWindow(page);
    const before = await backgroundOf(loginPage);
    expect(before).toBe('rgb(245, 245, 245)');
    let typed = 'de';
    for (const to of steps) {
      await scheme(page, to);
      expect(await backgroundOf(loginPage), `login page in ${to}`).toBe(to === 'dark' ? 'rgb(16, 19, 24)' : before);
      expect(await user.evaluate((el) => el === document.activeElement), `the field keeps the focus in ${to}`).toBe(true);
      const key = to === 'dark' ? 'm' : 'o';
      await page.keyboard.type(key);
      typed += key;
      expect(await user.inputValue(), `typed in ${to}`).toBe(typed);
    }
    expect(typed).toBe('demo');
    expect(await windowMark(page)).toBe('still here');
  });

  const open = [
    {
      where: "Mes Examens' second tab, with the language menu open",
      reach: async (page: Page) => {
        await chooseInDrawer(page, screenTable.exams.label.fr);
        await loaded(page);
        const tab = shownPage(page).getByRole('tab', { name: 'Dettes', exact: true });
        await tab.click();
        await loaded(page);
        await shownPage(page).getByRole('button', { name: barButtons.fr.language }).click();
        const menu = page.getByRole('menu');
        await menu.waitFor();
        return { tab, overlay: menu, drawn: { light: 'rgb(255, 255, 255)', dark: 'rgb(38, 44, 54)' } };
      },
    },
    {
      where: "the notifications' clear dialog",
      reach: async (page: Page) => {
        await chooseInDrawer(page, screenTable.notifications.label.fr);
        await loaded(page);
        await shownPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
        const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
        await dialog.waitFor();
        // The dialog's own colours are the screen's; the frame keeps it open.
        return { tab: null, overlay: dialog, drawn: null };
      },
    },
  ];

  it.each(open)('redraws the signed-in app at once and keeps $where', async ({ reach }) => {
    const page = env.page();
    await scheme(page, 'light');
    await signInIn(page, 'fr');
    await loaded(page);
    const { tab, overlay, drawn } = await reach(page);
    const holdsFocus = () => overlay.evaluate((el) => el.contains(document.activeElement));
    expect(await holdsFocus()).toBe(true);
    await markWindow(page);
    const bar = shownPage(page).locator('.app-bar');
    expect(await backgroundOf(bar)).toBe('rgb(255, 255, 255)');
    for (const to of steps) {
      await scheme(page, to);
      expect(await backgroundOf(bar), `top bar in ${to}`).toBe(to === 'dark' ? 'rgb(27, 31, 38)' : 'rgb(255, 255, 255)');
      if (drawn) expect(await backgroundOf(overlay), `overlay in ${to}`).toBe(drawn[to]);
      expect(await overlay.isVisible(), `still open in ${to}`).toBe(true);
      expect(await holdsFocus(), `focus still inside in ${to}`).toBe(true);
      if (tab) expect(await tab.getAttribute('aria-selected'), `tab still chosen in ${to}`).toBe('true');
    }
    expect(await windowMark(page)).toBe('still here');
  });
});
