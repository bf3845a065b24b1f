import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { MemoryClock, memoryPlatform } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import type { StudentRecord } from '../../kit/session.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { DashboardScreen, type DashboardDeps, type DashboardReply, type TimelineRow } from './logic.ts';

const portal = usePortalForFile();
const dev = portal.dev;

const ENDPOINT = 'get_dashboard_data.php';
const override = (rule: Record<string, unknown>) => dev('POST', '/dev/overrides', { endpoint: ENDPOINT, ...rule });
async function dashboardRequests(): Promise<Array<Array<[string, string]>>> {
  const { requests } = (await dev('GET', '/dev/requests')) as { requests: Array<{ endpoint: string; fields: Array<[string, string]> }> };
  return requests.filter((r) => r.endpoint === ENDPOINT).map((r) => r.fields);
}

beforeEach(async () => {
  await dev('DELETE', '/dev/overrides');
  await dev('DELETE', '/dev/requests');
});

const DEMO: StudentRecord = { Id: 1, Nom: 'Amina Benali', NomAr: 'أمينة بن علي' };

function setup({ lang = 'fr' as LanguageCode, record = DEMO, clock = new MemoryClock(new Date(2026, 11, 15, 10, 15)), afterDraw = undefined as (() => Promise<void>) | undefined } = {}) {
  const platform = memoryPlatform();
  const opened: string[] = [];
  let current = lang;
  const deps: DashboardDeps = {
    portal: new PortalApi(portal.url()),
    push: platform.push,
    clock,
    lang: () => current,
    record,
    openAnnouncements: () => opened.push('announcements'),
    openNews: () => opened.push('news'),
    openRoute: (params) => opened.push(`route ${params.route_room} ${params.day}`),
    ...(afterDraw ? { afterDraw } : {}),
  };
  const screen = new DashboardScreen(deps);
  const setLang = (next: LanguageCode) => {
    current = next;
  };
  return { screen, platform, opened, setLang };
}

/** The screen's state once `predicate` holds, after each change it reports. */
function stateWhen(screen: DashboardScreen, predicate: (s: DashboardScreen['snapshot']) => boolean): Promise<DashboardScreen['snapshot']> {
  return new Promise((resolve) => {
    if (predicate(screen.snapshot)) return resolve(screen.snapshot);
    const stop = screen.subscribe(() => {
      if (predicate(screen.snapshot)) {
        stop();
        resolve(screen.snapshot);
      }
    });
  });
}

const loaded = (screen: DashboardScreen) => stateWhen(screen, (s) => s.load.kind !== 'pending');

function replyOf(screen: DashboardScreen): DashboardReply {
  const { load } = screen.snapshot;
  if (load.kind !== 'done') throw new Error(`load is ${load.kind}`);
  return load.value;
}

/** Waits until the portal has received this many dashboard requests (and so taken their overrides). */
async function requestsReached(count: number): Promise<void> {
  await vi.waitFor(async () => expect(await dashboardRequests()).toHaveLength(count), { interval: 10 });
}

describe('loading the dashboard', () => {
  it('posts the student_id alone and keeps the reply object whole', async () => {
    const { screen } = setup({ record: { Id: 1, Nom: 'Amina Benali' } });
    screen.open();
    expect(screen.snapshot.load.kind).toBe('pending');
    await loaded(screen);
    expect(await dashboardRequests()).toEqual([[['student_id', '1']]]);
    expect(replyOf(screen)).toMatchObject({ specialtyNameFr: expect.any(String), timeline: expect.any(Array) });
    screen.dispose();
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }],
    ['a JSON list', { reply: [{ specialtyNameFr: 'x' }] }],
    ['a JSON text', { reply: 'success' }],
    ['JSON null', { raw: 'null' }],
    ['a dropped connection', { fault: 'drop' }],
  ])('fails on %s', async (_case, rule) => {
    await override(rule);
    const { screen } = setup();
    await screen.reload();
    expect(screen.snapshot.load.kind).toBe('failed');
  });

  it('uses any JSON object, whatever its status code or "status" member', async () => {
    await override({ status: 500, reply: { status: 'error', specialtyNameFr: 'Informatique' } });
    const { screen } = setup();
    await screen.reload();
    expect(screen._buildHeroCard(replyOf(screen), false).specialty).toBe('Informatique');
  });

  it('shows pending again for every reload, until its reply arrives', async () => {
    const { screen } = setup();
    await screen.reload();
    const seen: string[] = [];
    screen.subscribe(() => seen.push(screen.snapshot.load.kind));
    await screen.reload();
    expect(seen).toEqual(['pending', 'done']);
  });
});

