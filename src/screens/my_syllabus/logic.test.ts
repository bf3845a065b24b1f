/*
 * Tests the syllabus screen in two layers. The first calls the pure functions with small hand-made
 * records and compares the strings they return. The second runs the real screen against the
 * development portal, with a clock and a push source held in memory, and reads the view model
 * rebuilt from the screen's snapshot after each action. Those tests share the portal's overrides
 * and request log, so both are cleared before each test, and an override has to be set before the
 * request it should answer. Names, counts and percentages expected without an override come from
 * the portal's seeded data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { MemoryClock, MemoryPush } from '../../platform/memory.ts';
import { FirstLoad } from '../../portal/loads.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import { fetchModules } from '../../kit/student_modules.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MySyllabusScreen, buildDetails, initialSemester, modulesOfSemester, semesterButtons, type SyllabusBody } from './logic.ts';
import { emptySyllabus } from './syllabus_record.ts';

const MODULES = 'get_student_modules.php';
const SYLLABUS = 'get_syllabus.php';
const portal = usePortalForFile();

// An override without "times" has no limit of its own and would reach the next test, and several
// tests compare the complete list of syllabus requests, which earlier entries would break.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

/**
 * Months count from 0 in this constructor, so 2 is March and 10 is November.
 */
const MARCH = new Date(2027, 2, 10);
const NOVEMBER = new Date(2026, 10, 10);
/**
 * Ids follow the position from 1, so a list of ids tells which entries a function kept. The
 * semester is left untyped to let texts and null through.
 */
const mods = (...semesters: unknown[]) => semesters.map((semestre, i) => ({ id: i + 1, semestre }));

describe('semesters', () => {
  // The date chooses a parity, even in March and odd in November, and the first module of that
  // parity decides. With none, the first module of the list does: [3, 1] in March has no even
  // semester and gives 3. With no modules the result is 0.
  it.each<[string, unknown[], Date, number]>([
    ['1, 2, 3, 4 in March', [1, 2, 3, 4], MARCH, 2],
    ['1, 2, 3, 4 in November', [1, 2, 3, 4], NOVEMBER, 1],
    ['1 and 3 only, in March: the first module decides', [3, 1], MARCH, 3],
    ['2 and 4 only, in November: the first module decides', [4, 2], NOVEMBER, 4],
    ['a text semester in November', ['5', 2], NOVEMBER, 5],
    ['an unparsable semester counts as even in March and becomes 1', ['S2', 4], MARCH, 1],
    ['an unparsable semester is not odd in November', ['S2', 3], NOVEMBER, 3],
    ['no modules', [], MARCH, 0],
  ])('the first semester shown for %s', (_case, semesters, now, expected) => {
    expect(initialSemester(mods(...semesters), now)).toBe(expected);
  });

  it('offers each distinct semester once, ascending, an unparsable one as 1', () => {
    // Here '2' and 2 merge into one button, 'S3' and null both become 1, and 10 comes after 4,
    // which a sort by text would not give.
    expect(semesterButtons(mods(4, '2', 2, 'S3', null, 10, 3))).toEqual([1, 2, 3, 4, 10]);
  });

  it('lists a semester’s modules by the text of "semestre", in order', () => {
    // The literal 2.0 is the number 2, so its text is "2" and the sixth entry matches. The texts '
    // 2' and '02' differ from "2" and are left out, although they would parse to the same number.
    const modules = mods(2, '2', 1, ' 2', '02', 2.0);
    expect(modulesOfSemester(modules, 2).map((m) => m.id)).toEqual([1, 2, 6]);
    expect(modulesOfSemester(mods(null, 'S1'), 1)).toEqual([]);
  });
});

