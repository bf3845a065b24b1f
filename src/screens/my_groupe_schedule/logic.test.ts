/*
 * Checks the group timetable's logic in two layers. The first feeds hand-written replies to the
 * pure functions, which parse semesters, days, hours and kinds and build the page data, with
 * stress on odd or missing values. The second goes through the development portal, first with
 * `fetchSchedule` alone and then with a whole screen object. Those tests share one portal, so its
 * overrides and its request log are cleared before each test. Tests that need a loaded screen open
 * it and wait for the load to leave "pending" before they look at the snapshot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryFiles, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  KIND_COLOURS,
  MyGroupeScheduleScreen,
  buildScheduleBody,
  dayOf,
  dayTranslation,
  fetchSchedule,
  initialTab,
  moduleName,
  semesterPage,
  semestersOf,
  sessionKind,
  sessionTimes,
  sessionsOfSemester,
  teacherName,
  type ScheduleBody,
  type SemesterPage,
  type SessionKind,
} from './logic.ts';

/**
 * Used both to override the portal's answer and to pick this screen's requests out of its log, so
 * the two must stay the same name.
 */
const ENDPOINT = 'get_group_schedule.php';
const portal = usePortalForFile();

// Both live in the portal, not in a test. Without this, the "not json" answer of one test would be
// served to the next, and the request counts would include earlier tests.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

/**
 * Narrows the union for the type checker and, on the wrong kind, fails with the kind found instead
 * of an obscure error on a missing member.
 */
const tabsOf = (body: ScheduleBody) => {
  if (body.kind !== 'timetable') throw new Error(`body is ${body.kind}`);
  return body.tabs;
};
/**
 * The same narrowing for one semester's page; the empty page has a text and no days, so reading
 * `days` there has to fail loudly.
 */
const daysOf = (page: SemesterPage) => {
  if (page.kind !== 'days') throw new Error(`page is ${page.kind}`);
  return page.days;
};

describe('the initial tab', () => {
  // Months count from 0 in `Date`, so `(2027, 7, 31)` is 31 August. The pairs sit on either side
  // of both changes, one minute apart: February to August open the second tab, September to
  // January the first.
  it.each<[string, Date, number]>([
    ['31 January', new Date(2027, 0, 31, 23, 59), 0],
    ['1 February', new Date(2027, 1, 1, 0, 0), 1],
    ['31 August', new Date(2027, 7, 31, 23, 59), 1],
    ['1 September', new Date(2027, 8, 1, 0, 0), 0],
    ['December', new Date(2026, 11, 20), 0],
  ])('on %s is tab %i', (_, date, tab) => {
    expect(initialTab(date)).toBe(tab);
  });
});

describe('the semester numbers', () => {
  // Whole numbers count, also as text with a leading zero ("06" gives 6). Anything else becomes 0:
  // 3.5 is not cut to 3, and "S3" is not searched for its digit.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['numbers', { semA: 3, semB: 4 }, [3, 4]],
    ['texts', { semA: '5', semB: '06' }, [5, 6]],
    ['absent', {}, [0, 0]],
    ['null', { semA: null, semB: null }, [0, 0]],
    ['words, fractions and lists', { semA: 'S3', semB: 3.5 }, [0, 0]],
    ['a list and an object', { semA: [3], semB: { n: 4 } }, [0, 0]],
  ])('%s', (_, reply, expected) => {
    expect(semestersOf(reply)).toEqual(expected);
  });

  it('a missing number gives a tab of 0 that shows the sessions of semester 0 only', () => {
    // With `semA` absent the first tab is semester 0, which matches the first session. The last
    // one has no "semestre" at all and stays out: a missing number becomes 0 for a tab but not for
    // a session.
    const reply = { schedule: [{ semestre: 0, jours: 'lundi' }, { semestre: 3, jours: 'lundi' }, { jours: 'lundi' }] };
    const [a] = tabsOf(buildScheduleBody(reply, 'en'));
    expect(a.label).toBe('Semester 0');
    expect(daysOf(a.page)[0]!.cards).toHaveLength(1);
  });
});

