// Replies far longer than any real one on the notification centre, the announcements, the news
// and tutoring: each list draws only what is on screen, in order, and reaches its last row; and
// texts built to mislead (an override of the writing direction left open) stay inside their own
// member on every screen that shows portal data.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devPortal, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { chooseInDrawer, shownPage } from './frame_steps.ts';

const env = useBrowser();

/**
 * Labels run from 0 to 9999. The news test also divides this by its five cards a page, so keep it
 * a multiple of five.
 */
const ROWS = 10_000;
/**
 * The Unicode right-to-left override: the text after it is drawn from right to left until a
 * closing character, the end of the paragraph or the end of an enclosing isolate.
 */
const RLO = '\u202E';

/** Scrolls the shown page's content to its end and waits for the rows drawn there. */
async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // `ion-content` does not scroll itself; the element that does is inside it and is handed out
      // by this asynchronous call.
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Rows are measured as they come into view: a few passes reach the true end.
      for (let i = 0; i < 30; i++) {
        // The height is read again on each pass, because it changes as estimated rows are replaced
        // by measured ones.
        scroller.scrollTop = scroller.scrollHeight;
        // Two frames, because the first callback runs before its frame is painted. The second one
        // leaves the list a full frame to draw and measure the new rows.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
}

/**
 * The drawer labels by language. The keys are also the allowed values of `entry` in both case
 * tables, so a new screen is added here first.
 */
const entries = {
  notifications: { fr: 'Notifications', en: 'Notifications', ar: 'الإشعارات' },
  announcements: { fr: 'Notices', en: 'Notices', ar: 'الاعلانات' },
  news: { fr: "Actualités de l'Université", en: 'University News', ar: 'أخبار الجامعة' },
  tutoring: { fr: 'Mon tutorat', en: 'My Tutoring', ar: 'الوصاية' },
  profile: { fr: 'Mon Profil', en: 'My Profile', ar: 'ملفي الشخصي' },
  occupancy: { fr: 'Etat des Salles', en: 'Room Status', ar: 'حالة القاعات' },
} as const;

const adminTab = { fr: "l'Administration", en: 'Administration', ar: 'الإدارة' } as const;

/**
 * One long list to test: where the drawer leads, which endpoint is overridden, and how its rows
 * are found. The shared test does the rest, so a new list needs only a new entry in `longCases`.
 */
interface LongCase {
  what: string;
  lang: Lang;
  entry: keyof typeof entries;
  endpoint: string;
  /**
   * Takes the label builder as an argument, because the test makes the labels in the case's own
   * language.
   */
  reply: (label: (i: number) => string) => unknown;
  /** What to do on the page before its list shows (a tab, a thread to open). */
  before?: (page: Page, lang: Lang) => Promise<void>;
  /** A row of the list, and where its label is in it. */
  row: string;
  /**
   * Searched inside each row. It must match one element a row, or a number would be read twice and
   * the order check would fail.
   */
  label: string;
}

/**
 * These words must hold no digits, since the test recovers a row's number by removing all that is
 * not a digit.
 */
const word = { fr: 'Élément', en: 'Item', ar: 'عنصر' } as const;

const longCases: LongCase[] = [
  {
    what: 'notifications',
    lang: 'fr',
    entry: 'notifications',
    endpoint: 'get_all_notifications.php',
    reply: (label) => ({ notifications: Array.from({ length: ROWS }, (_, i) => ({ id: i, type: 'message', title: label(i), content: 'c', created_at: '2026-03-10 10:00', is_unread: i % 2 })) }),
    row: '.ntf-card',
    label: 'h2',
  },
  {
    what: "teachers' notices",
    lang: 'en',
    entry: 'announcements',
    endpoint: 'get_announcements.php',
    reply: (label) => ({ notices: Array.from({ length: ROWS }, (_, i) => ({ title: label(i), content: '<p>x</p>', eName: 'T', mName: 'M' })), dept_notices: [] }),
    row: '.ann-card',
    label: 'h2',
  },
  {
    what: "the administration's messages",
    lang: 'ar',
    entry: 'announcements',
    endpoint: 'get_announcements.php',
    reply: (label) => ({ notices: [], dept_notices: Array.from({ length: ROWS }, (_, i) => ({ title: label(i), content: 'x', spec_id: i % 2 })) }),
    // The rows are in `dept_notices`, under the administration's tab, so that tab is opened before
    // the list is looked for.
    before: async (page, lang) => {
      await shownPage(page).getByRole('tab', { name: adminTab[lang] }).click();
    },
    row: '.ann-card',
    label: 'h2 > span:first-child',
  },
  {
    what: 'tutoring requests',
    lang: 'ar',
    entry: 'tutoring',
    endpoint: 'get_tutoring.php',
    reply: (label) => ({ tutor: { fname: 'Karim' }, history: Array.from({ length: ROWS }, (_, i) => ({ id: i, type: 'request', status: 'pending', subject: label(i), created_at: '2026-03-10 10:00:00' })) }),
    row: '.tut-item',
    label: '.tut-item-subject-text',
  },
  {
    what: 'messages of one tutoring thread',
    lang: 'fr',
    entry: 'tutoring',
    endpoint: 'get_tutoring.php',
    // A thread's bubbles are its opening text and then its replies. The opening takes label 0 and
    // the 9999 replies take 1 to 9999, so the thread has 10 000 bubbles numbered like the other
    // lists.
    reply: (label) => ({
      tutor: { fname: 'Karim' },
      history: [
        {
          id: 1,
          type: 'request',
          status: 'in_progress',
          subject: 'Fil',
          content_text: label(0),
          created_at: '2026-03-10 10:00:00',
          replies: Array.from({ length: ROWS - 1 }, (_, i) => ({ message: label(i + 1), created_at: '2026-03-10 10:00:00', sender_type: i % 2 ? 'student' : 'tutor' })),
        },
      ],
    }),
    before: async (page) => {
      await shownPage(page).getByRole('button', { name: /Fil/ }).click();
    },
    row: '.tut-bubble-line',
    label: '.tut-bubble-text',
  },
];

