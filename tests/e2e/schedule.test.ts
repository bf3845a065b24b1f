/*
 * Drives the group timetable page in a browser against a development portal and compares what a
 * student sees with fixed texts and computed colours. Each test goes through openSchedule, then
 * reads the page back with small locators for the tabs, the open panel and its session cards. The
 * browser clock is set per describe block, because the month decides which of the two semester
 * tabs is open at first. Tests that bend the portal's reply set an override before opening the
 * page, and tests that count requests clear the log just before the step they watch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { settle } from './frame_steps.ts';

const ENDPOINT = 'get_group_schedule.php';

/**
 * getComputedStyle reports opaque colours in this rgb(r, g, b) form, spaces included, and the
 * assertions compare strings, so a hex value here would match nothing.
 */
const BLUE = 'rgb(33, 150, 243)';
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
const PURPLE = 'rgb(156, 39, 176)';
const TAB_BLUE = 'rgb(25, 118, 210)';

const ui = {
  fr: {
    menu: 'Ouvrir le menu',
    drawer: 'Mon Emploi',
    semester: 'Semestre',
    days: ['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI'],
    empty: 'Aucune séance programmée pour ce semestre.',
    failure: 'Loading error.',
    bell: 'Notifications',
  },
  en: {
    menu: 'Open menu',
    drawer: 'My Schedules',
    semester: 'Semester',
    days: ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY'],
    empty: 'No sessions scheduled for this semester.',
    failure: 'Loading error.',
    bell: 'Notifications',
  },
  ar: {
    menu: 'فتح القائمة',
    drawer: 'الجدول الزمني',
    semester: 'السداسي',
    days: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'],
    empty: 'لا توجد حصص مبرمجة لهذا السداسي.',
    failure: 'خطأ في التحميل.',
    bell: 'الإشعارات',
  },
} as const;

// The demo group's semester 3, as each card reads (times, badge, room, module, teacher) and its bar.
const semester3 = {
  latin: [
    ['08:00 09:30 Cours Amphi A Algorithmique et structures de données Dr. Karim Haddad', BLUE],
    ['09:40 11:10 TD Salle 12 Algorithmique et structures de données Mme Sara Khelifi', GREEN],
    ['08:00 09:30 Cours Amphi B Analyse numérique Pr. Nadia Ouali', BLUE],
    ['13:00 14:30 TP Labo 2 Analyse numérique M. Yacine Brahimi', ORANGE],
    ['8:00 --:-- td -- Architecture des ordinateurs Dr. Omar Belkacem', GREEN],
    ['10:00 11:30 Atelier TP Atelier 1 Architecture des ordinateurs M. Hakim Ziani', PURPLE],
    ['--:-- --:-- Salle 4 Anglais scientifique', BLUE],
    ['09:30 11:00 Cours Amphi A Théorie des langages Dr. Leila Mansouri', BLUE],
    ['11:10 12:40 TP Labo 1 Théorie des langages Dr. Leila Mansouri', ORANGE],
  ],
  // In Arabic the Arabic names, falling back to the Latin ones (a visitor without one has no line).
  arabic: [
    '08:00 09:30 Cours Amphi A الخوارزميات وهياكل البيانات د. كريم حداد',
    '09:40 11:10 TD Salle 12 الخوارزميات وهياكل البيانات Mme Sara Khelifi',
    '08:00 09:30 Cours Amphi B التحليل العددي أ.د. نادية والي',
    '13:00 14:30 TP Labo 2 Analyse numérique أ. ياسين إبراهيمي',
    '8:00 --:-- td -- هندسة الحواسيب د. عمر بلقاسم',
    '10:00 11:30 Atelier TP Atelier 1 هندسة الحواسيب',
    '--:-- --:-- Salle 4 الإنجليزية العلمية',
    '09:30 11:00 Cours Amphi A Théorie des langages Dr. Leila Mansouri',
    '11:10 12:40 TP Labo 1 Théorie des langages Dr. Leila Mansouri',
  ],
  daySizes: [2, 2, 2, 1, 2],
} as const;

/**
 * Months count from 0 in the Date constructor: 0 is January and the 2 below is March. With the
 * first clock the tab of semester 3 is open at the start, with the second that of semester 4.
 */
const JANUARY = new Date(2027, 0, 14, 10, 0);
const MARCH = new Date(2027, 2, 9, 10, 0);

