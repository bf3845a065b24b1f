/*
 * Checks the modules screen at two levels. The first groups call the pure functions that split,
 * number and draw modules on hand-made data; the last opens a real screen against a development
 * portal, with the clock and push messages held in memory. Those screen tests build the body from
 * the screen's snapshot, count the requests the portal recorded, and rely on overrides being set
 * before the load starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { MemoryClock, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { FirstLoad, PENDING } from '../../portal/loads.ts';
import { fetchModules } from '../../kit/student_modules.ts';
import { MyModulesScreen, buildModulesBody, initialTab, moduleCard, splitBySemester, tabNumber, type ModulesBody } from './logic.ts';

const ENDPOINT = 'get_student_modules.php';
const portal = usePortalForFile();

// One portal serves the whole file, so without this an override would leak into the next test, and
// the checks for exactly one request would count earlier ones.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

/**
 * Wraps modules as a finished load, so the body can be built without a portal.
 */
const done = (value: Record<string, unknown>[]) => ({ kind: 'done' as const, value });
const sem = (semestre: unknown, id = 0) => ({ id, semestre, name: `m${id}` });

/**
 * Builds the body anew at each call, so a language change shows without any event from the screen.
 */
const bodyOf = (screen: MyModulesScreen) => screen._buildBody(screen.snapshot.load, screen.snapshot.tab);

/**
 * Narrows the content to its tabs; a pending or failed load stops the test with its kind named in
 * the message.
 */
function tabsOf(body: ModulesBody) {
  if (body.content.kind !== 'tabs') throw new Error(`content is ${body.content.kind}`);
  return body.content.tabs;
}

describe('the two tabs', () => {
  // Columns: the modules, the ids expected in the odd and even tabs, then the labels. A label
  // takes the number of the tab's first module as received, neither the lowest nor the highest: 3
  // then 1 gives "Semestre 3", while 1 then 5 gives "Semestre 1". Text such as "5" counts as an
  // integer, but 2.5, "S2" and an empty text put the module in no tab.
  it.each<[string, unknown[], number[], number[], [string, string]]>([
    ['semesters 3 and 4', [sem(3, 1), sem(4, 2)], [1], [2], ['Semestre 3', 'Semestre 4']],
    ['semesters 1 and 3 only', [sem(3, 1), sem(1, 2)], [1, 2], [], ['Semestre 3', 'Semestre 0']],
    ['odd and even interleaved', [sem(2, 1), sem(1, 2), sem(4, 3), sem(5, 4)], [2, 4], [1, 3], ['Semestre 1', 'Semestre 2']],
    ['a semester as text', [sem('5', 1), sem('6', 2)], [1], [2], ['Semestre 5', 'Semestre 6']],
    ['semesters that are missing or not integers', [sem(undefined, 1), sem(null, 2), sem('S2', 3), sem(2.5, 4), sem('', 5), sem(2, 6)], [], [6], ['Semestre 0', 'Semestre 2']],
  ])('%s', (_case, modules, odd, even, labels) => {
    const [first, second] = splitBySemester(modules as Record<string, unknown>[]);
    expect([first.map((m) => m['id']), second.map((m) => m['id'])]).toEqual([odd, even]);
    expect(buildModulesBody(done(modules as Record<string, unknown>[]), 0, 'fr').tabs).toEqual(labels);
  });

  it('numbers an empty tab 0', () => {
    expect(tabNumber([])).toBe(0);
  });

  it.each<[number, 0 | 1]>([
    [1, 0],
    [2, 1],
    [3, 1],
    [8, 1],
    [9, 0],
    [10, 0],
    [12, 0],
  ])('in month %d the tab shown first is %d', (month, tab) => {
    // `Date` counts months from 0, hence `month - 1`. The rows sit on both sides of each switch:
    // January and September give tab 0, February and August tab 1.
    expect(initialTab(new Date(2026, month - 1, 15))).toBe(tab);
  });
});

