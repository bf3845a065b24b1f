import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryClock, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  EMPTY_FIELDS,
  MyTutoringScreen,
  dateLimits,
  datePart,
  formatDate,
  itemKey,
  replyOf,
  timePart,
  type HistoryCard,
  type TutoringBody,
} from './logic.ts';

const ENDPOINT = 'get_tutoring.php';
const portal = usePortalForFile();

beforeEach(async () => {
  await portal.dev('POST', '/dev/reset');
  await portal.clearOverrides();
  await portal.clearRequests();
});

const sent = async () => (await portal.requests()).filter((r) => r.endpoint === ENDPOINT).map((r) => r.fields);

interface Setup {
  lang?: LanguageCode;
  record?: Record<string, unknown>;
  /** Holds the pause after a recorded action until the test releases it. */
  holdPause?: boolean;
}

function setup({ lang = 'fr', record = { Id: 1 }, holdPause = false }: Setup = {}) {
  const push = new MemoryPush();
  const clock = new MemoryClock(new Date(2026, 11, 20, 17, 9));
  const debug: string[] = [];
  let current = lang;
  let release: () => void = () => {};
  const screen = new MyTutoringScreen({
    portal: new PortalApi(portal.url()),
    push,
    clock,
    record,
    lang: () => current,
    hideKeyboard: () => debug.push('(keyboard hidden)'),
    debug: (line) => debug.push(line),
    wait: () => (holdPause ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()),
  });
  return { screen, push, clock, debug, setLang: (l: LanguageCode) => (current = l), release: () => release() };
}

async function opened(options?: Setup) {
  const env = setup(options);
  env.screen.open();
  await vi.waitFor(() => expect(env.screen.snapshot.load.kind).not.toBe('pending'));
  return env;
}

/** A screen that has drawn `reply` (sent by the portal as it stands). */
async function showing(reply: unknown, options?: Setup) {
  await portal.override(ENDPOINT, { reply, times: 1 });
  return opened(options);
}

const body = (screen: MyTutoringScreen): TutoringBody => screen._buildBody();
const cardOf = (screen: MyTutoringScreen, key: string): HistoryCard => body(screen).cards.find((c) => c.key === key)!;

const TUTOR = { fname: 'Dr. Samir Belkacem', fnameAr: 'د. سمير بلقاسم', grade: 'MCA' };
const item = (extra: Record<string, unknown>) => ({
  type: 'request',
  id: 7,
  status: 'requested',
  last_sender: 'student',
  subject: 'Sujet',
  created_at: '2026-12-14 18:02:27',
  content_text: 'Premier message',
  replies: [],
  ...extra,
});

describe('the tutor card and the form area', () => {
  it.each<[LanguageCode, Record<string, unknown>, string]>([
    ['ar', TUTOR, 'د. سمير بلقاسم'],
    ['ar', { ...TUTOR, fnameAr: null }, 'Dr. Samir Belkacem'],
    ['en', TUTOR, 'Dr. Samir Belkacem'],
    ['fr', TUTOR, 'Dr. Samir Belkacem'],
  ])('in %s the tutor %j is called %s', async (lang, tutor, name) => {
    const { screen } = await showing({ tutor, history: [] }, { lang });
    expect(body(screen).tutorCard.tutor).toEqual({ name, grade: tutor['grade'] });
    expect(body(screen).form.kind).toBe('request');
    screen.dispose();
  });

  it('gives an empty grade when the tutor has none', async () => {
    const { screen } = await showing({ tutor: { fname: 'X' } });
    expect(body(screen).tutorCard.tutor).toEqual({ name: 'X', grade: '' });
    screen.dispose();
  });

  it.each([
    ['missing', {}],
    ['null', { tutor: null }],
    ['a text', { tutor: 'Dr. X' }],
    ['a list', { tutor: [TUTOR] }],
  ])('a tutor that is %s means none: the no-tutor texts, no form, and the tabs still switch', async (_case, reply) => {
    const { screen } = await showing(reply, { lang: 'en' });
    expect(body(screen).tutorCard).toMatchObject({ tutor: null, noTutor: 'No tutor assigned yet.' });
    expect(body(screen).form).toEqual({ kind: 'noTutor', text: 'No tutor assigned yet.' });
    screen.selectTab(1);
    expect(body(screen).tabs.map((t) => t.selected)).toEqual([false, true]);
    expect(body(screen).form.kind).toBe('noTutor');
    screen.dispose();
  });
});

