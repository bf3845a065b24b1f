/*
 * Drives the exams screen in a real browser and compares what it draws with the development
 * portal's replies. Tests set an override for the endpoint where they need another reply, open the
 * screen through `openExams`, then read counts, group buttons, cards and colours through the small
 * locator helpers. The tables of texts, seeded exams and colours supply the expected values, and
 * groups are matched by position across them. Reloads are started by a push message or a pull, and
 * the portal's request log shows how many requests were made. An override meant for the first load
 * has to be set before the screen is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { settle } from './frame_steps.ts';

const env = useBrowser();

const ENDPOINT = 'get_student_exams.php';

/**
 * Colours are written the way getComputedStyle reports them, since they are compared as strings.
 */
const RED = 'rgb(244, 67, 54)';
const ORANGE = 'rgb(255, 152, 0)';
const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';
// The unselected buttons' grey, dark enough to read (4.5:1 at least).
const GREY = 'rgb(97, 97, 97)';

/**
 * The order of `buttons` is that of the groups in `seeded`, so one index serves both. The failure
 * text is the same in French and English.
 */
const ui = {
  fr: {
    menu: 'Ouvrir le menu',
    drawer: 'Mes Examens',
    title: 'Mes Examens',
    hero: ['SESSION NORMALE', 'DETTES'],
    buttons: ['Session Normale', 'Dettes', 'Remplacement'],
    kinds: { normal: 'NORMALE', catchUp: 'RATTRAPAGE', debt: 'DETTES', replacement: 'REMPLACEMENT' },
    empty: 'Aucun examen programmé.',
    failure: 'Loading error.',
    bell: 'Notifications',
  },
  en: {
    menu: 'Open menu',
    drawer: 'My Exams',
    title: 'My Exams',
    hero: ['REGULAR SESSION', 'DEBT EXAMS'],
    buttons: ['Regular Session', 'Debt Exams', 'Replacement'],
    kinds: { normal: 'NORMAL', catchUp: 'CATCH-UP', debt: 'DEBT EXAMS', replacement: 'REPLACEMENT' },
    empty: 'No exams scheduled.',
    failure: 'Loading error.',
    bell: 'Notifications',
  },
  ar: {
    menu: 'فتح القائمة',
    drawer: 'الامتحانات',
    title: 'امتحاناتي',
    hero: ['الدورة العادية', 'الديون'],
    buttons: ['الدورة العادية', 'الديون', 'تعويضي'],
    kinds: { normal: 'عادية', catchUp: 'استدراكية', debt: 'الديون', replacement: 'تعويضي' },
    empty: 'لا توجد امتحانات مبرمجة.',
    failure: 'خطأ في التحميل.',
    bell: 'الإشعارات',
  },
} as const;
type Kind = keyof (typeof ui)['fr']['kinds'];