describe('a long list', () => {
  // The first two values fill the test's title; the whole case travels as the third.
  it.each(longCases.map((c) => [c.what, c.lang, c] as const))('of %s (%s) draws its first rows and reaches its last, in order, with a few rows in the page', async (_, lang, c) => {
    const page = env.page();
    const label = (i: number) => `${word[lang]} ${i}`;
    // Set before the sign-in, so that even a request made as soon as the app opens gets the long
    // reply.
    await devPortal.override({ endpoint: c.endpoint, reply: c.reply(label) });
    await signInIn(page, lang);
    await chooseInDrawer(page, entries[c.entry][lang], lang);
    await c.before?.(page, lang);
    // Locators are looked up anew at each use, so these two serve both before and after the
    // scroll.
    const rows = shownPage(page).locator(c.row);
    const labels = rows.locator(c.label);
    await labels.getByText(label(0), { exact: true }).waitFor();
    expect((await labels.allInnerTexts()).slice(0, 3)).toEqual([label(0), label(1), label(2)]);
    // The bound that shows the list is drawn in part: fewer than 60 row elements for 10 000
    // entries. It is checked again at the end, where rows left behind by the scroll would add up.
    expect(await rows.count()).toBeLessThan(60);

    await scrollToEnd(page);
    await labels.getByText(label(ROWS - 1), { exact: true }).waitFor();
    // Turns each label back into its number: "Élément 9999" gives 9999.
    const shown = (await labels.allInnerTexts()).map((t) => Number(t.replace(/\D+/g, '')));
    expect(shown.at(-1)).toBe(ROWS - 1);
    // Compares the rows with an unbroken run from the first one shown. If that is 9980, the rest
    // must be 9981, 9982 and so on, so a gap, a repeat or a swap fails.
    expect(shown).toEqual(shown.map((_n, i) => shown[0]! + i));
    expect(await rows.count()).toBeLessThan(60);
  });

  it.each<Lang>(['fr', 'ar'])('of news headlines (%s) puts a few of them in the page, the first ones first', async (lang) => {
    const page = env.page();
    // The ticker and the cards get different words, so that a text found on the page tells which
    // of the two drew it.
    const ticker = Array.from({ length: ROWS }, (_, i) => ({ subject: `${word[lang]} ${i}` }));
    const notices = Array.from({ length: ROWS }, (_, i) => ({ title: `Actualité ${i}`, sender: 'x', sDate: '2026-03-10 10:00:00' }));
    await devPortal.override({ endpoint: 'get_news.php', reply: { notices, ticker } });
    await signInIn(page, lang);
    await chooseInDrawer(page, entries.news[lang], lang);
    const strip = shownPage(page).getByRole('marquee');
    await strip.locator('.news-ticker-row').getByText(`${word[lang]} 0`, { exact: true }).waitFor();
    // Counts the headlines of the whole strip, not only those inside `.news-ticker-row`.
    expect(await strip.locator('.news-headline').count()).toBeLessThan(200);
    // Headline 0 at the right end, each next one to its left.
    const placed = await strip.locator('.news-ticker-row .news-headline').evaluateAll((els) =>
      els.map((el) => ({ n: Number(el.textContent!.replace(/\D+/g, '')), x: el.getBoundingClientRect().x })).sort((a, b) => b.x - a.x),
    );
    // The positions were sorted from right to left, so the rightmost headline comes first. The
    // same order is expected in French and in Arabic.
    expect(placed.slice(0, 3).map((h) => h.n)).toEqual([0, 1, 2]);
    // The cards of the first page, and every page behind the pager.
    expect(await shownPage(page).locator('.news-card h2').allInnerTexts()).toEqual([0, 1, 2, 3, 4].map((i) => `Actualité ${i}`));
    // Five cards a page make 10 000 / 5 = 2000 pages, so the text waited for is "Page 1 / 2000".
    await shownPage(page).getByText(`Page 1 / ${ROWS / 5}`, { exact: true }).waitFor();
  });
});