describe('the sessions of a semester', () => {
  it('match the parsed "semestre", number or text, in the order received', () => {
    // The module names serve as marks for which entries survive. The null and the bare text at the
    // end show that entries which are no objects are dropped before their members are read.
    const schedule = [
      { semestre: 3, mName: 'a' },
      { semestre: '3', mName: 'b' },
      { semestre: '03', mName: 'c' },
      { semestre: 'S3', mName: 'd' },
      { semestre: 3.5, mName: 'e' },
      { semestre: null, mName: 'f' },
      { semestre: 4, mName: 'g' },
      null,
      'x',
    ];
    expect(sessionsOfSemester({ schedule }, 3).map((s) => s['mName'])).toEqual(['a', 'b', 'c']);
  });

  // The object with a "0" key would answer to `schedule[0]` as a list does, yet must not be taken
  // for one.
  it.each([['absent', undefined], ['null', null], ['an object', { 0: { semestre: 3 } }], ['a text', 'lundi']])(
    'a "schedule" that is %s holds none',
    (_, schedule) => {
      expect(sessionsOfSemester({ schedule }, 3)).toEqual([]);
    },
  );
});

describe('the day of a session', () => {
  // Case is ignored but spaces are not trimmed, so " lundi" is no day. Friday and Saturday give
  // null because the timetable's week runs from Sunday to Thursday.
  it.each<[unknown, string | null]>([
    ['lundi', 'lundi'],
    ['Lundi', 'lundi'],
    ['LUNDI', 'lundi'],
    ['dimanche', 'dimanche'],
    ['JeUdI', 'jeudi'],
    ['samedi', null],
    ['vendredi', null],
    [' lundi', null],
    ['monday', null],
    [null, null],
    [1, null],
  ])('"jours" %j is %s', (jours, day) => {
    expect(dayOf({ jours })).toBe(day);
  });

  // A name that is not found comes back unchanged. The lookup is exact, so "Lundi" stays as it is
  // even in English; callers have to pass the lower-case form that `dayOf` gives. "constructor"
  // guards against finding a member that plain objects inherit.
  it.each<[string, string, string]>([
    ['dimanche', 'en', 'Sunday'],
    ['lundi', 'fr', 'Lundi'],
    ['mercredi', 'ar', 'الأربعاء'],
    ['jeudi', 'en', 'Thursday'],
    ['samedi', 'fr', 'samedi'],
    ['Lundi', 'en', 'Lundi'],
    ['constructor', 'en', 'constructor'],
  ])('%s in %s is called %s', (day, lang, name) => {
    expect(dayTranslation(day, lang)).toBe(name);
  });
});

describe('the start and end of a session', () => {
  // The end is read only after a hyphen with spaces around it: "08:00-09:30" keeps its start but
  // shows no end. Text behind the end time is cut off, and the number 800 is not read as a time.
  it.each<[unknown, string, string]>([
    ['08:00 - 09:30', '08:00', '09:30'],
    ['14:00 - 15:30 (amphi)', '14:00', '15:30'],
    ['08:00', '08:00', '--:--'],
    ['08:00-09:30', '08:00', '--:--'],
    ['8:00', '8:00', '--:--'],
    ['8h', '--:--', '--:--'],
    ['', '--:--', '--:--'],
    [null, '--:--', '--:--'],
    [800, '--:--', '--:--'],
  ])('"heure" %j shows %s above %s', (heure, start, end) => {
    expect(sessionTimes(heure)).toEqual({ start, end });
  });
});