describe('overlapping loads', () => {
  it.each([
    ['a late reply', { reply: { specialtyNameFr: 'old' } }],
    ['a late failure', { fault: 'drop' }],
  ])('ignore %s of a load that a newer one replaced', async (_case, slow) => {
    const { screen } = setup();
    await override({ ...slow, delayMs: 300, times: 1 });
    const first = screen.reload();
    await requestsReached(1);
    await override({ reply: { specialtyNameFr: 'new' }, times: 1 });
    await screen.reload();
    expect(replyOf(screen)['specialtyNameFr']).toBe('new');
    await first;
    expect(screen.snapshot.load).toEqual({ kind: 'done', value: { specialtyNameFr: 'new' } });
  });

  it('a reply that arrives after the screen closed changes nothing', async () => {
    await override({ reply: { specialtyNameFr: 'late' }, delayMs: 100 });
    const { screen } = setup();
    const pending = screen.reload();
    screen.dispose();
    await pending;
    expect(screen.snapshot.load.kind).toBe('pending');
  });
});

describe('push messages', () => {
  async function subscribed() {
    const env = setup();
    await env.screen._setupFirebaseMessaging();
    return env;
  }

  it('asks permission, then counts each message and loads again, with or without a notification part', async () => {
    const { screen, platform } = await subscribed();
    expect(platform.push.permissionRequests).toBe(1);
    platform.push.deliver({ notification: { title: 'Nouvelle annonce', body: 'Salle 12' } });
    expect(screen.snapshot.pushCount).toBe(1);
    expect(screen.snapshot.load.kind).toBe('pending');
    await loaded(screen);
    platform.push.deliver({});
    expect(screen.snapshot.pushCount).toBe(2);
    await loaded(screen);
    expect(await dashboardRequests()).toHaveLength(2);
    screen.dispose();
  });

  it('subscribes even when permission is refused', async () => {
    const env = setup();
    env.platform.push.permission = { authorized: false };
    await env.screen._setupFirebaseMessaging();
    env.platform.push.deliver({});
    expect(env.screen.snapshot.pushCount).toBe(1);
    env.screen.dispose();
  });

  it('the bell sets the count back to 0 and opens the announcements', async () => {
    const { screen, platform, opened } = await subscribed();
    for (let i = 0; i < 3; i++) platform.push.deliver({});
    expect(screen.snapshot.pushCount).toBe(3);
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    expect(opened).toEqual(['announcements']);
    screen.dispose();
  });

  it.each([
    ['after subscribing', true],
    ['before the permission answer', false],
  ])('closing the screen %s leaves no subscription behind', async (_case, waitFirst) => {
    const { screen, platform } = setup();
    const setup$ = screen._setupFirebaseMessaging();
    if (waitFirst) await setup$;
    screen.dispose();
    await setup$;
    expect(platform.push.listenerCount).toBe(0);
    platform.push.deliver({});
    expect(screen.snapshot.pushCount).toBe(0);
  });
});

describe('taps', () => {
  it('a notice opens the announcements and a news item the news', () => {
    const { screen, opened } = setup();
    screen.openNotice();
    screen.openNewsItem();
    expect(opened).toEqual(['announcements', 'news']);
  });
});

// The page as drawn, from a reply in hand.