describe('history cards', () => {
  it.each<[unknown, string, string]>([
    ['requested', 'Demandé', 'var(--tut-tone-pending)'],
    ['in_progress', 'En cours', 'var(--tut-tone-open)'],
    ['resolved', 'Résolu', 'var(--tut-tone-done)'],
    ['scheduled', 'Confirmé', 'var(--tut-tone-done)'],
    ['on_hold', 'En attente', 'var(--tut-tone-pending)'],
    ['constructor', 'En attente', 'var(--tut-tone-pending)'],
    [null, 'En attente', 'var(--tut-tone-pending)'],
    [3, 'En attente', 'var(--tut-tone-pending)'],
  ])('status %j shows %s in %s', async (status, label, colour) => {
    const { screen } = await showing({ tutor: TUTOR, history: [item({ status })] });
    expect(body(screen).cards[0]!.status).toEqual({ label, colour });
    screen.dispose();
  });

  it.each<[unknown, string, string]>([
    ['request', 'email', 'var(--tut-tone-open)'],
    ['appointment', 'calendar_month', 'var(--tut-tone-done)'],
    ['event', 'campaign', 'var(--tut-tone-pending)'],
    [undefined, 'campaign', 'var(--tut-tone-pending)'],
  ])('type %j has the %s icon in %s', async (type, icon, colour) => {
    const { screen } = await showing({ history: [item({ type })] });
    expect(body(screen).cards[0]).toMatchObject({ icon, iconColour: colour });
    screen.dispose();
  });

  it.each<[string, Record<string, unknown>, { newAnswer: boolean; replyRow: boolean; confirmed: string | null }]>([
    ['an open request answered by the tutor', { status: 'in_progress', last_sender: 'tutor' }, { newAnswer: true, replyRow: true, confirmed: null }],
    ['an open request where the student wrote last', { status: 'in_progress', last_sender: 'student' }, { newAnswer: false, replyRow: true, confirmed: null }],
    ['a requested request answered by the tutor', { status: 'requested', last_sender: 'tutor' }, { newAnswer: false, replyRow: true, confirmed: null }],
    ['a request in a status not in the table', { status: 'on_hold' }, { newAnswer: false, replyRow: true, confirmed: null }],
    ['a resolved request', { status: 'resolved' }, { newAnswer: false, replyRow: false, confirmed: null }],
    [
      'a confirmed appointment',
      { type: 'appointment', status: 'scheduled', scheduled_date: '2027-01-07', time_start: '10:30' },
      { newAnswer: false, replyRow: false, confirmed: 'RDV: 2027-01-07 @ 10:30' },
    ],
    ['a requested appointment', { type: 'appointment', status: 'requested', scheduled_date: '2027-01-07' }, { newAnswer: false, replyRow: false, confirmed: null }],
    ['a confirmed appointment without its time', { type: 'appointment', status: 'scheduled', scheduled_date: '2027-01-07' }, { newAnswer: false, replyRow: false, confirmed: 'RDV: 2027-01-07 @ ' }],
    ['another type', { type: 'event', status: 'scheduled' }, { newAnswer: false, replyRow: false, confirmed: null }],
  ])('%s', async (_case, extra, expected) => {
    const { screen } = await showing({ tutor: TUTOR, history: [item(extra)] });
    const key = body(screen).cards[0]!.key;
    screen.toggle(key);
    const card = cardOf(screen, key);
    expect({ newAnswer: card.newAnswer, replyRow: card.thread?.replyRow != null, confirmed: card.thread?.confirmed }).toEqual(expected);
    screen.dispose();
  });

  it('keys items by type and id, so equal ids of two types open apart, and at most one card is open', async () => {
    const history = [item({ id: 1 }), item({ type: 'appointment', id: 1 }), item({ id: '2' })];
    const { screen } = await showing({ history });
    expect(body(screen).cards.map((c) => c.key)).toEqual(['request_1', 'appointment_1', 'request_2']);
    const open = () => body(screen).cards.filter((c) => c.expanded).map((c) => c.key);
    screen.toggle('request_1');
    expect(open()).toEqual(['request_1']);
    screen.toggle('appointment_1');
    expect(open()).toEqual(['appointment_1']);
    screen.toggle('appointment_1');
    expect(open()).toEqual([]);
    screen.dispose();
  });

  it.each<[LanguageCode, 'left' | 'right', 'left' | 'right']>([
    ['fr', 'right', 'left'],
    ['en', 'right', 'left'],
    ['ar', 'left', 'right'],
  ])('in %s draws the thread in order, the student’s messages on the %s and the tutor’s on the %s, with HH:MM', async (lang, end, start) => {
    const replies = [
      { message: 'Réponse du tuteur', created_at: '2026-12-15 09:10:44', sender_type: 'tutor' },
      { message: 'Merci', created_at: '2026-12-15 12:26:08', sender_type: 'student' },
      { message: 'Autre', created_at: '2026-12-16 17:48:30', sender_type: 'admin' },
      'not a reply',
    ];
    const { screen } = await showing({ history: [item({ replies, content_text: '<b>a < b</b>' })] }, { lang });
    screen.toggle('request_7');
    expect(cardOf(screen, 'request_7').thread!.bubbles).toEqual([
      { text: '<b>a < b</b>', time: '18:02', mine: true, side: end },
      { text: 'Réponse du tuteur', time: '09:10', mine: false, side: start },
      { text: 'Merci', time: '12:26', mine: true, side: end },
      { text: 'Autre', time: '17:48', mine: false, side: start },
    ]);
    screen.dispose();
  });

  it.each<[unknown, string, string]>([
    ['2026-12-14 18:02:27', '2026-12-14', '18:02'],
    ['2026-12-14 18:02', '2026-12-14', '18:02'],
    ['2026-12-14 18', '2026-12-14', ''],
    ['2026-12', '2026-12', ''],
    ['', '', ''],
    [null, '', ''],
    [20261214, '20261214', ''],
  ])('the time text %j gives the date %j and the time %j', (stamp, date, time) => {
    expect([datePart(stamp), timePart(stamp)]).toEqual([date, time]);
  });

  it.each<[string, unknown]>([
    ['history is a text', { history: 'none' }],
    ['history is an object', { history: { a: item({}) } }],
    ['history holds no objects', { history: [null, 3, 'x', [item({})]] }],
    ['history is missing', { tutor: TUTOR }],
  ])('shows "No Data" when %s', async (_case, reply) => {
    const { screen } = await showing(reply);
    expect(body(screen)).toMatchObject({ cards: [], emptyText: 'No Data' });
    screen.dispose();
  });

  it('draws an item whose members have the wrong types with empty texts, and "replies" of the wrong type as no reply', async () => {
    const { screen } = await showing({ history: [{ type: 'request', id: null, subject: ['x'], created_at: { d: 1 }, content_text: 5, replies: 'many' }] });
    screen.toggle(itemKey({ type: 'request', id: null }));
    const card = cardOf(screen, 'request_null');
    expect(card).toMatchObject({ subject: '', date: '', expanded: true });
    expect(card.thread!.bubbles).toEqual([{ text: '5', time: '', mine: true, side: 'right' }]);
    screen.dispose();
  });
});

