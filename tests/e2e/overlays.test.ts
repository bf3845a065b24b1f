// Every dialog, sheet and menu of the app, one table: Escape, the system Back and (where allowed) a
// tap beside it close it; the focus goes into it, stays inside and returns to what opened it;
// nothing behind it (the top bar, the drawer, the page) can be reached; a language change while it
// is open draws it in the new language. Then the drawer's and the syllabus details' own focus and Back.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginForm, openApp, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { back, barButtons, chooseInDrawer, drawer, languageChoice, openDrawer, settle, shownPage, waitForPage } from './frame_steps.ts';

const env = useBrowser();

interface OverlayCase {
  name: string;
  /** Opens the page the overlay belongs to; returns the control that opens it. */
  arrive: (page: Page) => Promise<Locator>;
  overlay: (page: Page) => Locator;
  /** On the login page: no top bar, no drawer. */
  signedIn: boolean;
  /** A tap beside it closes it. */
  dismissible: boolean;
  /** A point beside its panel. */
  beside: { x: number; y: number };
  /** A text it shows once the language is `to`; none for the language menu (choosing closes it). */
  redraw: { to: Lang; text: string | RegExp } | null;
}

const cases: OverlayCase[] = [
  {
    name: 'the recovery dialog',
    arrive: async (page) => {
      await openApp(page);
      await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
      return page.getByRole('button', { name: 'Mot de passe oublié ?' });
    },
    // Named in the page's language: the one dialog of the login page.
    overlay: (page) => page.getByRole('dialog'),
    signedIn: false,
    dismissible: false,
    beside: { x: 8, y: 8 },
    redraw: { to: 'en', text: 'Password Recovery' },
  },
  {
    name: 'the language menu',
    arrive: async (page) => {
      await signInIn(page, 'fr');
      await settle(page);
      return shownPage(page).getByRole('button', { name: 'Langue, FR' });
    },
    overlay: (page) => page.getByRole('dialog', { name: 'Langue' }).filter({ has: page.getByRole('menu') }),
    signedIn: true,
    dismissible: true,
    beside: { x: 20, y: 400 },
    redraw: null,
  },
  {
    name: 'the clear-all dialog',
    arrive: async (page) => {
      await signInIn(page, 'fr');
      await settle(page);
      await shownPage(page).getByRole('button', { name: barButtons.fr.bell }).click();
      await waitForPage(page, 'Toutes les Notifications');
      return shownPage(page).getByRole('button', { name: 'Effacer' });
    },
    overlay: (page) => page.getByRole('alertdialog'),
    signedIn: true,
    dismissible: true,
    beside: { x: 195, y: 60 },
    redraw: { to: 'ar', text: 'هل أنت متأكد من مسح كافة الإشعارات؟' },
  },
  {
    name: 'the news details dialog',
    arrive: async (page) => {
      await signInIn(page, 'fr');
      await chooseInDrawer(page, "Actualités de l'Université");
      return shownPage(page).getByRole('button', { name: 'Voir Détails' }).first();
    },
    overlay: (page) => page.getByRole('dialog', { name: 'Rentrée universitaire 2026-2027' }),
    signedIn: true,
    dismissible: true,
    beside: { x: 195, y: 8 },
    redraw: { to: 'en', text: /^(Rectorate|Faculty|Department|General)$/ },
  },
  {
    name: 'the occupancy details sheet',
    arrive: async (page) => {
      await signInIn(page, 'fr');
      await chooseInDrawer(page, 'Etat des Salles');
      return shownPage(page).getByRole('table').getByRole('button', { name: /^\u2068Salle A1\u2069, \u206808:00 - 09:30\u2069: / });
    },
    overlay: (page) => page.getByRole('dialog', { name: 'Salle A1' }),
    signedIn: true,
    dismissible: true,
    beside: { x: 195, y: 60 },
    redraw: { to: 'en', text: 'Get Directions' },
  },
];

const inside = (overlay: Locator): Promise<boolean> => overlay.evaluate((el) => el.contains(document.activeElement));
const hasFocus = (target: Locator): Promise<boolean> => target.evaluate((el) => el === document.activeElement);

async function open(page: Page, c: OverlayCase): Promise<{ opener: Locator; overlay: Locator }> {
  const opener = await c.arrive(page);
  await opener.click();
  const overlay = c.overlay(page);
  await overlay.waitFor();
  return { opener, overlay };
}

/** Closed, and the focus is back on what opened it. */
async function closedBackTo(page: Page, overlay: Locator, opener: Locator): Promise<void> {
  await overlay.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement !== document.body);
  expect(await hasFocus(opener)).toBe(true);
}

/** What a person could reach behind the overlay: the page's controls, and the top bar and drawer when signed in. */
function behind(page: Page, c: OverlayCase): Locator[] {
  if (!c.signedIn) return [page.getByRole('combobox', { name: 'Langue' }), page.getByRole('textbox', { name: loginForm.fr.user }), page.getByRole('button', { name: 'Se connecter' })];
  const bar = shownPage(page);
  return [
    bar.getByRole('button', { name: barButtons.fr.menu }),
    bar.getByRole('button', { name: barButtons.fr.signOut }),
    bar.locator('.app-bar-language'),
    page.locator('ion-menu .drawer-item').first(),
  ];
}

