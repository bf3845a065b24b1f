// The academic records (exams, timetable, modules, syllabus) with replies far longer than any real
// one, and with texts built to mislead: each list draws only what is on screen, in the reply's
// order, and no portal text can turn the texts after it around.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devPortal, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { chooseInDrawer, shownPage } from './frame_steps.ts';

// December: the first tab and the odd semesters are shown first.
const env = useBrowser({ clockAt: new Date(2026, 11, 10, 10, 0) });

const ROWS = 10_000;
/** Fewer rows than this in the page: the list is not drawn whole. */
const DRAWN_AT_MOST = 60;

const entries = {
  exams: { fr: 'Mes Examens', en: 'My Exams', ar: 'الامتحانات' },
  schedule: { fr: 'Mon Emploi', en: 'My Schedules', ar: 'الجدول الزمني' },
  modules: { fr: 'Mes Modules', en: 'My Modules', ar: 'المقاييس' },
  syllabus: { fr: 'Mes Syllabus', en: 'My Syllabus', ar: 'مناهج المقاييس' },
} as const;

type Screen = keyof typeof entries;

const modulesReply = (modules: unknown[]) => ({ endpoint: 'get_student_modules.php', reply: { status: 'success', modules } });

/** Scrolls the shown page to its end, again as rows are measured, until the end stays put. */
async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let i = 0, still = 0; i < 60 && still < 3; i++) {
        const before = scroller.scrollHeight;
        scroller.scrollTop = before;
        await frame();
        still = scroller.scrollHeight === before ? still + 1 : 0;
      }
    });
}

/** The numbers at the end of the rows' texts ("Module 41" gives 41), in the page's order. */
async function numbersOf(rows: Locator): Promise<number[]> {
  return (await rows.allInnerTexts()).map((t) => Number(/(\d+)\s*$/.exec(t)?.[1] ?? NaN));
}

const consecutive = (numbers: number[]) => numbers.map((_, i) => numbers[0]! + i);

interface LongCase {
  screen: Screen;
  lang: Lang;
  /** The overrides that make the list long. */
  replies: () => Array<{ endpoint: string; reply: unknown }>;
  /** What the student does after the page is shown to reach the list, if anything. */
  reach?: (page: Page) => Promise<void>;
  /** The row's text that ends with its number, in the page. */
  rows: (page: Page) => Locator;
  /** The text of row i. */
  name: (i: number) => string;
  /** The last row's number. */
  last: number;
}

const longCases: LongCase[] = [
  {
    screen: 'exams',
    lang: 'fr',
    replies: () => [
      {
        endpoint: 'get_student_exams.php',
        reply: {
          status: 'success',
          regular: Array.from({ length: ROWS }, (_, i) => ({ mName: `Examen ${i}`, session_type: 'Session Normale', start_time: '08:30', exam_date: '2027-01-10', semestre: 1, nom_salle: 'Amphi A' })),
          debts: [],
          replacements: [],
        },
      },
    ],
    rows: (page) => shownPage(page).getByRole('heading', { level: 2, name: /^Examen \d+$/ }),
    name: (i) => `Examen ${i}`,
    last: ROWS - 1,
  },
  {
    // Two long days, one under the other: the second list is measured below the first.
    screen: 'schedule',
    lang: 'ar',
    replies: () => [
      {
        endpoint: 'get_group_schedule.php',
        reply: {
          status: 'success',
          semA: 1,
          semB: 2,
          schedule: Array.from({ length: ROWS }, (_, i) => ({
            semestre: 1,
            jours: i < ROWS / 2 ? 'lundi' : 'jeudi',
            heure: '08:00 - 09:30',
            type: 'Cours',
            mName: `Séance ${i}`,
            mNameAr: `حصة ${i}`,
            eNameAr: 'كريم',
            nom_salle: 'Amphi A',
          })),
        },
      },
    ],
    rows: (page) => shownPage(page).getByRole('heading', { level: 3, name: /^حصة \d+$/ }),
    name: (i) => `حصة ${i}`,
    last: ROWS - 1,
  },
  {
    screen: 'modules',
    lang: 'en',
    replies: () => [modulesReply(Array.from({ length: ROWS }, (_, i) => ({ id: i, semestre: 1, name: `Module ${i}`, cat: 'UEF', credit: 2, coef: 1, vhc: 30 })))],
    rows: (page) => shownPage(page).getByRole('heading', { level: 2, name: /^Module \d+$/ }),
    name: (i) => `Module ${i}`,
    last: ROWS - 1,
  },
  {
    screen: 'syllabus',
    lang: 'fr',
    replies: () => [modulesReply(Array.from({ length: ROWS }, (_, i) => ({ id: i, semestre: 1, name: `Module ${i}` })))],
    rows: (page) => shownPage(page).locator('.syl-card-name'),
    name: (i) => `Module ${i}`,
    last: ROWS - 1,
  },
  {
    // A syllabus sent whole, with as many weeks as the portal likes: its timeline is a long list too.
    screen: 'syllabus',
    lang: 'ar',
    replies: () => [
      modulesReply([{ id: 7, semestre: 1, name: 'Algèbre', nameAr: 'الجبر' }]),
      {
        endpoint: 'get_syllabus.php',
        reply: {
          status: 'success',
          progress: 50,
          name: 'Algèbre',
          nameAr: 'الجبر',
          weeks: Array.from({ length: ROWS }, (_, i) => ({ week: i + 1, content: `محتوى ${i + 1}`, status: i % 2 ? 'pending' : 'done', date: '' })),
        },
      },
    ],
    reach: async (page) => {
      await shownPage(page).getByRole('button', { name: /الجبر/ }).click();
      await shownPage(page).getByRole('button', { name: 'العودة للمواد' }).waitFor();
    },
    rows: (page) => shownPage(page).locator('.syl-week-content'),
    name: (i) => `محتوى ${i}`,
    last: ROWS,
  },
];

