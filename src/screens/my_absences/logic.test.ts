/*
 * Checks the absences screen's logic in two ways. Plain readers of the reply are called directly
 * with hand-written values, because the portal may send numbers as text, nulls or stray entries.
 * Loading, selection and push handling run on a `MyAbsencesScreen` wired to the development portal
 * and an in-memory push source. Such a test sets an override if it needs a particular reply,
 * starts a load, waits for it to settle, then reads `screen.snapshot`. The last group skips
 * loading and passes a fixed reply to `_buildBody` to check what would be drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import {
  MyAbsencesScreen,
  dangerCount,
  detailsOf,
  exclusionLevel,
  isJustified,
  moduleName,
  modulesOf,
  ringFraction,
  selectedModule,
  unjustifiedCount,
  type AbsencesReply,
  type MyAbsencesState,
} from './logic.ts';

const ENDPOINT = 'get_student_absences.php';

const portal = usePortalForFile();
const dev = portal.dev;

/**
 * Sets how the portal answers this endpoint from now on. The rule is spread after `endpoint`, so a
 * rule with its own `endpoint` key would replace the default.
 */
const override = (rule: Record<string, unknown>) => dev('POST', '/dev/overrides', { endpoint: ENDPOINT, ...rule });
/**
 * The portal's request log narrowed to this endpoint, so the counts below are not disturbed by
 * other calls. Fields are name and value pairs in a list, which lets a test compare them exactly,
 * order included.
 */
const requests = async () =>
  ((await dev('GET', '/dev/requests')) as { requests: Array<{ endpoint: string; fields: Array<[string, string]> }> }).requests.filter(
    (r) => r.endpoint === ENDPOINT,
  );

// Both stores live in the portal that the tests share. A leftover failing reply would answer the
// next test's load, and leftover requests would break the checks that exactly one was sent.
beforeEach(async () => {
  await dev('DELETE', '/dev/overrides');
  await dev('DELETE', '/dev/requests');
});

/**
 * Builds a screen without opening or loading it; the caller does that. The language is handed over
 * as a function reading `current`, so `setLang` changes what an existing screen sees at its next
 * read. Each call gets its own push source, so listener and permission counts belong to one
 * screen.
 */
function setup({ lang = 'fr' as LanguageCode, record = { Id: 1 } as Record<string, unknown> } = {}) {
  const push = new MemoryPush();
  let current = lang;
  const screen = new MyAbsencesScreen({ portal: new PortalApi(portal.url()), push, lang: () => current, record });
  return { screen, push, setLang: (l: LanguageCode) => (current = l) };
}

/** Resolves once the screen's load is no longer pending. */
function loaded(screen: MyAbsencesScreen): Promise<MyAbsencesState['load']> {
  // The state is checked before subscribing: a load that has already settled may bring no further
  // notification, and the promise would hang. Notifications while the load is still pending are
  // skipped. A failed load resolves too, so callers must look at `kind`.
  return new Promise((resolve) => {
    if (screen.snapshot.load.kind !== 'pending') return resolve(screen.snapshot.load);
    const stop = screen.subscribe(() => {
      if (screen.snapshot.load.kind === 'pending') return;
      stop();
      resolve(screen.snapshot.load);
    });
  });
}

function replyOf(screen: MyAbsencesScreen): AbsencesReply {
  const load = screen.snapshot.load;
  // Puts the load's own error into the thrown text, so a test that expected a reply shows why
  // there was none.
  if (load.kind !== 'done') throw new Error(`load is ${load.kind}: ${load.kind === 'failed' ? String(load.error) : ''}`);
  return load.value;
}

const mod = (unjustified: unknown) => ({ module_id: 1, unjustified });

