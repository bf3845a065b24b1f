// Every control a student can tap is at least 44 by 44 CSS pixels of target, on every page and in
// every state a student reaches, on small phones, in a left-to-right and a right-to-left language,
// as a student with data and as one without.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerOrder, screenTable, type ScreenKey } from '../../src/kit/screens.ts';
import { chooseLoginLanguage, loginForm, openApp, signInIn, useBrowser } from './fixtures.ts';
import { barButtons, chooseInDrawer, closeDrawer, openDrawer, settle, shownPage, type Lang } from './frame_steps.ts';

const env = useBrowser();

const MIN = 44;

interface SmallTarget {
  where: string;
  control: string;
  width: number;
  height: number;
}

/**
 * Measures the target of every control in view of a student (not hidden, not inert): the extent,
 * through the control's centre, of the points where a tap lands on the control (or on a label of
 * it), as the browser decides it. A target grown beyond the drawn control counts; a neighbour's
 * target covering part of it does not.
 */
async function smallTargets(page: Page, where: string): Promise<SmallTarget[]> {
  const found = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-chip',
      'ion-select',
      'ion-checkbox',
      'ion-toggle',
      'ion-segment-button',
      'ion-tab-button',
      'ion-fab-button',
    ].join(',');
    // A disabled control still takes the place of its target.
    const style = document.createElement('style');
    style.textContent = ':disabled, [aria-disabled="true"] { pointer-events: auto !important; }';
    document.head.append(style);
    /** A link inside running text (WCAG 2.5.8's inline exception). */
    const inlineInText = (el: Element) => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const parent = el.parentElement;
      return !!parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    // Over a modal dialog or the open drawer, only what is inside them can be reached.
    const scope = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal')).at(-1) ?? document.querySelector('ion-menu.show-menu') ?? document;
    const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter(
      // A helper hidden from every student (out of the Tab order, hidden from readers, not tappable) is no control.
      (el) =>
        !el.closest('[inert]') &&
        el.checkVisibility({ visibilityProperty: true }) &&
        !inlineInText(el) &&
        !(el.closest('[aria-hidden="true"]') && el.tabIndex < 0 && getComputedStyle(el).pointerEvents === 'none'),
    );
    const name = (el: HTMLElement) => {
      const labelText = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])].map((l) => l.innerText).join(' ') : '';
      const text = (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.getAttribute('placeholder') ?? (labelText || el.innerText) ?? '').trim().replace(/\s+/g, ' ');
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''}.${[...el.classList].join('.')} "${text.slice(0, 40)}"`;
    };
    const small: Array<{ control: string; width: number; height: number }> = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
      const owns = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (el.contains(hit) || labels.some((l) => l.contains(hit)));
      };
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < min && owns(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      if (!owns(cx, cy)) {
        small.push({ control: name(el), width: 0, height: 0 });
        continue;
      }
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      if (width < min || height < min) small.push({ control: name(el), width, height });
    }
    style.remove();
    return small;
  }, MIN);
  return found.map((f) => ({ where, ...f }));
}

/** Waits until the shown page has no progress indicator left (its load has ended). */
async function loaded(page: Page): Promise<void> {
  await settle(page);
  await page.waitForFunction(() => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return !!shown && ![...shown.querySelectorAll('[role="progressbar"], ion-spinner')].some((el) => !el.closest('ion-refresher') && el.checkVisibility());
  });
}

/** The dialog or sheet now open. */
const opened = (page: Page) => page.getByRole('dialog').or(page.getByRole('alertdialog'));

const ui = {
  fr: {
    forgot: 'Mot de passe oublié ?',
    clear: 'Effacer',
    readMore: 'Voir Détails',
    showMap: 'Afficher la carte',
    cell: /^\u2068Salle A1\u2069, \u206808:00 - 09:30\u2069: /,
    back: 'Retour aux modules',
    module: 'Algèbre 1',
  },
  en: {
    forgot: 'Forgot password?',
    clear: 'Effacer',
    readMore: 'Read More',
    showMap: 'Show the map',
    cell: /^\u2068Salle A1\u2069, \u206808:00 - 09:30\u2069: /,
    back: 'Back to Modules',
    module: 'Algèbre 1',
  },
  ar: {
    forgot: 'نسيت كلمة المرور؟',
    clear: 'مسح',
    readMore: 'عرض التفاصيل',
    showMap: 'عرض الخريطة',
    cell: /^\u2068Salle A1\u2069, \u206808:00 - 09:30\u2069: /,
    back: 'العودة للمواد',
    module: 'الجبر 1',
  },
} as const;

/** The states a student reaches inside a screen, each opened, measured and left. */
const states: Partial<Record<ScreenKey, (page: Page, lang: Lang, measure: (where: string) => Promise<void>) => Promise<void>>> = {
  notifications: async (page, lang, measure) => {
    await shownPage(page).getByRole('button', { name: ui[lang].clear, exact: true }).click();
    await opened(page).waitFor();
    await measure('notifications: confirmation');
    await page.keyboard.press('Escape');
    await opened(page).waitFor({ state: 'detached' });
  },
  news: async (page, lang, measure) => {
    await shownPage(page).getByRole('button', { name: ui[lang].readMore }).first().click();
    await opened(page).waitFor();
    await measure('news: details');
    await page.keyboard.press('Escape');
    await opened(page).waitFor({ state: 'detached' });
  },
  occupancy: async (page, lang, measure) => {
    await shownPage(page).getByRole('button', { name: ui[lang].cell }).click();
    await opened(page).waitFor();
    await measure('occupancy: details sheet');
    await page.keyboard.press('Escape');
    await opened(page).waitFor({ state: 'detached' });
    await shownPage(page).getByRole('button', { name: ui[lang].showMap }).click();
    await shownPage(page).locator('.leaflet-container').waitFor();
    await measure('occupancy: map');
  },
  syllabus: async (page, lang, measure) => {
    await shownPage(page).getByRole('button').filter({ has: page.getByText(ui[lang].module, { exact: true }) }).click();
    await shownPage(page).getByRole('button', { name: ui[lang].back }).waitFor();
    await measure('syllabus: details');
  },
  tutoring: async (page, _lang, measure) => {
    const request = shownPage(page).getByRole('button', { name: 'Difficultés en <Analyse numérique> & méthodes itératives' });
    await request.click();
    await shownPage(page).getByRole('button', { name: 'Difficultés en <Analyse numérique> & méthodes itératives', expanded: true }).waitFor();
    await measure('tutoring: an opened request');
  },
  absences: async (page, _lang, measure) => {
    await shownPage(page).locator('.abs-card').first().click();
    await measure('absences: details');
  },
};

describe('every control has a target of at least 44 by 44 pixels', () => {
  // Both directions at both sizes; English (other labels, the same direction as French) at the
  // usual size; the empty student's pages, drawn with controls of their own (the empty room list's
  // pager among them), once, on the smallest phone: they are the same controls in every language.
  it.each<[Lang, number, number, 'demo' | 'empty']>([
    ['fr', 390, 844, 'demo'],
    ['ar', 390, 844, 'demo'],
    ['fr', 320, 568, 'demo'],
    ['ar', 320, 568, 'demo'],
    ['en', 390, 844, 'demo'],
    ['fr', 320, 568, 'empty'],
  ])(
    'in %s at %ix%i as %s, on the login page, every screen of the drawer and their opened states',
    async (lang, width, height, user) => {
      const page = env.page();
      await page.setViewportSize({ width, height });
      await env.context().grantPermissions(['geolocation']);
      await env.context().setGeolocation({ latitude: 36.7525, longitude: 3.0378 });
      // Every place is measured before the test ends, so that one run lists every small target.
      const small: SmallTarget[] = [];
      const measure = async (where: string) => {
        // Once what opens has come to rest.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
        small.push(...(await smallTargets(page, where)));
      };

      await openApp(page);
      await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
      if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
      await page.getByRole('textbox', { name: loginForm[lang].user }).waitFor();
      await measure('login');
      await page.getByRole('button', { name: ui[lang].forgot }).click();
      await opened(page).waitFor();
      await measure('login: recovery dialog');
      await page.keyboard.press('Escape');
      await opened(page).waitFor({ state: 'hidden' });

      await signInIn(page, lang, { user });
      await loaded(page);
      await openDrawer(page, lang);
      await measure('drawer');
      await closeDrawer(page);
      await shownPage(page).getByRole('button', { name: barButtons[lang].language }).click();
      await page.getByRole('menu').waitFor();
      await measure('language menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      for (const key of drawerOrder) {
        await chooseInDrawer(page, screenTable[key].label[lang], lang);
        await loaded(page);
        await measure(key);
        // Each tab's panel.
        const tabs = shownPage(page).getByRole('tab');
        for (let i = 1; i < (await tabs.count()); i++) {
          await tabs.nth(i).click();
          await measure(`${key}: tab ${i + 1}`);
        }
        // The states open the demo student's items; the empty student has none to open.
        if (user === 'demo') await states[key]?.(page, lang, measure);
      }
      expect(small).toEqual([]);
    },
    300_000,
  );
});

describe('the measure', () => {
  it('flags a small target, counts a target grown beyond its drawing, and gives a shared place to one target only', async () => {
    const page = env.page();
    await page.setContent(`
      <style>
        body { margin: 40px; font: 16px sans-serif; }
        button { display: block; margin: 40px 0; padding: 0 4px; height: 32px; border: 0; }
        .grown { position: relative; }
        .grown::after { content: ''; position: absolute; top: 50%; left: 50%; width: max(100%, 44px); height: max(100%, 44px); transform: translate(-50%, -50%); }
        .pair { display: flex; gap: 0; }
        .pair button { margin: 0; width: 36px; }
      </style>
      <button style="width: 80px">Small</button>
      <button class="grown">Grown</button>
      <div class="pair"><button class="grown">Covered</button><button class="grown">Over</button></div>
      <p>Read the <a href="#rules">rules</a> first.</p>
      <button style="visibility: hidden">Hidden</button>`);
    const found = await smallTargets(page, 'fixture');
    // Of two targets grown to 44 px, 36 px apart, the second takes the 8 px they share.
    expect(found.map((f) => [f.control, f.width, f.height])).toEqual([
      ['button. "Small"', 80, 32],
      ['button.grown "Covered"', 36, 44],
    ]);
  });
});
