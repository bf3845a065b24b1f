// The tab bars of every tabbed screen, the sideways swipes and the pull gesture, with a keyboard, a
// mouse and a finger, left to right and right to left.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, signInIn, useBrowser } from './fixtures.ts';
import { chooseInDrawer, shownPage } from './frame_steps.ts';

type Lang = 'fr' | 'ar';

// January: the timetable and the modules open on their first tab, as every other bar does.
const env = useBrowser({ clockAt: new Date(2027, 0, 14, 10, 0) });

interface TabbedScreen {
  drawer: Record<Lang, string>;
  tabs: Record<Lang, readonly string[]>;
}

const screens = {
  timetable: { drawer: { fr: 'Mon Emploi', ar: 'الجدول الزمني' }, tabs: { fr: ['Semestre 3', 'Semestre 4'], ar: ['السداسي 3', 'السداسي 4'] } },
  modules: { drawer: { fr: 'Mes Modules', ar: 'المقاييس' }, tabs: { fr: ['Semestre 1', 'Semestre 2'], ar: ['السداسي 1', 'السداسي 2'] } },
  announcements: { drawer: { fr: 'Notices', ar: 'الاعلانات' }, tabs: { fr: ['Enseignants', "l'Administration"], ar: ['الأساتذة', 'الإدارة'] } },
  tutoring: { drawer: { fr: 'Mon tutorat', ar: 'الوصاية' }, tabs: { fr: ["Demande d'Assistance", 'Prendre RDV'], ar: ['طلب مساعدة', 'طلب موعد'] } },
  exams: { drawer: { fr: 'Mes Examens', ar: 'الامتحانات' }, tabs: { fr: ['Session Normale', 'Dettes', 'Remplacement'], ar: ['الدورة العادية', 'الديون', 'تعويضي'] } },
} as const satisfies Record<string, TabbedScreen>;
type ScreenName = keyof typeof screens;

async function open(page: Page, name: ScreenName, lang: Lang): Promise<void> {
  await signInIn(page, lang);
  await chooseInDrawer(page, screens[name].drawer[lang], lang);
  await shownPage(page).getByRole('tablist').waitFor();
}

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
const selectedTab = async (page: Page) => spaced(await shownPage(page).getByRole('tab', { selected: true }).innerText());

/** The focused element: a tab by its text, anything else by its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at) return null;
    return at.getAttribute('role') === 'tab' ? `tab ${at.textContent!.replace(/\s+/g, ' ').trim()}` : at.tagName;
  });

/** The panel the bar names after `tab`, and its text. */
const panelText = async (page: Page, tab: string) => spaced(await shownPage(page).getByRole('tabpanel', { name: tab, exact: true }).innerText());

const selection = (page: Page) => page.evaluate(() => String(getSelection()));

describe('every tab bar', () => {
  it.each((Object.keys(screens) as ScreenName[]).flatMap((name) => (['fr', 'ar'] as const).map((lang) => [name, lang] as const)))(
    '%s in %s: one Tab stop, the arrows in the reading direction, Home and End, the selected panel shown',
    async (name, lang) => {
      const page = env.page();
      await open(page, name, lang);
      const tabs = screens[name].tabs[lang];
      const last = tabs.length - 1;
      const [next, previous] = lang === 'ar' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];

      // From the page's heading, which has the focus on arrival, one Tab reaches the selected tab,
      // and the next leaves the bar.
      await vi.waitFor(async () => expect(await focused(page)).toBe('H1'));
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(`tab ${tabs[0]}`);
      await page.keyboard.press('Tab');
      expect(await focused(page)).not.toMatch(/^tab /);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(`tab ${tabs[0]}`);

      // Each key selects the tab it reaches, and that tab's panel is the one shown.
      const texts = new Map<number, string>([[0, await panelText(page, tabs[0]!)]]);
      const press = async (key: string, to: number) => {
        await page.keyboard.press(key);
        expect(await focused(page)).toBe(`tab ${tabs[to]}`);
        expect(await selectedTab(page)).toBe(tabs[to]);
        const text = await panelText(page, tabs[to]!);
        if (!texts.has(to)) texts.set(to, text);
        expect(text).toBe(texts.get(to));
      };
      await press(next, 1);
      expect(texts.get(1)).not.toBe(texts.get(0));
      await press(previous, 0);
      await press('End', last);
      // Past the last tab comes the first again, and before the first the last.
      await press(next, 0);
      await press(previous, last);
      await press('Home', 0);
      expect(await shownPage(page).getByRole('tabpanel').count()).toBe(1);

      // A tap selects as the keys do.
      await shownPage(page).getByRole('tab', { name: tabs[1], exact: true }).click();
      expect(await selectedTab(page)).toBe(tabs[1]);
      expect(await panelText(page, tabs[1]!)).toBe(texts.get(1));
    },
  );
});