/**
 * Every text of the page that holds the override sits in an element that isolates it and holds
 * nothing else, and the texts that hold it are exactly `texts`.
 */
async function isolatedTexts(page: Page, texts: readonly string[]): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the override
  // character is passed in as an argument.
  const found = await page.evaluate((rlo) => {
    const out: Array<{ text: string; isolated: boolean }> = [];
    // Goes through the text nodes one by one, since a single element may mix a portal text with
    // the app's own words.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = node.nodeValue ?? '';
      if (!data.includes(rlo)) continue;
      const el = node.parentElement!;
      // Leaves out copies hidden from assistive technology and the covered pages that Ionic keeps
      // in the document.
      if (el.closest('[aria-hidden="true"]') || el.closest('.ion-page-hidden')) continue;
      // The nearest element that sets a direction of its own. A text without one climbs as far as
      // the root element if that carries `dir`, and then fails the next comparison, because the
      // root holds far more text.
      const isolating = el.closest('bdi, [dir]');
      // The isolating element must hold this text and no other. A `bdi` around the title alone
      // passes; one around the title and a date in a second node does not.
      out.push({ text: data, isolated: isolating !== null && isolating.textContent === data });
    }
    return out;
  }, RLO);
  // Comparing with an empty list, rather than testing a flag, prints the offending texts when the
  // check fails.
  expect(found.filter((f) => !f.isolated)).toEqual([]);
  // Catches what the first check cannot: a member that was not drawn, or one joined with other
  // words in a single text node. Sets are compared, so a text drawn twice counts once.
  expect(new Set(found.map((f) => f.text))).toEqual(new Set(texts));
}

/**
 * Like `LongCase`, but the reply is a fixed value, and the check covers the whole page instead of
 * the rows of one list.
 */
interface BidiCase {
  what: string;
  lang: Lang;
  entry: keyof typeof entries;
  endpoint: string;
  reply: unknown;
  before?: (page: Page, lang: Lang) => Promise<void>;
  /** Every text drawn from a member that holds the override. */
  texts: string[];
}

/**
 * Puts the override in front and does not close it, so that the effect would run on into whatever
 * follows in the same paragraph.
 */
const spoof = (s: string) => RLO + s;

/**
 * `texts` lists what is drawn, which can be shorter than what is sent. A date cut to ten
 * characters loses its last digit, because the override counts as one: "2026-03-10 10:00:00" comes
 * out as the override plus "2026-03-1". Where the reply holds a list of entries to show, a plain
 * one follows the altered one, as a neighbour the override could spill into.
 */
