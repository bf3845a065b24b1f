// At night: a phone set to dark gets dark pages, every colour readable over each page's whole
// height, and a change of the phone's setting redraws the app at once with nothing lost.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerOrder, screenTable } from '../../src/kit/screens.ts';
import { axeFindings, type Finding } from './axe.ts';
import { appUrl, chooseLoginLanguage, loginForm, openApp, openLoginIn, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { barButtons, chooseInDrawer, closeDrawer, openDrawer, shownPage } from './frame_steps.ts';
import { checkStates, loaded } from './places.ts';

/**
 * Pages taken from env start out dark, so the tests further down that need a light start have to
 * call scheme() before they open the app.
 */
const env = useBrowser({ colorScheme: 'dark' });

const langs: Lang[] = ['fr', 'en', 'ar'];

/**
 * The share of the window's pixels that are near white, read from a screenshot (what a student
 * sees, whatever draws it: a page, a shadow root, a canvas). A map's tiles are the tile server's
 * drawing and keep its colours in the dark: they are left out, and what lies over them counts.
 */
async function brightShare(page: Page): Promise<number> {
  // visibility rather than display keeps the tile pane's box, so nothing on the page moves for the
  // screenshot, and what lies behind the tiles is counted in their place.
  const noTiles = await page.addStyleTag({ content: '.leaflet-tile-pane { visibility: hidden !important; }' });
  const png = await page.screenshot();
  // Taken out again before anything else runs, so the checks that follow on this page see it with
  // its tiles.
  await noTiles.evaluate((style) => (style as HTMLStyleElement).remove());
  return nearWhite(png, page);
}

/** The share of near-white pixels of a screenshot, counted by the page `counter` (one that runs scripts). */
function nearWhite(png: Buffer, counter: Page): Promise<number> {
  // The counting is done inside a browser page because the canvas does the PNG decoding. The image
  // crosses over as a base64 string, since a Buffer does not exist in the page.
  return counter.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Drawing before the image is decoded would leave the canvas empty: its pixels would all read
    // 0 and any page would pass as dark.
    await image.decode();
    const canvas = document.createElement('canvas');
    // Without this the canvas keeps its default 300 by 150 size and the rest of the screenshot is
    // cut off.
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: px } = context.getImageData(0, 0, image.width, image.height);
    let bright = 0;
    // Four bytes a pixel, with alpha ignored. The weights add up to 1, so a grey of 200 gives 200
    // and is not counted, while 201 is. Yellow (255, 255, 0) gives about 237 and counts as bright;
    // pure green gives about 182 and does not. The sum works on the stored channel values, unlike
    // luminance() below, which linearises them first.
    for (let i = 0; i < px.length; i += 4) if (0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]! > 200) bright++;
    return bright / (px.length / 4);
  }, png.toString('base64'));
}

/**
 * The texts under `roots` drawn below 4.5:1 (3:1 when large) on the first opaque background behind
 * them, translucent layers laid over it, as "text: ratio".
 */
