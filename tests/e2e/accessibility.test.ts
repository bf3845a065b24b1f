/*
 * Drives the student app in a real browser and judges what a keyboard or screen reader user meets:
 * axe findings, colour contrast, names, focus, tab order and layout at large text. Each test takes
 * a page from the shared `env`, brings the app to the state it needs, waits for it to come to
 * rest, and only then measures. In the tab-order tests, `tabThrough` presses Tab and has `stop`
 * describe each focused control. The resulting list goes to `outOfOrder` and `faintRings`, which
 * give back readable complaints, so an empty list means a pass and a failure prints its cause.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerOrder, screenTable } from '../../src/kit/screens.ts';
import { axeFindings, type Finding } from './axe.ts';
import { checkStates, loaded } from './places.ts';
import { contrast, keptColours, readmeCells } from './kept_colours.ts';
import { chooseLoginLanguage, devPortal, loginForm, openApp, openLoginIn, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { back, barButtons, chooseInDrawer, closeDrawer, drawer, openDrawer, pushToApp, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

const langs: Lang[] = ['fr', 'en', 'ar'];
const label = (key: (typeof drawerOrder)[number], lang: Lang) => screenTable[key].label[lang];

/**
 * Compares with an empty array rather than a length, so that a failure prints the findings
 * themselves, headed by `where`.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, where).toEqual([]);
}

/** Where the focus is: the element's role-like tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An aria-label wins over the visible text. `??` falls through on null alone, so an empty
    // aria-label gives an empty text. When no control has the focus, the active element is usually
    // the body, and the text is then that of the whole page.
    return { tag: el?.tagName.toLowerCase() ?? '', text: (el?.getAttribute('aria-label') ?? el?.innerText ?? '').trim() };
  });

/** Waits until the language menu's entry has the focus (once the menu has opened). */
const entryFocused = (page: Page, entry: string) =>
  page.waitForFunction((e) => document.activeElement?.getAttribute('role') === 'menuitem' && (document.activeElement as HTMLElement).innerText.includes(e), entry);

describe('axe finds no serious fault', () => {
  it.each(langs)('on the login page and in the recovery dialog, in %s', async (lang) => {
    const page = env.page();
    await openLoginIn(page, lang);
    await expectClean(page, `${lang} login`);
    await page.getByRole('button', { name: { fr: 'Mot de passe oublié ?', en: 'Forgot password?', ar: 'نسيت كلمة المرور؟' }[lang] }).click();
    await page.getByRole('dialog').waitFor();
    await expectClean(page, `${lang} recovery dialog`);
  });

  // Three languages by two accounts make six tests. Each walks through the whole drawer, hence the
  // long time limit at the end.
  it.each(langs.flatMap((lang) => (['demo', 'empty'] as const).map((user) => [lang, user] as const)))(
    'on every screen of the drawer, the drawer and the language menu, in %s as %s',
    async (lang, user) => {
      const page = env.page();
      // Every place is checked before the test ends, so that one run lists every finding.
      const found: Array<Finding & { where: string }> = [];
      // Adds the place to each finding and collects it instead of failing. `checkStates` receives
      // this same function, so what it reports lands in the same list.
      const check = async (where: string) => found.push(...(await axeFindings(page)).map((f) => ({ where, ...f })));
      await signInIn(page, lang, { user });
      await loaded(page);
      await openDrawer(page, lang);
      await check('drawer');
      await closeDrawer(page);
      for (const key of drawerOrder) {
        await chooseInDrawer(page, label(key, lang), lang);
        await loaded(page);
        await check(key);
        await checkStates(page, key, check);
      }
      await shownPage(page).getByRole('button', { name: barButtons[lang].language }).click();
      await page.getByRole('menu').waitFor();
      // Once it has opened (its entry has the focus), not while it fades in.
      await entryFocused(page, { fr: 'Français', en: 'English', ar: 'العربية' }[lang]);
      await check('language menu');
      // The one assertion on the collected findings; an expect inside the loop would stop at the
      // first bad screen.
      expect(found).toEqual([]);
    },
    240_000,
  );
});