/** Signs in, takes the drawer's timetable entry and waits for the page's first answer. */
async function openSchedule(page: Page, lang: Lang = 'fr', user = 'demo'): Promise<void> {
  await signInIn(page, lang, { user });
  await page.getByRole('button', { name: ui[lang].menu }).click();
  await page.getByRole('button', { name: ui[lang].drawer, exact: true }).click();
  // Either outcome ends the wait: a tab list on an Ionic page that is not hidden, or the failure
  // text. The tests with broken replies depend on the second, since no tab list is drawn there.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('tablist').or(page.getByText(ui[lang].failure, { exact: true })).waitFor();
}

const tab = (page: Page, lang: Lang, n: number | string) => page.getByRole('tab', { name: `${ui[lang].semester} ${n}`, exact: true });
const panel = (page: Page) => page.getByRole('tabpanel');
const dayTitles = (page: Page) => panel(page).getByRole('heading', { level: 2 }).allInnerTexts();
/** The session cards: the list items that hold a module name. */
const cards = (page: Page) =>
  panel(page).getByRole('listitem').filter({ has: page.getByRole('heading', { level: 3 }), hasNot: page.getByRole('heading', { level: 2 }) });
/**
 * innerText puts line breaks between blocks. Folding each run of white space into one space turns
 * a card into a single line that can be compared with the lists above.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
const cardTexts = async (page: Page) => (await cards(page).allInnerTexts()).map(spaced);
/**
 * The bar must stay the card's first child element: an element added in front of it would be
 * measured in its place.
 */
const barColours = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => getComputedStyle(e.firstElementChild!).backgroundColor));
const scheduleRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT);

/** The tab's label colour and the colour and width of its underline. */
const tabLook = (item: Locator) =>
  item.evaluate((e) => {
    // A tab without an underline gives 'none' for the line; the selected one gives '3px rgb(25,
    // 118, 210)'.
    const s = getComputedStyle(e);
    return { label: s.color, line: s.borderBottomStyle === 'none' ? 'none' : `${s.borderBottomWidth} ${s.borderBottomColor}` };
  });

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await panel(page).boundingBox())!;
  const y = box.y + 120;
  // Clear of the edges, where a swipe opens the drawer.
  const [start, end] = [box.x + 80, box.x + box.width - 80];
  // The direction is that of the finger, not of the tab wanted. With a panel 390 wide at x 0,
  // start is 80 and end 310, so a left swipe runs from 310 to 80.
  const [from, to] = direction === 'left' ? [end, start] : [start, end];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The way is cut into eight moves so that the page sees a drag and not one jump. From 310 to 80
  // each move covers 28.75, and the last one ends on 80.
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