describe('a module card', () => {
  // Mixes numbers with a coefficient sent as text, and includes a fraction and a zero, which must
  // come out as "22.5h" and "0h".
  const full = { id: 1, semestre: 1, name: 'Analyse 1', nameAr: 'التحليل 1', cat: 'Fondamentale', credit: 6, coef: '3', vhc: 45, vhtd: 22.5, vhtp: 0 };

  it.each<[LanguageCode, string, string[], string[]]>([
    ['fr', 'Analyse 1', ['CRÉDITS', 'COEF', 'VOLUME'], ['C: 45h', 'TD: 22.5h', 'TP: 0h']],
    ['en', 'Analyse 1', ['CREDITS', 'COEF', 'VOLUME'], ['Lec: 45h', 'Tut: 22.5h', 'Lab: 0h']],
    ['ar', 'التحليل 1', ['الرصيد', 'المعامل', 'الحجم الساعي'], ['محاضرة: 45h', 'أ.م: 22.5h', 'أ.ت: 0h']],
  ])('in %s', (lang, name, labels, hours) => {
    const card = moduleCard(full, 0, lang);
    expect(card).toMatchObject({ name, category: 'Fondamentale', hours });
    // The volume is the `vhc` figure alone, 45, not the sum of the three kinds of hours, 67.5.
    expect(card.stats.map((s) => [s.label, s.value])).toEqual([
      [labels[0], '6'],
      [labels[1], '3'],
      [labels[2], '45'],
    ]);
  });

  // A list is not unwrapped: `[2]` gives "0", not "2". The absent `vhtp` gets the same default as
  // a null, and the Arabic card falls back on `name`.
  it('fills what the portal left null, or sent as a list or an object, with its default', () => {
    const card = moduleCard({ name: 'Bases de données', nameAr: null, cat: null, credit: null, coef: [2], vhc: { h: 1 }, vhtd: null }, 0, 'ar');
    expect(card.name).toBe('Bases de données');
    expect(card.category).toBe('Module');
    expect(card.stats.map((s) => s.value)).toEqual(['0', '0', '0']);
    expect(card.hours).toEqual(['محاضرة: 0h', 'أ.م: 0h', 'أ.ت: 0h']);
  });
});

describe('the page', () => {
  it.each<[LanguageCode, string]>([
    ['fr', 'Loading error.'],
    ['en', 'Loading error.'],
    ['ar', 'خطأ في التحميل.'],
  ])('in %s: pending and failed loads number both tabs 0', (lang, failure) => {
    const word = { fr: 'Semestre', en: 'Semester', ar: 'السداسي' }[lang];
    // The selected tab passes through even while nothing has loaded.
    expect(buildModulesBody(PENDING, 1, lang)).toEqual({ tabs: [`${word} 0`, `${word} 0`], selected: 1, content: { kind: 'pending' } });
    expect(buildModulesBody({ kind: 'failed', error: new Error('x') }, 0, lang).content).toEqual({ kind: 'failed', text: failure });
  });

  it('shows "No modules found." in a tab without modules', () => {
    const [odd, even] = tabsOf(buildModulesBody(done([sem(1, 1)]), 0, 'en'));
    expect(odd.kind).toBe('cards');
    expect(even).toEqual({ kind: 'empty', text: 'No modules found.' });
  });
});

