/*
 * Drives the student's modules page in a real browser against a portal whose replies a test can
 * replace. Each test goes through openModules, from sign-in to the drawn tabs, then reads the page
 * through the tab, panel and cards locators. Overrides and clock changes come before that call,
 * because the modules request goes out on the way. The tests that count requests clear the
 * portal's log first, so that their count covers just the step under test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, signInIn, useBrowser } from './fixtures.ts';
import { chooseInDrawer, pushToApp, settle, shownPage, switchLanguage, type Lang } from './frame_steps.ts';

// October: the odd semesters' tab is shown first.
const env = useBrowser({ clockAt: new Date(2026, 9, 12, 10, 0) });

const ENDPOINT = 'get_student_modules.php';

const ui = {
  fr: {
    drawer: 'Mes Modules',
    semester: 'Semestre',
    labels: ['CRÉDITS', 'COEF', 'VOLUME'],
    hours: ['C', 'TD', 'TP'],
    empty: 'Aucun module trouvé.',
    failure: 'Loading error.',
  },
  en: {
    drawer: 'My Modules',
    semester: 'Semester',
    labels: ['CREDITS', 'COEF', 'VOLUME'],
    hours: ['Lec', 'Tut', 'Lab'],
    empty: 'No modules found.',
    failure: 'Loading error.',
  },
  ar: {
    drawer: 'المقاييس',
    semester: 'السداسي',
    labels: ['الرصيد', 'المعامل', 'الحجم الساعي'],
    hours: ['محاضرة', 'أ.م', 'أ.ت'],
    empty: 'لا توجد وحدات تعليمية.',
    failure: 'خطأ في التحميل.',
  },
} as const;

// The demo student's modules by tab; the one without a semester is in neither.
const oddTab = [
  { fr: 'Analyse 1', ar: 'التحليل 1', cat: 'Fondamentale', stats: ['6', '3', '45'], hours: ['45', '22.5', '0'] },
  { fr: 'Algèbre 1', ar: 'الجبر 1', cat: 'Fondamentale', stats: ['5', '2', '30'], hours: ['30', '30', '0'] },
  { fr: 'Introduction à la programmation', ar: 'Introduction à la programmation', cat: 'Méthodologique', stats: ['4', '2', '21'], hours: ['21', '1.5', '30'] },
  { fr: "Systèmes d'exploitation", ar: 'أنظمة التشغيل', cat: 'Découverte', stats: ['5', '2', '30'], hours: ['30', '15', '15'] },
  { fr: 'Bases de données', ar: 'قواعد البيانات', cat: 'Module', stats: ['0', '3', '30'], hours: ['30', '0', '22.5'] },
];
/**
 * Names as the French and English pages show them; the Arabic ones are written out where the test
 * needs them.
 */
const evenTab = ['Analyse 2', 'Anglais technique', 'Réseaux', 'Génie logiciel'];

/**
 * Turns line breaks and runs of spaces in a card's innerText into single spaces, so a card can be
 * compared as one line of text.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
const tab = (page: Page, name: string) => shownPage(page).getByRole('tab', { name, exact: true });
const panel = (page: Page) => shownPage(page).getByRole('tabpanel');
/**
 * The inner heading locator is matched inside each list item, so an item without a heading is not
 * counted as a card.
 */
const cards = (page: Page) => panel(page).getByRole('listitem').filter({ has: page.getByRole('heading') });
const moduleRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT);

/**
 * Returns once the tab list is there, which does not mean that cards are drawn: callers wait for
 * their own card or text. It also serves replies that give no cards at all.
 */
async function openModules(page: Page, lang: Lang = 'fr'): Promise<void> {
  await signInIn(page, lang);
  await settle(page);
  await chooseInDrawer(page, ui[lang].drawer, lang);
  await shownPage(page).getByRole('tablist').waitFor();
}

