/*
 * Drives the absences page in a browser against the development portal and checks what is drawn,
 * which requests were made and how the page reacts to taps, pulls and pushes. A test reaches the
 * page through the real sign-in and the drawer, with `toAbsences` stopping at the tap and
 * `openAbsences` going on until the heading is there. Expected values come from two tables, the
 * interface texts per language and the demo student's modules. The portal's request log and reply
 * overrides are shared state, so a test clears the log just before the step it counts, and sets an
 * override before the load that must receive it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { barColour, devPortal, messageBar, signInIn, useBrowser } from './fixtures.ts';
import { settle } from './frame_steps.ts';

const env = useBrowser();

const ENDPOINT = 'get_student_absences.php';

/**
 * Written exactly as `getComputedStyle` gives a colour back, commas and spaces included, because
 * the checks compare plain strings.
 */
const GREEN = 'rgb(16, 185, 129)';
const AMBER = 'rgb(245, 158, 11)';
const RED = 'rgb(239, 68, 68)';
const INDIGO = 'rgb(79, 70, 229)';

/**
 * The order inside each list matters: `heroLabels` pairs by index with the four hero numbers, and
 * `stats` with each module's `stats` in `seeded`. The first `legend` entry, without its colon, is
 * also the accessible name of the legend's region.
 */
const ui = {
  fr: {
    menu: 'Ouvrir le menu',
    title: 'Mes Absences',
    heroLabels: ['ABSENCES', 'JUSTIFIÉES', 'NON-JUSTIFIÉES', "RISQUE D'EXCLUSION"],
    legend: ["Niveau d'absence:", '1-2 : Normal', '3-4 : Avert.', '5+ : Exclusion'],
    semester: 'Semestre',
    stats: ['TOTAL', 'JUSTIF.', 'NON JUST.'],
    hint: 'Cliquez sur un module pour voir les détails',
    justified: 'Justifiée',
    absent: 'Absent',
  },
  en: {
    menu: 'Open menu',
    title: 'My Absences',
    heroLabels: ['ABSENCES', 'JUSTIFIED', 'UNJUSTIFIED', 'EXCLUSION RISK'],
    legend: ['Absence Level:', '1-2: Normal', '3-4: Warn.', '5+: Exclusion'],
    semester: 'Semester',
    stats: ['TOTAL', 'JUSTIFIED', 'UNJUST.'],
    hint: 'Click a module card to see details',
    justified: 'Justified',
    absent: 'Absent',
  },
  ar: {
    menu: 'فتح القائمة',
    title: 'غياباتي',
    heroLabels: ['غيابات', 'مبررة', 'غير مبررة', 'خطر الإقصاء'],
    legend: ['مستوى الغياب:', 'طبيعي 1-2', 'إنذار 3-4', 'إقصاء 5+'],
    semester: 'السداسي',
    stats: ['المجموع', 'مبررة', 'غير مبررة'],
    hint: 'انقر على وحدة لعرض تفاصيل الحصص',
    justified: 'مبررة',
    absent: 'غائب',
  },
} as const;
/**
 * Taken from the table's keys, so a language added to `ui` is accepted by the helpers at once. The
 * lists given to `it.each` are written out separately and do not grow with it.
 */
type Lang = keyof typeof ui;

// The demo student's modules: unjustified 2, 4 (sent as text), 5, 12, 0 and 0.
const seeded = [
  { fr: 'Algorithmique et structures de données', ar: 'الخوارزميات وهياكل البيانات', semester: 'S3', count: '2', colour: GREEN, stats: ['3', '1', '2'] },
  { fr: 'Analyse numérique', ar: 'التحليل العددي', semester: 'S3', count: '4', colour: AMBER, stats: ['4', '0', '4'] },
  { fr: 'Architecture des ordinateurs', ar: 'هندسة الحواسيب', semester: 'S3', count: '5', colour: RED, stats: ['6', '1', '5'] },
  { fr: 'Anglais scientifique', ar: 'الإنجليزية العلمية', semester: '?', count: '12', colour: RED, stats: ['14', '2', '12'] },
  { fr: 'Théorie des langages', ar: 'Théorie des langages', semester: 'S3', count: '0', colour: GREEN, stats: ['1', '1', '0'] },
  { fr: 'Bases de données', ar: 'قواعد البيانات', semester: 'S4', count: '0', colour: GREEN, stats: ['0', '0', '0'] },
];