describe('the kind of a session', () => {
  // The order of the checks matters where a type names two kinds: "Atelier TP" is a workshop, not
  // a practical, and "TD/TP" a practical, not a tutorial. Whatever matches nothing is a lecture,
  // including a list holding "td", which would match if it were turned into text first.
  it.each<[unknown, SessionKind]>([
    ['Cours', 'lecture'],
    [null, 'lecture'],
    ['', 'lecture'],
    ['td', 'tutorial'],
    ['TD', 'tutorial'],
    ['TP', 'practical'],
    ['TD/TP', 'practical'],
    ['Atelier TP', 'workshop'],
    ['Atelier', 'workshop'],
    ['atelier td', 'workshop'],
    [7, 'lecture'],
    [['td'], 'lecture'],
  ])('type %j is %s', (type, kind) => {
    expect(sessionKind(type)).toBe(kind);
  });

  it('colours a card by its kind and shows the type as received, empty when null', () => {
    // All five sessions fall on one day, so their cards come in the order received and can be
    // compared by position.
    const reply = {
      semA: 1,
      schedule: [
        { semestre: 1, jours: 'lundi', type: 'TP' },
        { semestre: 1, jours: 'lundi', type: 'td' },
        { semestre: 1, jours: 'lundi', type: 'Cours' },
        { semestre: 1, jours: 'lundi', type: 'Atelier TP' },
        { semestre: 1, jours: 'lundi', type: null },
      ],
    };
    const cards = daysOf(tabsOf(buildScheduleBody(reply, 'fr'))[0].page)[0]!.cards;
    // The badge keeps its case, "td" staying lower-case although the kind was matched without
    // regard to case. A null type gives an empty badge on a lecture's colours.
    expect(cards.map((c) => [c.badge, c.colour, c.tint])).toEqual([
      ['TP', 'var(--sched-kind-practical)', 'var(--sched-kind-practical-tint)'],
      ['td', 'var(--sched-kind-tutorial)', 'var(--sched-kind-tutorial-tint)'],
      ['Cours', 'var(--sched-kind-lecture)', 'var(--sched-kind-lecture-tint)'],
      ['Atelier TP', 'var(--sched-kind-workshop)', 'var(--sched-kind-workshop-tint)'],
      ['', 'var(--sched-kind-lecture)', 'var(--sched-kind-lecture-tint)'],
    ]);
  });
});

describe('names by language', () => {
  // Holds both a teacher and a visitor in both scripts, so the rows that use it show which wins:
  // the "eName" pair goes before the "vName" pair. The later rows take names away to reach each
  // fallback.
  const full = { mName: 'Analyse', mNameAr: 'تحليل', eName: 'Dr. A', eNameAr: 'د. أ', vName: 'M. V', vNameAr: 'أ. ف' };
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['every name', full, 'ar', 'تحليل', 'د. أ'],
    ['every name', full, 'en', 'Analyse', 'Dr. A'],
    ['every name', full, 'fr', 'Analyse', 'Dr. A'],
    ['no Arabic names', { mName: 'Analyse', eName: 'Dr. A', mNameAr: null, eNameAr: null, vNameAr: null }, 'ar', 'Analyse', 'Dr. A'],
    ['a visitor with an Arabic name', { mName: 'Analyse', vName: 'M. V', vNameAr: 'أ. ف' }, 'ar', 'Analyse', 'أ. ف'],
    ['a visitor', { mName: 'Analyse', eName: null, vName: 'M. V' }, 'en', 'Analyse', 'M. V'],
    ['no names at all', { mName: null, mNameAr: null, eName: null, vName: null }, 'ar', '', ''],
    ['numbers for names', { mName: 12, eName: 3 }, 'fr', '', ''],
  ])('%s, in %s', (_, session, lang, module, teacher) => {
    // A name that is not text counts as missing, so the number 12 gives an empty string and not
    // "12".
    expect([moduleName(session, lang), teacherName(session, lang)]).toEqual([module, teacher]);
  });

  it('leaves out the teacher line when there is no teacher, and shows "--" for a missing room', () => {
    // There is no "mNameAr", so the Arabic page falls back to "Anglais". On the card the missing
    // teacher is null, where `teacherName` itself gives an empty string.
    const reply = { semA: 1, schedule: [{ semestre: 1, jours: 'mardi', mName: 'Anglais', nom_salle: null }] };
    const [card] = daysOf(tabsOf(buildScheduleBody(reply, 'ar'))[0].page)[0]!.cards;
    expect(card).toMatchObject({ module: 'Anglais', teacher: null, room: '--' });
  });
});