// The demo student's exams by group: start, date, kind, semester, Latin and Arabic names, room.
const seeded: Array<Array<[string, string, Kind, string, string, string, string]>> = [
  [
    ['08:30', '2027-01-10', 'normal', 'SEM 3', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات', 'Amphi A'],
    ['10:00', '2027-01-12', 'normal', 'SEM 3', 'Analyse numérique', 'التحليل العددي', 'Amphi B'],
    ['8:30', '2027-01-14', 'normal', 'SEM 3', 'Architecture des ordinateurs', 'هندسة الحواسيب', '--'],
    ['00:00', '2027-02-07', 'catchUp', 'SEM 3', 'Théorie des langages', 'Théorie des langages', 'Salle 12'],
    ['13:30', '', 'normal', '', 'Anglais scientifique', 'الإنجليزية العلمية', 'Salle 4'],
  ],
  [
    ['09:00', '2027-01-18', 'debt', 'SEM 1', 'Probabilités et statistiques', 'الاحتمالات والإحصاء', 'Amphi C'],
    ['14:00', '2027-01-19', 'debt', 'SEM 2', 'Logique mathématique', 'Logique mathématique', '--'],
  ],
  [['10:30', '2027-01-25', 'replacement', 'SEM 3', 'Bases de données', 'قواعد البيانات', 'Salle 7']],
];
/**
 * Colour goes by the exam's kind and not by its group: the regular group holds a catch-up exam,
 * whose bar is red among blue ones.
 */
const colours: Record<Kind, string> = { normal: BLUE, catchUp: RED, debt: ORANGE, replacement: GREEN };

/**
 * Waits for the title or the failure text, so it also serves tests whose first load fails; a
 * caller that needs one of the two must check it. `signInIn` uses the user name as the password
 * when none is given.
 */
async function openExams(page: Page, lang: Lang = 'fr', user = 'demo'): Promise<void> {
  await signInIn(page, lang, { user });
  await page.getByRole('button', { name: ui[lang].menu }).click();
  await page.getByRole('button', { name: ui[lang].drawer, exact: true }).click();
  await heading(page, lang).or(page.getByText(ui[lang].failure, { exact: true })).waitFor();
}

const heading = (page: Page, lang: Lang = 'fr') => page.getByRole('heading', { level: 1, name: ui[lang].title });
const hero = (page: Page, lang: Lang = 'fr') => page.getByRole('region', { name: ui[lang].title, exact: true });
const groupButton = (page: Page, lang: Lang, i: number) => page.getByRole('tab', { name: ui[lang].buttons[i], exact: true });
/** The exam cards: the list items that hold a module name. */
const cards = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { level: 2 }) });
/**
 * innerText puts line breaks between blocks; turning each run of white space into one space lets a
 * card be compared as one line.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
const cardTexts = async (page: Page) => (await cards(page).allInnerTexts()).map(spaced);
/**
 * The coloured bar is the first child element of each card.
 */
const barColours = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => getComputedStyle(e.firstElementChild!).backgroundColor));
const examRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT);
/**
 * Matches text made of digits alone in the top bar. While a page is leaving there may be two such
 * bars, and reading a single text would then fail.
 */
const badge = (page: Page) => page.getByRole('banner').getByText(/^\d+$/);
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Chargement' });

/**
 * Members left empty vanish when the spaces are joined: the exam with no date and no semester
 * reads "13:30 NORMALE Anglais scientifique Salle 4" in French.
 */
const expectedCard = (lang: Lang, [start, date, kind, semester, latin, arabic, room]: (typeof seeded)[number][number]) =>
  spaced(`${start} ${date} ${ui[lang].kinds[kind]} ${semester} ${lang === 'ar' ? arabic : latin} ${room}`);

/** The button's text colour and the colour and width of its underline. */
const buttonLook = (item: Locator) =>
  item.evaluate((e) => {
    const s = getComputedStyle(e);
    // A transparent border counts as no line, whatever its width. A chosen button gives, for
    // example, "3px rgb(33, 150, 243)".
    return { text: s.color, line: s.borderBottomColor === 'rgba(0, 0, 0, 0)' ? 'none' : `${s.borderBottomWidth} ${s.borderBottomColor}` };
  });

/** Back to the top of the page, then a pull down from `from` (the hero by default). */
async function pullToRefresh(page: Page, from: Locator = heading(page)): Promise<void> {
  // scrollToTop is a method of the ion-content element, and 0 means without animation. The
  // refresher takes a pull only from the top, and the box measured next is right only once
  // scrolling is over.
  await page.locator('ion-content', { has: from }).evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  // Twelve moves of 25 px make a pull of 300 px. The gesture follows the pointer's moves, so one
  // jump would not be like a finger's drag.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
  await page.mouse.up();
}

/** Waits until the push stream is open (the token is registered after sign-in), then sends one. */
async function pushOnce(message: Parameters<typeof devPortal.push>[0]): Promise<void> {
  // A try made before the stream is open is delivered to nobody and is repeated every 250 ms. The
  // first delivery ends the loop, so the page gets the message once and the badge counts stay
  // exact.
  await vi.waitFor(async () => expect((await devPortal.push(message)).delivered).toBeGreaterThan(0), { timeout: 15_000, interval: 250 });
}