describe('the greeting, the hero card and the statistics', () => {
  it.each([
    ['fr', 'Bienvenue, Amina Benali', ['0', 'Sect - / Gr -', '-', 'Non assigné'], ['Absences Totales', 'Section / Groupe', 'Niveau', 'Mon Tuteur']],
    ['en', 'Welcome back, Amina Benali', ['0', 'Sect - / Gr -', '-', 'Not Assigned'], ['Total Absences', 'Section / Group', 'Level', 'My Tutor']],
    ['ar', 'مرحباً بعودتك, Amina Benali', ['0', 'دفعة - / فوج -', '-', 'غير معين'], ['إجمالي الغيابات', 'الدفعة / الفوج', 'المستوى', 'أستاذي الوصي']],
  ] as const)('an empty reply in %s shows every default', (lang, greeting, values, labels) => {
    const { screen } = setup({ lang });
    const body = screen._buildBody({}, lang === 'ar');
    expect(body.greeting).toBe(greeting);
    expect(body.hero.specialty).toBe('---');
    expect(body.stats.map((s) => s.value)).toEqual(values);
    expect(body.stats.map((s) => s.label)).toEqual(labels);
  });

  const full = {
    specialtyNameFr: 'Informatique',
    specialtyNameAr: 'الإعلام الآلي',
    totalAbsences: 7,
    section: 'B',
    group: 3,
    lvlYearStr: 'L2',
    tutorName: 'Dr. Samir Belkacem',
    tutorNameAr: 'د. سمير بلقاسم',
  };

  it.each([
    ['fr', 'Informatique', ['7', 'Sect B / Gr 3', 'L2', 'Dr. Samir Belkacem']],
    ['en', 'Informatique', ['7', 'Sect B / Gr 3', 'L2', 'Dr. Samir Belkacem']],
    ['ar', 'الإعلام الآلي', ['7', 'دفعة B / فوج 3', 'L2', 'د. سمير بلقاسم']],
  ] as const)('in %s shows the members its language reads, numbers as text', (lang, specialty, values) => {
    const { screen } = setup({ lang });
    const body = screen._buildBody(full, lang === 'ar');
    expect(body.hero.specialty).toBe(specialty);
    expect(body.stats.map((s) => s.value)).toEqual(values);
  });

  it('in Arabic does not fall back to the Latin specialty or tutor', () => {
    const { screen } = setup({ lang: 'ar' });
    const body = screen._buildBody({ specialtyNameFr: 'Informatique', tutorName: 'Dr. Samir Belkacem' }, true);
    expect(body.hero.specialty).toBe('---');
    expect(body.stats[3]!.value).toBe('غير معين');
  });

  it('treats a text member of another type as absent', () => {
    const { screen } = setup();
    const body = screen._buildBody({ specialtyNameFr: 42, tutorName: ['x'], totalAbsences: null, section: { a: 1 }, group: true }, false);
    expect(body.hero.specialty).toBe('---');
    expect(body.stats.map((s) => s.value)).toEqual(['0', 'Sect - / Gr true', '-', 'Non assigné']);
  });

  it('section titles and empty texts follow the language', () => {
    const { screen, setLang } = setup();
    const sections = () => {
      const b = screen._buildBody({}, false);
      return [b.timeline, b.notices, b.news, b.tutoring, b.committees, b.risks].map((s) => [s.title, s.emptyText, s.rows.length]);
    };
    setLang('en');
    expect(sections()).toEqual([
      ["Today's Schedule", 'No classes today.', 0],
      ['Recent Notifications', 'No new notifications.', 0],
      ['University News', 'No data available', 0],
      ['Tutoring Center', 'No data available', 0],
      ['Pedagogical Committees', 'No data available', 0],
      ['Modules at Risk', 'No data available', 0],
    ]);
    setLang('fr');
    expect(sections()[0]).toEqual(["Emploi d'aujourd'hui", "Aucun cours aujourd'hui.", 0]);
  });

  it('_t gives the key itself for a key the table lacks', () => {
    expect(setup().screen._t('no_such_key')).toBe('no_such_key');
  });
});