describe('in January', () => {
  const env = useBrowser({ clockAt: JANUARY });

  it.each(['fr', 'en', 'ar'] as const)('shows the first semester\'s week, every kind in its colour, in %s', async (lang) => {
    const page = env.page();
    await devPortal.clearRequests();
    await openSchedule(page, lang);
    expect(await scheduleRequests()).toEqual([expect.objectContaining({ fields: [['student_id', '1']] })]);

    expect(await tab(page, lang, 3).getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, lang, 4).getAttribute('aria-selected')).toBe('false');
    expect(await tabLook(tab(page, lang, 3))).toEqual({ label: TAB_BLUE, line: `3px ${TAB_BLUE}` });
    expect((await tabLook(tab(page, lang, 4))).label).not.toBe(TAB_BLUE);

    // Sunday to Thursday in order; the Saturday session and the one of semester "S3" never show.
    expect(await dayTitles(page)).toEqual(ui[lang].days);
    // Days are outer list items with a level 2 heading, and their sessions carry level 3 headings
    // inside them. The sizes 2, 2, 2, 1 and 2 add up to the nine cards compared next.
    const days = panel(page).getByRole('listitem').filter({ has: page.getByRole('heading', { level: 2 }) });
    for (const [i, size] of semester3.daySizes.entries()) expect(await days.nth(i).getByRole('heading', { level: 3 }).count()).toBe(size);
    expect(await cardTexts(page)).toEqual(lang === 'ar' ? semester3.arabic : semester3.latin.map(([text]) => text));
    // Both text lists hold the sessions in the same order, so the colours of the Latin pairs serve
    // for Arabic as well.
    expect(await barColours(page)).toEqual(semester3.latin.map(([, colour]) => colour));

    // The second card is a TD session: its badge has the bar's green as text, on the same green at
    // 12% opacity.
    const badge = cards(page).nth(1).getByText('TD', { exact: true });
    expect(await badge.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor])).toEqual([GREEN, 'rgba(76, 175, 80, 0.12)']);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  });

  it('changes semester by its tab, by swiping and by the arrow keys, in both directions of reading', async () => {
    const page = env.page();
    await openSchedule(page);
    await tab(page, 'fr', 4).click();
    expect(await tab(page, 'fr', 4).getAttribute('aria-selected')).toBe('true');
    // Semester 4 has nothing on Monday, and a day without sessions gets no heading, so four titles
    // are left.
    expect(await dayTitles(page)).toEqual(['DIMANCHE', 'MARDI', 'MERCREDI', 'JEUDI']);
    expect(await barColours(page)).toEqual([BLUE, ORANGE, GREEN, PURPLE]);

    await swipe(page, 'right');
    // The page may still be handling the gesture when the mouse calls have returned, so the state
    // is polled rather than read once.
    await vi.waitFor(async () => expect(await tab(page, 'fr', 3).getAttribute('aria-selected')).toBe('true'));
    expect(await cards(page).count()).toBe(9);
    await swipe(page, 'left');
    await vi.waitFor(async () => expect(await tab(page, 'fr', 4).getAttribute('aria-selected')).toBe('true'));

    // Right to left, the next tab lies to the left: a swipe to the right reveals it.
    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await tab(page, 'ar', 4).waitFor();
    expect(await tab(page, 'ar', 4).getAttribute('aria-selected')).toBe('true');
    await swipe(page, 'left');
    await vi.waitFor(async () => expect(await tab(page, 'ar', 3).getAttribute('aria-selected')).toBe('true'));
    await swipe(page, 'right');
    await vi.waitFor(async () => expect(await tab(page, 'ar', 4).getAttribute('aria-selected')).toBe('true'));
    // Arrow keys follow the reading direction too.
    await tab(page, 'ar', 4).focus();
    // Semester 3 lies to the right of semester 4 here, so ArrowRight goes back one tab and
    // ArrowLeft returns.
    await page.keyboard.press('ArrowRight');
    expect(await tab(page, 'ar', 3).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    expect(await tab(page, 'ar', 4).getAttribute('aria-selected')).toBe('true');
  });

  it('is drawn again in a new language from the data in hand, on the same tab', async () => {
    const page = env.page();
    await openSchedule(page);
    await tab(page, 'fr', 4).click();
    // Cleared after the first load, so an empty log at the end proves that the language change
    // sent no timetable request.
    await devPortal.clearRequests();
    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await tab(page, 'en', 4).waitFor();
    expect(await tab(page, 'en', 4).getAttribute('aria-selected')).toBe('true');
    expect(await dayTitles(page)).toEqual(['SUNDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY']);
    expect(await scheduleRequests()).toEqual([]);
  });

  it('has no pull-to-refresh', async () => {
    const page = env.page();
    await openSchedule(page);
    await devPortal.clearRequests();
    // The drag starts on the first day's title and goes down 12 steps of 25 pixels, 300 in all,
    // the same distance that sets off the refresh in the syllabus and tutoring tests.
    const from = (await page.getByRole('heading', { level: 2, name: 'DIMANCHE' }).boundingBox())!;
    await page.mouse.move(from.x + 20, from.y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(from.x + 20, from.y + step * 25);
    await page.mouse.up();
    await tab(page, 'fr', 3).waitFor();
    // The ion-content is chosen by the tab list inside it, because another page kept in the
    // document may have a refresher of its own.
    expect(await page.locator('ion-content', { has: page.getByRole('tablist') }).locator('ion-refresher').count()).toBe(0);
    expect(await scheduleRequests()).toEqual([]);
  });

  it('a push message raises the badge only; the bell sets it back', async () => {
    const page = env.page();
    await openSchedule(page);
    await devPortal.clearRequests();
    // Pushes are repeated every 250 ms, for up to 15 seconds, until one reports a delivery. The
    // loop stops at the first delivered message, which is why the badge is then expected to show
    // 1.
    await vi.waitFor(async () => expect((await devPortal.push({ title: 'Emploi du temps', body: 'Modifié' })).delivered).toBeGreaterThan(0), { timeout: 15_000, interval: 250 });
    const badge = page.getByRole('banner').getByText(/^\d+$/);
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('1'));
    // A message with data but no title or body raises the count as well, from 1 to 2.
    await devPortal.push({ data: { kind: 'silent' } });
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('2'));
    expect(await page.getByText('Emploi du temps: Modifié').count()).toBe(0);
    expect(await scheduleRequests()).toEqual([]);

    await page.getByRole('button', { name: ui.fr.bell }).click();
    await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).waitFor();
    await settle(page);
    await page.goBack();
    await tab(page, 'fr', 3).waitFor();
    // The notification centre, on its way out, has a badge of its own.
    await settle(page);
    expect(await badge.count()).toBe(0);
    expect(await scheduleRequests()).toEqual([]);
  });

  it.each(['fr', 'ar'] as const)('the empty account has two tabs of 0 that say so, in %s', async (lang) => {
    const page = env.page();
    await openSchedule(page, lang, 'empty');
    expect(await page.getByRole('tab').allInnerTexts()).toEqual([`${ui[lang].semester} 0`, `${ui[lang].semester} 0`]);
    await panel(page).getByText(ui[lang].empty, { exact: true }).waitFor();
  });
});