describe('the kept colours', () => {
  it("are the README's table, row by row", () => {
    const readme = readFileSync('README.md', 'utf8');
    // Cuts the README at the marker, so that earlier tables are not taken for this one. Without
    // the marker, `indexOf` gives -1 and the slice keeps one character: no rows come out, and the
    // comparison fails as long as any colour is listed.
    const lines = readme.slice(readme.indexOf('Kept colours:')).split('\n');
    const start = lines.findIndex((line) => line.startsWith('| '));
    // The table ends at the first later line without a leading pipe. Some line must follow it,
    // even an empty one: with none, `end` is -1 and the slice below would drop the last row.
    const end = lines.findIndex((line, i) => i > start && !line.startsWith('|'));
    // Skips two lines, the header and its separator, then strips the outer pipes: "| a | b |"
    // becomes ["a", "b"]. Cells are compared as text and in order, so a moved row fails as well as
    // a changed one.
    const rows = lines
      .slice(start + 2, end)
      .map((line) => line.slice(2, -2).split(' | '));
    expect(rows).toEqual(keptColours.map(readmeCells));
  });

  it("the dashboard hero's label reads as listed at the gradient's light end (axe leaves gradients undecided)", async () => {
    const page = env.page();
    await signInIn(page, 'fr');
    await loaded(page);
    // Reads the computed styles, so the check follows what the browser paints and not what the
    // stylesheet says. Both come from one evaluate call, and so from the same moment.
    const { label, gradient } = await shownPage(page)
      .locator('.dash-hero')
      .evaluate((hero) => ({
        label: getComputedStyle(hero.querySelector('.dash-hero-label')!).color,
        gradient: getComputedStyle(hero).backgroundImage,
      }));
    const channels = (rgb: string) => rgb.match(/[\d.]+/g)!.map(Number);
    // The browser leaves the alpha out of an opaque colour, hence the default of 1.
    const [r, g, b, alpha = 1] = channels(label);
    // Matches "rgb(" and not "rgba(", so the gradient's ends must be opaque; the length check
    // below fails if one turns translucent or a third stop is added.
    const ends = [...gradient.matchAll(/rgb\([^)]*\)/g)].map((m) => channels(m[0]));
    expect(ends).toHaveLength(2);
    const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    // Lays the translucent label over each end before measuring, since contrast is defined between
    // opaque colours. A channel of 255 at alpha 0.8 over 100 gives 204 + 20 = 224, "e0" in hex.
    const ratios = ends.map((end) => contrast(hex([r!, g!, b!].map((v, i) => v * alpha + end[i]! * (1 - alpha))), hex(end)));
    // The light end is recognised by its smaller ratio, not by its position in the gradient.
    const worst = Math.min(...ratios);
    const row = keptColours.find((kept) => kept.where.startsWith('dashboard hero'))!;
    // Compared as text with two decimals: a ratio of 4.5 must be listed as "4.50:1 at the light
    // end".
    expect(row.ratio).toBe(`${worst.toFixed(2)}:1 at the light end`);
  });
});

/**
 * The first three texts of each language are page headings, matched whole. `login` serves twice,
 * as the login page's heading and as its document title.
 */
const arrival = {
  fr: { dashboard: 'Bienvenue, Amina Benali', absences: 'Mes Absences', notifications: 'Toutes les Notifications', login: 'LUVO - Université de Veldrin' },
  en: { dashboard: 'Welcome back, Amina Benali', absences: 'My Absences', notifications: 'All Notifications', login: 'LUVO - Veldrin University' },
  ar: { dashboard: 'مرحباً بعودتك, Amina Benali', absences: 'غياباتي', notifications: 'جميع الإشعارات', login: 'LUVO - جامعة فلدرين' },
} as const;

