/*
 * Tests the exams screen on three levels: the pure functions that turn a reply into texts, colours
 * and groups; fetchExams against a development portal; and MyExamsScreen with in-memory push,
 * files and clock. The portal is shared by the tests, so one that needs a special reply sets an
 * override first and then loads. Student 1 is expected to have seeded exams in the three groups
 * and student 2 none. Screen tests start from setup or opened and wait on state changes through
 * until, not on fixed delays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryClock, MemoryFiles, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  KIND_COLOURS,
  MyExamsScreen,
  buildExamsBody,
  decodeExam,
  examKind,
  examStartTime,
  examsOfGroup,
  fetchExams,
  groupButtons,
  type ExamKind,
  type ExamsBody,
} from './logic.ts';

/**
 * Used both to set overrides and to pick out recorded requests, so it has to match the path
 * fetchExams posts to. With another name the overrides would not apply and the request counts
 * would be 0.
 */
const ENDPOINT = 'get_student_exams.php';
const portal = usePortalForFile();

// Overrides and recorded requests live in the portal, beyond a single test. A leftover override
// would answer the next test's load, and a leftover request would break the exact request checks.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

/**
 * Narrows the union to its cards case. An unexpectedly empty group stops the test here with a
 * clear message.
 */
const cardsOf = (body: ExamsBody) => {
  if (body.exams.kind !== 'cards') throw new Error('no cards');
  return body.exams.cards;
};

describe('the kind of an exam', () => {
  // The word may stand anywhere in the text and in either case. Catch-up is tested before debt,
  // and debt before replacement. The list holding 'rattrapage' would match if it were turned into
  // a string, so that row proves that only real texts are read.
  it.each<[unknown, ExamKind]>([
    ['Rattrapage S1', 'catchUp'],
    ['RATTRAPAGE', 'catchUp'],
    ['Session dette', 'debt'],
    ['Dettes', 'debt'],
    ['Examen de remplacement', 'replacement'],
    ['Session normale', 'normal'],
    [null, 'normal'],
    [undefined, 'normal'],
    ['', 'normal'],
    // The first match decides.
    ['Rattrapage des dettes', 'catchUp'],
    ['Dette en remplacement', 'debt'],
    [3, 'normal'],
    [['rattrapage'], 'normal'],
  ])('"session_type" %j is %s', (type, kind) => {
    expect(examKind(type)).toBe(kind);
  });

  it.each<[string, string, string, string, string]>([
    ['en', 'CATCH-UP', 'DEBT EXAMS', 'REPLACEMENT', 'NORMAL'],
    ['fr', 'RATTRAPAGE', 'DETTES', 'REMPLACEMENT', 'NORMALE'],
    ['ar', 'استدراكية', 'الديون', 'تعويضي', 'عادية'],
  ])('badges in %s, upper-cased, each in its colour', (lang, catchUp, debt, replacement, normal) => {
    // The four exams all sit in the regular list, which shows that badge and colours follow
    // "session_type" and not the group. The null type stands for the normal kind.
    const regular = ['Rattrapage S1', 'Session dette', 'Remplacement', null].map((session_type) => ({ mName: 'm', session_type }));
    expect(cardsOf(buildExamsBody({ regular }, 0, lang)).map((c) => [c.badge, c.colour, c.tint])).toEqual([
      [catchUp, 'var(--exam-kind-catch-up)', 'var(--exam-kind-catch-up-tint)'],
      [debt, 'var(--exam-kind-debt)', 'var(--exam-kind-debt-tint)'],
      [replacement, 'var(--exam-kind-replacement)', 'var(--exam-kind-replacement-tint)'],
      [normal, 'var(--exam-kind-normal)', 'var(--exam-kind-normal-tint)'],
    ]);
  });
});