describe('the timeline', () => {
  const at = (hour: number, minute: number) => new MemoryClock(new Date(2026, 11, 15, hour, minute));
  const shape = (rows: TimelineRow[]) => rows.map((r) => (r.kind === 'break' ? 'break' : r.start));

  it.each([
    ['a gap gives a break', ['08:00-09:30', '10:00-11:30'], ['08:00', 'break', '10:00']],
    ['touching sessions give none', ['08:00-09:30', '09:30-11:00'], ['08:00', '09:30']],
    ['unordered sessions give none and stay in order', ['10:00-11:30', '08:00-09:30'], ['10:00', '08:00']],
    ['overlapping sessions give none', ['08:00-10:00', '09:30-11:00'], ['08:00', '09:30']],
    ['seconds and spaces are cut', ['08:00:00 - 09:30:00', '09:30:00-11:00:00'], ['08:00', '09:30']],
    ['a span without "-" ends where it starts', ['14:00', '15:00-16:00'], ['14:00', 'break', '15:00']],
    ['a span with several "-" ends after the last', ['08:00-09:00-09:30', '09:30-10:00'], ['08:00', '09:30']],
  ])('%s', (_case, spans, expected) => {
    const { screen } = setup();
    expect(shape(screen._buildTimeline(spans.map((heure) => ({ heure })), false))).toEqual(expected);
  });

  it('marks a session as started from its start time, and the last session as such', () => {
    const { screen } = setup({ clock: at(10, 15) });
    const rows = screen._buildTimeline([{ heure: '10:00-10:15' }, { heure: '10:15-10:30' }, { heure: '10:30-12:00' }], false);
    expect(rows.map((r) => r.kind === 'session' && [r.upcoming, r.last])).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
  });

  it('reads the clock each time it is built', () => {
    const clock = at(9, 59);
    const { screen } = setup({ clock });
    const upcoming = () => (screen._buildTimeline([{ heure: '10:00-11:30' }], false)[0] as { upcoming: boolean }).upcoming;
    expect(upcoming()).toBe(true);
    clock.advance(60_000);
    expect(upcoming()).toBe(false);
  });

  const session = {
    heure: '08:00-09:30',
    mName: 'Analyse numérique',
    mNameAr: 'التحليل العددي',
    nom_salle: 12,
    eName: 'Mme Leila Mansouri',
    eNameAr: 'أ. ليلى منصوري',
  };

  it.each([
    [false, session, { module: 'Analyse numérique', room: '12', teacher: 'Mme Leila Mansouri' }],
    [true, session, { module: 'التحليل العددي', room: '12', teacher: 'أ. ليلى منصوري' }],
    [true, { heure: '08:00-09:30', mName: 'Analyse numérique', eName: 'Mme Leila Mansouri' }, { module: 'Analyse numérique', room: '--', teacher: 'Mme Leila Mansouri' }],
    [false, { heure: '08:00-09:30', mName: 7, nom_salle: null }, { module: '', room: '--', teacher: '' }],
  ])('draws a session with Arabic %s from its members', (arabic, item, expected) => {
    const { screen } = setup();
    expect(screen._buildTimeline([item], arabic)[0]).toMatchObject(expected);
  });

  it.each([
    ['a list member that is not a list', { timeline: 'none' }, []],
    ['a list item that is not an object', { timeline: [42] }, [{ kind: 'session', start: '', module: '', room: '--', teacher: '', upcoming: false, last: true, route: null }]],
  ])('copes with %s', (_case, reply, rows) => {
    const { screen } = setup();
    const { timeline } = screen._buildBody(reply, false);
    expect(timeline.rows.all()).toEqual(rows);
    expect(timeline.sessions.all()).toEqual(rows.map((session) => ({ session, breakAfter: null })));
  });

  it('labels a break in the current language', () => {
    const { screen } = setup({ lang: 'en' });
    expect(screen._buildTimeline([{ heure: '08:00-09:00' }, { heure: '10:00-11:00' }], false)[1]).toEqual({ kind: 'break', text: 'Break / Free Time' });
  });
});