/** A finger on the page, through the browser's own touch input. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10);
  await page.mouse.up();
}

type Pointer = 'mouse' | 'touch';

async function dragger(page: Page, pointer: Pointer) {
  const cdp = pointer === 'touch' ? await page.context().newCDPSession(page) : null;
  return (from: { x: number; y: number }, to: { x: number; y: number }) => (cdp ? touchDrag(cdp, from, to) : mouseDrag(page, from, to));
}

describe('sideways swipes', () => {
  it.each((['timetable', 'modules'] as const).flatMap((name) => (['mouse', 'touch'] as const).flatMap((pointer) => (['fr', 'ar'] as const).map((lang) => [name, pointer, lang] as const))))(
    '%s, with a %s, in %s: three swipes in a row each change the tab, in the reading direction',
    async (name, pointer, lang) => {
      const page = env.page();
      await open(page, name, lang);
      const tabs = screens[name].tabs[lang];
      const drag = await dragger(page, pointer);
      const panel = shownPage(page).getByRole('tabpanel');
      const box = (await panel.boundingBox())!;
      // Along a line of text (a mouse drag there would select it), clear of the edges, where a
      // swipe opens the drawer.
      const line = (await panel.getByRole('heading').first().boundingBox())!;
      const y = line.y + line.height / 2;
      const [start, end] = [{ x: box.x + 80, y }, { x: box.x + box.width - 80, y }];
      // The next tab lies at the end of the line: content pushed towards its start reveals it.
      const towardsNext = lang === 'ar' ? [start, end] : [end, start];
      const towardsPrevious = [...towardsNext].reverse();
      // A short move and a mostly vertical one are no swipes. A mouse's may select text: the
      // swipes that follow are swipes all the same, not drags of that text.
      await drag({ x: box.x + 200, y }, { x: box.x + 200 + (lang === 'ar' ? 40 : -40), y });
      await drag({ x: box.x + 240, y }, { x: box.x + 150, y: y + 120 });
      expect(await selectedTab(page)).toBe(tabs[0]);
      for (const [[from, to], want] of [
        [towardsNext, 1],
        [towardsPrevious, 0],
        [towardsNext, 1],
      ] as const) {
        await drag(from!, to!);
        await vi.waitFor(async () => expect(await selectedTab(page)).toBe(tabs[want]));
        await shownPage(page).getByRole('tabpanel', { name: tabs[want], exact: true }).waitFor();
        expect(await selection(page)).toBe('');
      }
    },
  );
});

describe('pull-to-refresh', () => {
  const pullable = {
    exams: 'get_student_exams.php',
    announcements: 'get_announcements.php',
  } as const;

  it.each((Object.keys(pullable) as Array<keyof typeof pullable>).flatMap((name) => (['mouse', 'touch'] as const).map((pointer) => [name, pointer] as const)))(
    '%s, with a %s: three pulls in a row each ask the portal once',
    async (name, pointer) => {
      const page = env.page();
      await open(page, name, 'fr');
      const refresher = shownPage(page).locator('ion-refresher');
      await refresher.and(page.locator('.refresher-native')).waitFor({ state: 'attached' });
      const drag = await dragger(page, pointer);
      const heading = shownPage(page).getByRole('heading', { level: 1 });
      const asked = async () => (await devPortal.requests()).filter((r) => r.endpoint === pullable[name]).length;
      await devPortal.clearRequests();
      for (const pulls of [1, 2, 3]) {
        await shownPage(page)
          .locator('ion-content')
          .evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
        const box = (await heading.boundingBox())!;
        const x = box.x + box.width / 2;
        await drag({ x, y: box.y }, { x, y: box.y + 300 });
        await vi.waitFor(async () => expect(await asked()).toBe(pulls));
        // At rest again, with nothing selected, before the next pull.
        await vi.waitFor(async () => expect(await refresher.evaluate((r) => r.classList.contains('refresher-active'))).toBe(false));
        expect(await selection(page)).toBe('');
      }
    },
  );
});
