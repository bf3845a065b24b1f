// Portal texts on a small Arabic page: each is cut at its own end, in its own direction, keeps the
// marks below its last letters, and numbers joined by a dash keep their order.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { devPortal, portalUrl, signInIn, useBrowser } from './fixtures.ts';
import { chooseInDrawer, shownPage, waitForPage } from './frame_steps.ts';

const env = useBrowser();
const SMALL = { width: 320, height: 568 } as const;

type Reply = Record<string, unknown> & { data: Record<string, unknown> };

/**
 * Posts from the test process, not from the page, so the reply is the portal's own and can serve
 * as the base of an override. The status is not looked at; a body that is not JSON makes the call
 * reject.
 */
async function portalReply(endpoint: string, fields: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${portalUrl()}/luvo/endpoints/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await response.json()) as Reply;
}

const LATIN_NAME = 'Amina Benali Hadjadj Benyoucef';
const ARABIC_NAME = 'أمينة بن علي بن محمد الطويل';
const LATIN_TEACHER = 'Karim Mansouri Benyoucef Haddad';
const ARABIC_TEACHER = 'كريم منصوري بن يوسف حداد';

/** Signs in on an Arabic page at 320 px, as a student whose names are the given ones. */
async function signInAs(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.setViewportSize(SMALL);
  // Read before the override below is set, so the copy starts from the demo account's full reply
  // and differs in the members of `record` alone.
  const login = await portalReply('auth_router.php', { username: 'demo', password: 'demo' });
  const data = { ...login.data, ...record };
  // A member given as undefined means "the portal does not send it". With { NomAr: undefined } the
  // spread leaves the key with no value, and this loop takes the key out.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete data[key];
  await devPortal.override({ endpoint: 'auth_router.php', times: 1, reply: { ...login, data } });
  const dashboard = await portalReply('get_dashboard_data.php', { student_id: String(login.data['Id']) });
  // The first two timeline entries are reused, so the demo dashboard must hold at least two. One
  // gets an Arabic teacher; the other loses eNameAr, which JSON.stringify drops as undefined, and
  // gets a Latin eName.
  const [first, second] = dashboard['timeline'] as Array<Record<string, unknown>>;
  const timeline = [
    { ...first, eNameAr: ARABIC_TEACHER },
    { ...second, eNameAr: undefined, eName: LATIN_TEACHER },
  ];
  await devPortal.override({ endpoint: 'get_dashboard_data.php', reply: { ...dashboard, timeline } });
  // Comes last: both overrides must be in place before the app signs in and asks for the
  // dashboard.
  await signInIn(page, 'ar');
}

/**
 * Tests compare the whole object with toEqual, so a new member has to be added to their expected
 * values as well.
 */
interface Cut {
  direction: string;
  overflowing: boolean;
  firstShown: boolean;
  lastShown: boolean;
  /** The text's glyph boxes lie inside what the element shows (its box and its clip margin). */
  marksShown: boolean;
}

/**
 * Reads from the layout how a one-line text is cut: its resolved direction, whether its first and
 * its last letters lie inside the element's box, and whether its glyphs (Cairo's marks below the
 * line included) lie inside what the clips around it leave visible.
 */
function cutOf(text: Locator): Promise<Cut> {
  // The callback runs inside the page, so it can use nothing from this module; its result comes
  // back as plain data.
  return text.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    // Text nodes holding just white space are skipped, so the first and last nodes have a letter
    // to measure. An element with no text makes the reads below throw.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data.trim()) nodes.push(n as Text);
    const first = nodes[0]!;
    const last = nodes[nodes.length - 1]!;
    // Measures one character through a range, which gives its place in the layout even where the
    // ellipsis hides it.
    const rectOf = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    const box = el.getBoundingClientRect();
    // Works on physical left and right, so one test serves both directions. One pixel is allowed
    // for rounding: in a box from 60 to 200, a letter from 55 to 63 is outside, since 55 is less
    // than 59.
    const inside = (r: DOMRect) => r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
    const style = getComputedStyle(el);
    // What is left visible above and below: every box up to the page's that clips its overflow,
    // widened by its clip margin.
    let top = -Infinity;
    let bottom = Infinity;
    for (let e: Element | null = el; e && !e.classList.contains('ion-page'); e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowY === 'visible') continue;
      const r = e.getBoundingClientRect();
      // A clip margin has an effect with `overflow: clip` but not with `hidden` or `auto`, so
      // other boxes count with 0. A margin that does not parse as a number is 0 too.
      const margin = s.overflowX === 'clip' && s.overflowY === 'clip' ? parseFloat(s.overflowClipMargin) || 0 : 0;
      // Keeps the tightest limits of the boxes met so far. An element from 10 to 30 with a margin
      // of 4 leaves 6 to 34; a hidden parent from 8 to 40 then leaves 8 to 34.
      top = Math.max(top, r.top - margin);
      bottom = Math.min(bottom, r.bottom + margin);
    }
    const whole = document.createRange();
    whole.selectNodeContents(el);
    const glyphs = [...whole.getClientRects()].filter((r) => r.width > 0);
    const marksShown = glyphs.every((r) => r.top >= top - 0.5 && r.bottom <= bottom + 0.5);
    return {
      direction: style.direction,
      overflowing: el.scrollWidth > el.clientWidth,
      firstShown: inside(rectOf(first, first.data.search(/\S/))),
      lastShown: inside(rectOf(last, last.data.trimEnd().length - 1)),
      marksShown,
    };
  });
}