/** Changes the language while the overlay is open, by the control that is inert behind it (a script's click, not a person's). */
async function changeLanguage(page: Page, c: OverlayCase, to: Lang): Promise<void> {
  if (c.signedIn) {
    await shownPage(page).locator('.app-bar-language').evaluate((el: HTMLElement) => el.click());
    // The language menu opens above the overlay, and closes first.
    await page.getByRole('menuitem', { name: languageChoice[to] }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
  } else {
    await page.locator('select.login-lang').evaluate((el: HTMLSelectElement, code) => {
      el.value = code;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }, to);
  }
  await page.waitForFunction((lang) => document.documentElement.lang === lang, to);
}

describe.each(cases)('$name', (c) => {
  it('takes the focus, keeps it inside on Tab and Shift+Tab, and gives it back on Escape', async () => {
    const page = env.page();
    const { opener, overlay } = await open(page, c);
    expect(await inside(overlay)).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inside(overlay), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await closedBackTo(page, overlay, opener);
  });

  it('closes on the system Back, topmost first: the page stays', async () => {
    const page = env.page();
    const { opener, overlay } = await open(page, c);
    const title = await page.title();
    await page.goBack();
    await closedBackTo(page, overlay, opener);
    expect(await page.title()).toBe(title);
    expect(await opener.isVisible()).toBe(true);
  });

  it(c.dismissible ? 'closes on a tap beside it' : 'stays open on a tap beside it', async () => {
    const page = env.page();
    const { opener, overlay } = await open(page, c);
    await page.mouse.click(c.beside.x, c.beside.y);
    if (c.dismissible) {
      await closedBackTo(page, overlay, opener);
      // The tap reached nothing behind: no drawer, the same page.
      expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    } else {
      expect(await overlay.isVisible()).toBe(true);
      expect(await inside(overlay)).toBe(true);
    }
  });

  it('leaves everything behind it out of reach', async () => {
    const page = env.page();
    const { overlay } = await open(page, c);
    for (const target of behind(page, c)) {
      const reached = await target.evaluate((el: HTMLElement) => {
        el.focus();
        const focused = document.activeElement === el;
        const box = el.getBoundingClientRect();
        // Only what is on screen can be hit (the closed drawer is off it).
        const onScreen = box.width > 0 && box.right > 0 && box.left < innerWidth;
        const hit = onScreen ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null;
        return { focused, hit: hit !== null && (el === hit || el.contains(hit)) };
      });
      expect(reached, await target.evaluate((el) => el.outerHTML.slice(0, 80))).toEqual({ focused: false, hit: false });
    }
    expect(await inside(overlay)).toBe(true);
    // A drag from the start edge across it is no swipe that opens the drawer behind it.
    await page.mouse.move(4, 420);
    await page.mouse.down();
    await page.mouse.move(120, 420, { steps: 6 });
    await page.mouse.move(260, 420, { steps: 6 });
    await page.mouse.up();
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
  });
});

describe.each(cases.filter((c) => c.redraw !== null))('$name, while the language changes', (c) => {
  it('is drawn again in the new language and stays open', async () => {
    const page = env.page();
    const { overlay } = await open(page, c);
    const { to, text } = c.redraw!;
    await changeLanguage(page, c, to);
    await overlay.getByText(text).first().waitFor();
    expect(await overlay.evaluate((el) => (el as HTMLDialogElement).open && el.matches(':modal'))).toBe(true);
    expect(await inside(overlay)).toBe(true);
  });
});

describe('the drawer', () => {
  it.each<Lang>(['fr', 'ar'])('in %s: Escape closes it and gives the focus back to the menu button', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    const open = await openDrawer(page, lang);
    await page.keyboard.press('Escape');
    await open.waitFor({ state: 'hidden' });
    await settle(page);
    expect(await hasFocus(shownPage(page).getByRole('button', { name: barButtons[lang].menu }))).toBe(true);
    expect(await drawer(page).isVisible()).toBe(false);
  });
});

describe('the syllabus details', () => {
  const card = (page: Page) => shownPage(page).locator('.syl-card').first();
  const details = (page: Page) => shownPage(page).locator('.syl-details');

  it('take the focus when a card opens them, return to the list on the system Back with the focus on that card, and leave Back to a page opened above them', async () => {
    const page = env.page();
    await signInIn(page, 'fr');
    await chooseInDrawer(page, 'Mes Syllabus');
    const name = (await card(page).locator('.syl-card-name').innerText()).trim();
    await card(page).click();
    const heading = details(page).getByRole('heading', { name, level: 2 });
    await heading.waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'H2');
    expect(await hasFocus(heading)).toBe(true);

    // The bell opens the notification centre above: its Back returns to the details, not the list.
    await shownPage(page).getByRole('button', { name: barButtons.fr.bell }).click();
    await waitForPage(page, 'Toutes les Notifications');
    await back(page);
    await heading.waitFor();

    const title = await page.title();
    await page.goBack();
    await details(page).waitFor({ state: 'detached' });
    expect(await page.title()).toBe(title);
    const sameCard = shownPage(page).locator('.syl-card').filter({ hasText: name }).first();
    await page.waitForFunction(() => document.activeElement?.classList.contains('syl-card'));
    expect(await hasFocus(sameCard)).toBe(true);
  });
});