describe('the unjustified count', () => {
  // Text counts when the whole of it is an optional sign followed by decimal digits and the value
  // is an exact integer. Anything else gives null, which stays distinct from a real 0.
  // `JSON.parse` turns 2.0 into the same number as 2, while the text "2.0" keeps its point and is
  // refused.
  it.each<[string, unknown, number | null]>([
    ['a number', 4, 4],
    ['a number as text', '4', 4],
    ['zero', 0, 0],
    ['leading zeros', '007', 7],
    ['a plus sign', '+5', 5],
    ['a minus sign', '-2', -2],
    ['JSON 2.0, which arrives as the number 2', JSON.parse('{"u":2.0}').u, 2],
    ['null', null, null],
    ['a missing value', undefined, null],
    ['an empty text', '', null],
    ['the text 2.0', '2.0', null],
    ['a fraction', 2.5, null],
    ['a word', 'three', null],
    ['a leading space', ' 3', null],
    ['a trailing space', '3 ', null],
    ['a bare sign', '-', null],
    ['hexadecimal', '0x10', null],
    ['an exponent', '1e3', null],
    ['a number too large to print without an exponent', 1e21, null],
    ['digits beyond exact integers', '99999999999999999999', null],
    ['a flag', true, null],
    ['a list', [5], null],
    ['an object', { n: 5 }, null],
  ])('%s', (_case, value, expected) => {
    expect(unjustifiedCount(mod(value))).toBe(expected);
  });
});

describe('levels, ring and danger count', () => {
  // Warning starts at 3 and exclusion at 5. The ring is the count divided by 10, held between 0
  // and 1: 4 gives 0.4, 12 stops at 1, and -3 or an unreadable count gives 0.
  it.each<[number | null, string, number]>([
    [null, 'normal', 0],
    [-3, 'normal', 0],
    [0, 'normal', 0],
    [2, 'normal', 0.2],
    [3, 'warning', 0.3],
    [4, 'warning', 0.4],
    [5, 'exclusion', 0.5],
    [10, 'exclusion', 1],
    [12, 'exclusion', 1],
  ])('a count of %s is %s with a ring at %s', (count, level, fraction) => {
    expect(exclusionLevel(count)).toBe(level);
    // Compared approximately, since tenths have no exact binary form.
    expect(ringFraction(count)).toBeCloseTo(fraction);
  });

  it('counts modules at 5 or more, leaving out counts that do not parse and entries that are not modules', () => {
    // The three that count are 5, "5" and 12. 4 is below the limit, the next four do not parse,
    // and the list around `mod(9)` is not itself a module, so its 9 is not found. The last entry
    // has no count.
    const modules = [mod(5), mod('5'), mod(12), mod(4), mod(null), mod('six'), mod('5.0'), mod(' 5'), 'junk', null, 7, [mod(9)], { module_id: 2 }];
    expect(dangerCount(modules)).toBe(3);
  });

  // The object holding `mod(7)` shows that a list is required: values inside a plain object are
  // not searched, even when one would reach the limit.
  it.each([undefined, null, 'modules', 5, { a: mod(7) }])('a modules value of %j has no danger', (modules) => {
    expect(dangerCount(modules)).toBe(0);
  });
});