describe('the start time', () => {
  // The expected value is the first five characters, without any parsing: '08:30:00' gives
  // '08:30', the shorter '8h' stays whole, and a full date and time gives '2027-'. Anything that
  // is not a text gives '00:00', even the number 830.
  it.each<[unknown, string]>([
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['8:30', '8:30'],
    ['8h', '8h'],
    [null, '00:00'],
    [undefined, '00:00'],
    [830, '00:00'],
    ['2027-01-10 08:30', '2027-'],
  ])('%j shows %s', (start, shown) => {
    expect(examStartTime(start)).toBe(shown);
  });
});

describe('one exam', () => {
  // The expected part is partial and compared with toMatchObject, so a row names only the members
  // it is about. A semester may be a number or a text, but the list [3] gives null. A date given
  // as a number becomes an empty text, and a missing room becomes '--'.
  it.each<[string, Record<string, unknown>, string, Partial<ReturnType<typeof decodeExam>>]>([
    ['a full exam', { mName: 'Analyse', mNameAr: 'تحليل', exam_date: '2027-01-12', semestre: 3, nom_salle: 'Amphi B' }, 'ar', { module: 'تحليل', date: '2027-01-12', semester: '3', room: 'Amphi B' }],
    ['a full exam', { mName: 'Analyse', mNameAr: 'تحليل' }, 'fr', { module: 'Analyse' }],
    ['no Arabic name', { mName: 'Analyse', mNameAr: null }, 'ar', { module: 'Analyse' }],
    ['no names', { mName: null }, 'en', { module: '' }],
    ['nulls', { exam_date: null, semestre: null, nom_salle: null }, 'en', { date: '', semester: null, room: '--' }],
    ['a semester as text', { semestre: 'S2' }, 'en', { semester: 'S2' }],
    ['no semester', {}, 'en', { semester: null }],
    ['members of the wrong type', { mName: 4, exam_date: 20270112, semestre: [3], nom_salle: {} }, 'en', { module: '', date: '', semester: null, room: '--' }],
  ])('%s, in %s', (_, exam, lang, expected) => {
    expect(decodeExam(exam, lang)).toMatchObject(expected);
  });

  // decodeExam gives the bare semester, such as '3', and the card adds the prefix. Running it in
  // Arabic shows that the prefix is not translated.
  it('shows "SEM " and the semester only when there is one', () => {
    const regular = [{ semestre: 3 }, { semestre: '4' }, { semestre: null }, {}];
    expect(cardsOf(buildExamsBody({ regular }, 0, 'ar')).map((c) => c.semester)).toEqual(['SEM 3', 'SEM 4', null, null]);
  });
});

describe('the groups', () => {
  const reply = {
    regular: [{ mName: 'r1' }, { mName: 'r2' }],
    debts: [{ mName: 'd1' }],
    replacements: [{ mName: 'x1' }],
  };

  // Group numbers are fixed: 0 regular, 1 debts, 2 replacements. A number outside that range gives
  // an empty list instead of throwing.
  it.each<[number, string[]]>([
    [0, ['r1', 'r2']],
    [1, ['d1']],
    [2, ['x1']],
    [3, []],
    [-1, []],
  ])('group %i lists %j', (group, names) => {
    expect(examsOfGroup(reply, group).map((e) => e['mName'])).toEqual(names);
  });

  // The regular button is there even with no exams; the other two need a real list with at least
  // one entry. The text 'x' has length 1 and the object has a member "0", so a check on length or
  // on the first entry alone would wrongly accept one of them.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every list filled', reply, ['regular', 'debts', 'replacements']],
    ['no debts', { regular: [], debts: [], replacements: [{}] }, ['regular', 'replacements']],
    ['no replacements', { debts: [{}], replacements: null }, ['regular', 'debts']],
    ['nothing at all', {}, ['regular']],
    ['lists of the wrong type', { debts: { 0: {} }, replacements: 'x' }, ['regular']],
  ])('buttons with %s', (_, r, keys) => {
    expect(groupButtons(r, 0, 'en').map((b) => b.key)).toEqual(keys);
  });

  // A button carries its group number, not its place in the row. Here the replacement button is
  // second, at position 1, yet it must still select group 2.
  it('the replacement button still selects group 2 when there are no debts, and is the selected one', () => {
    const buttons = groupButtons({ regular: [{}], replacements: [{ mName: 'x1' }] }, 2, 'fr');
    expect(buttons.map((b) => [b.group, b.label, b.selected])).toEqual([
      [0, 'Session Normale', false],
      [2, 'Remplacement', true],
    ]);
  });

  it.each<[string, string]>([
    ['en', 'No exams scheduled.'],
    ['fr', 'Aucun examen programmé.'],
    ['ar', 'لا توجد امتحانات مبرمجة.'],
  ])('a selected group that is empty, or whose button has gone, says so in %s', (lang, text) => {
    // Group 1 has no list in this reply and so no button, yet it stays a valid selection. The next
    // line covers the other case, a button that is present over an empty list.
    expect(buildExamsBody({ regular: [{}] }, 1, lang).exams).toEqual({ kind: 'empty', text });
    expect(buildExamsBody({ regular: [] }, 0, lang).exams).toEqual({ kind: 'empty', text });
  });
});