describe('items of the same type and id', () => {
  // The portal sent the same identity three times, and an id that looks like a made-up key.
  const history = [
    item({ subject: 'A', status: 'resolved' }),
    item({ subject: 'B' }),
    item({ subject: 'C', id: '7#1' }),
    item({ subject: 'D' }),
    item({ subject: 'E', type: 'appointment' }),
  ];

  it('gives every card its own key, the first keeping its own; a tap opens one card', async () => {
    const { screen } = await showing({ tutor: TUTOR, history });
    const keys = body(screen).cards.map((c) => c.key);
    expect(keys[0]).toBe('request_7');
    expect(new Set(keys).size).toBe(history.length);
    for (const [i, key] of keys.entries()) {
      screen.toggle(key);
      expect(body(screen).cards.map((c) => [c.subject, c.expanded])).toEqual(history.map((h, j) => [h.subject, j === i]));
    }
    screen.dispose();
  });

  it('replies in the thread of the card that was tapped', async () => {
    const { screen } = await showing({ tutor: TUTOR, history });
    await portal.clearRequests();
    const [resolved, open] = body(screen).cards;
    await screen.sendReply(resolved!.key);
    expect(await sent()).toEqual([]);
    screen.setField('reply', 'Merci');
    await screen.sendReply(open!.key);
    expect((await sent())[0]).toEqual([['action', 'student_reply'], ['request_id', '7'], ['message', 'Merci'], ['student_id', '1']]);
    screen.dispose();
  });
});