describe('a long list of the academic records', () => {
  it.each(longCases.map((c) => [`${c.screen}${c.reach ? ' (details)' : ''}`, c.lang, c] as const))(
    'of %s in %s draws its first rows, reaches its last in order, with few rows in the page',
    async (_, lang, c) => {
      const page = env.page();
      for (const rule of c.replies()) await devPortal.override(rule);
      await signInIn(page, lang);
      await chooseInDrawer(page, entries[c.screen][lang], lang);
      await c.reach?.(page);
      const first = c.last === ROWS ? 1 : 0;
      const rows = c.rows(page);
      await rows.filter({ hasText: new RegExp(`^${c.name(first)}$`) }).waitFor();
      // The first list's rows (a list further down draws a few of its own, out of sight).
      const top = (await numbersOf(rows)).filter((n) => n < first + DRAWN_AT_MOST);
      expect(top.slice(0, 2)).toEqual([first, first + 1]);
      expect(top).toEqual(consecutive(top));
      expect(await rows.count()).toBeLessThan(DRAWN_AT_MOST);

      await scrollToEnd(page);
      await rows.filter({ hasText: new RegExp(`^${c.name(c.last)}$`) }).waitFor();
      // Below any list drawn above it, the last list's rows, up to the end.
      const end = (await numbersOf(rows)).filter((n) => n > c.last - DRAWN_AT_MOST);
      expect(end.at(-1)).toBe(c.last);
      expect(end).toEqual(consecutive(end));
      expect(await rows.count()).toBeLessThan(DRAWN_AT_MOST * 2);
    },
  );
});

const RLO = '\u202E';
const RLI = '\u2067';

/**
 * Every text of the page that holds `mark`, with the text of the nearest element around it that
 * isolates it (a bdi, an element with dir, or unicode-bidi isolate or plaintext): an override left
 * open in one text ends there.
 */
function isolatedTexts(page: Page, mark: string): Promise<Array<{ text: string; isolate: string | null }>> {
  return shownPage(page).evaluate((root, mark) => {
    const isolating = (el: Element) =>
      el.localName === 'bdi' || el.hasAttribute('dir') || ['isolate', 'plaintext', 'isolate-override'].includes(getComputedStyle(el).unicodeBidi);
    const found: Array<{ text: string; isolate: string | null }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue?.includes(mark)) continue;
      let el = node.parentElement;
      while (el && el !== root && !isolating(el)) el = el.parentElement;
      found.push({ text: node.nodeValue, isolate: el && el !== root ? el.textContent : null });
    }
    return found;
  }, mark);
}