describe('the details view', () => {
  it('shows the empty record with the card’s name, dashes and zeros', () => {
    // The whole view is compared, so a field added to the details fails here until it is listed.
    // The name is the one passed in, and a null grade or null weeks means that part is not drawn.
    const view = buildDetails(emptySyllabus('Analyse 1'), 'fr');
    expect(view).toEqual({
      back: 'Retour aux modules',
      language: 'FR',
      name: 'Analyse 1',
      teacher: '---',
      grade: null,
      progressLabel: 'PROGRESSION HEBDOMADAIRE',
      progressText: '0%',
      progressFraction: 0,
      stats: [
        { id: 'credit', label: 'CRÉDITS', value: '0' },
        { id: 'coef', label: 'COEFF', value: '0' },
        { id: 'volume', label: 'VH', value: '0h' },
      ],
      weeks: null,
      sections: [
        { id: 'objectives', title: 'OBJECTIFS', body: '---' },
        { id: 'program', title: 'PROGRAMME', body: '---' },
      ],
    });
  });

  // Only whole numbers count, as a number or as text: 42.5 falls back to 0. The text keeps the
  // value as it is while the bar is held between 0 and 1, so 150 reads "150%" with a full bar and
  // -5 reads "-5%" with an empty one.
  it.each<[unknown, string, number]>([
    [100, '100%', 1],
    ['42', '42%', 0.42],
    [42.5, '0%', 0],
    ['abc', '0%', 0],
    [null, '0%', 0],
    [undefined, '0%', 0],
    [150, '150%', 1],
    [-5, '-5%', 0],
  ])('progress %j shows %s with the bar at %d', (progress, shown, fraction) => {
    // The undefined case leaves the key out altogether, which tests a missing field apart from a
    // null one.
    const view = buildDetails(progress === undefined ? {} : { progress }, 'en');
    expect([view.progressText, view.progressFraction]).toEqual([shown, fraction]);
  });

  // In Arabic a null or missing Arabic field falls back to the plain one, separately for name and
  // teacher. In the other languages the Arabic fields are not used, even when they are the only
  // ones present.
  it.each<[LanguageCode, Record<string, unknown>, string, string]>([
    ['ar', { name: 'Réseaux', nameAr: 'الشبكات', teacher: 'Farid', teacherAr: 'فريد' }, 'الشبكات', 'فريد'],
    ['ar', { name: 'Réseaux', nameAr: null, teacher: 'Farid', teacherAr: null }, 'Réseaux', 'Farid'],
    ['ar', { name: 'Réseaux', teacher: 'Farid', teacherAr: '' }, 'Réseaux', '---'],
    ['ar', {}, '', '---'],
    ['en', { name: 'Réseaux', nameAr: 'الشبكات', teacher: 'Farid', teacherAr: 'فريد' }, 'Réseaux', 'Farid'],
    ['fr', { nameAr: 'الشبكات', teacher: '' }, '', '---'],
  ])('in %s, %j shows name %j and teacher %j', (lang, record, name, teacher) => {
    expect(buildDetails(record, lang)).toMatchObject({ name, teacher });
  });

  it('shows a grade given as a number, and no badge for an empty one', () => {
    expect(buildDetails({ grade: 2 }, 'fr').grade).toBe('2');
    expect(buildDetails({ grade: '' }, 'fr').grade).toBeNull();
  });

  // Only the exact text 'done' completes a week, so 'Done' does not. The entry that is not an
  // object is dropped, and the label takes its number from the "week" field, not from the
  // position: the last row is week 5 although it is the third one drawn.
  it('draws each week with its status, date and cleaned content', () => {
    const view = buildDetails(
      {
        weeks: [
          { week: 1, content: '<p>Ensembles</p>', status: 'done', date: '2026-09-21' },
          { week: 2, content: null, status: 'Done', date: '' },
          'not a week',
          { week: 5, content: 'x', status: 'pending' },
        ],
      },
      'ar',
    );
    expect(view.weeks?.title).toBe('التدرج الأسبوعي');
    // Only these five fields are compared, so a row may carry others, such as its number.
    expect(view.weeks?.rows.map(({ label, date, content, done, completed }) => ({ label, date, content, done, completed }))).toEqual([
      { label: 'الأسبوع 1', date: '2026-09-21', content: 'Ensembles', done: true, completed: 'مكتمل' },
      { label: 'الأسبوع 2', date: null, content: '---', done: false, completed: null },
      { label: 'الأسبوع 5', date: null, content: 'x', done: false, completed: null },
    ]);
  });

  // Even an object keyed by week number is refused here: the details accept weeks only as a list.
  it.each([[null], ['not a list'], [{ 1: { week: 1 } }]])('weeks of %j leave the weekly section out', (weeks) => {
    expect(buildDetails({ weeks }, 'fr').weeks).toBeNull();
  });

  // The evaluation keeps its tags, unlike the content of a week, which is cleaned. It is the third
  // section, after the two that are present for every record.
  it('shows the evaluation as written, and only when it is not empty', () => {
    const titles = (record: Record<string, unknown>) => buildDetails(record, 'en').sections.map((s) => s.title);
    expect(buildDetails({ evaluation: 'Exam: <b>60%</b>' }, 'en').sections[2]).toEqual({ id: 'evaluation', title: 'EVALUATION', body: 'Exam: <b>60%</b>' });
    expect(titles({ evaluation: '' })).toEqual(['OBJECTIVES', 'PROGRAM']);
    expect(titles({ evaluation: null })).toEqual(['OBJECTIVES', 'PROGRAM']);
  });
});