describe('keyboard and screen reader', () => {
  it.each(langs)('in %s: each page change focuses the new page heading and names the document', async (lang) => {
    const page = env.page();
    const want = arrival[lang];
    // Waits instead of asserting, because the focus may move some time after the tap. The titles
    // below are read once, straight after it, so the app must have set the title by the time the
    // heading has the focus.
    const headingFocused = async (text: string) => {
      await page.waitForFunction((t) => document.activeElement?.tagName === 'H1' && (document.activeElement as HTMLElement).innerText.trim() === t, text);
    };
    // The steps depend on one another: sign-in, drawer and bell build the history that Back then
    // undoes, from the notifications to the absences.
    await signInIn(page, lang);
    // Sign-in.
    await headingFocused(want.dashboard);
    expect(await page.title()).toBe(`${label('dashboard', lang)} · LUVO Student`);
    // The drawer.
    await chooseInDrawer(page, label('absences', lang), lang);
    await headingFocused(want.absences);
    expect(await page.title()).toBe(`${label('absences', lang)} · LUVO Student`);
    // The bell.
    await shownPage(page).getByRole('button', { name: barButtons[lang].bell }).click();
    await settle(page);
    await headingFocused(want.notifications);
    expect(await page.title()).toBe(`${label('notifications', lang)} · LUVO Student`);
    // Back.
    await back(page);
    await headingFocused(want.absences);
    expect(await page.title()).toBe(`${label('absences', lang)} · LUVO Student`);
    // Sign-out leads to the login page, whose heading names it.
    await shownPage(page).getByRole('button', { name: barButtons[lang].signOut }).click();
    await headingFocused(want.login);
    expect(await page.title()).toBe(want.login);
  });

  it.each<[Lang, string, string]>([
    ['fr', 'Langue, FR', 'Notifications, 2 nouvelles'],
    ['en', 'Language, EN', 'Notifications, 2 new'],
    ['ar', 'اللغة، AR', 'الإشعارات، 2 جديدة'],
  ])('in %s: the language button is named "%s" and the bell "%s" after two messages', async (lang, languageName, bellName) => {
    const page = env.page();
    await signInIn(page, lang);
    await settle(page);
    const bar = shownPage(page);
    expect(await bar.getByRole('button', { name: languageName, exact: true }).count()).toBe(1);
    // Names match by substring unless `exact` is set, so a bell that already carried a count could
    // pass for the plain one. This line fixes the starting point: no new messages yet.
    expect(await bar.getByRole('button', { name: barButtons[lang].bell, exact: true }).count()).toBe(1);
    // Each silent message must raise the count by one, which gives the 2 in the expected name.
    await pushToApp({ data: { kind: 'silent' } });
    await pushToApp({ data: { kind: 'silent' } });
    await bar.getByRole('button', { name: bellName, exact: true }).waitFor();
  });

  it('the language menu opens below the bar, moves with the arrow keys, closes on Escape and chooses with Enter', async () => {
    const page = env.page();
    await signInIn(page, 'fr');
    await settle(page);
    const button = shownPage(page).getByRole('button', { name: 'Langue, FR' });
    // Opened by key and not by click, so that the whole path works without a pointer.
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Just under the bar, at its end.
    const bar = (await shownPage(page).locator('.app-bar').boundingBox())!;
    const box = (await menu.boundingBox())!;
    // Lets the menu's top lie up to 12 pixels either side of the bar's lower edge: for a bar from
    // 0 to 56, anywhere from 44 to 68.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 12);
    expect(box.y).toBeLessThanOrEqual(bar.y + bar.height + 12);
    // The current language has the focus; the arrows go round the three entries.
    await entryFocused(page, 'Français');
    // These steps fit a menu ordered Arabic, French, English. From French, Down reaches English,
    // Down again wraps round to Arabic, and Up wraps back to English. Home then goes to the first
    // entry and End to the last.
    for (const [key, entry] of [
      ['ArrowDown', 'English'],
      ['ArrowDown', 'العربية'],
      ['ArrowUp', 'English'],
      ['Home', 'العربية'],
      ['End', 'English'],
    ] as const) {
      await page.keyboard.press(key);
      expect((await focused(page)).text, key).toContain(entry);
    }
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Moving through the entries and leaving with Escape must not change the language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await page.waitForFunction(() => document.activeElement?.classList.contains('app-bar-language'));

    // Sent without focusing the button again: it works because the wait above has seen the focus
    // return to it.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await entryFocused(page, 'Français');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).text).toContain('English');
    await page.keyboard.press('Enter');
    // Enter on an entry must change the document's own language, which screen readers use to pick
    // a voice, and then the button's name.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await shownPage(page).getByRole('button', { name: 'Language, EN', exact: true }).waitFor();
  });

  it.each(langs)('in %s: the recovery dialog keeps the focus inside, and Escape closes it back to its link', async (lang) => {
    const page = env.page();
    const link = { fr: 'Mot de passe oublié ?', en: 'Forgot password?', ar: 'نسيت كلمة المرور؟' }[lang];
    await openApp(page);
    await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
    // The form starts in French, so the wait above uses the French name in every case, and the
    // other languages are chosen through the form's menu.
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    await page.getByRole('button', { name: link }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Evaluated afresh at each call, since the focus moves between calls.
    const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
    expect(await inside()).toBe(true);
    // Four steps on and five back: if the focus did not wrap, the last step would land before the
    // control that had it at the start. Both directions are tried, as either end could let the
    // focus out.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inside(), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The focus must go back to the link that opened the dialog; otherwise a keyboard user would
    // have to start again from the top.
    expect((await focused(page)).text).toBe(link);
  });
});

/** A focused control's place and the ring that shows it: its outline, or that of the box around it. */
interface Stop {
  name: string;
  /**
   * In window coordinates, so two stops compare only while the page does not scroll between them.
   */
  box: { top: number; bottom: number; left: number; right: number };
  /**
   * `against` lists each colour that may lie behind the ring. Null means that no outline was found
   * on the control or the boxes near it.
   */
  ring: { width: number; colour: string; against: string[] } | null;
}

/** Where the focus is now, and how it shows (the colours are "rgb(...)" as the browser computes them). */
const stop = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    // The page's scrolling box, which takes the focus too, lies in its content's shadow tree.
    let el = document.activeElement as HTMLElement;
    // For a control inside a shadow tree the document reports just the host, so this goes down
    // until no deeper root has a focused element.
    while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    // One step outwards. At the top of a shadow tree there is no parent element, so it crosses to
    // the host; at the html element the root is the document, which has no host, and the result is
    // null.
    const up = (at: Element): Element | null => at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    // The ring: the control's own outline, or that of a box holding it that rings what it holds.
    let ringed: Element | null = el;
    // Climbs at most three boxes above the control, so that a ring far out on some large container
    // does not count as this control's.
    for (let level = 0; ringed && level < 3 && getComputedStyle(ringed).outlineStyle === 'none'; level++) ringed = up(ringed);
    const style = ringed ? getComputedStyle(ringed) : null;
    // What lies behind the ring: the box's own fill for a ring drawn inside it, else what is around it.
    const behind: string[] = [];
    // A negative offset draws the outline within the box's edge, so the box's own fill lies behind
    // it.
    const inside = !!style && parseFloat(style.outlineOffset) < 0;
    for (let at: Element | null = inside ? ringed : ringed && up(ringed); at; at = up(at)) {
      const fill = getComputedStyle(at);
      // A ring over a gradient may touch any part of it, so all its stops are kept and the walk
      // ends there.
      const stops = fill.backgroundImage.match(/rgba?\([^)]*\)/g);
      if (stops) {
        behind.push(...stops);
        break;
      }
      const colour = fill.backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        behind.push(colour);
        // A translucent fill is kept but lets what is under it show through, so the walk goes on
        // outwards until it meets an opaque one.
        if (!colour.startsWith('rgba')) break;
      }
    }
    // The name is the first of aria-label, form label, text, name attribute and tag that is not
    // null. It is cut at 40 characters, and an empty result becomes the tag name, so each stop can
    // be told apart in a message. Where no fill was found, the background counts as white.
    return {
      name: (el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.innerText ?? el.innerText ?? el.getAttribute('name') ?? el.tagName).trim().slice(0, 40) || el.tagName,
      box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
      ring: style && style.outlineStyle !== 'none' ? { width: parseFloat(style.outlineWidth), colour: style.outlineColor, against: behind.length ? behind : ['rgb(255, 255, 255)'] } : null,
    };
  });