describe('the page of a semester', () => {
  it('lists the teaching days from Sunday to Thursday, each in capitals, whatever the order received', () => {
    // Each module is named after its place in the list, which makes the regrouping traceable:
    // "LUNDI" is m2 and "lundi" m4, and they share one day in that order. m1 and m5 fall on
    // Saturday and Friday and appear nowhere. Days without sessions get no heading.
    const schedule = ['jeudi', 'samedi', 'LUNDI', 'dimanche', 'lundi', 'vendredi'].map((jours, i) => ({ semestre: 1, jours, mName: `m${i}` }));
    const days = daysOf(semesterPage({ schedule }, 1, 'fr'));
    expect(days.map((d) => [d.title, d.cards.map((c) => c.module)])).toEqual([
      ['DIMANCHE', ['m3']],
      ['LUNDI', ['m2', 'm4']],
      ['JEUDI', ['m0']],
    ]);
    expect(daysOf(semesterPage({ schedule }, 1, 'en')).map((d) => d.title)).toEqual(['SUNDAY', 'MONDAY', 'THURSDAY']);
    expect(daysOf(semesterPage({ schedule }, 1, 'ar')).map((d) => d.title)).toEqual(['الأحد', 'الاثنين', 'الخميس']);
  });

  it.each<[string, string]>([
    ['en', 'No sessions scheduled for this semester.'],
    ['fr', 'Aucune séance programmée pour ce semestre.'],
    ['ar', 'لا توجد حصص مبرمجة لهذا السداسي.'],
  ])('without sessions says so, in %s', (lang, text) => {
    // The schedule is not empty here; its one session belongs to semester 2. What counts is
    // whether the asked semester has sessions.
    expect(semesterPage({ schedule: [{ semestre: 2, jours: 'lundi' }] }, 1, lang)).toEqual({ kind: 'empty', text });
  });

  it('with sessions on other days only is a blank list, not the empty text', () => {
    // Both sessions belong to semester 1, so it is not empty, but neither has a teaching day. The
    // choice of the empty text is made before sessions are sorted into days.
    expect(semesterPage({ schedule: [{ semestre: 1, jours: 'samedi' }, { semestre: 1, jours: null }] }, 1, 'en')).toEqual({ kind: 'days', days: [] });
  });
});

describe('the page for a reply', () => {
  it.each<[string, string, string]>([
    ['en', 'Loading error.', 'Semester'],
    ['fr', 'Loading error.', 'Semestre'],
    ['ar', 'خطأ في التحميل.', 'السداسي'],
  ])('in %s: "status" "error" is the failure text, any other status the two tabs', (lang, failure, word) => {
    // "error" wins even though the reply also carries a semester and a schedule.
    expect(buildScheduleBody({ status: 'error', semA: 1, schedule: [] }, lang)).toEqual({ kind: 'failure', text: failure });
    // The other statuses include a missing one, null and a number: only the exact text "error"
    // stops the page from being built.
    for (const status of ['success', 'ok', undefined, null, 1]) {
      expect(tabsOf(buildScheduleBody({ status, semA: 1, semB: '2' }, lang)).map((t) => t.label)).toEqual([`${word} 1`, `${word} 2`]);
    }
  });

  it.each<[string, unknown]>([
    ['null members', { status: null, semA: null, semB: null, schedule: [null, { semestre: null, jours: null, heure: null, type: null, mName: null }] }],
    ['members of the wrong type', { semA: [], semB: {}, schedule: [{ semestre: {}, jours: [], heure: 8, type: {}, mName: [] }, 5] }],
    ['sessions of the wrong type', { semA: 1, schedule: [{ semestre: 1, jours: 'lundi', heure: 8, type: 1, mName: {}, eName: [], nom_salle: 4 }] }],
  ])('draws a reply with %s without throwing', (_, reply) => {
    // Asserts nothing about what is drawn, just that no language's path throws. The cast is needed
    // because the replies are deliberately of the wrong shape.
    for (const lang of ['en', 'fr', 'ar']) expect(() => buildScheduleBody(reply as Record<string, unknown>, lang)).not.toThrow();
  });
});