// ---- The screen against the development portal ----

function setup({ lang = 'fr' as LanguageCode, now = NOVEMBER } = {}) {
  const push = new MemoryPush();
  const debug = vi.fn();
  // The screen gets a function that reads this variable, not its value, so setLang changes the
  // language of a screen that is already open.
  let current = lang;
  const screen = new MySyllabusScreen({
    portal: new PortalApi(portal.url()),
    push,
    clock: new MemoryClock(now),
    lang: () => current,
    record: { Id: 1 },
    debug,
  });
  return { screen, push, debug, setLang: (l: LanguageCode) => (current = l) };
}

/**
 * Resolves once the load has left 'pending', whether it succeeded or failed, so tests of a failing
 * load can use it too. Overrides for the module list must be in place before the call.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const env = setup(options);
  env.screen.open();
  await vi.waitFor(() => expect(env.screen.snapshot.load.kind).not.toBe('pending'));
  return env;
}

/**
 * Builds the body anew from the snapshot of the moment. A body kept from before an action does not
 * change with it, so the tests call this again after each step.
 */
const bodyOf = (screen: MySyllabusScreen) => screen._buildBody(screen.snapshot);

/**
 * This and the two helpers below narrow the union for the compiler and, when the page is in
 * another state, throw with the name of that state instead of failing later on a missing field.
 */
function loaded(body: SyllabusBody) {
  if (body.kind !== 'loaded') throw new Error(`the page is ${body.kind}`);
  return body;
}

function listOf(body: SyllabusBody) {
  const { main } = loaded(body);
  if (main.kind !== 'list') throw new Error(`the page shows ${main.kind}`);
  return main;
}

function detailsOf(body: SyllabusBody) {
  const { main } = loaded(body);
  if (main.kind !== 'details') throw new Error(`the page shows ${main.kind}`);
  return main.details;
}

/**
 * Leaves out the module list's requests, which are in the same log. Each remaining request is a
 * list of name and value pairs, with the values as text.
 */
const syllabusRequests = async () => (await portal.requests()).filter((r) => r.endpoint === SYLLABUS).map((r) => r.fields);