async function lowContrasts(page: Page, roots: string): Promise<string[]> {
  // This function is sent to the browser as source, so its helpers have to be declared inside it;
  // the selector is the one value handed over.
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // The canvas turns any computed colour (rgb(), color(srgb ...), a mix) into its pixels.
    const rgba = (colour: string): Rgba => {
      // A translucent colour would otherwise blend with the one probed before it.
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      // The colours stay in 0 to 255 and alpha becomes 0 to 1. A transparent colour gives exactly
      // 0 and an opaque one exactly 1, which is what behind() compares with.
      return [r!, g!, b!, a! / 255];
    };
    // Lays a colour over an opaque one, so the result is opaque too: half-transparent white over
    // black gives 255 * 0.5 + 0 * 0.5 = 127.5 in each channel.
    const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as Rgba;
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha is not read,
    // so a translucent colour must go through over() first.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b].map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      // Climbs from the element itself, nearest layer first, and stops at the first opaque
      // background because nothing further out can show through it. What counts is the background
      // colour of the element and its ancestors.
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor);
        if (colour[3] === 0) continue;
        layers.push(colour);
        if (colour[3] === 1) break;
      }
      // Folds from the farthest layer to the nearest, so each one is laid over what is already
      // behind it. White is the base, as on a bare browser page, and shows through only when no
      // opaque layer was found.
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1] as Rgba);
    };
    const low: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // Looks at the element's own text nodes, so a container is not measured for text that
        // belongs to its children, and whitespace between tags does not count as text.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        // Elements under display: none draw nothing, and their colours would be reported for no
        // reason.
        if (!own || !(el as HTMLElement).checkVisibility()) continue;
        const style = getComputedStyle(el);
        const bg = behind(el);
        // The text colour may be translucent as well, so it is blended with its background before
        // it is measured.
        const fg = over(rgba(style.color), bg);
        // Sorted so that the lighter one is on top: the ratio is at least 1 for light text on dark
        // and for dark on light. White on black gives 1.05 / 0.05 = 21.
        const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        const size = parseFloat(style.fontSize);
        // The sizes are in CSS pixels. Text of 20px at weight 700 is large and passes from 3:1;
        // the same 20px at weight 400 needs 4.5:1.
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
  it('the login page drawn at build time is dark before any script runs', async () => {
    // Scripts are switched off for a whole context, so this test opens one of its own. The window
    // has 390 * 844 = 329,160 pixels, which puts the 12 % limit at about 39,500 near-white ones.
    const context = await env.browser().newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(appUrl());
    // With scripts off the field can come only from the served HTML, so finding it shows that the
    // login page is already in there.
    await page.locator('input[name="username"]').waitFor();
    // The page runs no script: the screenshot is counted in the test's own page.
    expect(await nearWhite(await page.screenshot(), env.page())).toBeLessThan(DARK_PAGE);
    await context.close();
  });

  it.each(langs)('the login page and the recovery dialog are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await openLoginIn(page, lang);
    expect(await brightShare(page), 'login page').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), `${lang} login`).toEqual([]);
    await page.getByRole('button', { name: { fr: 'Mot de passe oublié ?', en: 'Forgot password?', ar: 'نسيت كلمة المرور؟' }[lang] }).click();
    await page.getByRole('dialog').waitFor();
    // The dialog counts as visible while it may still be fading in, and colours read halfway
    // through would be blends.
    await page.waitForTimeout(300);
    expect(await axeFindings(page, { kept: false }), `${lang} recovery dialog`).toEqual([]);
  });

  it.each(langs)('the drawer and the language menu are dark and readable, in %s', async (lang) => {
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

  it.each(langs)('the message bar and the offline page are dark and readable, in %s', async (lang) => {
    const page = env.page();
    await openApp(page);
    // The app is expected to open in French here, so the other two languages are picked on the
    // login page first.
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    await page.getByRole('textbox', { name: loginForm[lang].user }).fill('demo');
    // The refused sign-in is what brings up the message bar.
    await page.getByRole('textbox', { name: loginForm[lang].password }).fill('wrong');
    await page.getByRole('button', { name: loginForm[lang].submit }).click();
    await page.getByRole('status').waitFor();
    expect(await axeFindings(page, { kept: false }), 'message bar').toEqual([]);
    // Cuts the whole context off while the app is open, so the offline page is drawn by the app
    // already loaded and not by a new navigation.
    await env.context().setOffline(true);
    await page.getByRole('heading', { name: { fr: 'Pas de connexion', en: 'No Connection', ar: 'لا يوجد اتصال' }[lang] }).waitFor();
    expect(await brightShare(page), 'offline page').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), 'offline page').toEqual([]);
    await env.context().setOffline(false);
  });

  // Four rows for each screen: the demo account in the three languages, then the empty account in
  // French alone.
  const places = drawerOrder.flatMap((key) => [...langs.map((lang) => [key, lang, 'demo'] as const), [key, 'fr', 'empty'] as const]);
  it.each(places)('%s is dark and readable over its whole height, every tab and what it opens, in %s as %s', async (key, lang, user) => {
    const page = env.page();
    // Findings are gathered and compared once at the end, so a failing row lists all the states at
    // fault and not just the first.
    const found: Array<Finding & { where: string }> = [];
    const check = async (where: string) => {
      found.push(...(await axeFindings(page, { kept: false })).map((f) => ({ where, ...f })));
      const share = await brightShare(page);
      // Brightness is reported in the same shape as an axe finding. The limit itself fails: a
      // share of 0.12 is a finding, 0.119 is not.
      if (share >= DARK_PAGE) found.push({ where, rule: 'bright page', impact: 'serious', target: '', detail: `${Math.round(share * 100)} % of the window near white` });
    };
    await signInIn(page, lang, { user });
    await loaded(page);
    // Signing in already lands on the dashboard, so the drawer is used for the other screens.
    if (key !== 'dashboard') {
      await chooseInDrawer(page, screenTable[key].label[lang], lang);
      await loaded(page);
    }
    await check(key);
    // The screen as it opens is checked first; the same callback then goes to checkStates, which
    // adds to the same list under its own labels.
    await checkStates(page, key, check);
    expect(found).toEqual([]);
  }, 120_000);

  it.each(langs)("a route's banner, the map's controls and the steps panel are dark and readable, in %s", async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    await loaded(page);
    await chooseInDrawer(page, screenTable.occupancy.label[lang], lang);
    await loaded(page);
    await shownPage(page).locator('.occ-cell').first().click();
    await page.getByRole('dialog').getByRole('button', { name: { fr: "Obtenir l'Itinéraire", en: 'Get Directions', ar: 'الحصول على المسار' }[lang] }).click();
    // The steps panel is one of the things measured below, so the test waits for it before any
    // colour is read.
    await shownPage(page).getByRole('region', { name: { fr: 'Étapes du trajet', en: 'Route steps', ar: 'مراحل المسار' }[lang] }).waitFor();
    await loaded(page);
    expect(await brightShare(page), 'route').toBeLessThan(DARK_PAGE);
    expect(await axeFindings(page, { kept: false }), 'route').toEqual([]);
    // Over the map axe cannot tell what lies behind a text, and leaves it out: each text is measured here.
    expect(await lowContrasts(page, '.occ-banner, .nm-modes, .nm-steps, .leaflet-control-attribution')).toEqual([]);
  });
});