describe('the hero card', () => {
  // The counts are the raw list lengths, so null and 'x' add 2 to the regular figure. Replacements
  // have no figure of their own and are not added to the others.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['three regular and two debts; replacements are not counted', { regular: [{}, {}, {}], debts: [{}, {}], replacements: [{}] }, ['3', '2']],
    ['absent lists', {}, ['0', '0']],
    ['null lists', { regular: null, debts: null }, ['0', '0']],
    ['entries that are not objects still count', { regular: [null, 'x'], debts: [{}] }, ['2', '1']],
  ])('counts %s', (_, reply, counts) => {
    expect(buildExamsBody(reply, 0, 'en').hero.stats.map((s) => s.value)).toEqual(counts);
  });

  it.each<[string, string, string, string]>([
    ['en', 'My Exams', 'REGULAR SESSION', 'DEBT EXAMS'],
    ['fr', 'Mes Examens', 'SESSION NORMALE', 'DETTES'],
    ['ar', 'امتحاناتي', 'الدورة العادية', 'الديون'],
  ])('in %s', (lang, title, regular, debts) => {
    const { hero } = buildExamsBody({}, 0, lang);
    expect([hero.title, ...hero.stats.map((s) => s.label)]).toEqual([title, regular, debts]);
  });
});

describe('fetchExams against the portal', () => {
  // A function, so that portal.url() is read when a test runs and not while the describe block is
  // being collected.
  const api = () => new PortalApi(portal.url());

  it('sends the student id and gets the seeded exams in all three groups, with every kind', async () => {
    const reply = await fetchExams(api(), { Id: 1 });
    const sent = (await portal.requests()).filter((r) => r.endpoint === ENDPOINT);
    // Exactly one request is expected, and its fields are name and value pairs in which the
    // numeric Id 1 has become the text '1'.
    expect(sent.map((r) => r.fields)).toEqual([[['student_id', '1']]]);

    const body = buildExamsBody(reply, 0, 'en');
    expect(body.groups.map((b) => b.key)).toEqual(['regular', 'debts', 'replacements']);
    // The checks below rest on the seeded data: across the three groups it must hold an exam of
    // every kind, one without a start time, one without a semester and one without a room. Keep
    // those when changing the seed.
    const cards = [0, 1, 2].flatMap((g) => cardsOf(buildExamsBody(reply, g, 'en')));
    expect(new Set(cards.map((c) => c.colour))).toEqual(new Set(Object.values(KIND_COLOURS)));
    expect(cards.map((c) => c.start)).toEqual(expect.arrayContaining(['08:30', '00:00']));
    expect(cards.some((c) => c.semester === null)).toBe(true);
    expect(cards.some((c) => c.room === '--')).toBe(true);
  });

  it('gives the empty student the regular button only, and no exams', async () => {
    const body = buildExamsBody(await fetchExams(api(), { Id: 2 }), 0, 'en');
    expect(body.groups.map((b) => b.key)).toEqual(['regular']);
    expect(body.hero.stats.map((s) => s.value)).toEqual(['0', '0']);
    expect(body.exams.kind).toBe('empty');
  });

  it('yields a reply whose status is "error" as it came', async () => {
    // The reply is sent with HTTP status 500, which shows that a JSON object is passed on whatever
    // the status code says. Telling an error reply apart is left to the code that draws it.
    await portal.override(ENDPOINT, { reply: { status: 'error' }, status: 500 });
    expect(await fetchExams(api(), { Id: 1 })).toEqual({ status: 'error' });
  });

  // A list and null are both valid JSON, and typeof calls both of them 'object', so these rows
  // check that only a real object passes.
  it.each<[string, Record<string, unknown>]>([
    ['a body that is not JSON', { raw: 'Fatal error' }],
    ['a JSON list', { reply: [] }],
    ['JSON null', { raw: 'null' }],
    ['a dropped connection', { fault: 'drop' }],
  ])('fails on %s', async (_, rule) => {
    await portal.override(ENDPOINT, rule);
    await expect(fetchExams(api(), { Id: 1 })).rejects.toThrow();
  });
});