const rgb = (colour: string): number[] => colour.match(/[\d.]+/g)!.map(Number);
/**
 * Drops an alpha if there is one, so colours must be laid on their background before they come
 * here.
 */
const hexOf = (c: number[]) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The ring's contrast with the least distinct colour behind it (translucent fills laid on white). */
function ringContrast(ring: NonNullable<Stop['ring']>): number {
  // Mixes a colour into the one under it by its alpha, taken as 1 when absent. Black at 0.5 on
  // white gives 127.5 a channel, which `hexOf` rounds to 128: "#808080".
  const lay = (colour: number[], under: number[]) => colour.slice(0, 3).map((v, i) => v * (colour[3] ?? 1) + under[i]! * (1 - (colour[3] ?? 1)));
  const white = [255, 255, 255];
  const backs = ring.against.map((colour) => lay(rgb(colour), white));
  // The ring may be translucent too, so it is laid on each background before the two are compared.
  // The smallest ratio counts, because the ring has to show along its whole length.
  return Math.min(...backs.map((back) => contrast(hexOf(lay(rgb(ring.colour), back)), hexOf(back))));
}

/** Tabs from the focus where it is, up to `limit` stops or until the focus leaves the page or comes round. */
async function tabThrough(page: Page, limit: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Past the last control the focus leaves the page (the browser's own controls come next).
    if (await page.evaluate(() => !document.activeElement || document.activeElement === document.body)) break;
    const now = await stop(page);
    // The same name at the same place means the focus has come round; the repeat is not added.
    // This relies on controls keeping their place: scrolling would make a control seen before look
    // new.
    if (stops.some((s) => s.name === now.name && s.box.top === now.box.top && s.box.left === now.box.left)) break;
    stops.push(now);
  }
  return stops;
}