/** The text of `element` shows `before` on the left of `after`. */
function leftOf(element: Locator, before: string, after: string): Promise<boolean> {
  // Compares the left edges of the first characters of the two parts, as laid out on screen; their
  // order in the string plays no role.
  return element.evaluate(
    (el, [a, b]) => {
      const xOf = (part: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text = '';
        const nodes: Array<[Text, number]> = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          nodes.push([n as Text, text.length]);
          text += (n as Text).data;
        }
        // Searches the joined text, so a part may begin in one node and end in another. The first
        // occurrence counts; a part that is not there throws on the next line instead of giving
        // false.
        const at = text.indexOf(part);
        // Picks the last node that starts at or before the match. With nodes "ab " at 0 and "5+"
        // at 3, "+" is found at 4, so the second node is taken and its character 1 measured.
        const [node, offset] = nodes.filter(([, start]) => start <= at).pop()!;
        const range = document.createRange();
        range.setStart(node, at - offset);
        range.setEnd(node, at - offset + 1);
        return range.getBoundingClientRect().left;
      };
      return xOf(a!) < xOf(b!);
    },
    [before, after],
  );
}

describe('on an Arabic page at 320 px, a cut portal text', () => {
  it.each<[string, Record<string, unknown>, string, 'ltr' | 'rtl']>([
    ['a Latin name', { Nom: LATIN_NAME, NomAr: undefined }, LATIN_NAME.toUpperCase(), 'ltr'],
    ['an Arabic name', { NomAr: ARABIC_NAME }, ARABIC_NAME, 'rtl'],
  ])('in the top bar, %s ends with the ellipsis at its own end and keeps its marks', async (_, record, name, direction) => {
    const page = env.page();
    await signInAs(page, record);
    // The ellipsis is only drawn, so the full name is still in the document and an exact match
    // finds the cut text.
    const shown = shownPage(page).getByText(name, { exact: true });
    expect(await cutOf(shown)).toEqual({ direction, overflowing: true, firstShown: true, lastShown: false, marksShown: true });
  });

  it('in the dashboard timeline, an Arabic and a Latin teacher are each cut at their own end', async () => {
    const page = env.page();
    await signInAs(page, {});
    const timeline = shownPage(page).getByText(ARABIC_TEACHER, { exact: true });
    await timeline.scrollIntoViewIfNeeded();
    expect(await cutOf(timeline)).toEqual({ direction: 'rtl', overflowing: true, firstShown: true, lastShown: false, marksShown: true });
    expect(await cutOf(shownPage(page).getByText(LATIN_TEACHER, { exact: true }))).toEqual({
      direction: 'ltr',
      overflowing: true,
      firstShown: true,
      lastShown: false,
      marksShown: true,
    });
  });

  it('a short Arabic name in the top bar is shown whole, with the dots under its final letter', async () => {
    const page = env.page();
    await signInAs(page, { NomAr: 'أمينة علي' });
    expect(await cutOf(shownPage(page).getByText('أمينة علي', { exact: true }))).toEqual({
      direction: 'rtl',
      overflowing: false,
      firstShown: true,
      lastShown: true,
      marksShown: true,
    });
  });
});

describe('on Arabic pages at 320 px, a text drawn in a clipped box keeps its marks', () => {
  it.each([
    ['the notifications title', 'الإشعارات', 'جميع الإشعارات'],
    ['an exam module name', 'الامتحانات', 'الخوارزميات وهياكل البيانات'],
  ])('%s', async (_, entry, heading) => {
    const page = env.page();
    await signInAs(page, {});
    await chooseInDrawer(page, entry, 'ar');
    const text = shownPage(page).getByRole('heading', { name: heading, exact: true });
    expect((await cutOf(text)).marksShown).toBe(true);
  });
});

describe('on Arabic pages, ranges and counts keep their order', () => {
  it('in the occupancy headers and the details sheet, 08:00 comes before 09:30', async () => {
    const page = env.page();
    await signInAs(page, {});
    await chooseInDrawer(page, 'حالة القاعات', 'ar');
    await waitForPage(page, 'شغور القاعات', 1);
    const table = shownPage(page).getByRole('table');
    for (const range of ['08:00 - 09:30', '09:40 - 11:10', '16:20 - 17:50']) {
      // The first and last five characters are the two times: "08:00" and "09:30". The range is
      // passed as the message, to name the header that fails.
      expect(await leftOf(table.getByRole('columnheader', { name: range, exact: true }), range.slice(0, 5), range.slice(-5)), range).toBe(true);
    }
    // The button's name wraps the room and the hours in Unicode isolates (U+2068 and U+2069),
    // which keep each in its own order inside Arabic text; the pattern must contain them to match.
    await table.getByRole('button', { name: /^\u2068Salle A1\u2069, \u206808:00 - 09:30\u2069: / }).click();
    const slot = page.getByRole('dialog').getByText('08:00 - 09:30', { exact: true });
    expect(await leftOf(slot, '08:00', '09:30')).toBe(true);
  });

  it('in the absences legend, the exclusion pill reads "5+"', async () => {
    const page = env.page();
    await signInAs(page, {});
    await chooseInDrawer(page, 'غياباتي', 'ar');
    const pill = shownPage(page).getByText('إقصاء 5+', { exact: true });
    // In right-to-left text a plus sign after a number is a neutral and would be drawn on its
    // left, as "+5", unless the pill sets the direction itself.
    expect(await leftOf(pill, '5', '+')).toBe(true);
  });
});