describe('reading the reply', () => {
  // The number 1 and the exact text "1" mean justified. The flag `true` does not, nor do near
  // matches such as "01" or " 1", so the text is not converted to a number first.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['true', false],
    [true, false],
    ['01', false],
    [' 1', false],
    [2, false],
  ])('is_justified %j is justified: %s', (value, expected) => {
    expect(isJustified({ is_justified: value })).toBe(expected);
  });

  // The Arabic name is used for `ar` alone, and falls back to `module_name` when null or absent. A
  // name that is a number is turned into text, and a module without one gets an empty string.
  it.each<[string, Record<string, unknown>, string]>([
    ['ar', { module_name: 'Analyse', module_name_ar: 'تحليل' }, 'تحليل'],
    ['ar', { module_name: 'Analyse', module_name_ar: null }, 'Analyse'],
    ['ar', { module_name: 'Analyse' }, 'Analyse'],
    ['en', { module_name: 'Analyse', module_name_ar: 'تحليل' }, 'Analyse'],
    ['fr', { module_name: 'Analyse', module_name_ar: 'تحليل' }, 'Analyse'],
    ['fr', { module_name: 42 }, '42'],
    ['fr', {}, ''],
  ])('in %s, %j is named %j', (lang, module, expected) => {
    expect(moduleName(module, lang)).toBe(expected);
  });

  it.each([
    ['missing', {}],
    ['null', { modules: null }],
    ['a text', { modules: 'none' }],
    ['an object', { modules: { 0: { module_id: 1 } } }],
  ])('"modules" %s gives no cards', (_case, reply) => {
    expect(modulesOf(reply)).toEqual([]);
  });

  it('keeps the modules and absence rows that are objects, in order', () => {
    // Strings, numbers, nulls and nested lists are dropped from both levels without failing the
    // rest. A module with no `details`, or with text there, yields an empty list.
    const reply = { modules: [{ module_id: 1 }, 'junk', null, { module_id: 2, details: [{ date: 'a' }, 3, null, 'x', [1], { date: 'b' }] }] };
    const modules = modulesOf(reply);
    expect(modules.map((m) => m['module_id'])).toEqual([1, 2]);
    expect(detailsOf(modules[0]!)).toEqual([]);
    expect(detailsOf(modules[1]!)).toEqual([{ date: 'a' }, { date: 'b' }]);
    expect(detailsOf({ details: 'none' })).toEqual([]);
  });

  it('the selection finds the first module with that id, and nothing once it is gone', () => {
    // Two modules share id 7 so that the order of the search shows. The text "7" finds neither,
    // because ids are compared without conversion.
    const reply = { modules: [{ module_id: 7, module_name: 'first' }, { module_id: 7, module_name: 'second' }] };
    expect(selectedModule(reply, { id: 7 })?.['module_name']).toBe('first');
    expect(selectedModule(reply, { id: '7' })).toBeNull();
    expect(selectedModule(reply, null)).toBeNull();
    expect(selectedModule({ modules: null }, { id: 7 })).toBeNull();
  });
});