describe('the demo account, from the drawer', () => {
  it.each(['fr', 'en', 'ar'] as const)('shows the three groups, their counts and every kind in its colour, in %s', async (lang) => {
    const page = env.page();
    await devPortal.clearRequests();
    await openExams(page, lang);
    // The log was cleared before sign-in, so a list of exactly one entry also shows that opening
    // the screen does not load twice.
    expect(await examRequests()).toEqual([expect.objectContaining({ fields: [['student_id', '1']] })]);

    const stats = hero(page, lang).getByRole('listitem');
    expect((await stats.allInnerTexts()).map(spaced)).toEqual([`5 ${ui[lang].hero[0]}`, `2 ${ui[lang].hero[1]}`]);

    // The position of a group in `seeded` is also the index of its button. The first group is
    // clicked too, though it may already be chosen.
    for (const [group, exams] of seeded.entries()) {
      await groupButton(page, lang, group).click();
      expect(await groupButton(page, lang, group).getAttribute('aria-selected')).toBe('true');
      expect(await cardTexts(page)).toEqual(exams.map((exam) => expectedCard(lang, exam)));
      expect(await barColours(page)).toEqual(exams.map(([, , kind]) => colours[kind]));
    }
    // The last one tapped is underlined in its colour; the others are grey, with no line.
    expect(await buttonLook(groupButton(page, lang, 2))).toEqual({ text: GREEN, line: `3px ${GREEN}` });
    for (const i of [0, 1]) expect(await buttonLook(groupButton(page, lang, i))).toEqual({ text: GREY, line: 'none' });
    await groupButton(page, lang, 0).click();
    expect(await buttonLook(groupButton(page, lang, 0))).toEqual({ text: BLUE, line: `3px ${BLUE}` });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  });

  it('is drawn again in a new language from the reply in hand, on the same group', async () => {
    const page = env.page();
    await openExams(page);
    await groupButton(page, 'fr', 1).click();
    // Cleared once the page is loaded, so the empty log at the end shows that the change of
    // language sent no new request.
    await devPortal.clearRequests();
    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await heading(page, 'ar').waitFor();
    expect(await groupButton(page, 'ar', 1).getAttribute('aria-selected')).toBe('true');
    expect(await cardTexts(page)).toEqual(seeded[1]!.map((exam) => expectedCard('ar', exam)));
    expect(await examRequests()).toEqual([]);
  });

  it('the empty account has the regular button only, counts of 0 and says there are no exams', async () => {
    const page = env.page();
    await openExams(page, 'en', 'empty');
    expect((await hero(page, 'en').getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(['0 REGULAR SESSION', '0 DEBT EXAMS']);
    // count() does not wait, so the one expected button is awaited before the other two are
    // counted as missing.
    await groupButton(page, 'en', 0).waitFor();
    expect(await groupButton(page, 'en', 1).count()).toBe(0);
    expect(await groupButton(page, 'en', 2).count()).toBe(0);
    await page.getByText(ui.en.empty, { exact: true }).waitFor();
  });
});

describe('reloads', () => {
  it('a push message raises the badge and reloads, keeping the page until the reply; the bell sets the badge back', async () => {
    const page = env.page();
    await openExams(page);
    await groupButton(page, 'fr', 2).click();
    await devPortal.clearRequests();
    // The new reply has no replacements: the button goes, the group stays chosen.
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 600, reply: { status: 'success', regular: [{ mName: 'Compilation', start_time: '09:15:00', session_type: 'Rattrapage' }] } });
    // The reply is held for 600 ms, which leaves time to see the raised badge beside the old card.
    // Everything up to the wait for the empty text must run within that delay.
    await pushOnce({ title: 'Examens', body: 'Planning modifié' });
    await vi.waitFor(async () => expect(await badge(page).innerText()).toBe('1'));
    // Meanwhile the old reply stays, with no loading indicator.
    expect(await cards(page).count()).toBe(1);
    expect(await loading(page).count()).toBe(0);

    await page.getByText(ui.fr.empty, { exact: true }).waitFor();
    // The chosen group has lost its button but not its place: the empty text is shown until
    // another group is tapped, although the regular group has an exam.
    expect(await groupButton(page, 'fr', 2).count()).toBe(0);
    expect((await hero(page).getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(['1 SESSION NORMALE', '0 DETTES']);
    expect(await page.getByText('Examens: Planning modifié').count()).toBe(0);
    expect(await examRequests()).toHaveLength(1);

    await groupButton(page, 'fr', 0).click();
    // "09:15:00" is cut to its first five characters, the missing room becomes "--", and the
    // missing date and semester leave nothing.
    expect(await cardTexts(page)).toEqual(['09:15 RATTRAPAGE Compilation --']);

    await page.getByRole('button', { name: ui.fr.bell }).click();
    await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).waitFor();
    // Going back before the notification centre has finished coming in would mix two page
    // transitions.
    await settle(page);
    await page.goBack();
    await heading(page).waitFor();
    // The notification centre, on its way out, has a badge of its own.
    await settle(page);
    expect(await badge(page).count()).toBe(0);
  });

  it('a reload that fails keeps the last reply shown', async () => {
    const page = env.page();
    await openExams(page);
    // Records whether the failure text ever shows, however briefly.
    await page.evaluate(() => {
      // The flag sits on the page's window, so it lasts as long as the document is not loaded
      // again. Looking at the text at the end alone would miss a failure shown for a moment.
      const flag = window as unknown as { sawFailure: boolean };
      flag.sawFailure = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Loading error.')) flag.sawFailure = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const ofExams = (url: string) => url.includes(ENDPOINT);

    await devPortal.override({ endpoint: ENDPOINT, fault: 'drop' });
    // The wait is created before the push and awaited after it; created later, it could miss a
    // request that had already failed.
    const dropped = page.waitForEvent('requestfailed', (r) => ofExams(r.url()));
    await pushOnce({ data: { kind: 'silent' } });
    await dropped;
    // Set after the dropped request has ended, so that each of the two faults answers its own
    // reload.
    await devPortal.override({ endpoint: ENDPOINT, raw: '<b>Fatal error</b>' });
    const notJson = page.waitForResponse((r) => ofExams(r.url()));
    // The stream is known to be open after the first delivery, so a plain push is enough from here
    // on.
    await devPortal.push({ title: 'Encore' });
    await notJson;
    expect(await cardTexts(page)).toEqual(seeded[0]!.map((exam) => expectedCard('fr', exam)));

    // A good reply after them is shown as usual: the failures were handled before it.
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'success', regular: [{ mName: 'Réseaux' }] } });
    await devPortal.push({ title: 'Enfin' });
    await page.getByText('Réseaux', { exact: true }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawFailure: boolean }).sawFailure)).toBe(false);
    // Three messages were delivered, and each counts, the one with neither title nor body
    // included.
    expect(await badge(page).innerText()).toBe('3');
  });

  it('pull-to-refresh keeps the content and its own spinner until the reply', async () => {
    const page = env.page();
    await openExams(page);
    await devPortal.clearRequests();
    // The delay of 1.5 s keeps the refresh running while the spinner and the five old cards are
    // checked.
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 1500, reply: { status: 'success', regular: [{ mName: 'Réseaux' }], debts: [{ mName: 'Dette' }] } });
    await pullToRefresh(page);
    const spinner = page.locator('ion-refresher.refresher-refreshing');
    await spinner.waitFor();
    expect(await cards(page).count()).toBe(5);
    await page.getByText('Réseaux', { exact: true }).waitFor();
    // The locator includes the refreshing class, so "detached" is reached when the refresher loses
    // that class, even if the element stays.
    await spinner.waitFor({ state: 'detached' });
    expect((await hero(page).getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(['1 SESSION NORMALE', '1 DETTES']);
    expect(await examRequests()).toHaveLength(1);
  });
});

