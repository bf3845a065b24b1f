import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import { MyAnnouncementsScreen, formatDate, isPublic, nameOf, type AnnouncementsBody } from './logic.ts';

const ENDPOINT = 'get_announcements.php';

const portal = usePortalForFile();

beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

const sent = async () => (await portal.requests()).filter((r) => r.endpoint === ENDPOINT);

function setup({ lang = 'fr' as LanguageCode, record = { Id: 1 } as Record<string, unknown> } = {}) {
  const push = new MemoryPush();
  let current = lang;
  const screen = new MyAnnouncementsScreen({ portal: new PortalApi(portal.url()), push, lang: () => current, record, first: null });
  return { screen, push, setLang: (l: LanguageCode) => (current = l) };
}

async function opened(options?: Parameters<typeof setup>[0]) {
  const parts = setup(options);
  parts.screen.open();
  await vi.waitFor(() => expect(parts.screen.snapshot.load.kind).not.toBe('pending'));
  return parts;
}

/** What the page draws: the error view after a failed first load, else the last reply's body. */
function pageOf(screen: MyAnnouncementsScreen): AnnouncementsBody {
  const { load } = screen.snapshot;
  if (load.kind === 'pending') throw new Error('still loading');
  return load.kind === 'failed' ? { kind: 'error', text: 'Error loading data / Data issue' } : screen._buildBody(load.value);
}

function ready(body: AnnouncementsBody) {
  if (body.kind !== 'ready') throw new Error(`the page shows ${body.kind}`);
  return body;
}

describe('formatting dates', () => {
  it.each<[unknown, string]>([
    ['2025-03-14 09:05:00', '14/03/2025 09:05'],
    ['2025-03-14T09:05:59', '14/03/2025 09:05'],
    ['2025-03-14 09:05', '14/03/2025 09:05'],
    ['2025-03-14', '14/03/2025 00:00'],
    ['20250314 0905', '14/03/2025 09:05'],
    ['2025-03-14 09:05:00.123', '14/03/2025 09:05'],
    ['2025-12-31T23:30:00Z', '31/12/2025 23:30'],
    ['2025-12-31T23:30:00-01:00', '01/01/2026 00:30'],
    ['2025-03-14T01:00:00+0200', '13/03/2025 23:00'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00'],
    ['2024-02-29 10:00:00', '29/02/2024 10:00'],
    ['2025-03-14 25:00:00', '2025-03-14 25:00'],
    ['hier après-midi, vers 15 h', 'hier après-midi,'],
    ['bientôt', 'bientôt'],
    ['', ''],
    [undefined, ''],
    [20250314, ''],
  ])('%j shows %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});

describe('names and the public rule', () => {
  it.each<[unknown, unknown, string, string]>([
    ['د. كريم', 'Dr. Karim', 'ar', 'د. كريم'],
    ['د. كريم', 'Dr. Karim', 'fr', 'Dr. Karim'],
    ['د. كريم', 'Dr. Karim', 'en', 'Dr. Karim'],
    [undefined, 'Dr. Karim', 'ar', 'Dr. Karim'],
    [null, 'Dr. Karim', 'ar', 'Dr. Karim'],
    ['', 'Dr. Karim', 'ar', 'Unknown'],
    ['  ', 'Dr. Karim', 'ar', 'Unknown'],
    [undefined, '   ', 'fr', 'Unknown'],
    [undefined, undefined, 'fr', 'Unknown'],
  ])('Arabic %j, Latin %j in %s: %j', (arabic, latin, lang, name) => {
    expect(nameOf(arabic, latin, lang, 'Unknown')).toBe(name);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ spec_id: 0, niveau_id: 2 }, true],
    [{ spec_id: '0', niveau_id: 2 }, true],
    [{ spec_id: 3, niveau_id: '0' }, true],
    [{ spec_id: 3, niveau_id: 2 }, false],
    [{}, false],
    [{ spec_id: null, niveau_id: null }, false],
    [{ spec_id: '00' }, false],
    [{ spec_id: false }, false],
    [{ spec_id: ['0'] }, false],
  ])('%j is public: %s', (notice, open) => {
    expect(isPublic(notice)).toBe(open);
  });
});

describe('the page', () => {
  it('asks with the student id and draws the seeded teacher notices', async () => {
    const { screen } = await opened({ lang: 'fr' });
    expect((await sent()).map((r) => r.fields)).toEqual([[['student_id', '1']]]);
    const body = ready(pageOf(screen));
    expect(body.title).toBe('Notices');
    expect(body.tabs.map((t) => [t.label, t.icon, t.selected])).toEqual([
      ['Enseignants', 'cast_for_education', true],
      ["l'Administration", 'account_balance', false],
    ]);
    expect(body.list.kind).toBe('teachers');
    expect(body.list.cards.all().slice(0, 3)).toEqual([
      {
        date: '14/12/2026 09:05',
        title: 'Changement de salle',
        teacher: 'Dr. Karim Haddad',
        module: 'Algorithmique et structures de données',
        content: 'Le TD de jeudi aura lieu en salle 14.\n\nApportez vos exercices & vos notes.',
      },
      {
        date: '12/12/2026 18:30',
        title: 'Notice',
        teacher: 'Mme Leila Mansouri',
        module: 'Analyse numérique',
        content: 'À rendre pour lundi :\n• le compte rendu du TP 3\n• les exercices 4 et 5\nBon courage.\nL. Mansouri',
      },
      { date: 'hier après-midi,', title: 'Rappel', teacher: 'Unknown', module: 'General', content: 'Pensez à consulter le planning des examens.' },
    ]);
    screen.dispose();
  });

  it('draws the administration tab, with the public label in the current language', async () => {
    const { screen, setLang } = await opened({ lang: 'en' });
    screen.selectTab(1);
    const body = ready(pageOf(screen));
    expect(body.tabs.map((t) => t.selected)).toEqual([false, true]);
    expect(body.list.kind).toBe('admin');
    const cards = body.list.kind === 'admin' ? body.list.cards.all() : [];
    expect(cards.map((c) => [c.isPublic, c.publicLabel])).toEqual([
      [true, 'Public'],
      [false, null],
      [true, 'Public'],
      [false, null],
      [true, 'Public'],
    ]);
    expect(cards[3]).toMatchObject({ title: 'Notice', content: '---', sender: 'Department Administration', badge: 'A' });
    setLang('ar');
    const arabic = ready(pageOf(screen));
    expect(arabic.tabs.map((t) => t.label)).toEqual([' الأساتذة', 'الإدارة']);
    expect(arabic.list.kind === 'admin' && arabic.list.cards.at(0)).toMatchObject({ publicLabel: 'للجميع', sender: 'إدارة القسم' });
    screen.dispose();
  });

  it('uses the Arabic names in Arabic, an empty Arabic name giving Unknown', async () => {
    const { screen } = await opened({ lang: 'ar' });
    const body = ready(pageOf(screen));
    expect(body.list.cards.all().map((c) => ('teacher' in c ? [c.teacher, c.module] : []))).toEqual([
      ['د. كريم حداد', 'الخوارزميات وهياكل البيانات'],
      ['Mme Leila Mansouri', 'Analyse numérique'],
      ['Unknown', 'General'],
      ['Unknown', 'هندسة الحواسيب'],
      ['جون كارتر', 'الإنجليزية العلمية'],
    ]);
    screen.dispose();
  });

  it.each<[string, LanguageCode, string]>([
    ['teachers', 'fr', 'Aucun avis trouvé.'],
    ['admin', 'ar', 'لا توجد إعلانات إدارية.'],
  ])('the empty student’s %s tab in %s shows its empty text', async (tab, lang, text) => {
    const { screen } = await opened({ lang, record: { Id: 2 } });
    if (tab === 'admin') screen.selectTab(1);
    const { list } = ready(pageOf(screen));
    expect([list.cards.length, list.emptyText]).toEqual([0, text]);
    screen.dispose();
  });

  it('draws elements that are not notices as nothing, and members of the wrong type as missing', async () => {
    await portal.override(ENDPOINT, { reply: { notices: ['x', null, { title: 5, eName: 7, content: ['<b>x</b>'] }], dept_notices: 'none' } });
    const { screen } = await opened();
    expect(ready(pageOf(screen)).list.cards.all()).toEqual([{ date: '', title: 'Notice', teacher: 'Unknown', module: 'General', content: '---' }]);
    screen.selectTab(1);
    expect(ready(pageOf(screen)).list.cards.all()).toEqual([]);
    screen.dispose();
  });
});

describe('failures', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a status "error"', { reply: { status: 'error', notices: [{ title: 'x' }] } }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a reply that is a list', { reply: [] }],
    ['a dropped connection', { fault: 'drop' }],
  ])('%s at the first load shows the error view', async (_case, rule) => {
    await portal.override(ENDPOINT, rule);
    const { screen } = await opened();
    expect(pageOf(screen)).toEqual({ kind: 'error', text: 'Error loading data / Data issue' });
    screen.dispose();
  });

  it('a later failure keeps the last reply; a later success after a failed first load shows it', async () => {
    const { screen } = await opened();
    await portal.override(ENDPOINT, { fault: 'drop', times: 1 });
    await screen._loadData();
    expect(ready(pageOf(screen)).list.cards).toHaveLength(5);

    await portal.override(ENDPOINT, { raw: 'x', times: 1 });
    const second = await opened();
    expect(pageOf(second.screen).kind).toBe('error');
    await second.screen._loadData();
    expect(ready(pageOf(second.screen)).list.cards).toHaveLength(5);
    screen.dispose();
    second.screen.dispose();
  });
});