describe('loading', () => {
  it('posts the student id and computes each seeded module’s level', async () => {
    const { screen } = setup();
    // `open` is not awaited here, which is why `loaded` follows it; tests that call `reload` can
    // await its promise instead.
    screen.open();
    await loaded(screen);
    const reply = replyOf(screen);
    expect(await requests()).toEqual([expect.objectContaining({ fields: [['student_id', '1']] })]);
    const modules = modulesOf(reply);
    expect(modules.map((m) => [m['module_id'], exclusionLevel(unjustifiedCount(m)), unjustifiedCount(m)])).toEqual([
      [101, 'normal', 2],
      [102, 'warning', 4],
      [103, 'exclusion', 5],
      [104, 'exclusion', 12],
      [105, 'normal', 0],
      [106, 'normal', 0],
    ]);
    // Works from the raw `modules` value of the reply. Modules 103 and 104, at 5 and 12, make the
    // 2.
    expect(screen._calculateDangerCount(reply['modules'])).toBe(2);
    screen.dispose();
  });

  it('sends an Id given as text unchanged', async () => {
    // Leading zeros would be lost if the Id went through a number: "0042" would be sent as "42".
    const { screen } = setup({ record: { Id: '0042' } });
    await screen.reload();
    expect((await requests())[0]?.fields).toEqual([['student_id', '0042']]);
    screen.dispose();
  });

  // A reply is accepted when it is an object whose status is "success"; a list holding such an
  // object fails. A missing or null message becomes "Error". The last two rows match just the
  // prefix, as the remaining text depends on the parser or the connection.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a failing status with a message', { reply: { status: 'error', message: 'Étudiant introuvable' } }, 'Exception: Étudiant introuvable'],
    ['a failing status without a message', { reply: { status: 'error' } }, 'Exception: Error'],
    ['a null message', { reply: { status: 'fail', message: null } }, 'Exception: Error'],
    ['no status at all', { reply: { modules: [] } }, 'Exception: Error'],
    ['a reply that is a list', { reply: [{ status: 'success' }] }, 'Exception: Error'],
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }, /^FormatException: /],
    ['a dropped connection', { fault: 'drop' }, /^SocketException: /],
  ])('fails on %s', async (_case, rule, text) => {
    await override(rule);
    const { screen } = setup();
    await screen.reload();
    const load = screen.snapshot.load;
    expect(load.kind).toBe('failed');
    // An error that is not an `Error` object becomes an empty string here, which matches none of
    // the expected texts, so the test fails.
    expect(load.kind === 'failed' && load.error instanceof Error ? load.error.message : '').toMatch(text);
    screen.dispose();
  });

  it('uses a successful body whatever the status code', async () => {
    // The reply's own `status` field decides, not the HTTP code: a 500 carrying "success" still
    // loads.
    await override({ status: 500, reply: { status: 'success', total_all: 3 } });
    const { screen } = setup();
    await screen.reload();
    expect(replyOf(screen)['total_all']).toBe(3);
    screen.dispose();
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Loading error.: Exception: Étudiant introuvable'],
    ['en', 'Loading error.: Exception: Étudiant introuvable'],
    ['ar', 'خطأ في التحميل.: Exception: Étudiant introuvable'],
  ])('the failure line in %s', async (lang, line) => {
    // The portal's message is French in each row and must come through untranslated; the language
    // affects the words before it.
    await override({ reply: { status: 'error', message: 'Étudiant introuvable' } });
    const { screen } = setup({ lang });
    await screen.reload();
    const load = screen.snapshot.load;
    expect(load.kind === 'failed' && screen.failureText(load.error)).toBe(line);
    screen.dispose();
  });

  it('quotes a megabyte error only in part on the page, and whole in the debug console', async () => {
    // 21 characters repeated 50,000 times, so 1,050,000 in all, against a limit of 400 for the
    // line on the page.
    const message = 'Étudiant introuvable '.repeat(50_000);
    await override({ reply: { status: 'error', message } });
    // Silences the console as well as recording it, so the full message does not flood the test
    // output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { screen } = setup({ lang: 'fr' });
    await screen.reload();
    const load = screen.snapshot.load;
    const line = load.kind === 'failed' ? screen.failureText(load.error) : '';
    expect(line.length).toBeLessThan(400);
    expect(line).toMatch(/^Loading error\.: Exception: Étudiant introuvable .*…$/);
    expect(debug.mock.calls.map(([text]) => String(text))).toContain(`Exception: ${message}`);
    debug.mockRestore();
    screen.dispose();
  });

  it('shows the newest load’s reply when an older one arrives later', async () => {
    // `times: 1` spends the delay on the first request, leaving the second free to be answered at
    // once with "new".
    await override({ reply: { status: 'success', total_all: 'old' }, delayMs: 300, times: 1 });
    const { screen } = setup();
    const older = screen.reload();
    // The older request must hold the delayed reply before the newer one is sent.
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    await override({ reply: { status: 'success', total_all: 'new' } });
    await screen.reload();
    expect(replyOf(screen)['total_all']).toBe('new');
    // Waiting for the slow reply is the point of the test: after it lands, "new" must still be
    // shown.
    await older;
    expect(replyOf(screen)['total_all']).toBe('new');
    screen.dispose();
  });

  it('a reply that arrives after the screen closed changes nothing', async () => {
    await override({ reply: { status: 'success' }, delayMs: 100 });
    const { screen } = setup();
    const redraws = vi.fn();
    const pending = screen.reload();
    // Subscribed after the load has started, so the change to pending is not counted and any call
    // would come from the late reply.
    screen.subscribe(redraws);
    screen.dispose();
    await pending;
    expect(screen.snapshot.load.kind).toBe('pending');
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  it('survives a refresh, and finds nothing once the module is gone', async () => {
    const { screen } = setup();
    await screen.reload();
    const target = modulesOf(replyOf(screen)).find((m) => m['module_id'] === 103)!;
    screen.select(target);
    // Choosing the same module twice must keep it chosen, not toggle it off. The snapshot then
    // holds just the id, so the module is looked up afresh in each reply.
    screen.select(target);
    expect(screen.snapshot.selected).toEqual({ id: 103 });

    const refreshing = screen.reload();
    expect(screen.snapshot.load.kind).toBe('pending');
    await refreshing;
    expect(selectedModule(replyOf(screen), screen.snapshot.selected)?.['module_name']).toBe('Architecture des ordinateurs');

    await override({ reply: { status: 'success', modules: [{ module_id: 101, module_name: 'Autre' }] } });
    await screen.reload();
    // The selection itself is kept although the lookup finds nothing, so an id missing from one
    // reply does not clear the choice.
    expect(screen.snapshot.selected).toEqual({ id: 103 });
    expect(selectedModule(replyOf(screen), screen.snapshot.selected)).toBeNull();
    screen.dispose();
  });

  it('switches the displayed names with the language, without a request', async () => {
    const { screen, setLang } = setup();
    await screen.reload();
    const modules = modulesOf(replyOf(screen));
    setLang('ar');
    // The same module objects are named again after the switch, so names are worked out at the
    // call and not stored at load time. The fifth has no Arabic name to show and keeps its French
    // one.
    expect(modules.map((m) => screen.moduleName(m)).slice(0, 5)).toEqual([
      'الخوارزميات وهياكل البيانات',
      'التحليل العددي',
      'هندسة الحواسيب',
      'الإنجليزية العلمية',
      'Théorie des langages',
    ]);
    expect(await requests()).toHaveLength(1);
    screen.dispose();
  });
});