describe('the demo account', () => {
  it.each(['fr', 'en', 'ar'] as const)('shows both tabs with every figure in %s', async (lang) => {
    const page = env.page();
    const want = ui[lang];
    await devPortal.clearRequests();
    await openModules(page, lang);
    // Comparing with a one-item array proves both that a single request went out and that
    // student_id was its sole field.
    expect(await moduleRequests()).toEqual([expect.objectContaining({ fields: [['student_id', '1']] })]);
    const first = tab(page, `${want.semester} 1`);
    const second = tab(page, `${want.semester} 2`);
    expect(await first.getAttribute('aria-selected')).toBe('true');
    expect(await second.getAttribute('aria-selected')).toBe('false');

    // count() reads the page at once without waiting, so the check is repeated until the cards
    // have come.
    await vi.waitFor(async () => expect(await cards(page).count()).toBe(oddTab.length));
    for (const [i, module] of oddTab.entries()) {
      const text = spaced(await cards(page).nth(i).innerText());
      const name = lang === 'ar' ? module.ar : module.fr;
      // For the first module in French the text starts with "Analyse 1 Fondamentale", holds "6
      // CRÉDITS", "3 COEF" and "45 VOLUME", and ends with "C: 45h TD: 22.5h TP: 0h".
      expect(text.startsWith(`${name} ${module.cat}`), text).toBe(true);
      for (const [j, label] of want.labels.entries()) expect(text).toContain(`${module.stats[j]} ${label}`);
      expect(text.endsWith(want.hours.map((h, j) => `${h}: ${module.hours[j]}h`).join(' '))).toBe(true);
    }
    // Labels in Cairo, figures in Poppins, in every language.
    const fonts = await cards(page)
      .first()
      .evaluate((card) => [getComputedStyle(card.querySelector('h2')!).fontFamily, getComputedStyle(card.querySelector('strong')!).fontFamily]);
    // A computed font-family is a whole fallback list, perhaps quoted, so just the first name is
    // kept, without its quotes.
    expect(fonts.map((f) => f.split(',')[0]!.replace(/['"]/g, ''))).toEqual(['Cairo', 'Poppins']);

    await second.click();
    expect(await second.getAttribute('aria-selected')).toBe('true');
    await vi.waitFor(async () => expect(await cards(page).locator('h2').allInnerTexts()).toEqual(lang === 'ar' ? ['التحليل 2', 'الإنجليزية التقنية', 'الشبكات', 'هندسة البرمجيات'] : evenTab));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    // Still the one request from opening the page: the second tab is drawn from the same reply.
    expect(await moduleRequests()).toHaveLength(1);
  });

  it('a sideways swipe changes the tab, and a language change keeps it without a request', async () => {
    const page = env.page();
    await openModules(page);
    await cards(page).first().waitFor();
    const box = (await panel(page).boundingBox())!;
    const y = box.y + 150;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // The drag goes through the middle in small steps, so the page receives a run of moves with
    // the button held. On a panel 400 pixels wide it runs from 360 to 200 to 40, measured from the
    // left edge.
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    await page.mouse.move(box.x + 40, y, { steps: 4 });
    await page.mouse.up();
    await vi.waitFor(async () => expect(await tab(page, 'Semestre 2').getAttribute('aria-selected')).toBe('true'));
    // Cleared after the swipe, so the empty log below speaks for the language change alone.
    await devPortal.clearRequests();
    await switchLanguage(page, 'en');
    expect(await tab(page, 'Semester 2').getAttribute('aria-selected')).toBe('true');
    expect(await cards(page).first().locator('h2').innerText()).toBe('Analyse 2');
    expect(await moduleRequests()).toEqual([]);
  });
});

describe('replies that are not modules', () => {
  it('a failing status shows both tabs empty and numbered 0', async () => {
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'error', message: 'Étudiant introuvable' } });
    const page = env.page();
    await openModules(page, 'ar');
    await shownPage(page).getByText(ui.ar.empty, { exact: true }).waitFor();
    // With no modules both tabs carry the number 0 and so the same name. The click below needs
    // last() to pick the second one, since a click on a locator with two matches throws.
    expect(await shownPage(page).getByRole('tab').allInnerTexts()).toEqual(['السداسي 0', 'السداسي 0']);
    await tab(page, 'السداسي 0').last().click();
    await shownPage(page).getByText(ui.ar.empty, { exact: true }).waitFor();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a dropped connection', { fault: 'drop' }],
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }],
    ['"modules" that is not a list', { reply: { status: 'success', modules: 'none' } }],
  ])('%s shows the failure text under the tabs', async (_case, rule) => {
    // The spread puts the row's own keys beside the endpoint: a dropped connection, a raw body or
    // a well-formed reply with a wrong member.
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    const page = env.page();
    await openModules(page);
    await shownPage(page).getByText('Loading error.', { exact: true }).waitFor();
    expect(await shownPage(page).getByRole('tab').allInnerTexts()).toEqual(['Semestre 0', 'Semestre 0']);
  });

  it('members of the wrong type draw with their defaults', async () => {
    // Of the four entries one makes a card. The bare string is dropped, while "S4" and the missing
    // semester belong to neither tab. The string "3" counts as semester 3, and the unusable
    // category and figures fall back to "Module" and 0.
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: {
        status: 'success',
        modules: ['junk', { semestre: '3', name: 'Texte', cat: 5, credit: [1], coef: null, vhc: { h: 2 } }, { semestre: 'S4', name: 'Hors onglet' }, { name: 'Sans semestre' }],
      },
    });
    const page = env.page();
    await openModules(page);
    await vi.waitFor(async () => expect(await cards(page).count()).toBe(1));
    expect(spaced(await cards(page).first().innerText())).toBe('Texte Module 0 CRÉDITS 0 COEF 0 VOLUME C: 0h TD: 0h TP: 0h');
    // The odd tab takes its number from the one module it holds, and the even tab, left without
    // any, reads 0.
    expect(await tab(page, 'Semestre 3').count()).toBe(1);
    await tab(page, 'Semestre 0').click();
    await shownPage(page).getByText(ui.fr.empty, { exact: true }).waitFor();
  });
});