/** Signs in as demo from the login page in that language (the app keeps it), then takes the drawer's absences entry. */
async function toAbsences(page: Page, lang: Lang = 'fr'): Promise<void> {
  // This function returns right after the tap, without waiting for the page. Tests that look at
  // the loading indicator or at a failure line need that, since waiting for the heading would miss
  // the first and could hang on the second.
  await signInIn(page, lang);
  await page.getByRole('button', { name: ui[lang].menu }).click();
  await page.getByRole('button', { name: ui[lang].title, exact: true }).click();
}

async function openAbsences(page: Page, lang: Lang = 'fr'): Promise<void> {
  await toAbsences(page, lang);
  // The heading is absent while a load is pending, as the slow portal test checks, so its arrival
  // means the reply has been drawn.
  await heading(page, lang).waitFor();
}

const heading = (page: Page, lang: Lang = 'fr') => page.getByRole('heading', { level: 1, name: ui[lang].title });
const hero = (page: Page, lang: Lang = 'fr') => page.getByRole('region', { name: ui[lang].title, exact: true });
/** The module cards: the list items that hold a ring. */
const cards = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('img') });
/**
 * The exact name keeps a short module name from matching a longer one that contains it. The filter
 * returns the whole list item, so colours and borders outside the button can be read from it.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('button', { name, exact: true }) });
// The module's name, isolated in the region's name as it is on screen.
const details = (page: Page, name: string) => page.getByRole('region', { name: `\u2068${name}\u2069`, exact: true });
/**
 * `innerText` puts line breaks between blocks, and French text may hold no-break spaces. Both
 * count as `\s`, so each run becomes one plain space and the expected texts can be written on one
 * line.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What a card shows: its texts, and the colours of its bar, ring and centre number. */
function lookOf(item: Locator) {
  // The callback runs inside the page: it cannot see this file's constants, and what it returns
  // must be serialisable, hence plain strings and numbers.
  return item.evaluate((el) => {
    // The second circle of the ring is the coloured arc. A module with no unjustified absence has
    // none, which gives `arc: null` and a fraction of 0.
    const arc = el.querySelector('[role="img"] circle:nth-of-type(2)');
    // The ring and the card are read by position: the number is the ring's last child and the bar
    // is the card's first. Changing that markup order breaks these lookups even if the page looks
    // the same.
    const number = el.querySelector('[role="img"]')!.lastElementChild!;
    const bar = el.firstElementChild!;
    // The top border stands for all four sides. Its style is tested first, so that an unselected
    // card reads simply as 'none', whatever colour the browser computes for it.
    const style = getComputedStyle(el);
    return {
      bar: getComputedStyle(bar).backgroundColor,
      arc: arc ? getComputedStyle(arc).stroke : null,
      fraction: arc ? Number(arc.getAttribute('data-fraction')) : 0,
      number: getComputedStyle(number).color,
      count: number.textContent,
      border: style.borderTopStyle === 'none' ? 'none' : `${style.borderTopWidth} ${style.borderTopColor}`,
    };
  });
}

/** Whether an element's text is drawn with its first character left of its last one. */
function drawnLeftToRight(item: Locator): Promise<boolean> {
  return item.evaluate((el) => {
    // The element's first child must be its text node, because range offsets count characters only
    // inside text.
    const text = el.firstChild!;
    const range = document.createRange();
    const x = (i: number) => {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().x;
    };
    // For '09:30 - 11:00' this compares characters 0 and 12. If the right-to-left page swapped the
    // two times, the first character would lie to the right of the last and the result would be
    // false.
    return x(0) < x(text.textContent!.length - 1);
  });
}