/** Each stop lies after the one before in reading order: further down, or further along the same row. */
function outOfOrder(stops: Stop[], rtl: boolean): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1]!.box, stops[i]!.box];
    // Two stops share a row when they overlap by more than a pixel in height. With the first at
    // 100 to 140, one starting at 120 is in its row, and one starting at 140 begins a new row.
    const sameRow = b.top < a.bottom - 1 && a.top < b.bottom - 1;
    // Within a row, left edges must advance, or right edges in a right-to-left page, with one
    // pixel of slack: after a left edge at 200, 199 passes and 198 does not. Between rows, the top
    // must not go back up.
    const after = sameRow ? (rtl ? b.right <= a.right + 1 : b.left >= a.left - 1) : b.top >= a.top;
    if (!after) wrong.push(`${stops[i - 1]!.name} -> ${stops[i]!.name}`);
  }
  return wrong;
}

/**
 * A ring passes at 2 pixels or more and a contrast of at least 3. The null test comes first, as
 * `ringContrast` needs a ring.
 */
function faintRings(stops: Stop[]): string[] {
  return stops.filter((s) => !s.ring || s.ring.width < 2 || ringContrast(s.ring) < 3).map((s) => `${s.name}: ${s.ring ? `${s.ring.width}px ${s.ring.colour} on ${s.ring.against.join(' / ')}` : 'no ring'}`);
}

describe('the keyboard, control by control', () => {
  it.each(langs)('in %s, the login page: Tab goes from the top down, the language first, and every control shows a ring of 3:1', async (lang) => {
    const page = env.page();
    await openApp(page);
    await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    // Gives Tab a known starting point: the page's heading, which is no stop itself.
    await page.getByRole('heading', { level: 1 }).focus();
    const stops = await tabThrough(page, 12);
    const want = { fr: 'Langue', en: 'Language', ar: 'اللغة' }[lang];
    expect(stops[0]?.name).toBe(want);
    // Shows that tabbing got as far as the submit button within the 12 stops; otherwise a walk cut
    // short could pass the checks below.
    expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining([loginForm[lang].submit]));
    // The language button must come first wherever it lies, so reading order is judged from the
    // second stop on.
    expect(outOfOrder(stops.slice(1), lang === 'ar')).toEqual([]);
    expect(faintRings(stops)).toEqual([]);
  });

  it.each(langs)('in %s, the dashboard: Tab goes in reading order and every control shows a ring of 3:1', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await loaded(page);
    // A window as tall as the page: every control keeps its place while the focus moves.
    await page.setViewportSize({ width: 390, height: 3000 });
    // Waits again after the resize, so that the places are read from the new layout.
    await loaded(page);
    // From the bar's first button (reached by the keyboard, as a student would): the bar, then the page.
    await shownPage(page).getByRole('button', { name: barButtons[lang].menu }).focus();
    // Browsers may show no focus ring after a scripted focus. Stepping away and back by key makes
    // it a keyboard focus, with the ring a student would see.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // `tabThrough` presses Tab before it records anything, so the button focused now has to be
    // added by hand.
    const stops = [await stop(page), ...(await tabThrough(page, 60))];
    expect(stops[0]!.name).toBe(barButtons[lang].menu);
    // Guards the two checks below, which would pass on an almost empty list.
    expect(stops.length).toBeGreaterThan(10);
    expect(outOfOrder(stops, lang === 'ar')).toEqual([]);
    expect(faintRings(stops)).toEqual([]);
  });
});