describe('push messages', () => {
  async function openScreen() {
    const env = setup();
    env.screen.open();
    await loaded(env.screen);
    // The push subscription waits for the permission answer and can finish after the load. A
    // message delivered before the listener exists would be missed.
    await vi.waitFor(() => expect(env.push.listenerCount).toBe(1));
    return env;
  }

  it('asks permission, then counts each message and shows "title: body" on a blue bar, without reloading', async () => {
    const { screen, push } = await openScreen();
    expect(push.permissionRequests).toBe(1);

    push.deliver({ notification: { title: 'Nouvelle absence', body: 'Analyse numérique' } });
    expect(screen.snapshot.pushCount).toBe(1);
    expect(screen.snapshot.message).toMatchObject({ text: 'Nouvelle absence: Analyse numérique', tone: 'push' });

    // A missing title is treated as empty, which leaves the separator at the front.
    push.deliver({ notification: { body: 'sans titre' } });
    expect(screen.snapshot.message?.text).toBe(': sans titre');

    const shown = screen.snapshot.message;
    push.deliver({});
    expect(screen.snapshot.pushCount).toBe(3);
    // A message without a notification raises the count to 3 but leaves the bar alone; `toBe`
    // checks that it is the very same message object.
    expect(screen.snapshot.message).toBe(shown);
    expect(screen.snapshot.load.kind).toBe('done');
    expect(await requests()).toHaveLength(1);

    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    screen.dispose();
  });

  it('keeps the count and the selection through a refresh', async () => {
    const { screen, push } = await openScreen();
    push.deliver({});
    screen.select(modulesOf(replyOf(screen))[1]!);
    await screen.reload();
    expect(screen.snapshot).toMatchObject({ pushCount: 1, selected: { id: 102 } });
    screen.dispose();
  });

  it('closing removes the subscription, also when it closes before the permission answer', async () => {
    const { screen, push } = await openScreen();
    screen.dispose();
    expect(push.listenerCount).toBe(0);
    push.deliver({ notification: { title: 't', body: 'b' } });
    expect(screen.snapshot.pushCount).toBe(0);

    const early = setup();
    // Called directly, not through `open`, to get a promise to await. The screen closes while that
    // promise is pending: permission has been asked for once, yet no listener may remain
    // afterwards.
    const subscribing = early.screen._setupFirebaseMessaging();
    early.screen.dispose();
    await subscribing;
    expect(early.push.permissionRequests).toBe(1);
    expect(early.push.listenerCount).toBe(0);
  });
});