describe('the module list', () => {
  // The hero's figure for semester 1 is not the length of the first list: it says 5, while that
  // list has three rows, and the two rows of semester 3 make up the difference.
  it('shows the seeded modules by semester, counted in the hero', async () => {
    const { screen } = await opened();
    const body = loaded(bodyOf(screen));
    expect(body.hero.stats.map((s) => [s.label, s.value])).toEqual([
      ['MES MODULES', '10'],
      ['SEMESTRE 1', '5'],
      ['SEMESTRE 2', '4'],
    ]);
    const list = listOf(bodyOf(screen));
    expect(list.buttons.map((b) => [b.label, b.selected])).toEqual([
      ['Semestre 1', true],
      ['Semestre 2', false],
      ['Semestre 3', false],
      ['Semestre 4', false],
    ]);
    expect(list.rows.map((r) => [r.name, r.semesterLine])).toEqual([
      ['Analyse 1', 'Semestre: 1'],
      ['Algèbre 1', 'Semestre: 1'],
      ['Introduction à la programmation', 'Semestre: 1'],
    ]);
    // The body is read straight after the selection with nothing awaited, so the rows have to come
    // from the modules already loaded.
    screen.selectSemester(3);
    expect(listOf(bodyOf(screen)).rows.map((r) => r.name)).toEqual(["Systèmes d'exploitation", 'Bases de données']);
    screen.dispose();
  });

  // Neither open() nor a wait comes before the body is read, so the constructor itself must take
  // the settled load and choose the semester. Awaiting "settled" first is what makes the list
  // available that early.
  it('a list already loaded by the tap is drawn with its semester chosen from the start', async () => {
    const api = new PortalApi(portal.url());
    const first = new FirstLoad(fetchModules(api, 1));
    await first.settled;
    const screen = new MySyllabusScreen({ portal: api, push: new MemoryPush(), clock: new MemoryClock(MARCH), lang: () => 'fr', record: { Id: 1 }, first });
    expect(listOf(bodyOf(screen)).buttons.find((b) => b.selected)?.semester).toBe(2);
    screen.dispose();
  });

  it('in March opens on semester 2', async () => {
    const { screen } = await opened({ now: MARCH });
    expect(screen.snapshot.selectedSemester).toBe(2);
    screen.dispose();
  });

  // A reply with a failing status is treated as an empty list, not as a failed load: the page is
  // still 'loaded', and semester 0 stands for none chosen.
  it('a failing status shows 0 modules, no buttons and the empty text', async () => {
    await portal.override(MODULES, { reply: { status: 'error' } });
    const { screen } = await opened({ lang: 'ar' });
    expect(loaded(bodyOf(screen)).hero.stats.map((s) => s.value)).toEqual(['0', '0', '0']);
    expect(listOf(bodyOf(screen))).toEqual({ kind: 'list', buttons: [], emptyText: 'لا توجد وحدات تعليمية.', rows: [] });
    expect(screen.snapshot.selectedSemester).toBe(0);
    screen.dispose();
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Loading error.: '],
    ['ar', 'خطأ في التحميل.: '],
  ])('a failed load in %s shows the failure line with the error', async (lang, prefix) => {
    await portal.override(MODULES, { raw: 'Fatal error', contentType: 'text/html' });
    const { screen } = await opened({ lang });
    const body = bodyOf(screen);
    // If the page is not in the failed state the left side is false, which the matcher rejects, so
    // the wrong state cannot pass.
    expect(body.kind === 'failed' && body.text).toMatch(new RegExp(`^${prefix}FormatException: `));
    screen.dispose();
  });

  it('a refresh that brings modules after an empty list chooses the semester then', async () => {
    // With "times: 1" only the opening load gets the empty list, and the reload below reaches the
    // seeded modules.
    await portal.override(MODULES, { reply: { status: 'success', modules: [] }, times: 1 });
    const { screen } = await opened();
    expect(screen.snapshot.selectedSemester).toBe(0);
    await screen.reload();
    expect(screen.snapshot.selectedSemester).toBe(1);
    // Once a semester is chosen a reload keeps it: 4 stays, where a fresh choice in November would
    // give 1.
    screen.selectSemester(4);
    await screen.reload();
    expect(screen.snapshot.selectedSemester).toBe(4);
    screen.dispose();
  });
});