describe('push messages', () => {
  it('show "title: body", raise the badge without a reload, and the bell resets it', async () => {
    const page = env.page();
    await openModules(page);
    await cards(page).first().waitFor();
    await devPortal.clearRequests();
    await pushToApp({ title: 'Nouveau module', body: 'Réseaux' });
    await page.getByText('Nouveau module: Réseaux', { exact: true }).waitFor();
    // Matches text in the banner made of digits alone. The locator is resolved anew at each use,
    // so it still serves after leaving the page and coming back.
    const badge = shownPage(page).getByRole('banner').getByText(/^\d+$/);
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('1'));
    expect(await moduleRequests()).toEqual([]);
    await shownPage(page).getByRole('button', { name: 'Notifications' }).click();
    await settle(page);
    await page.goBack();
    await settle(page);
    // Waiting for a card first matters: count() does not wait, and a badge not yet drawn would
    // pass for one that was reset.
    await cards(page).first().waitFor();
    expect(await badge.count()).toBe(0);
    expect(await moduleRequests()).toEqual([]);
  });
});

describe('in March', () => {
  it('the even semesters’ tab is shown first', async () => {
    const page = env.page();
    // Date counts months from zero, so 2 is March. This replaces the October clock before the page
    // picks its first tab.
    await page.clock.setSystemTime(new Date(2027, 2, 10, 10, 0));
    await openModules(page, 'en');
    expect(await tab(page, 'Semester 2').getAttribute('aria-selected')).toBe('true');
    await vi.waitFor(async () => expect(await cards(page).locator('h2').allInnerTexts()).toEqual(evenTab));
  });
});