const bidiCases: BidiCase[] = [
  {
    what: 'the notification centre',
    lang: 'fr',
    entry: 'notifications',
    endpoint: 'get_all_notifications.php',
    reply: {
      notifications: [
        { id: 1, type: 'message', title: spoof('Titre'), content: spoof('Contenu'), sender: spoof('Expéditeur'), created_at: spoof('2026-03-10'), is_unread: 1 },
        { id: 2, type: 'notice', title: 'Suivant', content: 'Texte', sender: 'Admin', created_at: '2026-03-11', is_unread: 0 },
      ],
    },
    texts: [spoof('Titre'), spoof('Contenu'), spoof('Expéditeur'), spoof('2026-03-10')],
  },
  {
    what: "the teachers' notices",
    lang: 'ar',
    entry: 'announcements',
    endpoint: 'get_announcements.php',
    reply: { notices: [{ title: spoof('Titre'), content: spoof('Contenu'), created_at: spoof('hier'), eName: spoof('Prof'), mName: spoof('Module') }, { title: 'Suivant', content: 'x' }] },
    texts: [spoof('Titre'), spoof('Contenu'), spoof('hier'), spoof('Prof'), spoof('Module')],
  },
  {
    what: "the administration's messages",
    lang: 'en',
    entry: 'announcements',
    endpoint: 'get_announcements.php',
    reply: { notices: [], dept_notices: [{ title: spoof('Title'), content: spoof('Body'), created_at: spoof('today'), spec_id: 0 }, { title: 'Next', content: 'x' }] },
    // The altered message is in `dept_notices`, so the administration's tab has to be open for its
    // texts to be drawn.
    before: async (page, lang) => {
      await shownPage(page).getByRole('tab', { name: adminTab[lang] }).click();
    },
    texts: [spoof('Title'), spoof('Body'), spoof('today')],
  },
  {
    what: 'the news, its ticker and its details',
    lang: 'fr',
    entry: 'news',
    endpoint: 'get_news.php',
    reply: {
      notices: [
        { title: spoof('Titre'), subject: spoof('Résumé'), sDate: spoof('2026-03-10 10:00:00'), sender: 'x' },
        { title: 'Suivant', subject: 'Texte', sDate: '2026-03-11 10:00:00', sender: 'x' },
      ],
      ticker: [{ subject: spoof('Défilant') }, { subject: 'Suivant' }],
    },
    // Opens the details of the first notice, the altered one, so that the dialog's texts are
    // checked together with the cards and the ticker.
    before: async (page) => {
      await shownPage(page).getByRole('button', { name: 'Voir Détails' }).first().click();
      await page.getByRole('dialog').waitFor();
    },
    texts: [spoof('Titre'), spoof('Résumé'), spoof('2026-03-1'), spoof('Défilant')],
  },
  {
    what: 'tutoring, its tutor and an open thread',
    lang: 'ar',
    entry: 'tutoring',
    endpoint: 'get_tutoring.php',
    reply: {
      tutor: { fname: spoof('Karim'), grade: spoof('MCA') },
      history: [
        {
          id: 1,
          type: 'request',
          status: 'in_progress',
          subject: spoof('Demande'),
          created_at: spoof('2026-03-10 10:00:00'),
          content_text: spoof('Bonjour'),
          replies: [{ message: spoof('Réponse'), created_at: '2026-03-10 11:00:00', sender_type: 'tutor' }],
        },
        { id: 2, type: 'request', status: 'pending', subject: 'Suivante', created_at: '2026-03-11 10:00:00' },
      ],
    },
    before: async (page) => {
      // A pattern, not an exact name, because the subject has the override character in front of
      // it.
      await shownPage(page).getByRole('button', { name: /Demande/ }).click();
    },
    texts: [spoof('Karim'), spoof('MCA'), spoof('Demande'), spoof('2026-03-1'), spoof('Bonjour'), spoof('Réponse')],
  },
  {
    what: 'the profile',
    lang: 'en',
    entry: 'profile',
    endpoint: 'api_student_profile.php',
    reply: { status: 'success', data: { Nom: spoof('Amina'), pseudo: spoof('amina'), Matricule: spoof('2023'), Inscription: '2025/2026', gender: 'Féminin' } },
    texts: [spoof('Amina'), spoof('amina'), spoof('2023')],
  },
  {
    what: 'the room occupancy, its table and a sheet',
    lang: 'fr',
    entry: 'occupancy',
    endpoint: 'get_occupancy_data.php',
    reply: {
      status: 'success',
      rooms: [
        { id: 1, nom_salle: spoof('Salle A'), coordonnes: '36.75,3.04' },
        { id: 2, nom_salle: 'Salle B', coordonnes: '36.75,3.04' },
      ],
      horaires: [{ id: 1, heure: '08:00 - 09:30' }],
      matrix: [{ salle_id: '1', horaire_id: '1', mod_name: spoof('Module'), teach_name: spoof('Prof'), spec_name: spoof('Spécialité'), level_year: spoof('L3') }],
    },
    // Opens the sheet from the first button in the table, so that the texts of both the table and
    // the dialog are in the document when they are checked.
    before: async (page) => {
      await shownPage(page).getByRole('table').getByRole('button').first().click();
      await page.getByRole('dialog').waitFor();
    },
    texts: [spoof('Salle A'), spoof('Module'), spoof('Prof'), spoof('Spécialité'), spoof('L3')],
  },
];

describe('a text that overrides the writing direction', () => {
  it.each(bidiCases.map((c) => [c.what, c.lang, c] as const))('on %s (%s) stays inside its own member', async (_, lang, c) => {
    const page = env.page();
    await devPortal.override({ endpoint: c.endpoint, reply: c.reply });
    await signInIn(page, lang);
    await chooseInDrawer(page, entries[c.entry][lang], lang);
    await c.before?.(page, lang);
    // The exact match is case-sensitive and includes the override character, so on the profile
    // "Amina" is not confused with "amina". `first()` allows for a text drawn in several places.
    await page.getByText(c.texts[0]!, { exact: true }).first().waitFor();
    // Reads the document once without retrying, so a case's `before` step must itself wait for
    // whatever it opens.
    await isolatedTexts(page, c.texts);
  });
});