/** Back to the top of the page (a tap may have scrolled it), then a pull down from the hero. */
async function pullToRefresh(page: Page): Promise<void> {
  // The refresher reacts to a pull only when the content is at its top. A duration of 0 jumps
  // there without animation, so the heading's box measured next is already final. The cast is
  // needed because the DOM types do not know this Ionic method.
  await page.locator('ion-content', { has: heading(page) }).evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = (await heading(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  // Twelve moves of 25 pixels, 300 in all. The gesture follows successive moves, so a drag in
  // small steps acts like a finger where one jump might not. The refresh starts on release.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
  await page.mouse.up();
}

/** The frame's loading indicator (the pull gesture's own spinner has no name). */
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Chargement' });

/**
 * The log also holds requests to other endpoints, such as those of the sign-in, so it is filtered
 * here. It is a snapshot: call it after something on screen proves that the step is over.
 */
const absenceRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT);

describe('the demo account, from the drawer', () => {
  it.each(['fr', 'en', 'ar'] as const)('shows every level with its colour in %s', async (lang) => {
    const page = env.page();
    const want = ui[lang];
    // Cleared before the sign-in, so the check below covers the whole way to the page: exactly one
    // absences request, carrying the student's id and no other field.
    await devPortal.clearRequests();
    await openAbsences(page, lang);
    expect(await absenceRequests()).toEqual([expect.objectContaining({ fields: [['student_id', '1']] })]);

    const boxes = hero(page, lang).getByRole('listitem');
    // The totals agree with `seeded`: 3+4+6+14+1+0 = 28 absences, 1+0+1+2+1+0 = 5 justified,
    // 2+4+5+12+0+0 = 23 unjustified. The risk is 2 because two modules, with 5 and 12, reach the
    // level of 5.
    expect((await boxes.allInnerTexts()).map(spaced)).toEqual(['28', '5', '23', '2'].map((value, i) => `${value} ${want.heroLabels[i]}`));
    const valueColours = await boxes.evaluateAll((els) => els.map((e) => getComputedStyle(e.firstElementChild!).color));
    expect(valueColours).toEqual(['rgb(255, 255, 255)', 'rgb(110, 231, 183)', 'rgb(253, 230, 138)', 'rgb(252, 165, 165)']);

    const legend = page.getByRole('region', { name: want.legend[0].replace(':', '') });
    expect(spaced(await legend.innerText())).toBe(want.legend.join(' '));
    const pillColours = await legend.getByRole('listitem').evaluateAll((els) => els.map((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]));
    expect(pillColours).toEqual([
      [GREEN, 'rgb(240, 253, 244)'],
      [AMBER, 'rgb(255, 251, 235)'],
      [RED, 'rgb(254, 242, 242)'],
    ]);

    expect(await cards(page).count()).toBe(seeded.length);
    for (const [i, module] of seeded.entries()) {
      // English shows the French names too. A module without an Arabic name keeps its French one,
      // which is why 'Théorie des langages' has the same text in both columns of the table.
      const name = lang === 'ar' ? module.ar : module.fr;
      const item = cards(page).nth(i);
      const text = spaced(await item.innerText());
      expect(text).toContain(name);
      expect(text).toContain(`${want.semester} ${module.semester}`);
      for (const [j, label] of want.stats.entries()) expect(text).toContain(`${module.stats[j]} ${label}`);
      // The ring is full at 10 unjustified absences: 2 gives 0.2, 5 gives 0.5, and 12 is capped at
      // 1. `closeTo` absorbs rounding in the attribute's decimal text.
      expect(await lookOf(item)).toEqual({
        bar: module.colour,
        arc: module.count === '0' ? null : module.colour,
        fraction: expect.closeTo(Math.min(1, Number(module.count) / 10)),
        number: module.colour,
        count: module.count,
        border: 'none',
      });
    }
    await page.getByText(want.hint, { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  });

  it('with a slow portal, the page comes at once with its loading indicator, then the reply of its one request', async () => {
    const page = env.page();
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 1500, times: 1, reply: { status: 'success', total_all: 7, modules: [] } });
    await devPortal.clearRequests();
    await toAbsences(page);
    await loading(page).waitFor();
    // While the load is pending the indicator replaces the content, hero included.
    expect(await heading(page).count()).toBe(0);
    await heading(page).waitFor();
    expect(spaced(await hero(page).getByRole('listitem').first().innerText())).toBe('7 ABSENCES');
    expect(await absenceRequests()).toHaveLength(1);
  });

  it('switching the language redraws the page from the data in hand', async () => {
    const page = env.page();
    await openAbsences(page);
    await card(page, 'Analyse numérique').click();
    // Cleared once the first load is over, so the empty log at the end proves that the language
    // switch asked the portal for nothing.
    await devPortal.clearRequests();

    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await heading(page, 'ar').waitFor();
    // The selection outlives the switch although the module's displayed name changes, so the panel
    // is looked up under its Arabic name.
    await details(page, 'التحليل العددي').waitFor();
    // A time range keeps its order on a right-to-left page.
    expect(await drawnLeftToRight(details(page, 'التحليل العددي').getByText('09:30 - 11:00', { exact: true }).first())).toBe(true);
    expect(await card(page, 'التحليل العددي').getByRole('button').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page, 'Théorie des langages').count()).toBe(1);
    expect(await absenceRequests()).toEqual([]);
  });
});