describe('replies the page must survive', () => {
  it.each<[string, Lang, Record<string, unknown>]>([
    ['"status" "error"', 'fr', { reply: { status: 'error', regular: [{ mName: 'x' }] } }],
    ['a body that is not JSON', 'en', { raw: 'Fatal error' }],
    ['a JSON list', 'ar', { reply: [] }],
    ['a dropped connection', 'fr', { fault: 'drop' }],
  ])('%s on the first load shows the failure text alone, and the page stays usable (%s)', async (_, lang, rule) => {
    // Set before the page is opened, so the very first load meets it. The rule carries one kind of
    // trouble: an error status, a raw body, a list or a fault.
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    const page = env.page();
    await openExams(page, lang);
    await page.getByText(ui[lang].failure, { exact: true }).waitFor();
    // `openExams` accepts either the title or the failure text, so the absence of the title has to
    // be checked here.
    expect(await heading(page, lang).count()).toBe(0);
    await page.getByRole('button', { name: ui[lang].menu }).click();
    await page.getByRole('button', { name: ui[lang].drawer, exact: true }).waitFor();
  });

  it('a reply with "status" "error" replaces the page by the failure text, which cannot be pulled; a push message loads again', async () => {
    const page = env.page();
    await openExams(page);
    // Finds the content area by its title or its failure text, so the same locator keeps working
    // when one replaces the other.
    const refresher = page.locator('ion-content', { has: heading(page).or(page.getByText(ui.fr.failure, { exact: true })) }).locator('ion-refresher');
    // Reads the element's `disabled` property, which Ionic keeps on the component, and not the
    // HTML attribute.
    const pullable = async () => !(await refresher.evaluate((e) => (e as unknown as { disabled: boolean }).disabled));
    await vi.waitFor(async () => expect(await pullable()).toBe(true));

    // One use only: the next push must get the portal's usual reply, with its five regular exams.
    // Unlike a failed request, an answered error takes the old content away.
    await devPortal.override({ endpoint: ENDPOINT, times: 1, reply: { status: 'error' } });
    await pushOnce({ title: 'Examens' });
    await page.getByText(ui.fr.failure, { exact: true }).waitFor();
    expect(await heading(page).count()).toBe(0);
    expect(await pullable()).toBe(false);

    await devPortal.push({ title: 'Examens' });
    await heading(page).waitFor();
    expect(await cards(page).count()).toBe(5);
    expect(await pullable()).toBe(true);
  });

  it('draws members of the wrong type with their defaults', async () => {
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: {
        regular: [null, { mName: 42, session_type: ['dette'], start_time: 830, exam_date: 20270110, semestre: { n: 1 }, nom_salle: 12 }, { mName: 'Réseaux', semestre: 'S5', start_time: '2027-01-10 08:30' }],
        debts: { 0: { mName: 'x' } },
        replacements: 'none',
      },
    });
    const page = env.page();
    await openExams(page);
    // The null entry counts as an exam, which makes three. `debts` is an object and not a list, so
    // it counts as 0 and gets no button, even though it holds an entry.
    expect((await hero(page).getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(['3 SESSION NORMALE', '0 DETTES']);
    expect(await groupButton(page, 'fr', 1).count()).toBe(0);
    expect(await groupButton(page, 'fr', 2).count()).toBe(0);
    // Numbers are not turned into text: 830 gives "00:00", room 12 gives "--", and the date and
    // the name are left out. A start that is a string is cut to five characters whatever it holds,
    // so "2027-01-10 08:30" gives "2027-", and "S5" gets "SEM" before it.
    expect(await cardTexts(page)).toEqual(['00:00 NORMALE --', '00:00 NORMALE --', '2027- NORMALE SEM S5 Réseaux --']);
    // The kind ['dette'] is a list and not a string, so it falls back to the normal kind and its
    // blue.
    expect(await barColours(page)).toEqual([BLUE, BLUE, BLUE]);
  });
});