describe('the screen', () => {
  function setup(lang: LanguageCode = 'fr', now = new Date(2026, 9, 5)) {
    const push = new MemoryPush();
    let current = lang;
    const screen = new MyModulesScreen({
      portal: new PortalApi(portal.url()),
      push,
      clock: new MemoryClock(now),
      // Read through a function, so `setLang` changes the language of a screen already open.
      lang: () => current,
      record: { Id: 1 },
    });
    return { screen, push, setLang: (l: LanguageCode) => (current = l) };
  }

  // Waits for the load to leave "pending", which a failure does too, and then for the push
  // listener: a message delivered before it is registered would be missed.
  async function opened(lang?: LanguageCode, now?: Date) {
    const env = setup(lang, now);
    env.screen.open();
    await vi.waitFor(() => expect(env.screen.snapshot.load.kind).not.toBe('pending'));
    await vi.waitFor(() => expect(env.push.listenerCount).toBe(1));
    return env;
  }

  it('shows the seeded modules in their tabs, leaving out those without an integer semester', async () => {
    const { screen } = await opened();
    const body = bodyOf(screen);
    expect(body.tabs).toEqual(['Semestre 1', 'Semestre 2']);
    const [odd, even] = tabsOf(body);
    const names = (tab: typeof odd) => (tab.kind === 'cards' ? tab.cards.map((c) => c.name) : []);
    expect(names(odd)).toEqual(['Analyse 1', 'Algèbre 1', 'Introduction à la programmation', "Systèmes d'exploitation", 'Bases de données']);
    expect(names(even)).toEqual(['Analyse 2', 'Anglais technique', 'Réseaux', 'Génie logiciel']);
    screen.dispose();
  });

  it.each<[Date, 0 | 1]>([
    [new Date(2027, 2, 10), 1],
    [new Date(2026, 9, 10), 0],
  ])('on %s opens on tab %d, which a language change keeps', async (now, tab) => {
    // Moves off the tab the date picked before changing the language, so a reset to the initial
    // tab would be noticed. The labels turn Arabic with still one request, so they come from the
    // reply already held.
    const { screen, setLang } = await opened('fr', now);
    expect(bodyOf(screen).selected).toBe(tab);
    screen.selectTab(tab === 0 ? 1 : 0);
    setLang('ar');
    expect(bodyOf(screen)).toMatchObject({ selected: tab === 0 ? 1 : 0, tabs: ['السداسي 1', 'السداسي 2'] });
    expect((await portal.requests()).filter((r) => r.endpoint === ENDPOINT)).toHaveLength(1);
    screen.dispose();
  });

  it('a failing status shows empty tabs numbered 0, not a failure', async () => {
    // Must come before `opened`, which sends the request.
    await portal.override(ENDPOINT, { reply: { status: 'error', message: 'Étudiant introuvable' } });
    const { screen } = await opened('en');
    const body = bodyOf(screen);
    expect(body.tabs).toEqual(['Semester 0', 'Semester 0']);
    expect(tabsOf(body)).toEqual([
      { kind: 'empty', text: 'No modules found.' },
      { kind: 'empty', text: 'No modules found.' },
    ]);
    screen.dispose();
  });

  it('a push message raises the count and shows its bar without reloading; the bell resets the count', async () => {
    const { screen, push } = await opened();
    expect(push.permissionRequests).toBe(1);
    push.deliver({ notification: { title: 'Nouveau module', body: 'Réseaux' } });
    // A message without a notification still counts, giving 2, but leaves the first one's text in
    // the bar.
    push.deliver({});
    expect(screen.snapshot.pushCount).toBe(2);
    expect(screen.snapshot.message).toMatchObject({ text: 'Nouveau module: Réseaux', tone: 'push' });
    expect((await portal.requests()).filter((r) => r.endpoint === ENDPOINT)).toHaveLength(1);
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    screen.dispose();
    // The count was reset to 0 beforehand, so a listener surviving `dispose` would show up as 1.
    push.deliver({ notification: { title: 't', body: 'b' } });
    expect(screen.snapshot.pushCount).toBe(0);
  });

  it('a reply that arrives after the screen closed changes nothing', async () => {
    // The delay keeps the reply on its way while the screen is opened and closed.
    await portal.override(ENDPOINT, { reply: { status: 'success', modules: [] }, delayMs: 100 });
    const api = new PortalApi(portal.url());
    // The tap that opens the screen starts its load; the page closes before the reply.
    const first = new FirstLoad(fetchModules(api, 1));
    const screen = new MyModulesScreen({ portal: api, push: new MemoryPush(), clock: new MemoryClock(), lang: () => 'fr', record: { Id: 1 }, first });
    screen.open();
    screen.dispose();
    await first.settled;
    // Gives callbacks waiting on the settled load a turn to run; checking at once could pass
    // merely because they had not run yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.snapshot.load.kind).toBe('pending');
  });
});