describe('selection', () => {
  it('tapping a module lists its absences, with an indigo border on its card', async () => {
    const page = env.page();
    await openAbsences(page);
    await page.getByText(ui.fr.hint, { exact: true }).waitFor();

    await card(page, 'Architecture des ordinateurs').click();
    const panel = details(page, 'Architecture des ordinateurs');
    const rows = panel.getByRole('listitem');
    // Five absent rows and one justified, in agreement with this module's stats of 6, 1 and 5.
    expect(await rows.allInnerTexts().then((all) => all.map(spaced))).toEqual([
      '2026-10-08 11:30 - 13:00 Absent',
      '2026-10-15 11:30 - 13:00 Absent',
      '2026-10-22 11:30 - 13:00 Justifiée',
      '2026-10-29 11:30 - 13:00 Absent',
      '2026-11-05 11:30 - 13:00 Absent',
      '2026-11-12 11:30 - 13:00 Absent',
    ]);
    const badge = (text: string) => panel.getByText(text, { exact: true }).first().evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
    expect(await badge('Justifiée')).toEqual(['rgb(22, 101, 52)', 'rgb(220, 252, 231)']);
    expect(await badge('Absent')).toEqual(['rgb(153, 27, 27)', 'rgb(254, 226, 226)']);
    expect(await page.getByText(ui.fr.hint).count()).toBe(0);
    expect((await lookOf(card(page, 'Architecture des ordinateurs'))).border).toBe(`2px ${INDIGO}`);
    expect((await lookOf(card(page, 'Analyse numérique'))).border).toBe('none');

    // Tapping it again keeps it; another card moves the selection.
    await card(page, 'Architecture des ordinateurs').click();
    expect(await card(page, 'Architecture des ordinateurs').getByRole('button').getAttribute('aria-pressed')).toBe('true');
    await panel.waitFor();
    await card(page, 'Bases de données').click();
    await details(page, 'Bases de données').waitFor();
    // A module without absences can still be selected: its panel opens, with no rows.
    expect(await details(page, 'Bases de données').getByRole('listitem').count()).toBe(0);
    expect((await lookOf(card(page, 'Architecture des ordinateurs'))).border).toBe('none');
  });

  it('pull-to-refresh shows the loading indicator and keeps the selection', async () => {
    const page = env.page();
    await openAbsences(page);
    await card(page, 'Analyse numérique').click();
    await details(page, 'Analyse numérique').waitFor();
    await devPortal.clearRequests();
    // Set after the first load, so the refresh is what receives it. The total of 99 differs from
    // the first reply's 28, and waiting for it proves that the new data is drawn. The detail sends
    // `is_justified` as the text '1', which must also read as justified.
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 800, times: 1, reply: { status: 'success', total_all: 99, modules: [{ module_id: 102, module_name: 'Analyse numérique', unjustified: 1, details: [{ date: '2026-12-01', time: '08:00', is_justified: '1' }] }] } });

    await pullToRefresh(page);
    await loading(page).waitFor();
    expect(await heading(page).count()).toBe(0);
    await page.getByText('99', { exact: true }).waitFor();
    expect(await card(page, 'Analyse numérique').getByRole('button').getAttribute('aria-pressed')).toBe('true');
    expect(spaced(await details(page, 'Analyse numérique').innerText())).toContain('2026-12-01 08:00 Justifiée');
    expect(await absenceRequests()).toHaveLength(1);
  });

  it('a selected module missing from the new reply gives the hint back', async () => {
    const page = env.page();
    await openAbsences(page);
    await card(page, 'Anglais scientifique').click();
    await details(page, 'Anglais scientifique').waitFor();
    // The new reply holds a single module, and not the selected one, so the selection has nothing
    // left to point at and its panel must go.
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'success', modules: [{ module_id: 101, module_name: 'Algorithmique', unjustified: 0, details: [] }] } });
    await pullToRefresh(page);
    await page.getByText(ui.fr.hint, { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(1);
    expect(await details(page, 'Anglais scientifique').count()).toBe(0);
  });
});