/** The colour an element is drawn on, as the browser computes it now. */
const backgroundOf = (locator: Locator): Promise<string> => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Sets the phone's scheme; a mark on the window tells that the page was not loaded again. */
async function scheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  // Changes what prefers-color-scheme answers in the open page, without a navigation.
  await page.emulateMedia({ colorScheme });
}
/**
 * A property set on window is gone once a new document loads, so a reload would make windowMark
 * return undefined.
 */
const markWindow = (page: Page) => page.evaluate(() => ((window as unknown as { schemeMark: string }).schemeMark = 'still here'));
const windowMark = (page: Page) => page.evaluate(() => (window as unknown as { schemeMark?: string }).schemeMark);

// From light to dark and back: each step is read at once after the change, with no wait.
const steps = ['dark', 'light'] as const;

describe("a change of the phone's scheme", () => {
  it('redraws the login page at once while the student types, keeping the text and the field', async () => {
    const page = env.page();
    await scheme(page, 'light');
    await openApp(page);
    const user = page.getByRole('textbox', { name: loginForm.fr.user });
    const loginPage = page.locator('.login-page');
    await user.click();
    await page.keyboard.type('de');
    await markWindow(page);
    const before = await backgroundOf(loginPage);
    // Pins the light start. Without it a page that was dark from the beginning could go unnoticed
    // until the return step.
    expect(before).toBe('rgb(245, 245, 245)');
    let typed = 'de';
    for (const to of steps) {
      await scheme(page, to);
      // Read once with no polling, so a colour that fades from one value to the other would be
      // caught in between and fail.
      expect(await backgroundOf(loginPage), `login page in ${to}`).toBe(to === 'dark' ? 'rgb(16, 19, 24)' : before);
      expect(await user.evaluate((el) => el === document.activeElement), `the field keeps the focus in ${to}`).toBe(true);
      const key = to === 'dark' ? 'm' : 'o';
      // Typed at the keyboard and not into the locator, so the letter reaches the field only if
      // the focus is still there: "de", then "dem" in dark, then "demo" back in light.
      await page.keyboard.type(key);
      typed += key;
      expect(await user.inputValue(), `typed in ${to}`).toBe(typed);
    }
    expect(typed).toBe('demo');
    expect(await windowMark(page)).toBe('still here');
  });

  // Each reach() starts from the signed-in dashboard, opens something, and hands back what must
  // survive the change: a chosen tab, the overlay on top, and the overlay's colour in each scheme.
  // A null tab or a null drawn skips that check.
  const open = [
    {
      where: "Mes Examens' second tab, with the language menu open",
      reach: async (page: Page) => {
        await chooseInDrawer(page, screenTable.exams.label.fr);
        await loaded(page);
        const tab = shownPage(page).getByRole('tab', { name: 'Dettes', exact: true });
        await tab.click();
        await loaded(page);
        await shownPage(page).getByRole('button', { name: barButtons.fr.language }).click();
        const menu = page.getByRole('menu');
        await menu.waitFor();
        return { tab, overlay: menu, drawn: { light: 'rgb(255, 255, 255)', dark: 'rgb(38, 44, 54)' } };
      },
    },
    {
      where: "the notifications' clear dialog",
      reach: async (page: Page) => {
        await chooseInDrawer(page, screenTable.notifications.label.fr);
        await loaded(page);
        await shownPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
        const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
        await dialog.waitFor();
        // The dialog's own colours are the screen's; the frame keeps it open.
        return { tab: null, overlay: dialog, drawn: null };
      },
    },
  ];

  it.each(open)('redraws the signed-in app at once and keeps $where', async ({ reach }) => {
    const page = env.page();
    await scheme(page, 'light');
    await signInIn(page, 'fr');
    await loaded(page);
    const { tab, overlay, drawn } = await reach(page);
    const holdsFocus = () => overlay.evaluate((el) => el.contains(document.activeElement));
    // Checked before the first change, so the same check in the loop shows that the focus was kept
    // and not that it arrived late.
    expect(await holdsFocus()).toBe(true);
    await markWindow(page);
    const bar = shownPage(page).locator('.app-bar');
    expect(await backgroundOf(bar)).toBe('rgb(255, 255, 255)');
    for (const to of steps) {
      await scheme(page, to);
      expect(await backgroundOf(bar), `top bar in ${to}`).toBe(to === 'dark' ? 'rgb(27, 31, 38)' : 'rgb(255, 255, 255)');
      if (drawn) expect(await backgroundOf(overlay), `overlay in ${to}`).toBe(drawn[to]);
      expect(await overlay.isVisible(), `still open in ${to}`).toBe(true);
      expect(await holdsFocus(), `focus still inside in ${to}`).toBe(true);
      if (tab) expect(await tab.getAttribute('aria-selected'), `tab still chosen in ${to}`).toBe('true');
    }
    expect(await windowMark(page)).toBe('still here');
  });
});