describe('the route action of the timeline', () => {
  const OCCUPANCY = 'get_occupancy_data.php';
  const occupancyRequests = async () => {
    const { requests } = (await dev('GET', '/dev/requests')) as { requests: Array<{ endpoint: string; fields: Array<[string, string]> }> };
    return requests.filter((r) => r.endpoint === OCCUPANCY).map((r) => r.fields);
  };
  // 20 December 2026 is a Sunday.
  const on = (day: number, hour: number, minute = 0) => new MemoryClock(new Date(2026, 11, 20 + day, hour, minute));
  const routesOf = (screen: DashboardScreen) =>
    screen._buildTimeline(replyOf(screen)['timeline'], false).flatMap((row) => (row.kind === 'session' ? [[row.room, row.route?.label ?? null]] : []));
  const looked = (screen: DashboardScreen) => stateWhen(screen, (s) => s.routeRooms !== null);

  it('looks the rooms up once the page is drawn, and offers a route to each upcoming session whose room has a position', async () => {
    let drawn = () => {};
    const { screen, opened } = setup({ clock: on(0, 7, 30), afterDraw: () => new Promise<void>((resolve) => (drawn = resolve)) });
    screen.open();
    await loaded(screen);
    expect(routesOf(screen).every(([, route]) => route === null)).toBe(true);
    expect(await occupancyRequests()).toEqual([]);
    drawn();
    await looked(screen);
    expect(await occupancyRequests()).toEqual([[['student_id', '1'], ['day', 'Dimanche']]]);
    // Salle 12 is not a room of the occupancy reply; the third session has no room.
    expect(routesOf(screen)).toEqual([
      ['Amphi 1', 'Trajet vers \u2068Amphi 1\u2069'],
      ['Salle 12', null],
      ['--', null],
      ['Labo Info 2', 'Trajet vers \u2068Labo Info 2\u2069'],
    ]);
    const first = screen._buildTimeline(replyOf(screen)['timeline'], false)[0];
    if (first?.kind !== 'session' || !first.route) throw new Error('no route on the first session');
    screen.openRoute(first.route.params);
    expect(opened).toEqual(['route Amphi 1 Dimanche']);
    screen.dispose();
  });

  it.each<[string, number, string]>([
    ['Monday', 1, 'Lundi'],
    ['Thursday', 4, 'Jeudi'],
  ])('on a %s asks for that day', async (_name, day, sent) => {
    const { screen } = setup({ clock: on(day, 7, 0) });
    screen.open();
    await looked(screen);
    expect((await occupancyRequests())[0]).toContainEqual(['day', sent]);
    screen.dispose();
  });

  it.each<[string, MemoryClock]>([
    ['on a Friday', on(5, 7, 0)],
    ['on a Saturday', on(6, 7, 0)],
    ['once every session has started', on(0, 14, 30)],
  ])('asks nothing and offers no route %s', async (_name, clock) => {
    const { screen } = setup({ clock });
    screen.open();
    await loaded(screen);
    // The dashboard's own reply is in; a lookup would have been sent by the next request.
    await screen.reload();
    await requestsReached(2);
    expect(await occupancyRequests()).toEqual([]);
    expect(routesOf(screen).every(([, route]) => route === null)).toBe(true);
    screen.dispose();
  });

  it('offers no route to a session that has started', async () => {
    const { screen } = setup({ clock: on(0, 12, 0), lang: 'ar' });
    screen.open();
    await looked(screen);
    expect(routesOf(screen).map(([, route]) => route)).toEqual([null, null, null, 'المسار إلى \u2068Labo Info 2\u2069']);
    screen.dispose();
  });

  it('compares names trimmed and in any case, and skips rooms without a valid position', async () => {
    await dev('POST', '/dev/overrides', {
      endpoint: OCCUPANCY,
      reply: {
        rooms: [
          { nom_salle: '  AMPHI 1 ', coordonnes: '36.75, 3.04' },
          { nom_salle: 'Salle 12', coordonnes: '' },
          { nom_salle: 'Labo Info 2', coordonnes: '136.7,3.04' },
          'not a room',
        ],
      },
    });
    const { screen } = setup({ clock: on(0, 7, 0), lang: 'en' });
    screen.open();
    await looked(screen);
    expect(routesOf(screen).map(([, route]) => route)).toEqual(['Routing to \u2068Amphi 1\u2069', null, null, null]);
    screen.dispose();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a refused reply', { reply: { status: 'error', rooms: [{ nom_salle: 'Amphi 1', coordonnes: '36.75,3.04' }] } }],
    ['a server error', { status: 500, reply: { rooms: [{ nom_salle: 'Amphi 1', coordonnes: '36.75,3.04' }] } }],
    ['a reply that is not JSON', { raw: '<html>' }],
    ['a list', { reply: [{ nom_salle: 'Amphi 1', coordonnes: '36.75,3.04' }] }],
  ])('offers no route after %s, and the dashboard stays', async (_name, rule) => {
    await dev('POST', '/dev/overrides', { endpoint: OCCUPANCY, ...rule });
    const { screen } = setup({ clock: on(0, 7, 0) });
    screen.open();
    await loaded(screen);
    await screen._lookupRooms('Dimanche');
    expect(screen.snapshot.load.kind).toBe('done');
    expect(routesOf(screen).every(([, route]) => route === null)).toBe(true);
    screen.dispose();
  });

  it('looks up once per dashboard load', async () => {
    const { screen } = setup({ clock: on(0, 7, 0) });
    screen.open();
    await looked(screen);
    await screen.reload();
    await vi.waitFor(async () => expect(await occupancyRequests()).toHaveLength(2), { interval: 10 });
    expect(await dashboardRequests()).toHaveLength(2);
    screen.dispose();
  });

  it('is asked once the page says it has drawn the body of the reply shown, and again after each new reply', async () => {
    const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));
    const { screen } = setup({ clock: on(0, 7, 0) });
    screen.open();
    await loaded(screen);
    let drawn = 0;
    void screen.whenBodyDrawn().then(() => (drawn += 1));
    await flushed();
    expect(drawn).toBe(0);
    screen.bodyDrawn();
    await flushed();
    expect(drawn).toBe(1);
    // Drawn already: at once.
    await screen.whenBodyDrawn();
    await screen.reload();
    void screen.whenBodyDrawn().then(() => (drawn += 1));
    await flushed();
    expect(drawn).toBe(1);
    screen.bodyDrawn();
    await flushed();
    expect(drawn).toBe(2);
    screen.dispose();
  });
});