describe('absences for screen readers and small screens', () => {
  // The first five rings in page order. Between them they show each level, with the change from
  // warning to exclusion between 4 and 5.
  const rings = {
    fr: ['2 absences, normal', '4 absences, avertissement', '5 absences, exclusion', '12 absences, exclusion', '0 absences, normal'],
    en: ['2 absences, normal', '4 absences, warning', '5 absences, exclusion', '12 absences, exclusion', '0 absences, normal'],
    ar: ['2 غيابات، طبيعي', '4 غيابات، إنذار', '5 غيابات، إقصاء', '12 غيابات، إقصاء', '0 غيابات، طبيعي'],
  } as const;

  async function openAbsences(page: Page, lang: Lang): Promise<void> {
    await signInIn(page, lang);
    await chooseInDrawer(page, label('absences', lang), lang);
    await loaded(page);
  }

  it.each(langs)('in %s: rings are named by count and level; choosing a module brings its details into view with the focus', async (lang) => {
    const page = env.page();
    await openAbsences(page, lang);
    // Inside the callback `rings` is the list of elements and hides the table of expected names
    // above.
    const names = await shownPage(page).locator('.abs-ring').evaluateAll((rings) => rings.map((r) => r.getAttribute('aria-label')));
    expect(names.slice(0, 5)).toEqual(rings[lang]);

    // The last card: its details open far below it.
    const last = shownPage(page).locator('.abs-card-name').last();
    const name = (await last.innerText()).trim();
    await last.click();
    // Polls until the module's own heading has the focus and lies wholly within the window. Both
    // must hold at once, so a focus that moves without the page scrolling to it does not pass.
    await page.waitForFunction(
      (n) => {
        const el = document.activeElement as HTMLElement | null;
        if (el?.tagName !== 'H2' || el.innerText.trim() !== n) return false;
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      },
      name,
    );
  });

  it.each<[Lang, number, number]>([
    ['fr', 320, 16],
    ['en', 320, 16],
    ['ar', 320, 16],
    ['fr', 390, 32],
    ['ar', 390, 32],
  ])('in %s at %i px and %i px text: the four boxes of the header fit the screen', async (lang, width, fontSize) => {
    const page = env.page();
    await page.setViewportSize({ width, height: 700 });
    const cdp = await env.context().newCDPSession(page);
    // Changes the browser's default text size, as a user's setting would, so it reaches text sized
    // relative to that default. It is set before the app is opened.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: 13 } });
    await openAbsences(page, lang);
    // A DOMRect does not cross from the page to the test with its values, so each one is turned
    // into a plain object first.
    const boxes = await shownPage(page).locator('.abs-hero-box').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Also keeps the loop below from passing on no boxes at all.
    expect(boxes).toHaveLength(4);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
  });
});

describe('large text', () => {
  it.each(langs)('in %s at double text size: the drawer stays within the screen and its labels are whole', async (lang) => {
    const page = env.page();
    const cdp = await env.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 13 } });
    await signInIn(page, lang);
    await openDrawer(page, lang);
    const menu = drawer(page);
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // This test sets no window width, so 390 relies on the one its page comes with.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // No entry is cut: every label shows all its text.
    const cut = await menu.locator('.drawer-item-label').evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent));
    // Holds the text of each cut label, so a failure names them. The widths compared are whole
    // numbers, which is why one pixel of difference is allowed above.
    expect(cut).toEqual([]);
  });

  it('the timeline starts every module name at the same place, whatever the start time', async () => {
    const page = env.page();
    // Set before signing in, so that the dashboard's first request gets this reply. The times mix
    // narrow and wide digits: "11:11" takes less room than "08:00" in many fonts, which would
    // shift the names if the time column followed its text.
    await devPortal.override({
      endpoint: 'get_dashboard_data.php',
      reply: dashboardWith([
        ['08:00', '09:30'],
        ['11:11', '12:00'],
        ['14:00', '15:30'],
      ]),
    });
    await signInIn(page, 'fr');
    await loaded(page);
    // Rounded to whole pixels, so that fractions from the layout do not count as different places.
    const starts = await shownPage(page).locator('.tl-module').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
    expect(starts).toHaveLength(3);
    expect(new Set(starts).size).toBe(1);
  });
});

/** A dashboard reply holding only today's sessions, each "heure" a span "HH:MM - HH:MM". */
function dashboardWith(sessions: Array<[string, string]>): unknown {
  // The pair 08:00 and 09:30 in first place becomes "08:00 - 09:30" with "Module 1", "Salle 1" and
  // "Enseignant 1". The numbers follow the order given; nothing is sorted.
  return {
    timeline: sessions.map(([start, end], i) => ({ heure: `${start} - ${end}`, mName: `Module ${i + 1}`, nom_salle: `Salle ${i + 1}`, eName: `Enseignant ${i + 1}` })),
  };
}