describe('push messages', () => {
  it('show "title: body" on blue and raise the badge without a new request; the bell resets it', async () => {
    const page = env.page();
    await openAbsences(page);
    await card(page, 'Analyse numérique').waitFor();
    await devPortal.clearRequests();

    // The token is registered and the stream opened in the background after sign-in.
    await vi.waitFor(async () => expect((await devPortal.push({ title: 'Nouvelle absence', body: 'Analyse numérique, 08:00' })).delivered).toBeGreaterThan(0), { timeout: 15_000, interval: 250 });
    const bar = page.getByText('Nouvelle absence: Analyse numérique, 08:00', { exact: true });
    await bar.waitFor();
    const background = await barColour(messageBar(page));
    expect(background).toBe('rgb(0, 123, 255)');
    // A locator is resolved anew at each use, so this one follows the badge from '1' to '2' and
    // can finally report that it is gone.
    const badge = page.getByRole('banner').getByText(/^\d+$/);
    expect(await badge.innerText()).toBe('1');

    // A push without a body still shows the title and its colon, with nothing but optional space
    // after them.
    await devPortal.push({ title: 'Rappel' });
    await page.getByText(/^Rappel:\s*$/).waitFor();
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('2'));
    expect(await absenceRequests()).toEqual([]);

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).waitFor();
    // Let the page transition finish before going back, so that two transitions do not overlap.
    await settle(page);
    await page.goBack();
    await heading(page).waitFor();
    // The notification centre, on its way out, has a badge of its own.
    await settle(page);
    expect(await badge.count()).toBe(0);
    expect(await absenceRequests()).toEqual([]);
  });
});

describe('replies the page must survive', () => {
  it('draws what it can from members of the wrong type', async () => {
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: {
        status: 'success',
        total_all: '7',
        total_justified: null,
        total_unjustified: { n: 1 },
        modules: [
          { module_id: 1, module_name: 'Sans détails', semester: null, total: '3', justified: 0, unjustified: null },
          'not a module',
          { module_id: 2, module_name: 42, semester: 4, total: 9, justified: '2', unjustified: '7', details: [5, null, { date: 20261201, time: '10:00', is_justified: 1 }] },
          { module_id: 3, module_name: 'Décimal', unjustified: '5.0', details: 'none' },
        ],
      },
    });
    const page = env.page();
    await openAbsences(page);
    // Four entries give three cards: the one that is plain text is skipped and does not spoil its
    // neighbours.
    expect(await cards(page).count()).toBe(3);
    // The text '7' is accepted as a number, while null and an object are drawn as a dash. The risk
    // is 1 because only the module with '7' unjustified reaches 5.
    expect(spaced(await hero(page).innerText())).toBe("Mes Absences Suivi des absences par module 7 ABSENCES – JUSTIFIÉES – NON-JUSTIFIÉES 1 RISQUE D'EXCLUSION");
    const looks = await Promise.all([0, 1, 2].map((i) => lookOf(cards(page).nth(i))));
    // A null count falls back to 0 and the text '7' counts as 7. The text '5.0' is not taken as a
    // whole number, so it gives 0 and green, not 5 and red.
    expect(looks.map((l) => [l.bar, l.count])).toEqual([
      [GREEN, '0'],
      [RED, '7'],
      [GREEN, '0'],
    ]);
    expect(spaced(await cards(page).nth(1).innerText())).toContain('42 Semestre 4');

    await card(page, 'Sans détails').click();
    expect(await details(page, 'Sans détails').getByRole('listitem').count()).toBe(0);
    await card(page, '42').click();
    // Of the three details, 5 and null are dropped. The one left is drawn with its numeric date as
    // text, and the number 1 reads as justified.
    expect((await details(page, '42').getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(['20261201 10:00 Justifiée']);
  });

  it.each([
    ['missing', {}],
    ['null', { modules: null }],
    ['a text', { modules: 'aucun' }],
  ])('"modules" %s shows the legend and the hint, with no cards', async (_case, members) => {
    // `members` is spread last, so each case adds its own `modules`, or leaves it out, in a reply
    // that otherwise succeeds.
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'success', total_all: 0, ...members } });
    const page = env.page();
    await openAbsences(page);
    await page.getByText(ui.fr.hint, { exact: true }).waitFor();
    await page.getByText('1-2 : Normal', { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(0);
  });

  it.each<[Lang, string]>([
    ['fr', 'Loading error.: Exception: Étudiant introuvable'],
    ['ar', 'خطأ في التحميل.: Exception: Étudiant introuvable'],
  ])('a server failure shows one line in %s, and nothing to pull', async (lang, line) => {
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'error', message: 'Étudiant introuvable' } });
    const page = env.page();
    // The portal's message is shown untranslated after a prefix that depends on the language, so
    // the expected line is waited for in place of the page heading.
    await toAbsences(page, lang);
    await page.getByText(line, { exact: true }).waitFor();
    // The refresher stays in place, disabled: a pull does nothing.
    const refreshers = page.locator('ion-content', { hasText: line }).locator('ion-refresher');
    // `disabled` is read as a property of the Ionic element, since it need not appear as an
    // attribute. No refresher on the failed page may be left enabled.
    expect(await refreshers.evaluateAll((els) => els.filter((el) => !(el as HTMLElement & { disabled?: boolean }).disabled).length)).toBe(0);
  });
});