describe('the notice feed', () => {
  const notice = (type: string, date: string, title = `${type} ${date}`) => ({ type, date, title });

  it('takes the first two teacher notices only, latest first', () => {
    const { screen } = setup();
    const feed = ['2026-12-01', '2026-12-03', '2026-12-05', '2026-12-07', '2026-12-09'].map((d) => notice('teacher_notice', `${d} 08:00:00`));
    expect(screen._buildUnifiedFeed(feed, false).map((n) => n.title)).toEqual(['teacher_notice 2026-12-03 08:00:00', 'teacher_notice 2026-12-01 08:00:00']);
  });

  it('joins two of each kind, ignores other kinds and keeps teacher first for equal dates', () => {
    const { screen } = setup();
    const feed = [
      notice('admin_notice', '2026-12-12 10:00:00', 'A1'),
      notice('teacher_notice', '2026-12-10 08:30:00', 'T1'),
      notice('exam_notice', '2026-12-20 09:00:00', 'E'),
      notice('teacher_notice', '2026-12-12 10:00:00', 'T2'),
      notice('admin_notice', '2026-12-08 14:15:00', 'A2'),
      notice('admin_notice', '2026-12-30 14:15:00', 'A3'),
      'not an object',
    ];
    expect(screen._buildUnifiedFeed(feed, false).map((n) => n.title)).toEqual(['T2', 'A1', 'T1', 'A2']);
  });

  it.each([
    ['fr', 'ENSEIGNANT', 'ADMIN'],
    ['en', 'TEACHER', 'ADMIN'],
    ['ar', 'أستاذ', 'إدارة'],
  ] as const)('labels notices in %s', (lang, teacher, admin) => {
    const { screen } = setup({ lang });
    const rows = screen._buildUnifiedFeed([notice('teacher_notice', '2026-12-02'), notice('admin_notice', '2026-12-01')], lang === 'ar');
    expect(rows.map((n) => [n.kind, n.label])).toEqual([
      ['teacher', teacher],
      ['admin', admin],
    ]);
  });

  it.each([
    ['2025-03-14 10:30:00', '03-14 10:30'],
    ['2025-03-14', '03-14'],
    ['2025', ''],
  ])('shows the month to minute of %s', (date, excerpt) => {
    const { screen } = setup();
    expect(screen._buildUnifiedFeed([notice('admin_notice', date)], false)[0]!.dateExcerpt).toBe(excerpt);
  });

  it('chooses title and sender by script, hides an empty sender and shows desc as text', () => {
    const item = { type: 'teacher_notice', title: 'Cours reporté', titleAr: 'تأجيل', sender: 'Dr. Ferhat', desc: 12, date: '2026-12-14 11:00:00' };
    const { screen } = setup();
    expect(screen._buildUnifiedFeed([item], true)[0]).toMatchObject({ title: 'تأجيل', sender: 'Dr. Ferhat', desc: '12' });
    expect(screen._buildUnifiedFeed([{ ...item, senderAr: '' }], true)[0]!.sender).toBeNull();
    expect(screen._buildUnifiedFeed([{ type: 'admin_notice' }], false)[0]).toMatchObject({ title: '', sender: null, desc: '', dateExcerpt: '' });
  });
});

