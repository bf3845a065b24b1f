// Small phones and large text: on every screen, in the three languages, no word is broken inside,
// nothing reaches past the screen's edges and no one-line text is cut but a portal text (which
// ends with an ellipsis on purpose).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerOrder, screenTable } from '../../src/kit/screens.ts';
import { openApp, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { chooseInDrawer, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

/** 200 % text: the browser's standard size doubled, as a phone's font scale does. */
async function useTextSize(page: Page, size: number): Promise<void> {
  if (size === 16) return;
  const cdp = await env.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: 13 } });
}

async function loaded(page: Page): Promise<void> {
  await settle(page);
  await page.waitForFunction(() => {
    // The login page is drawn outside the page stack.
    if (!document.querySelector('ion-app:not([inert]) ion-router-outlet')) return true;
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return !!shown && ![...shown.querySelectorAll('[role="progressbar"], ion-spinner')].some((el) => !el.closest('ion-refresher') && el.checkVisibility());
  });
  // Fonts and pictures may still move the lines.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Every layout fault in the shown page (or the login page): a word cut across two lines although
 * it fits its element's width, a closing mark ("oublié ?") alone on its line, an element reaching
 * past the screen's edges, a one-line text cut that is not a portal text.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const root = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? document.body;
    const words = new Intl.Segmenter(document.documentElement.lang || 'fr', { granularity: 'word' });
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}`;
    const lineTops = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const boxes = [...range.getClientRects()].filter((b) => b.width > 0);
      // A line may hold overlapping boxes (a clamped line's ellipsis): each line counts once.
      const lines = new Map<number, { left: number; right: number }>();
      for (const b of boxes) {
        const line = lines.get(Math.round(b.top));
        lines.set(Math.round(b.top), { left: Math.min(b.left, line?.left ?? b.left), right: Math.max(b.right, line?.right ?? b.right) });
      }
      return { tops: new Set(lines.keys()), width: [...lines.values()].reduce((sum, l) => sum + l.right - l.left, 0) };
    };
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
      const el = node.parentElement;
      const text = node.data;
      if (!el || !text.trim() || !el.checkVisibility()) continue;
      const room = el.getBoundingClientRect().width;
      for (const word of words.segment(text)) {
        if (!word.isWordLike || word.segment.length < 2) continue;
        const { tops, width: wordWidth } = lineTops(node, word.index, word.index + word.segment.length);
        // A word longer than its whole line may break; any other must not, and a word narrower
        // than half the screen breaks only because something squeezed its line.
        if (tops.size > 1 && wordWidth <= Math.max(room, width / 2)) faults.push(`"${word.segment}" is broken inside, in ${name(el)}`);
      }
      for (const mark of text.matchAll(/\S(\s+)[?!:;»]\s*$/gu)) {
        const before = lineTops(node, mark.index, mark.index + 1).tops;
        const after = lineTops(node, mark.index + mark[0].length - 1, mark.index + mark[0].length).tops;
        if ([...after].some((top) => !before.has(top))) faults.push(`"${text.trim()}" leaves its closing mark alone on a line`);
      }
    }
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const el of root.querySelectorAll('*')) {
      if (!el.checkVisibility() || el.closest('.leaflet-container')) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 2) continue; // visually hidden
      const style = getComputedStyle(el);
      if (box.left < -1 || box.right > width + 1) {
        // Inside a box that scrolls or clips within the screen, it is not past the edge.
        let held = false;
        for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
          const upBox = up.getBoundingClientRect();
          if (getComputedStyle(up).overflowX !== 'visible' && upBox.left >= -1 && upBox.right <= width + 1) {
            held = true;
            break;
          }
        }
        if (!held) faults.push(`${name(el)} reaches past the screen (${Math.round(box.left)} to ${Math.round(box.right)})`);
      }
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const portalText = el.closest('.data-text') && style.textOverflow === 'ellipsis';
      if (clips && el.children.length === 0 && el.textContent?.trim() && el.scrollWidth > el.clientWidth + 1 && !portalText) {
        faults.push(`"${el.textContent.trim()}" is cut, in ${name(el)}`);
      }
      // A drop-down's text taller than its box is cut at the top and bottom.
      if (el instanceof HTMLSelectElement && el.scrollHeight > el.clientHeight + 1) {
        faults.push(`"${el.selectedOptions[0]?.text.trim() ?? ''}" is cut, in ${name(el)}`);
      }
      // A placeholder never wraps: one wider than its field is cut at the field's end.
      if (el instanceof HTMLInputElement && el.placeholder && el.matches(':placeholder-shown')) {
        const hint = getComputedStyle(el, '::placeholder');
        measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(el.placeholder).width > room + 1) faults.push(`"${el.placeholder}" is cut, in ${name(el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Labels drawn on one line with an ellipsis by design, whatever the width. */
const cutByDesign = /^"[^"]*" is cut, in span\.(ann-tab-label|exm-group-label)$/;

// The empty student's pages draw texts of their own (the empty states), and the bar's fallback name
// holds a word ("STUDENT") as wide as the bar at large text.
const screens: Array<[Lang, number, number, number, 'demo' | 'empty']> = [
  ['fr', 320, 568, 16, 'demo'],
  ['en', 320, 568, 16, 'demo'],
  ['ar', 320, 568, 16, 'demo'],
  ['fr', 390, 844, 32, 'demo'],
  ['en', 390, 844, 32, 'demo'],
  ['ar', 390, 844, 32, 'demo'],
  ['fr', 390, 844, 32, 'empty'],
  ['en', 390, 844, 32, 'empty'],
  ['ar', 390, 844, 32, 'empty'],
];

describe('every screen fits a small phone and large text', () => {
  it.each(screens)(
    'in %s at %ix%i with %i px text, as %s: no broken word, nothing past the edge, no cut label',
    async (lang, width, height, textSize, user) => {
      const page = env.page();
      await page.setViewportSize({ width, height });
      await useTextSize(page, textSize);
      const found: string[] = [];
      const check = async (where: string) => {
        await loaded(page);
        found.push(...(await layoutFaults(page)).filter((f) => !cutByDesign.test(f)).map((f) => `${where}: ${f}`));
      };
      await openApp(page);
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
      await check('login');
      await signInIn(page, lang, { user });
      for (const key of drawerOrder) {
        await chooseInDrawer(page, screenTable[key].label[lang], lang);
        await check(key);
      }
      expect(found).toEqual([]);
    },
    180_000,
  );

  it.each<[Lang, number]>([
    ['fr', 16],
    ['ar', 32],
  ])('in %s at 320x568 with %i px text, the empty room list keeps its pager in view and does not scroll', async (lang, textSize) => {
    const page = env.page();
    await page.setViewportSize({ width: 320, height: 568 });
    await useTextSize(page, textSize);
    await signInIn(page, lang, { user: 'empty' });
    await chooseInDrawer(page, screenTable.occupancy.label[lang], lang);
    await loaded(page);
    const pager = shownPage(page).locator('.occ-page-text');
    await pager.waitFor();
    const box = (await pager.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(568);
    const overflow = await shownPage(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight;
      });
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

describe('a search hint at large text', () => {
  it.each<[string, Lang, 'news' | 'occupancy', string]>([
    ['news', 'fr', 'news', 'Rechercher une actualité...'],
    ['room', 'fr', 'occupancy', 'Chercher le nom de la salle...'],
    ['room', 'en', 'occupancy', 'Search room name...'],
    ['room', 'ar', 'occupancy', 'ابحث عن اسم القاعة...'],
  ])('the %s search in %s wraps inside its field, is read once, lets a tap through and goes while the field holds text', async (_name, lang, key, hint) => {
    const page = env.page();
    await page.setViewportSize({ width: 320, height: 568 });
    await useTextSize(page, 32);
    await signInIn(page, lang);
    await chooseInDrawer(page, screenTable[key].label[lang], lang);
    await loaded(page);
    const field = shownPage(page).getByRole('searchbox', { name: hint });
    const drawn = shownPage(page).getByText(hint, { exact: true });
    const [fieldBox, hintBox] = [(await field.boundingBox())!, (await drawn.boundingBox())!];
    const textSize = await drawn.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(hintBox.height).toBeGreaterThan(2 * textSize);
    expect(hintBox.y).toBeGreaterThanOrEqual(fieldBox.y);
    expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(fieldBox.y + fieldBox.height);
    // Screen readers hear the field's name, not the drawn hint as well.
    const around = await field.locator('xpath=ancestor::*[2]').ariaSnapshot();
    expect(around.split(hint).length - 1).toBe(1);
    await page.mouse.click(hintBox.x + hintBox.width / 2, hintBox.y + hintBox.height / 2);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('A');
    await drawn.waitFor({ state: 'hidden' });
    await page.keyboard.press('Backspace');
    await drawn.waitFor({ state: 'visible' });
  });
});

describe('the layout check', () => {
  // At 32 px text, in a 390 px window.
  it.each<[string, string, string[]]>([
    [
      'a name broken inside a word, its last line clamped',
      '<div class="data-text" style="width: 130px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; text-overflow: ellipsis; overflow-wrap: anywhere">EMPTY STUDENT</div>',
      ['"STUDENT" is broken inside, in div.data-text'],
    ],
    [
      'the same name with its words whole, the second cut with an ellipsis',
      '<div class="data-text" style="width: 130px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; text-overflow: ellipsis">EMPTY STUDENT</div>',
      [],
    ],
    ['a placeholder wider than its field', '<input class="search" placeholder="Rechercher une actualité..." style="width: 150px">', ['"Rechercher une actualité..." is cut, in input.search']],
    ['a placeholder that fits', '<input class="search" placeholder="Rechercher" style="width: 300px">', []],
    [
      'a hint drawn on one line and cut',
      '<span class="hint" style="display: block; width: 150px; white-space: nowrap; overflow: hidden">Rechercher une actualité...</span>',
      ['"Rechercher une actualité..." is cut, in span.hint'],
    ],
    ['a hint that wraps', '<span class="hint" style="display: block; width: 250px">Rechercher une actualité...</span>', []],
    [
      'a drop-down of a fixed height',
      '<select class="day" style="height: 44px; border-block: 6px solid transparent"><option>Dimanche</option></select>',
      ['"Dimanche" is cut, in select.day'],
    ],
    ['a drop-down that grows with its text', '<select class="day" style="min-height: 44px; border-block: 6px solid transparent"><option>Dimanche</option></select>', []],
  ])('%s', async (_case, html, faults) => {
    const page = env.page();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.setContent(`<html lang="fr"><style>body { margin: 16px; font: 32px sans-serif } input, select { font: inherit }</style>${html}</html>`);
    expect(await layoutFaults(page)).toEqual(faults);
  });
});