describe('push messages and the bell', () => {
  it('a message raises the badge and reloads; the bell sets the badge to 0; a closed screen ignores both', async () => {
    const { screen, push } = await opened();
    await vi.waitFor(() => expect(push.listenerCount).toBeGreaterThan(0));
    await portal.clearRequests();
    push.deliver({ notification: { title: 'Avis', body: 'x' } });
    push.deliver({});
    expect(screen.snapshot.pushCount).toBe(2);
    await vi.waitFor(async () => expect(await sent()).toHaveLength(2));
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);

    await portal.override(ENDPOINT, { reply: { status: 'error' }, delayMs: 100 });
    const late = screen._loadData();
    screen.dispose();
    push.deliver({});
    await late;
    expect(screen.snapshot.pushCount).toBe(0);
    expect(pageOf(screen).kind).toBe('ready');
  });

  it('keeps the selected tab across a reload and a language change', async () => {
    const { screen, setLang } = await opened();
    screen.selectTab(1);
    await screen._loadData();
    setLang('en');
    expect(ready(pageOf(screen)).tabs.map((t) => t.selected)).toEqual([false, true]);
    screen.dispose();
  });
});

describe('the text table', () => {
  it.each<[string, LanguageCode, string]>([
    ['page_title', 'ar', 'الاعلانات'],
    ['tab_notices', 'ar', ' الأساتذة'],
    ['no_messages', 'en', 'No administrative notices.'],
    ['missing_key', 'en', 'missing_key'],
    ['constructor', 'fr', 'constructor'],
  ])('%s in %s is %j', (key, lang, text) => {
    expect(setup({ lang }).screen._t(key)).toBe(text);
  });
});