describe('a syllabus', () => {
  it('merges the raw shape of the tapped module, and Back returns to its semester', async () => {
    const { screen } = await opened();
    screen.selectSemester(1);
    const row = listOf(bodyOf(screen)).rows[1]!;
    // Not awaited yet, so that the next line can see the loading state, which must be set before
    // the call first gives way to the network.
    const loading = screen.fetchSyllabusDetails(row.moduleId, row.name);
    expect(loaded(bodyOf(screen)).main.kind).toBe('details-loading');
    await loading;
    expect(await syllabusRequests()).toEqual([[['module_id', '202']]]);
    const details = detailsOf(bodyOf(screen));
    expect(details).toMatchObject({ name: 'Algèbre 1', teacher: 'Karim Belkacem', grade: 'MCB', progressText: '50%' });
    expect(details.stats.map((s) => s.value)).toEqual(['5', '2', '60h']);
    // Seven of these ten weeks are done, which would be 70%, so the 50% above is not the share of
    // the listed weeks.
    expect(details.weeks?.rows.map((w) => [w.number, w.done])).toEqual([
      ['1', true],
      ['2', true],
      ['3', true],
      ['4', true],
      ['5', true],
      ['6', true],
      ['7', true],
      ['8', false],
      ['9', false],
      ['10', false],
    ]);
    expect(details.sections.map((s) => s.body)).toEqual([
      'Maîtriser le calcul matriciel.\n\n• Espaces vectoriels\n• Applications linéaires',
      'Partie 1\n\n Ensembles et applications\n\nGroupes, anneaux & corps',
      'Exam: 60% | CC: 40%',
    ]);
    screen.backToList();
    expect(listOf(bodyOf(screen)).buttons.find((b) => b.selected)?.semester).toBe(1);
    screen.dispose();
  });

  // This module's evaluation has an exam weight only, and the line then ends after it, without the
  // separator and second part seen in the previous test.
  it('shows the seeded teacher without an Arabic name as "---" in Arabic, and no CC weight', async () => {
    const { screen } = await opened({ lang: 'ar' });
    const row = listOf(bodyOf(screen)).rows[2]!;
    await screen.fetchSyllabusDetails(row.moduleId, row.name);
    expect(await syllabusRequests()).toEqual([[['module_id', '203']]]);
    expect(detailsOf(bodyOf(screen))).toMatchObject({ name: 'Introduction à la programmation', teacher: '---', language: 'AR' });
    expect(detailsOf(bodyOf(screen)).sections.map((s) => s.body)).toEqual(['Écrire ses premiers programmes en C.', '---', 'Exam: 70%']);
    screen.dispose();
  });

  // The request is still sent, with 0 as its id, and the details carry the name of the tapped
  // card, passed as the second argument.
  it('asks for syllabus 0 when the id does not parse', async () => {
    await portal.override(MODULES, { reply: { status: 'success', modules: [{ id: 'M-1', semestre: 1, name: 'Sans id' }] } });
    const { screen } = await opened();
    const row = listOf(bodyOf(screen)).rows[0]!;
    await screen.fetchSyllabusDetails(row.moduleId, row.name);
    expect(await syllabusRequests()).toEqual([[['module_id', '0']]]);
    expect(detailsOf(bodyOf(screen)).name).toBe('Sans id');
    screen.dispose();
  });

  // The last column is the debug line expected, or null for none. Exceptions are logged, while a
  // failing status or a list in place of an object leads to the empty record silently. In the last
  // case one bad week discards the whole reply: the teacher it names is not shown either.
  it.each<[string, Record<string, unknown>, RegExp | null]>([
    ['a dropped connection', { fault: 'drop' }, /^Syllabus Error: SocketException: /],
    ['a body that is not JSON', { raw: '<html>', contentType: 'text/html' }, /^Syllabus Error: FormatException: /],
    ['a failing status', { reply: { status: 'error', message: 'Module introuvable' } }, null],
    ['a list', { reply: [1, 2] }, null],
    [
      'a week whose "status" is not text',
      { reply: { status: 'success', data: { name: 'Analyse 1', eName: 'Omar Saidi', contenu_json: JSON.stringify({ '1': { content: 'Suites', status: 'done' }, '2': { content: 'Séries', status: 1 } }) } } },
      /^Syllabus Error: .*status/,
    ],
  ])('%s shows the empty record for the card, and another module can be chosen', async (_case, rule, line) => {
    // The rule answers one request only, so the second fetch of the same module gets the seeded
    // syllabus and shows that the screen has recovered.
    await portal.override(SYLLABUS, { ...rule, times: 1 });
    const { screen, debug } = await opened();
    await screen.fetchSyllabusDetails(201, 'Analyse 1');
    expect(detailsOf(bodyOf(screen))).toMatchObject({ name: 'Analyse 1', teacher: '---', progressText: '0%', weeks: null });
    // Compares all the calls so far, so an extra line fails as well as a missing one. It has to
    // run before the second fetch to cover the faulty reply alone.
    expect(debug.mock.calls.map(([l]) => l as string)).toEqual(line ? [expect.stringMatching(line)] : []);
    screen.backToList();
    await screen.fetchSyllabusDetails(201, 'Analyse 1');
    expect(detailsOf(bodyOf(screen))).toMatchObject({ name: 'Analyse 1', teacher: 'Omar Saidi', progressText: '29%' });
    screen.dispose();
  });

  it('shows the second module chosen, never the first whose reply comes later', async () => {
    await portal.override(SYLLABUS, { reply: { status: 'success', progress: 99, name: 'Stale' }, delayMs: 300, times: 1 });
    const { screen } = await opened();
    const first = screen.fetchSyllabusDetails(201, 'Analyse 1');
    // Waits until the portal has logged the first request, so that the single delayed reply goes
    // to module 201. Sent too early, the second request could take it instead.
    await vi.waitFor(async () => expect(await syllabusRequests()).toHaveLength(1));
    const second = screen.fetchSyllabusDetails(202, 'Algèbre 1');
    await second;
    expect(detailsOf(bodyOf(screen)).name).toBe('Algèbre 1');
    // The late reply has now arrived as well, and the name is checked again: the first call still
    // resolves, but its result must not replace the newer one.
    await first;
    expect(detailsOf(bodyOf(screen)).name).toBe('Algèbre 1');
    screen.dispose();
  });

  it('a syllabus that arrives after Back or a refresh leaves the list in place', async () => {
    // Two uses, one for each half of the test: the 200 ms leave time to go back, or to reload,
    // before the syllabus arrives.
    await portal.override(SYLLABUS, { reply: { status: 'success', progress: 10 }, delayMs: 200, times: 2 });
    const { screen } = await opened();
    const afterBack = screen.fetchSyllabusDetails(201, 'Analyse 1');
    screen.backToList();
    await afterBack;
    expect(loaded(bodyOf(screen)).main.kind).toBe('list');

    const afterRefresh = screen.fetchSyllabusDetails(201, 'Analyse 1');
    // The reload closes the details view by itself, without a call to backToList, and the pending
    // syllabus must not open it again.
    await screen.reload();
    await afterRefresh;
    expect(loaded(bodyOf(screen)).main.kind).toBe('list');
    screen.dispose();
  });

  // The record is kept with the texts of both languages and the choice is made when the body is
  // built, so the request count stays at one.
  it('a language change redraws the details from the same record, without a request', async () => {
    const { screen, setLang } = await opened();
    await screen.fetchSyllabusDetails(204, 'Analyse 2');
    setLang('ar');
    expect(detailsOf(bodyOf(screen))).toMatchObject({ name: 'التحليل 2', teacher: 'نادية شريف', language: 'AR', progressText: '14%' });
    expect(await syllabusRequests()).toHaveLength(1);
    screen.dispose();
  });
});

describe('push messages', () => {
  it('count and show their bar, reload nothing, and the bell resets the count', async () => {
    const { screen, push } = await opened();
    // The screen may start listening only some time after it opens, so the test waits for its
    // listener before it delivers a message.
    await vi.waitFor(() => expect(push.listenerCount).toBe(1));
    await screen.fetchSyllabusDetails(208, 'Réseaux');
    push.deliver({ notification: { title: 'Syllabus', body: 'mis à jour' } });
    expect(screen.snapshot).toMatchObject({ pushCount: 1, message: { text: 'Syllabus: mis à jour', tone: 'push' } });
    expect(detailsOf(bodyOf(screen)).name).toBe('Réseaux');
    const requests = (await portal.requests()).map((r) => r.endpoint);
    // Exactly one request for each endpoint, both made before the message, shows that the push
    // fetched nothing. Other endpoints in the log are left out of the comparison.
    expect(requests.filter((e) => e === MODULES || e === SYLLABUS)).toEqual([MODULES, SYLLABUS]);
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    screen.dispose();
    // Disposing must remove the push listener, otherwise a closed screen would go on receiving
    // messages.
    expect(push.listenerCount).toBe(0);
  });
});