describe('fetchSchedule against the portal', () => {
  // A function, so the portal's address is read while a test runs and not while the tests are
  // being collected.
  const api = () => new PortalApi(portal.url());

  it('sends the student id and draws the seeded week: both semesters, every day and every kind', async () => {
    const reply = await fetchSchedule(api(), { Id: 1 });
    const sent = (await portal.requests()).filter((r) => r.endpoint === ENDPOINT);
    // The numeric id goes out as text. Comparing the whole list also proves that a single request
    // was sent, with no other field.
    expect(sent.map((r) => r.fields)).toEqual([[['student_id', '1']]]);

    const [a, b] = tabsOf(buildScheduleBody(reply, 'fr'));
    expect([a.label, b.label]).toEqual(['Semestre 3', 'Semestre 4']);
    const week = daysOf(a.page);
    expect(week.map((d) => d.title)).toEqual(['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI']);
    const cards = week.flatMap((d) => d.cards);
    // Sets are compared so that repeats do not matter: each kind has to occur at least once, and
    // no card may have a colour outside the table.
    expect(new Set(cards.map((c) => c.colour))).toEqual(new Set(Object.values(KIND_COLOURS)));
    expect(cards.map((c) => c.module)).not.toContain('Séance de rattrapage');
    expect(cards.map((c) => c.module)).not.toContain('Séminaire');
    // These checks rest on the seeded data: it must keep a session without readable hours, one
    // with a start alone and one without a teacher, or the view's special cases are no longer
    // covered.
    expect(cards.some((c) => c.start === '--:--' && c.end === '--:--')).toBe(true);
    expect(cards.some((c) => c.start !== '--:--' && c.end === '--:--')).toBe(true);
    expect(cards.some((c) => c.teacher === null)).toBe(true);
    expect(daysOf(b.page).length).toBeGreaterThan(0);
  });

  it('gives the empty student two tabs of 0 that say there are no sessions', async () => {
    const tabs = tabsOf(buildScheduleBody(await fetchSchedule(api(), { Id: 2 }), 'en'));
    expect(tabs.map((t) => [t.label, t.page.kind])).toEqual([
      ['Semester 0', 'empty'],
      ['Semester 0', 'empty'],
    ]);
  });

  it('yields a reply whose status is "error" as it came, whatever the status code', async () => {
    await portal.override(ENDPOINT, { reply: { status: 'error', message: 'Groupe introuvable' }, status: 500 });
    // Even with status code 500 a JSON object is returned, not thrown. The load then counts as
    // done, and the failure text comes from `buildScheduleBody` instead of a failed load.
    expect(await fetchSchedule(api(), { Id: 1 })).toEqual({ status: 'error', message: 'Groupe introuvable' });
  });

  // The list, the text and null are valid JSON, so parsing alone does not reject them; the reply
  // must also be an object. The dropped connection fails before there is any body.
  it.each<[string, Record<string, unknown>]>([
    ['a body that is not JSON', { raw: '<html>Erreur</html>' }],
    ['a JSON list', { reply: [{ status: 'success' }] }],
    ['a JSON text', { reply: 'success' }],
    ['JSON null', { raw: 'null' }],
    ['a dropped connection', { fault: 'drop' }],
  ])('fails on %s', async (_, rule) => {
    await portal.override(ENDPOINT, rule);
    await expect(fetchSchedule(api(), { Id: 1 })).rejects.toThrow();
  });
});