describe('the page as drawn', () => {
  // Mixes the forms a reply can take: a number, a numeric text and a null among the totals, a
  // stray entry in `details`, and a second module with a text id, no Arabic name and an unreadable
  // count.
  const reply = {
    status: 'success',
    total_all: 9,
    total_justified: '2',
    total_unjustified: null,
    modules: [
      { module_id: 7, module_name: 'Réseaux', module_name_ar: 'الشبكات', semester: null, total: 6, justified: 1, unjustified: '5', details: [{ date: '2026-10-01', time: '08:00 - 09:30', is_justified: '1' }, 'junk'] },
      { module_id: '8', module_name: 'Compilation', unjustified: 'beaucoup' },
    ],
  };

  it.each([
    ['fr', ['9 ABSENCES', '2 JUSTIFIÉES', '– NON-JUSTIFIÉES', "1 RISQUE D'EXCLUSION"], 'Semestre ?', ['Réseaux', 'Compilation']],
    ['ar', ['9 غيابات', '2 مبررة', '– غير مبررة', '1 خطر الإقصاء'], 'السداسي ?', ['الشبكات', 'Compilation']],
  ] as const)('in %s: hero boxes, cards and their defaults', (lang, hero, semester, names) => {
    const { screen } = setup({ lang });
    const body = screen._buildBody(reply, null);
    // The null total is drawn as a dash, not as 0. The 1 in the danger box comes from the first
    // module's "5"; "beaucoup" does not count.
    expect(body.hero.map((b) => `${b.value} ${b.label}`)).toEqual(hero);
    expect(body.cards.map((c) => c.name)).toEqual(names);
    expect(body.cards[0]!.semester).toBe(semester);
    // A count that does not parse draws as 0, at the normal level.
    expect(body.cards.map((c) => [c.count, c.level, c.fraction])).toEqual([
      [5, 'exclusion', 0.5],
      [0, 'normal', 0],
    ]);
    expect(body.details).toBeNull();
  });

  // What a screen reader says for each ring: the count (an unreadable one as 0) and the level.
  it.each<[LanguageCode, unknown[], string[]]>([
    ['fr', [1, '3', 5, 'beaucoup'], ['1 absence, normal', '3 absences, avertissement', '5 absences, exclusion', '0 absences, normal']],
    ['en', [1, 4, 12], ['1 absence, normal', '4 absences, warning', '12 absences, exclusion']],
    ['ar', [2, 3, 5], ['2 غيابات، طبيعي', '3 غيابات، إنذار', '5 غيابات، إقصاء']],
  ])('in %s: rings are named by count and level', (lang, counts, names) => {
    const { screen } = setup({ lang });
    const modules = counts.map((unjustified, i) => ({ module_id: i, module_name: `M${i}`, unjustified }));
    expect(screen._buildBody({ ...reply, modules }, null).cards.map((c) => c.ringLabel)).toEqual(names);
  });

  it('has no danger box when no module is at the exclusion level, and details once a module is chosen', () => {
    const { screen } = setup();
    // 4 is one short of exclusion, so the fourth box is left out altogether instead of showing 0.
    const calm = { ...reply, modules: [{ ...reply.modules[0], unjustified: 4 }] };
    expect(screen._buildBody(calm, null).hero.map((b) => b.tone)).toEqual(['total', 'justified', 'unjustified']);
    const body = screen._buildBody(reply, { id: 7 });
    expect(body.cards.map((c) => c.selected)).toEqual([true, false]);
    // The "junk" row is gone, and the text "1" has become a true flag with its badge in the
    // screen's language.
    expect(body.details).toEqual({ name: 'Réseaux', rows: [{ date: '2026-10-01', time: '08:00 - 09:30', justified: true, badge: 'Justifiée' }] });
    // The selection compares ids exactly: "8" is not 8.
    expect(screen._buildBody(reply, { id: 8 }).details).toBeNull();
  });
});