interface BidiCase {
  screen: Screen;
  lang: Lang;
  replies: (m: string) => Array<{ endpoint: string; reply: unknown }>;
  reach?: (page: Page) => Promise<void>;
  /** Every text the page shows with the mark in it. */
  shown: (m: string) => string[];
}

const bidiCases: BidiCase[] = [
  {
    screen: 'exams',
    lang: 'fr',
    replies: (m) => [
      {
        endpoint: 'get_student_exams.php',
        reply: { status: 'success', regular: [{ mName: `${m}Algo`, session_type: 'Normale', start_time: `${m}8:30`, exam_date: `${m}10/01`, semestre: `${m}3`, nom_salle: `${m}Amphi A` }] },
      },
    ],
    shown: (m) => [`${m}8:30`, `${m}10/01`, `SEM ${m}3`, `${m}Algo`, `${m}Amphi A`],
  },
  {
    screen: 'schedule',
    lang: 'fr',
    replies: (m) => [
      {
        endpoint: 'get_group_schedule.php',
        reply: {
          status: 'success',
          semA: 1,
          semB: 2,
          schedule: [{ semestre: 1, jours: 'lundi', heure: `${m}8:00 - 09:30`, type: `${m}TD`, mName: `${m}Algo`, eName: `${m}Karim`, nom_salle: `${m}Salle 4` }],
        },
      },
    ],
    shown: (m) => [`${m}8:00`, `${m}TD`, `${m}Salle 4`, `${m}Algo`, `${m}Karim`],
  },
  {
    screen: 'modules',
    lang: 'ar',
    replies: (m) => [modulesReply([{ id: 1, semestre: 1, name: 'Algo', nameAr: `${m}خوارزميات`, cat: `${m}UEF`, credit: `${m}4`, coef: `${m}2`, vhc: `${m}30`, vhtd: `${m}15` }])],
    shown: (m) => [`${m}خوارزميات`, `${m}UEF`, `${m}4`, `${m}2`, `${m}30`, `محاضرة: ${m}30h`, `أ.م: ${m}15h`],
  },
  {
    screen: 'syllabus',
    lang: 'fr',
    replies: (m) => [
      modulesReply([{ id: 1, semestre: 1, name: `${m}Algo` }]),
      {
        endpoint: 'get_syllabus.php',
        reply: {
          status: 'success',
          progress: 50,
          name: `${m}Algo`,
          teacher: `${m}Karim`,
          grade: `${m}MCA`,
          credit: `${m}4`,
          coef: `${m}2`,
          vh: `${m}45`,
          objectives: `${m}Objectifs`,
          program: `${m}Programme`,
          evaluation: `${m}Exam: 60%`,
          weeks: [{ week: `${m}1`, content: `${m}Intro`, status: 'done', date: `${m}01/10` }],
        },
      },
    ],
    reach: async (page) => {
      await shownPage(page).getByRole('button', { name: /Algo/ }).click();
      await shownPage(page).getByRole('button', { name: 'Retour aux modules' }).waitFor();
    },
    shown: (m) => [`${m}Algo`, `${m}Karim`, `${m}MCA`, `${m}4`, `${m}2`, `${m}45h`, `${m}1`, `SEMAINE ${m}1`, `${m}01/10`, `${m}Intro`, `${m}Objectifs`, `${m}Programme`, `${m}Exam: 60%`],
  },
];

describe('a portal text left with an open override', () => {
  it.each(bidiCases.flatMap((c) => [RLO, RLI].map((m) => [c.screen, m === RLO ? 'U+202E' : 'U+2067', c.lang, m, c] as const)))(
    'on the %s page (%s, %s) is isolated on its own, so the texts after it keep their order',
    async (_, __, lang, mark, c) => {
      const page = env.page();
      for (const rule of c.replies(mark)) await devPortal.override(rule);
      await signInIn(page, lang);
      await chooseInDrawer(page, entries[c.screen][lang], lang);
      await c.reach?.(page);
      await shownPage(page).getByText(c.shown(mark)[0]!, { exact: true }).first().waitFor();
      const found = await isolatedTexts(page, mark);
      expect(found.map((f) => f.text).sort()).toEqual(c.shown(mark).sort());
      for (const { text, isolate } of found) expect(isolate, JSON.stringify(text)).toBe(text);
    },
  );
});