describe('the other lists', () => {
  it('shows the first three news, without tags, entities kept, with the date cut to ten characters', () => {
    const { screen } = setup();
    const news = [
      { title: 'Portes ouvertes', desc: '<p>La <b>journée</b> sciences &amp; techniques</p>', date: '2026-12-14 09:00:00' },
      { title: 'Concours', desc: 'Inscrivez-vous', date: '2026-12' },
      {},
      { title: 'Quatrième' },
      { title: 'Cinquième' },
    ];
    expect(screen._buildUnivNewsList(news)).toEqual([
      { title: 'Portes ouvertes', summary: 'La journée sciences &amp; techniques', date: '2026-12-14' },
      { title: 'Concours', summary: 'Inscrivez-vous', date: '2026-12' },
      { title: '', summary: '', date: '' },
    ]);
  });

  it('joins when and where of tutoring events and committee meetings', () => {
    const { screen } = setup();
    expect(screen._buildTutoringList([{ title: 'Atelier', date: '2026-12-16 10:00', location: 'Salle T12' }])).toEqual([
      { title: 'Atelier', whenWhere: '2026-12-16 10:00 @ Salle T12' },
    ]);
    expect(screen._buildCPList([{ title: 'Comité', meeting_date: '2026-12-18', location: 101 }, 5])).toEqual([
      { title: 'Comité', whenWhere: '2026-12-18 @ 101' },
      { title: '', whenWhere: ' @ ' },
    ]);
  });

  it.each([
    ['fr', false, 'Algorithmique', '4 Totales'],
    ['en', false, 'Algorithmique', '4 Absences'],
    ['ar', true, 'الخوارزميات', '4 الغيابات'],
  ] as const)('badges a module at risk in %s with the last word of its absences label', (lang, arabic, name, badge) => {
    const { screen } = setup({ lang });
    expect(screen._buildRiskList([{ name: 'Algorithmique', nameAr: 'الخوارزميات', total_abs: 4 }], arabic)).toEqual([{ name, badge }]);
  });
});

describe('the seeded demo account', () => {
  it('comes back from the development portal with every list filled', async () => {
    const { screen } = setup();
    await screen.reload();
    const body = screen._buildBody(replyOf(screen), false);
    for (const section of [body.timeline, body.notices, body.news, body.tutoring, body.committees, body.risks]) {
      expect(section.rows.length, section.title).toBeGreaterThan(0);
    }
    expect(body.news.rows).toHaveLength(3);
    expect(body.notices.rows).toHaveLength(4);
  });
});