describe('in March', () => {
  const env = useBrowser({ clockAt: MARCH });

  it.each(['fr', 'en', 'ar'] as const)('opens on the second semester, in %s', async (lang) => {
    const page = env.page();
    await openSchedule(page, lang);
    expect(await tab(page, lang, 4).getAttribute('aria-selected')).toBe('true');
    // Indexes into a week that starts on Sunday: 0, 2, 3 and 4 leave out Monday.
    expect(await dayTitles(page)).toEqual([0, 2, 3, 4].map((i) => ui[lang].days[i]));
    expect((await cardTexts(page))[2]).toBe(
      lang === 'ar' ? '13:00 14:30 TD Salle 7 أنظمة التشغيل أ. فريد تواتي' : '13:00 14:30 TD Salle 7 Systèmes d’exploitation M. Farid Touati',
    );
  });
});

describe('replies the page must survive', () => {
  const env = useBrowser({ clockAt: JANUARY });

  it.each<[string, Lang, Record<string, unknown>]>([
    ['"status" "error"', 'fr', { reply: { status: 'error', semA: 3, schedule: [] } }],
    ['a body that is not JSON', 'en', { raw: '<b>Fatal error</b>' }],
    ['a JSON list', 'ar', { reply: [{ status: 'success' }] }],
    ['a dropped connection', 'fr', { fault: 'drop' }],
  ])('%s shows the failure text alone, and the page stays usable (%s)', async (_, lang, rule) => {
    // Set before the page opens, since the failure under test is that of its first load. No times
    // limit is given, so a request sent again meets the same reply.
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    const page = env.page();
    await openSchedule(page, lang);
    await page.getByText(ui[lang].failure, { exact: true }).waitFor();
    expect(await page.getByRole('tablist').count()).toBe(0);
    await page.getByRole('button', { name: ui[lang].menu }).click();
    await page.getByRole('button', { name: ui[lang].drawer, exact: true }).waitFor();
  });

  it('draws members of the wrong type with their defaults', async () => {
    // How this reply is read: semA is a list and counts as 0, semB '4' becomes 4. The null entry
    // is skipped. The next one has semester '0' and lands on the first tab, where its numeric
    // time, type and room fall back to '--:--', a blue bar without a badge, and '--'; its eName
    // list adds no line.
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: {
        semA: [3],
        semB: '4',
        schedule: [
          null,
          { semestre: '0', jours: 'LUNDI', heure: 800, type: 5, mName: 'Sans heure', eName: ['x'], nom_salle: 12 },
          { semestre: 4, jours: 'samedi', mName: 'Samedi' },
          { semestre: 4, jours: 7, mName: 'Sans jour' },
        ],
      },
    });
    const page = env.page();
    await openSchedule(page);
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Semestre 0', 'Semestre 4']);
    expect(await cardTexts(page)).toEqual(['--:-- --:-- -- Sans heure']);
    expect(await barColours(page)).toEqual([BLUE]);
    // Sessions on no teaching day leave a blank list, not the empty text.
    await tab(page, 'fr', 4).click();
    // 'samedi' is outside the teaching week and 7 is no day name, so neither session of semester 4
    // gets a card.
    expect(await cards(page).count()).toBe(0);
    expect(await page.getByText(ui.fr.empty).count()).toBe(0);
  });
});