describe('the screen', () => {
  // The default date, 14 January, opens the first tab. The cast keeps `lang` a `LanguageCode`,
  // which a bare default would widen to string.
  function setup({ now = new Date(2027, 0, 14), lang = 'fr' as LanguageCode } = {}) {
    const push = new MemoryPush();
    let current = lang;
    const screen = new MyGroupeScheduleScreen({
      portal: new PortalApi(portal.url()),
      push,
      clock: { now: () => now },
      // Passed as a function over `current`, so `setLang` takes effect at the screen's next read,
      // without a new screen or a notification.
      lang: () => current,
      record: { Id: 1 },
      files: new MemoryFiles(),
      timeZone: 'Africa/Algiers',
    });
    return { screen, push, setLang: (l: LanguageCode) => (current = l) };
  }

  // Resolves once the load is done or failed; the caller checks which.
  const settled = (screen: MyGroupeScheduleScreen) =>
    new Promise<void>((resolve) => {
      // Looks at the present state first: a load that has already ended may bring no further
      // change, and the promise would then wait for ever.
      if (screen.snapshot.load.kind !== 'pending') return resolve();
      const stop = screen.subscribe(() => {
        // Other state changes, such as a counted push message, also notify subscribers while the
        // load is still pending.
        if (screen.snapshot.load.kind === 'pending') return;
        stop();
        resolve();
      });
    });
  const sent = async () => (await portal.requests()).filter((r) => r.endpoint === ENDPOINT).length;

  it.each<[Date, number]>([
    [new Date(2027, 0, 31), 0],
    [new Date(2027, 1, 1), 1],
  ])('on %s starts on tab %i, before anything is loaded', (now, tab) => {
    // `open` is not called, so the tab can only come from the constructor and its clock.
    expect(setup({ now }).screen.snapshot.tab).toBe(tab);
  });

  it('counts push messages without asking permission or reloading; the bell sets the count back', async () => {
    const { screen, push } = setup();
    screen.open();
    await settled(screen);
    push.deliver({ notification: { title: 'Emploi', body: 'modifié' } });
    push.deliver({});
    // The first message had a title and a body, yet `message` stays null: a push adds to the count
    // and shows nothing. The load is still "done", so no reload has begun.
    expect(screen.snapshot).toMatchObject({ pushCount: 2, message: null, load: { kind: 'done' } });
    expect(push.permissionRequests).toBe(0);
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    expect(await sent()).toBe(1);
  });

  it('keeps the tab and redraws in a new language from the reply in hand', async () => {
    const { screen, setLang } = setup();
    screen.open();
    await settled(screen);
    // Tab 1 differs from the one January opens with, so finding it again after the language change
    // shows that it was kept and not worked out anew.
    screen.selectTab(1);
    setLang('en');
    expect(screen.snapshot.tab).toBe(1);
    expect(tabsOf(screen.body())[1].label).toBe('Semester 4');
    expect(screen._getDayTranslation('mardi')).toBe('Tuesday');
    // Still the one request of the first load: the new texts were built from the reply already
    // held.
    expect(await sent()).toBe(1);
  });

  it('shows "Loading error." for a failed load, in the current language', async () => {
    await portal.override(ENDPOINT, { raw: 'not json' });
    const { screen, setLang } = setup({ lang: 'ar' });
    screen.open();
    await settled(screen);
    expect(screen.snapshot.load.kind).toBe('failed');
    // The text is worked out at the call, not stored with the failure, which is why the same
    // failed load reads differently after `setLang`.
    expect(screen.failureText()).toBe('خطأ في التحميل.');
    setLang('en');
    expect(screen.failureText()).toBe('Loading error.');
  });

  it('once closed, ignores its reply and push messages', async () => {
    await portal.override(ENDPOINT, { delayMs: 200, reply: { status: 'success', semA: 1, schedule: [] } });
    const { screen, push } = setup();
    screen.open();
    // Closed while the answer is still held back by the 200 ms delay, so both the reply and the
    // push arrive after disposal.
    screen.dispose();
    push.deliver({});
    // Waits past the delay so that a late reply would have had time to show. `settled` cannot be
    // used, as the load of a closed screen stays pending.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.snapshot).toMatchObject({ load: { kind: 'pending' }, pushCount: 0 });
  });
});