describe('loading', () => {
  it('loads the demo student: the tutor and the history', async () => {
    const { screen } = await opened({ lang: 'en' });
    expect(await sent()).toEqual([[['student_id', '1']]]);
    const b = body(screen);
    expect(b.tutorCard.tutor?.name).toBe('Dr. Samir Belkacem');
    expect(b.cards.length).toBeGreaterThan(5);
    expect(b.cards.some((c) => c.newAnswer)).toBe(true);
    screen.dispose();
  });

  it('shows the empty account with no tutor and "No Data"', async () => {
    const { screen } = await opened({ record: { Id: 2 } });
    expect(body(screen)).toMatchObject({ tutorCard: { tutor: null }, form: { kind: 'noTutor' }, cards: [], emptyText: 'No Data' });
    screen.dispose();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a body that is not JSON', { raw: '<html>Erreur</html>', contentType: 'text/html' }],
    ['a list', { reply: [{ tutor: TUTOR }] }],
    ['a dropped connection', { fault: 'drop' }],
  ])('after a failed first load (%s) shows no tutor, no form and "No Data", without a message', async (_case, rule) => {
    await portal.override(ENDPOINT, rule);
    const { screen } = await opened();
    expect(body(screen)).toMatchObject({ form: { kind: 'noTutor' }, emptyText: 'No Data' });
    expect(screen.snapshot.message).toBeNull();
    screen.dispose();
  });

  it('keeps the last reply when a later load fails, and never shows the progress page again', async () => {
    const { screen } = await opened();
    const before = replyOf(screen.snapshot);
    expect(before).not.toBeNull();
    // Every time: fetch in Node sends a request again once when a kept-alive connection drops.
    await portal.override(ENDPOINT, { fault: 'drop' });
    const kinds: string[] = [];
    screen.subscribe(() => kinds.push(screen.snapshot.load.kind));
    await screen._loadData();
    await portal.clearOverrides();
    expect(replyOf(screen.snapshot)).toBe(before);
    expect(kinds).not.toContain('pending');
    screen.dispose();
  });

  it('shows the reply that arrives last, even when it was started first', async () => {
    const { screen } = await opened();
    await portal.override(ENDPOINT, { reply: { history: [item({ subject: 'slow' })] }, delayMs: 300, times: 1 });
    const slow = screen._loadData();
    await vi.waitFor(async () => expect((await sent()).length).toBe(2));
    await portal.override(ENDPOINT, { reply: { history: [item({ subject: 'fast' })] }, times: 1 });
    await screen._loadData();
    expect(body(screen).cards[0]!.subject).toBe('fast');
    await slow;
    expect(body(screen).cards[0]!.subject).toBe('slow');
    screen.dispose();
  });

  it('changes nothing when its reply arrives after the screen closed', async () => {
    await portal.override(ENDPOINT, { reply: { tutor: TUTOR }, delayMs: 100 });
    const { screen } = setup();
    screen.open();
    const before = screen.snapshot;
    screen.dispose();
    await screen._loadData();
    expect(screen.snapshot).toBe(before);
  });
});