describe('the screen', () => {
  // Builds a screen without opening it. The language is a function over a local variable, so
  // setLang changes what an already open screen reads the next time it builds its texts.
  function setup({ lang = 'fr' as LanguageCode } = {}) {
    const push = new MemoryPush();
    let current = lang;
    const screen = new MyExamsScreen({
      portal: new PortalApi(portal.url()),
      push,
      lang: () => current,
      record: { Id: 1 },
      files: new MemoryFiles(),
      clock: new MemoryClock(),
      timeZone: 'Africa/Algiers',
    });
    return { screen, push, setLang: (l: LanguageCode) => (current = l) };
  }

  /** Resolves once `done` holds. */
  const until = (screen: MyExamsScreen, done: () => boolean) =>
    new Promise<void>((resolve) => {
      // The condition may hold already, and then no further change might come to wake the
      // listener. Checking first avoids waiting until the test times out.
      if (done()) return resolve();
      const stop = screen.subscribe(() => {
        if (!done()) return;
        // Unsubscribes before resolving, so later changes in the same test no longer reach this
        // listener.
        stop();
        resolve();
      });
    });
  const opened = async (lang?: LanguageCode) => {
    const env = setup({ lang });
    env.screen.open();
    // Waits only until the first load is over, so the screen may come back as failed as well as
    // done. The test of a failed first load relies on that.
    await until(env.screen, () => env.screen.snapshot.load.kind !== 'pending');
    return env;
  };
  // Gives the very object held in the state, so tests can compare with toBe whether a reload kept
  // or replaced the reply.
  const shown = (screen: MyExamsScreen) => {
    const load = screen.snapshot.load;
    if (load.kind !== 'done') throw new Error(`load is ${load.kind}`);
    return load.value;
  };
  // Counts requests to this endpoint since the records were last cleared.
  const sent = async () => (await portal.requests()).filter((r) => r.endpoint === ENDPOINT).length;
  const reply = (name: string) => ({ reply: { status: 'success', regular: [{ mName: name }] } });

  it('shows the loading indicator for the first load only; a later one keeps the page until its reply', async () => {
    const { screen } = setup();
    expect(screen.snapshot.load.kind).toBe('pending');
    screen.open();
    await until(screen, () => screen.snapshot.load.kind === 'done');
    const first = shown(screen);
    // The delay gives a pending state time to show itself if a reload caused one. The subscription
    // starts after the first load, so the expected single 'done' means one change, made when the
    // reply arrives.
    await portal.override(ENDPOINT, { delayMs: 150, ...reply('Nouveau') });
    const states: string[] = [];
    screen.subscribe(() => states.push(screen.snapshot.load.kind));
    await screen._loadData();
    expect(states).toEqual(['done']);
    expect(shown(screen)).not.toBe(first);
    expect(examsOfGroup(shown(screen), 0).map((e) => e['mName'])).toEqual(['Nouveau']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a dropped connection', { fault: 'drop' }],
    ['a body that is not JSON', { raw: 'Fatal error' }],
    ['a JSON list', { reply: [] }],
  ])('after %s on a reload, keeps the last reply shown', async (_, rule) => {
    const { screen } = await opened();
    const before = shown(screen);
    await portal.override(ENDPOINT, rule);
    // The promise resolves even though the load failed; a rejection would end the test here. The
    // toBe check then demands the same object as before, not merely an equal one.
    await screen._loadData();
    expect(shown(screen)).toBe(before);
  });

  it('a failed first load shows "Loading error."; a later reply replaces it', async () => {
    // With times set to 1 the fault hits the first request only, so the second load reaches the
    // seeded exams.
    await portal.override(ENDPOINT, { fault: 'drop', times: 1 });
    const { screen } = await opened('ar');
    expect(screen.snapshot.load.kind).toBe('failed');
    expect(screen.failureText()).toBe('خطأ في التحميل.');
    await screen._loadData();
    expect(examsOfGroup(shown(screen), 0).length).toBeGreaterThan(0);
  });

  it('a reply with "status" "error" replaces the last one, and draws as the failure text', async () => {
    const { screen } = await opened();
    await portal.override(ENDPOINT, { reply: { status: 'error' } });
    await screen._loadData();
    // The error reply does replace the stored one, so no earlier exams are left to draw, and
    // body() answers null instead of a page.
    expect(screen.body()).toBeNull();
  });

  it('shows the reply that arrives last, even when an older load started it', async () => {
    const { screen } = await opened();
    await portal.override(ENDPOINT, { times: 1, ...reply('rapide') });
    // The first call has to get this slow reply for the test to work, so the override set last
    // must answer first and, once used up, leave the second call to the earlier one. The older
    // load then finishes about 300 ms later and still replaces what the newer one showed.
    await portal.override(ENDPOINT, { times: 1, delayMs: 300, ...reply('lent') });
    const slow = screen._loadData();
    const fast = screen._loadData();
    await fast;
    expect(examsOfGroup(shown(screen), 0)[0]!['mName']).toBe('rapide');
    await slow;
    expect(examsOfGroup(shown(screen), 0)[0]!['mName']).toBe('lent');
  });

  it('asks permission, then each push message raises the count and reloads; the bell sets it back', async () => {
    const { screen, push } = await opened();
    // The first load can be over before the push listener is attached. A message delivered before
    // that would reach nobody, so the test waits for a listener.
    await until(screen, () => push.listenerCount > 0);
    expect(push.permissionRequests).toBe(1);
    // Drops the record of the first load, so the count of 1 further down belongs to the push
    // message alone.
    await portal.clearRequests();
    await portal.override(ENDPOINT, reply('Après le message'));
    push.deliver({ notification: { title: 'Examens', body: 'modifiés' } });
    // Checked without waiting: the count goes up as the message is delivered, before the reload
    // has its reply.
    expect(screen.snapshot.pushCount).toBe(1);
    await until(screen, () => examsOfGroup(shown(screen), 0)[0]?.['mName'] === 'Après le message');
    expect(screen.snapshot.message).toBeNull();
    expect(await sent()).toBe(1);
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
  });

  it('keeps the selected group across reloads, even when its button goes away', async () => {
    const { screen, setLang } = await opened();
    screen.selectGroup(1);
    expect(cardsOf(screen.body()!).length).toBe(2);
    await portal.override(ENDPOINT, reply('Seul'));
    await screen._loadData();
    // Nothing is reloaded after the language change. body() has to build its texts anew, which the
    // English empty text proves.
    setLang('en');
    const body = screen.body()!;
    expect(body.groups.map((b) => b.key)).toEqual(['regular']);
    expect(body.exams).toEqual({ kind: 'empty', text: 'No exams scheduled.' });
    // The selection is not moved back to 0 when its button goes, so the debts would show again if
    // a later reply brought some.
    expect(screen.snapshot.group).toBe(1);
  });
});
