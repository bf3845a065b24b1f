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
      return { tops: new Set(boxes.map((b) => Math.round(b.top))), width: boxes.reduce((sum, b) => sum + b.width, 0) };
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
    }
    return [...new Set(faults)];
  });
}

/** Labels drawn on one line with an ellipsis by design, whatever the width. */
const cutByDesign = /^"[^"]*" is cut, in span\.(ann-tab-label|exm-group-label)$/;

const screens: Array<[Lang, number, number, number]> = [
  ['fr', 320, 568, 16],
  ['en', 320, 568, 16],
  ['ar', 320, 568, 16],
  ['fr', 390, 844, 32],
  ['en', 390, 844, 32],
  ['ar', 390, 844, 32],
];

describe('every screen fits a small phone and large text', () => {
  it.each(screens)(
    'in %s at %ix%i with %i px text: no broken word, nothing past the edge, no cut label',
    async (lang, width, height, textSize) => {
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
      await signInIn(page, lang);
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