/** Fills both forms and the reply field, so that a test sees which ones an action clears. */
function fillEverything(screen: MyTutoringScreen) {
  screen.setCategory('technical');
  screen.setVisibility('public');
  screen.setField('requestSubject', '  Wi-Fi  ');
  screen.setField('requestMessage', 'Pas de réseau\nen salle 4');
  screen.pickDate('2027-01-05');
  screen.pickTime('9:05');
  screen.setField('aptSubject', 'Stage');
  screen.setField('aptDescription', '');
  screen.setField('reply', 'Merci !');
  return { ...screen.snapshot.fields };
}

describe('actions', () => {
  it.each<[string, (s: MyTutoringScreen) => Promise<void>, Array<[string, string]>]>([
    [
      'a request',
      (s) => s.sendRequest(),
      [['action', 'new_request'], ['category', 'technical'], ['visibility', 'public'], ['subject', '  Wi-Fi  '], ['content_text', 'Pas de réseau\nen salle 4'], ['student_id', '1']],
    ],
    [
      'an appointment',
      (s) => s.bookAppointment(),
      [['action', 'new_apt'], ['date', '2027-01-05'], ['time_start', '09:05'], ['subject', 'Stage'], ['description', ''], ['student_id', '1']],
    ],
    ['a reply', (s) => s.sendReply('request_4'), [['action', 'student_reply'], ['request_id', '4'], ['message', 'Merci !'], ['student_id', '1']]],
  ])('%s: sends the fields as typed, clears every text field, says so in green and shows it after the reload', async (_case, act, fields) => {
    const { screen, debug } = await opened({ lang: 'en' });
    screen.selectTab(1);
    screen.toggle('request_4');
    fillEverything(screen);
    await portal.clearRequests();
    await act(screen);
    const requests = await sent();
    expect(requests[0]).toEqual(fields);
    expect(requests[1]).toEqual([['student_id', '1']]);
    expect(screen.snapshot).toMatchObject({ fields: EMPTY_FIELDS, category: 'technical', visibility: 'public', tab: 1, submitting: false });
    expect(screen.snapshot.message).toMatchObject({ text: 'Sent successfully.', tone: 'success' });
    expect(debug[0]).toBe('(keyboard hidden)');
    const cards = body(screen).cards;
    if (fields[0]![1] === 'student_reply') {
      // The open card stays open; the reply closes its thread, and the tutor's answer is no longer new.
      const card = cardOf(screen, 'request_4');
      expect(card.thread!.bubbles.at(-1)).toEqual({ text: 'Merci !', time: expect.stringMatching(/^\d\d:\d\d$/), mine: true, side: 'right' });
      expect(card.newAnswer).toBe(false);
    } else {
      expect(cards.map((c) => c.subject)).toContain(fields[0]![1] === 'new_apt' ? 'Stage' : '  Wi-Fi  ');
    }
    screen.dispose();
  });

  it('writes a debug log of two lines as three console lines; a log that is not a list is one line and decides nothing', async () => {
    const { screen, debug } = await opened();
    await portal.override(ENDPOINT, { reply: { status: 'success', debug_log: ['token found', 42] }, times: 1 });
    await screen.sendRequest();
    expect(debug.filter((l) => l !== '(keyboard hidden)')).toEqual(['=== PHP FIREBASE DEBUG LOG ===', '-> token found', '-> 42']);
    debug.length = 0;
    screen.setField('requestSubject', 'S');
    await portal.override(ENDPOINT, { reply: { status: 'success', debug_log: 'FCM: 401' }, times: 1 });
    await screen.sendRequest();
    expect(debug.filter((l) => l !== '(keyboard hidden)')).toEqual(['=== PHP FIREBASE DEBUG LOG ===', '-> FCM: 401']);
    expect(screen.snapshot).toMatchObject({ fields: EMPTY_FIELDS, message: { tone: 'success' } });
    screen.dispose();
  });

  const actions: Array<[string, (s: MyTutoringScreen) => Promise<void>]> = [
    ['the request form', (s) => s.sendRequest()],
    ['the appointment form', (s) => s.bookAppointment()],
    ['the thread reply', (s) => s.sendReply('request_4')],
  ];
  const refusals: Array<[string, Record<string, unknown>]> = [
    ['a refusal with a message', { reply: { status: 'error', message: 'Champs manquants' } }],
    ['a refusal without one', { reply: { status: 'fail', debug_log: null } }],
    ['a reply without a status', { reply: {} }],
    ['a status "Success"', { reply: { status: 'Success' } }],
  ];

  it.each(actions.flatMap(([form, act]) => refusals.map(([refusal, rule]) => [form, refusal, act, rule] as const)))(
    '%s, after %s: nothing shown, every field and choice as typed, no reload, and the buttons usable again',
    async (_form, _refusal, act, rule) => {
      const { screen } = await opened({ lang: 'en' });
      screen.toggle('request_4');
      const typed = fillEverything(screen);
      await portal.override(ENDPOINT, { ...rule, times: 1 });
      await portal.clearRequests();
      await act(screen);
      expect(screen.snapshot).toMatchObject({ fields: typed, category: 'technical', visibility: 'public', expanded: 'request_4', submitting: false, message: null });
      expect(await sent()).toHaveLength(1);
      screen.dispose();
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['a dropped connection', { fault: 'drop' }],
    ['a body that is not JSON', { raw: 'Fatal error: mysqli', contentType: 'text/html' }],
    ['a JSON list', { reply: ['success'] }],
    ['a JSON text', { reply: 'success' }],
    ['a refusal whose debug log is not a list', { reply: { status: 'error', debug_log: 'FCM: 401' } }],
  ])('after %s: a red message, every field and choice as typed, no reload, and the buttons usable again', async (_case, rule) => {
    const { screen } = await opened({ lang: 'en' });
    screen.toggle('request_4');
    const typed = fillEverything(screen);
    await portal.override(ENDPOINT, { ...rule, times: 1 });
    await portal.clearRequests();
    await screen.sendReply('request_4');
    expect(screen.snapshot).toMatchObject({ fields: typed, category: 'technical', visibility: 'public', expanded: 'request_4', submitting: false });
    expect(screen.snapshot.message).toMatchObject({ text: 'An error occurred.', tone: 'error' });
    expect(await sent()).toHaveLength(1);
    screen.dispose();
  });

  it('runs one action at a time: a second tap while one runs sends nothing, and every send control is disabled', async () => {
    const { screen } = await opened({ holdPause: true });
    screen.toggle('request_4');
    await portal.clearRequests();
    const first = screen.sendRequest();
    const second = screen.bookAppointment();
    const third = screen.sendReply('request_4');
    expect(screen.snapshot.submitting).toBe(true);
    const b = body(screen);
    expect(b.form).toMatchObject({ button: { busy: true } });
    expect(cardOf(screen, 'request_4').thread!.replyRow!.disabled).toBe(true);
    screen.selectTab(1);
    expect(body(screen).form).toMatchObject({ button: { busy: true } });
    await second;
    await third;
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    screen.dispose();
    await first;
  });

  it('after the pause, shows nothing and loads nothing once the screen has closed', async () => {
    const env = await opened({ holdPause: true });
    const { screen } = env;
    screen.setField('requestSubject', 'S');
    screen.setField('requestMessage', 'M');
    await portal.clearRequests();
    const done = screen.sendRequest();
    await vi.waitFor(() => expect(screen.snapshot.fields).toEqual(EMPTY_FIELDS));
    screen.dispose();
    env.release();
    await done;
    expect(screen.snapshot.message).toBeNull();
    expect(await sent()).toHaveLength(1);
  });

  it('sends no reply for a card that has no reply row or is gone', async () => {
    const { screen } = await opened();
    await portal.clearRequests();
    await screen.sendReply('request_2'); // resolved
    await screen.sendReply('appointment_1');
    await screen.sendReply('request_404');
    expect(await sent()).toEqual([]);
    screen.dispose();
  });
});

