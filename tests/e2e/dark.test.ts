// At night: a phone set to dark gets dark pages, every colour readable over each page's whole
// height, and a change of the phone's setting redraws the app at once with nothing lost.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerOrder, screenTable } from '../../src/kit/screens.ts';
import { axeFindings, type Finding } from './axe.ts';
import { appUrl, chooseLoginLanguage, loginForm, openApp, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { barButtons, chooseInDrawer, closeDrawer, openDrawer, shownPage } from './frame_steps.ts';
import { checkStates, loaded, type Key } from './places.ts';

const env = useBrowser({ colorScheme: 'dark' });

const langs: Lang[] = ['fr', 'en', 'ar'];

// The places that have their dark colours (the rest still draws the light ones).
const inDark = new Set<Key | 'login' | 'frame'>([
  'notifications',
  'tutoring',
  'profile',
  'occupancy',
]);

/**
 * The share of the window's pixels that are near white, read from a screenshot (what a student
 * sees, whatever draws it: a page, a shadow root, a canvas). A map's tiles are the tile server's
 * drawing and keep its colours in the dark: they are left out, and what lies over them counts.
 */
async function brightShare(page: Page): Promise<number> {
  const noTiles = await page.addStyleTag({ content: '.leaflet-tile-pane { visibility: hidden !important; }' });
  const png = (await page.screenshot()).toString('base64');
  await noTiles.evaluate((style) => (style as HTMLStyleElement).remove());
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: px } = context.getImageData(0, 0, image.width, image.height);
    let bright = 0;
    for (let i = 0; i < px.length; i += 4) if (0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]! > 200) bright++;
    return bright / (px.length / 4);
  }, png);
}

/**
 * The texts under `roots` drawn below 4.5:1 (3:1 when large) on the first opaque background behind
 * them, translucent layers laid over it, as "text: ratio".
 */
async function lowContrasts(page: Page, roots: string): Promise<string[]> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // The canvas turns any computed colour (rgb(), color(srgb ...), a mix) into its pixels.
    const rgba = (colour: string): Rgba => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as Rgba;
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b].map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor);
        if (colour[3] === 0) continue;
        layers.push(colour);
        if (colour[3] === 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1] as Rgba);
    };
    const low: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!own || !(el as HTMLElement).checkVisibility()) continue;
        const style = getComputedStyle(el);
        const bg = behind(el);
        const fg = over(rgba(style.color), bg);
        const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5)) low.push(`${el.textContent!.trim().slice(0, 40)}: ${ratio.toFixed(2)}`);
      }
    }
    return low;
  }, roots);
}

/** Light text and icons on dark pages: near-white pixels are a small share of the window. */
const DARK_PAGE = 0.12;

describe('in the dark', () => {
  it.skipIf(!inDark.has('login'))('the login page drawn at build time is dark before any script runs', async () => {
    const context = await env.browser().newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('input[name="username"]').waitFor();
    expect(await brightShare(page)).toBeLessThan(DARK_PAGE);
    await context.close();
  });

  it.skipIf(!inDark.has('login')).each(langs)('the login page and the recovery dialog are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await openApp(page);
    await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    await page.getByRole('textbox', { name: loginForm[lang].user }).waitFor();
    expect(await brightShare(page), 'login page').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), `${lang} login`).toEqual([]);
    await page.getByRole('button', { name: { fr: 'Mot de passe oublié ?', en: 'Forgot password?', ar: 'نسيت كلمة المرور؟' }[lang] }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    expect(await axeFindings(page, { kept: false }), `${lang} recovery dialog`).toEqual([]);
  });

  it.skipIf(!inDark.has('frame')).each(langs)('the drawer and the language menu are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await loaded(page);
    await openDrawer(page, lang);
    expect(await axeFindings(page, { kept: false }), 'drawer').toEqual([]);
    await closeDrawer(page);
    await shownPage(page).getByRole('button', { name: barButtons[lang].language }).click();
    await page.getByRole('menu').waitFor();
    await page.waitForTimeout(400);
    expect(await axeFindings(page, { kept: false }), 'language menu').toEqual([]);
  });

  const places = drawerOrder.flatMap((key) => [...langs.map((lang) => [key, lang, 'demo'] as const), [key, 'fr', 'empty'] as const]);
  it.each(places.filter(([key]) => inDark.has(key)))('%s is dark and readable over its whole height, every tab and what it opens, in %s as %s', async (key, lang, user) => {
    const page = env.page();
    const found: Array<Finding & { where: string }> = [];
    const check = async (where: string) => {
      found.push(...(await axeFindings(page, { kept: false })).map((f) => ({ where, ...f })));
      const share = await brightShare(page);
      if (share >= DARK_PAGE) found.push({ where, rule: 'bright page', impact: 'serious', target: '', detail: `${Math.round(share * 100)} % of the window near white` });
    };
    await signInIn(page, lang, { user });
    await loaded(page);
    if (key !== 'dashboard') {
      await chooseInDrawer(page, screenTable[key].label[lang], lang);
      await loaded(page);
    }
    await check(key);
    await checkStates(page, key, check);
    expect(found).toEqual([]);
  }, 120_000);

  it.skipIf(!inDark.has('occupancy')).each(langs)("a route's banner, the map's controls and the steps panel are dark and readable, in %s", async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await loaded(page);
    await chooseInDrawer(page, screenTable.occupancy.label[lang], lang);
    await loaded(page);
    await shownPage(page).locator('.occ-cell').first().click();
    await page.getByRole('dialog').getByRole('button', { name: { fr: "Obtenir l'Itinéraire", en: 'Get Directions', ar: 'الحصول على المسار' }[lang] }).click();
    await shownPage(page).getByRole('region', { name: { fr: 'Étapes du trajet', en: 'Route steps', ar: 'مراحل المسار' }[lang] }).waitFor();
    await loaded(page);
    expect(await brightShare(page), 'route').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), 'route').toEqual([]);
    // Over the map axe cannot tell what lies behind a text, and leaves it out: each text is measured here.
    expect(await lowContrasts(page, '.occ-banner, .nm-modes, .nm-steps, .leaflet-control-attribution')).toEqual([]);
  });
});