describe('rows built as the page draws them', () => {
  // Sessions from 08:00 to 17:00, half an hour each, the day starting again every ten: a break
  // after each session but the tenth of its day.
  const hour = (i: number) => String(8 + (i % 10)).padStart(2, '0');
  const sessions = (count: number) => Array.from({ length: count }, (_, i) => ({ heure: `${hour(i)}:00-${hour(i)}:30`, mName: `Séance ${i}`, nom_salle: `S${i}` }));
  const events = (count: number, dateKey = 'date') => Array.from({ length: count }, (_, i) => ({ title: `Événement ${i}`, [dateKey]: '2026-12-16', location: i }));
  /** The timeline as its rows read: a session's module, or "break". */
  const expectedTimeline = (count: number) =>
    Array.from({ length: count }, (_, i) => [`Séance ${i}`, ...(i < count - 1 && i % 10 !== 9 ? ['break'] : [])]).flat();
  const shapeOf = (row: TimelineRow) => (row.kind === 'break' ? 'break' : row.module);

  /** Every row, read from the last to the first, as a page scrolled back up would. */
  const backwards = <T,>(rows: { length: number; at(i: number): T | undefined }) => Array.from({ length: rows.length }, (_, k) => rows.at(rows.length - 1 - k)!).reverse();

  it.each([
    ['no list', 0],
    ['one session', 1],
    ['a day of ten and the next', 12],
    ['10,000 sessions and events', 10_000],
  ])('gives the reply order and content with %s, through the portal', async (_case, count) => {
    await override({ reply: { timeline: sessions(count), tutor_events: events(count), cp_meetings: events(count, 'meeting_date'), risk_modules: events(count).map((e) => ({ name: e.title, total_abs: e.location })) } });
    const { screen } = setup();
    await screen.reload();
    const body = screen._buildBody(replyOf(screen), false);
    expect(backwards(body.timeline.rows).map(shapeOf)).toEqual(expectedTimeline(count));
    expect(body.timeline.rows.at(body.timeline.rows.length - 1)).toMatchObject(count > 0 ? { kind: 'session', last: true } : {});
    // The page draws one entry per session, its break inside it: read in order, the same rows.
    const grouped = backwards(body.timeline.sessions).flatMap((s) => (s.breakAfter ? [s.session, s.breakAfter] : [s.session]));
    expect(grouped.map(shapeOf)).toEqual(expectedTimeline(count));
    expect(body.timeline.sessions.length).toBe(count);
    const whenWhere = Array.from({ length: count }, (_, i) => ({ title: `Événement ${i}`, whenWhere: `2026-12-16 @ ${i}` }));
    expect(backwards(body.tutoring.rows)).toEqual(whenWhere);
    expect(backwards(body.committees.rows)).toEqual(whenWhere);
    expect(backwards(body.risks.rows)).toEqual(Array.from({ length: count }, (_, i) => ({ name: `Événement ${i}`, badge: `${i} Totales` })));
    // Past the end there is no row.
    expect([body.timeline.rows.at(body.timeline.rows.length), body.tutoring.rows.at(count), body.risks.rows.at(-count - 1)]).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, unknown[], string[]]>([
    ['a gap before the last session', [{ heure: '08:00-09:00' }, { heure: '10:00-11:00' }], ['08:00', 'break', '10:00']],
    ['a last session with no next one', [{ heure: '08:00-09:00' }], ['08:00']],
    ['items that are not objects', [{ heure: '08:00-09:00' }, 42, null, { heure: '10:00-11:00' }], ['08:00', '', '', 'break', '10:00']],
    ['times of the wrong type', [{ heure: '08:00-09:00' }, { heure: 930 }, { heure: ['10:00'] }, { heure: '11:00-12:00' }], ['08:00', 'break', '930', '', 'break', '11:00']],
    ['a time from before its neighbour', [{ heure: '08:00-09:00' }, { heure: '' }, { heure: '07:00-08:00' }], ['08:00', '', 'break', '07:00']],
  ])('finds each break from a session and the next alone, as the whole list has it, with %s', (_case, timeline, expected) => {
    const { screen } = setup();
    const { rows, sessions } = screen._buildBody({ timeline }, false).timeline;
    const shape = (row: TimelineRow) => (row.kind === 'break' ? 'break' : row.start);
    // Entries read from the last, as a page scrolled back up would, before the rows in one list.
    const entries = backwards(sessions).flatMap((s) => (s.breakAfter ? [s.session, s.breakAfter] : [s.session]));
    expect(entries.map(shape)).toEqual(expected);
    expect(rows.all().map(shape)).toEqual(expected);
  });

  it('reads a long notice feed and news list no further than the items it shows', () => {
    const { screen } = setup();
    const read = new Set<number>();
    const counted = (type: (i: number) => string) =>
      Array.from({ length: 10_000 }, (_, i) => ({
        get type() {
          read.add(i);
          return type(i);
        },
        get title() {
          read.add(i);
          return `Titre ${i}`;
        },
        date: `2026-12-${String(10 + (i % 10)).padStart(2, '0')} 10:00:00`,
      }));
    const body = screen._buildBody({ feed: counted((i) => ['other', 'teacher_notice', 'admin_notice'][i % 3]!) }, false);
    expect(body.notices.rows.all().map((n) => n.title)).toEqual(['Titre 5', 'Titre 4', 'Titre 2', 'Titre 1']);
    expect(Math.max(...read)).toBe(5);
    read.clear();
    expect(screen._buildBody({ university_news: counted(() => 'news') }, false).news.rows.all().map((n) => n.title)).toEqual(['Titre 0', 'Titre 1', 'Titre 2']);
    expect(Math.max(...read)).toBe(2);
  });

  it('reads only the session drawn and the next one for an entry of a long timeline', () => {
    const { screen } = setup();
    const read: number[] = [];
    const timeline = Array.from({ length: 10_000 }, (_, i) => ({
      get heure() {
        read.push(i);
        return `${String(8 + (i % 10)).padStart(2, '0')}:00-${String(8 + (i % 10)).padStart(2, '0')}:30`;
      },
    }));
    const body = screen._buildBody({ timeline }, false);
    expect([body.timeline.sessions.length, read]).toEqual([10_000, []]);
    expect(body.timeline.sessions.at(5_000)?.breakAfter).not.toBeNull();
    expect(body.timeline.sessions.at(9_999)).toMatchObject({ session: { start: '17:00', last: true }, breakAfter: null });
    expect(read.sort((a, b) => a - b)).toEqual([5_000, 5_001, 9_999]);
  });

  it('reads an item only when its row is drawn, and once', () => {
    const { screen } = setup();
    let reads = 0;
    const counted = Array.from({ length: 10_000 }, (_, i) => ({
      get title() {
        reads++;
        return `Atelier ${i}`;
      },
    }));
    const body = screen._buildBody({ tutor_events: counted, cp_meetings: counted }, false);
    expect([body.tutoring.rows.length, reads]).toEqual([10_000, 0]);
    const row = body.tutoring.rows.at(9_999);
    expect(row?.title).toBe('Atelier 9999');
    expect(body.tutoring.rows.at(9_999)).toBe(row);
    expect(reads).toBe(1);
  });
});