describe('pickers', () => {
  const now = new Date(2026, 11, 20, 17, 9);

  it('allows today to 30 days after now', () => {
    expect(dateLimits(now)).toEqual({ min: '2026-12-20', max: '2027-01-19' });
    expect(formatDate(new Date(987, 0, 5))).toBe('0987-01-05');
  });

  it.each<[string, string]>([
    ['2026-12-20', '2026-12-20'],
    ['2027-01-19', '2027-01-19'],
    ['2027-01-20', ''],
    ['2026-12-19', ''],
    ['2027-1-5', ''],
    ['', ''],
  ])('a date picked as %j fills the date field with %j', (picked, field) => {
    const { screen } = setup();
    screen.pickDate(picked);
    expect(screen.snapshot.fields.aptDate).toBe(field);
  });

  it.each<[string, string]>([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['17:09', '17:09'],
    ['00:00:30', '00:00'],
    ['24:00', ''],
    ['12:60', ''],
    ['noon', ''],
  ])('a time picked as %j fills the start-time field with %j', (picked, field) => {
    const { screen } = setup();
    screen.pickTime(picked);
    expect(screen.snapshot.fields.aptTime).toBe(field);
  });

  it('keeps the field when a later pick is cancelled or out of range', () => {
    const { screen } = setup();
    screen.pickDate('2027-01-05');
    screen.pickDate('2030-01-01');
    expect(screen.snapshot.fields.aptDate).toBe('2027-01-05');
  });

  it('gives the appointment form the allowed days of its clock', async () => {
    const { screen } = await opened();
    screen.selectTab(1);
    expect(body(screen).form).toMatchObject({ kind: 'appointment', date: { min: '2026-12-20', max: '2027-01-19' } });
    screen.dispose();
  });
});

describe('push messages and the bell', () => {
  it('counts, reloads and shows title and body on blue; a data-only message shows no bar; the bell resets', async () => {
    const { screen, push } = await opened();
    await vi.waitFor(() => expect(push.listenerCount).toBe(1));
    expect(push.permissionRequests).toBe(1);
    await portal.clearRequests();
    push.deliver({ notification: { title: 'Tuteur', body: 'Nouvelle réponse' } });
    expect(screen.snapshot.pushCount).toBe(1);
    expect(screen.snapshot.message).toMatchObject({ text: 'Tuteur: Nouvelle réponse', tone: 'push' });
    const bar = screen.snapshot.message;
    push.deliver({});
    expect(screen.snapshot.pushCount).toBe(2);
    expect(screen.snapshot.message).toBe(bar);
    await vi.waitFor(async () => expect(await sent()).toHaveLength(2));
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    screen.dispose();
    push.deliver({ notification: { title: 'x' } });
    expect(screen.snapshot.pushCount).toBe(0);
  });
});

describe('a language change', () => {
  it('keeps the fields, the choices, the tab and the open card, and draws every text anew', async () => {
    const { screen, setLang } = await opened({ lang: 'fr' });
    screen.toggle('request_4');
    const typed = fillEverything(screen);
    const fr = body(screen);
    setLang('ar');
    const ar = body(screen);
    expect(screen.snapshot).toMatchObject({ fields: typed, category: 'technical', expanded: 'request_4' });
    expect([fr.historyHeading, ar.historyHeading]).toEqual(['Discussions & Activités', 'المناقشات والنشاطات']);
    expect(ar.form).toMatchObject({ kind: 'request', category: { value: 'technical', label: 'الفئة' }, subject: { value: '  Wi-Fi  ' } });
    expect(ar.tutorCard.tutor?.name).toBe('د. سمير بلقاسم');
    expect(cardOf(screen, 'request_4').thread!.replyRow!.field.value).toBe('Merci !');
    screen.dispose();
  });
});
