/*
 * Runs the notifications screen's logic against a dev portal over HTTP, from its small pure
 * helpers up to whole sessions of opening, acting, receiving a push and closing. Preferences and
 * push messages are held in memory, so a test can fill them beforehand, make them fail or read
 * them back. Session tests mostly start with `opened`, which builds a screen, opens it and waits
 * for its first load. They then call the screen's methods and compare the portal's request log,
 * the key lists stored for the student and what the screen shows. The portal is shared by the
 * file, so its state, overrides and log are put back before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryPreferences, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  NotificationsScreen,
  applyLocalLists,
  iconAndColor,
  isUnreadValue,
  notificationKey,
  notificationsOf,
  senderText,
  translateType,
} from './logic.ts';

/**
 * Bare file names: the request log reports endpoints in this form, and overrides are set under it.
 */
const LOAD = 'get_all_notifications.php';
const ACTION = 'action_notifications.php';

const portal = usePortalForFile();

beforeEach(async () => {
  // Actions change the portal's own state: every test starts from the seed.
  await portal.dev('POST', '/dev/reset');
  // Override rules and logged requests belong to a single test: a leftover rule could answer the
  // next test's load, and assertions on the number of requests count from an empty log.
  await portal.clearOverrides();
  await portal.clearRequests();
});

afterEach(() => {
  // Some spies sit on shared objects, `console` and `PortalApi.prototype`, and would stay in force
  // for later tests if they were not restored.
  vi.restoreAllMocks();
});

/**
 * Without an endpoint this gives the whole log, which lets a test check the order of different
 * requests or that nothing was sent.
 */
const sent = async (endpoint?: string) =>
  (await portal.requests()).filter((r) => endpoint === undefined || r.endpoint === endpoint);

/**
 * Passing the same `preferences` to two calls stands for one device used by two students; the `Id`
 * in `record` tells them apart.
 */
function setup({ lang = 'fr' as LanguageCode, record = { Id: 1 } as Record<string, unknown>, preferences = new MemoryPreferences() } = {}) {
  const push = new MemoryPush();
  // The screen is given a function that reads this variable, so `setLang` takes effect on the next
  // read without building a new screen.
  let current = lang;
  const screen = new NotificationsScreen({ portal: new PortalApi(portal.url()), push, preferences, lang: () => current, record, first: null });
  return { screen, push, preferences, setLang: (l: LanguageCode) => (current = l) };
}

/** Resolves once no load is pending. */
function idle(screen: NotificationsScreen): Promise<void> {
  // `waitFor` repeats the failing expectation until it passes or its time runs out, so a load that
  // does not end fails the test instead of hanging it.
  return vi.waitFor(() => expect(screen.snapshot.loading).toBe(false));
}

/**
 * This needs the snapshot to report loading by the time `open` returns: `idle` checks straight
 * away, and a false flag at that point would let the test continue before the first reply.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const parts = setup(options);
  parts.screen.open();
  await idle(parts.screen);
  return parts;
}

/**
 * Pairs of key and unread flag in the order shown, taken after the local lists have been applied,
 * so the flags are booleans whatever form the portal used.
 */
const keys = (screen: NotificationsScreen) => screen.shown.notifications.map((n) => [notificationKey(n), n.is_unread]);

// The demo student's seed, as the portal sends it before any action.
const SEEDED_UNREAD = ['message_7', 'exam_7', 'broadcast_3', 'risk_13', 'notice_null'];

// The key is the type and the id joined by an underscore. The number 42 and the text '42' must
// give the same key, because a key stored earlier has to match whichever form the portal sends. A
// missing part and a null one both become the text null, so a notice without an id can still be
// stored as notice_null.
describe('the notification key', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'message', id: 42 }, 'message_42'],
    [{ type: 'message', id: '42' }, 'message_42'],
    [{ type: 'notice' }, 'notice_null'],
    [{ type: 'notice', id: null }, 'notice_null'],
    [{ id: 5 }, 'null_5'],
    [{ type: 'exam', id: 7.5 }, 'exam_7.5'],
  ])('%j has the key %s', (n, key) => {
    expect(notificationKey(n)).toBe(key);
  });
});

// The flag is compared with accepted values, not tested for truthiness: 2, 'true' and '0' are
// truthy in JavaScript, yet they count as read.
describe('unread flags', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['true', false],
    [false, false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('%j is unread: %s', (value, unread) => {
    expect(isUnreadValue(value)).toBe(unread);
  });
});

describe('the local lists over the portal’s list', () => {
  // Message 7 and exam 7 share an id, which shows that matching uses the whole key. The unread
  // entries also carry the flag in its three accepted forms.
  const list = [
    { type: 'message', id: 7, is_unread: 1 },
    { type: 'exam', id: 7, is_unread: '1' },
    { type: 'notice', id: 3, is_unread: true },
    { type: 'cp', id: 4, is_unread: 0 },
    { type: 'reply', id: 9, is_unread: 1 },
  ];

  it('drops cleared ones, reads read ones and counts the rest, in the portal’s order', () => {
    // The second argument holds the read keys and the third the cleared ones. Of five entries
    // notice_3 is dropped and exam_7 becomes read; cp_4 was read already and stays so. That leaves
    // message_7 and reply_9 unread, a count of 2.
    const { notifications, unreadCount } = applyLocalLists(list, ['exam_7', 'cp_4'], ['notice_3']);
    expect(notifications.map((n) => [notificationKey(n), n.is_unread])).toEqual([
      ['message_7', true],
      ['exam_7', false],
      ['cp_4', false],
      ['reply_9', true],
    ]);
    expect(unreadCount).toBe(2);
  });

  // The read list works in one direction: a key missing from it says nothing about the
  // notification, so the portal's own read flag stands.
  it('never makes a notification the portal reports read unread', () => {
    const { notifications, unreadCount } = applyLocalLists([{ type: 'cp', id: 4, is_unread: 0 }], [], []);
    expect([notifications[0]?.is_unread, unreadCount]).toEqual([false, 0]);
  });
});

describe('the load reply', () => {
  // An absent or null list means no notifications. Elements that are not objects, an inner array
  // included, become empty objects instead of being dropped, so four elements in give four out.
  it.each<[string, unknown, unknown[]]>([
    ['no list', {}, []],
    ['a null list', { notifications: null }, []],
    ['an empty list', { notifications: [] }, []],
    ['elements that are not objects', { notifications: [{ id: 1 }, 'x', null, [2]] }, [{ id: 1 }, {}, {}, {}]],
  ])('%s', (_case, reply, list) => {
    expect(notificationsOf(reply)).toEqual(list);
  });

  // A list or reply of the wrong shape has to throw rather than count as empty: a failed load
  // keeps what is on screen, whereas an empty list would replace it.
  it.each([
    ['a text list', { notifications: 'none' }],
    ['an object list', { notifications: { 0: {} } }],
    ['a number list', { notifications: 3 }],
    ['a reply that is a list', [{ notifications: [] }]],
    ['a reply that is a text', 'ok'],
    ['a null reply', null],
  ])('fails on %s', (_case, reply) => {
    expect(() => notificationsOf(reply)).toThrow();
  });
});

describe('types', () => {
  // Columns are the type, its label in English, French and Arabic, the icon and the colour tone.
  // 'Message' shows that the match is case-sensitive, and 'constructor' that a name inherited by
  // plain objects is not mistaken for a known type.
  it.each<[unknown, string, string, string, string, string]>([
    ['message', 'Message', 'Message', 'رسالة', 'email', 'message'],
    ['notice', 'Notice', 'Avis', 'إعلان', 'campaign', 'notice'],
    ['broadcast', 'Tutor Message', 'Message Tuteur', 'رسالة الوصي', 'forum', 'broadcast'],
    ['exam', 'Exam', 'Examen', 'امتحان', 'event_note', 'exam'],
    ['cp', 'PC Meeting', 'Réunion CP', 'اجتماع ل.ب', 'groups', 'cp'],
    ['tutor_rdv', 'Appointment', 'Rendez-vous', 'موعد', 'event_available', 'tutor-rdv'],
    ['reply', 'New Reply', 'Réponse', 'رد جديد', 'reply', 'reply'],
    ['risk', 'Absence Alert', 'Alerte Absence', 'تنبيه غياب', 'warning', 'risk'],
    ['Message', 'Notification', 'Notification', 'إشعار', 'notifications', 'other'],
    ['survey', 'Notification', 'Notification', 'إشعار', 'notifications', 'other'],
    ['constructor', 'Notification', 'Notification', 'إشعار', 'notifications', 'other'],
    [undefined, 'Notification', 'Notification', 'إشعار', 'notifications', 'other'],
    [3, 'Notification', 'Notification', 'إشعار', 'notifications', 'other'],
  ])('%j: %s / %s / %s, %s %s', (type, en, fr, ar, icon, tone) => {
    // German stands for a language without labels of its own and falls back to French, hence the
    // repeated `fr` at the end.
    expect(['en', 'fr', 'ar', 'de'].map((lang) => translateType(type, lang))).toEqual([en, fr, ar, fr]);
    // Both colours are CSS variables built from the tone: risk gives var(--ntf-type-risk) and
    // var(--ntf-type-risk-fill).
    expect(iconAndColor(type)).toEqual({ icon, color: `var(--ntf-type-${tone})`, fill: `var(--ntf-type-${tone}-fill)` });
  });
});

describe('the sender line', () => {
  const all = { sender: 'S', senderAr: 'ص', fname: 'F', fnameAr: 'ف' };
  // French and English take `sender`, then `fname`. Arabic tries `senderAr`, `fnameAr`, `sender`
  // and `fname` in that order, so an Arabic first choice missing gives way to the other Arabic
  // field before a Latin one. Null and non-text values are passed over, but an empty text counts
  // as present and ends the search. A sender known only in Arabic leaves the Latin line empty.
  it.each<[Record<string, unknown>, string, string]>([
    [all, 'S', 'ص'],
    [{ sender: 'S', fname: 'F', fnameAr: 'ف' }, 'S', 'ف'],
    [{ sender: 'S', fname: 'F' }, 'S', 'S'],
    [{ fname: 'F', fnameAr: 'ف' }, 'F', 'ف'],
    [{ sender: null, fname: 'F', senderAr: null }, 'F', 'F'],
    [{ sender: '', fname: 'F' }, '', ''],
    [{ senderAr: 'ص' }, '', 'ص'],
    [{ sender: 12, fname: 'F' }, 'F', 'F'],
    [{}, '', ''],
  ])('%j: %j in French, %j in Arabic', (n, latin, arabic) => {
    expect([senderText(n, 'fr'), senderText(n, 'en'), senderText(n, 'ar')]).toEqual([latin, latin, arabic]);
  });
});

describe('opening the screen', () => {
  it('reads the student’s lists first, then asks for the list in the current language', async () => {
    const preferences = new MemoryPreferences();
    const order: string[] = [];
    // The original method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again.
    const read = preferences.getStringList.bind(preferences);
    vi.spyOn(preferences, 'getStringList').mockImplementation(async (key) => {
      order.push(key);
      // Checked during the read, since the log seen afterwards could not tell whether the load was
      // sent before or after it.
      expect(await sent(LOAD)).toEqual([]);
      return read(key);
    });
    const { screen } = await opened({ lang: 'en', preferences, record: { Id: 1 } });
    // Sorted because the two reads may come in either order; what matters is that both precede the
    // load. The suffix is the student's `Id`.
    expect(order.sort()).toEqual(['deleted_notifs_1', 'read_notifs_1']);
    expect((await sent(LOAD)).map((r) => r.fields)).toEqual([[['student_id', '1'], ['lang', 'en']]]);
    expect(keys(screen).filter(([, unread]) => unread).map(([key]) => key)).toEqual(SEEDED_UNREAD);
    expect(screen.unreadCount).toBe(SEEDED_UNREAD.length);
    screen.dispose();
  });

  it('applies the lists stored on this device for this student only', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setStringList('read_notifs_1', ['exam_7']);
    await preferences.setStringList('deleted_notifs_1', ['message_7']);
    const { screen } = await opened({ preferences });
    // message_7 heads the seeded list, so once it is dropped exam_7 and broadcast_3 move up to the
    // first two places.
    expect(keys(screen).slice(0, 2)).toEqual([
      ['exam_7', false],
      ['broadcast_3', true],
    ]);
    // Five seeded unread, less exam_7 now read and message_7 now cleared, leaves three.
    expect(screen.unreadCount).toBe(SEEDED_UNREAD.length - 2);
    screen.dispose();

    // Another student on the same device sees the same notifications as the portal sends them.
    const seeded = (await (await fetch(`${portal.url()}/luvo/endpoints/${LOAD}`, { method: 'POST', body: new URLSearchParams({ student_id: '1' }) })).json()) as unknown;
    // Student 2 is sent the very list of student 1, so a count below five could come only from
    // applying lists stored under the other student's id.
    await portal.override(LOAD, { reply: seeded });
    const other = await opened({ preferences, record: { Id: 2 } });
    expect(other.screen.unreadCount).toBe(SEEDED_UNREAD.length);
    other.screen.dispose();
  });

  // A reply with an error status but no list counts as a successful load of nothing: the body
  // shows the usual empty text, not the portal's message.
  it.each([
    ['an empty list', { reply: { status: 'success', notifications: [] } }],
    ['no list', { reply: { status: 'error', message: 'Étudiant introuvable' } }],
  ])('%s shows the empty view', async (_case, rule) => {
    await portal.override(LOAD, rule);
    const { screen } = await opened();
    const body = screen._buildBody();
    expect([body.loading, body.cards.length, body.emptyText]).toEqual([false, 0, 'Aucune notification trouvée.']);
    screen.dispose();
  });

  it('still loads when the stored lists cannot be read', async () => {
    const preferences = new MemoryPreferences();
    // Both reads reject, so no local list is applied and the count is the seed's own.
    vi.spyOn(preferences, 'getStringList').mockRejectedValue(new Error('unavailable'));
    const { screen } = await opened({ preferences });
    expect(screen.unreadCount).toBe(SEEDED_UNREAD.length);
    screen.dispose();
  });
});

describe('a failed load', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }],
    ['a reply that is a list', { reply: [] }],
    ['a list that is not a list', { reply: { notifications: 'none' } }],
    ['a dropped connection', { fault: 'drop' }],
  ])('on %s keeps the list and count and writes one debug line', async (_case, rule) => {
    // The first load must succeed before the override is set, so that there is a list and a count
    // to keep. The debug spy also comes after it and therefore sees just the failing load.
    const { screen } = await opened();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await portal.override(LOAD, rule);
    // The promise resolves even though the load fails; the failure shows up in the debug line
    // alone.
    await screen._fetchNotifications();
    // The seed holds 11 notifications, five of them unread.
    expect([screen.snapshot.loading, screen.unreadCount, screen.shown.notifications.length]).toEqual([false, SEEDED_UNREAD.length, 11]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toMatch(/^Error fetching notifications: /);
    screen.dispose();
  });

  // With no earlier list to keep, a failed first load looks the same as a student without
  // notifications.
  it('at the first load shows the empty view', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await portal.override(LOAD, { raw: 'oops' });
    const { screen } = await opened();
    expect([screen._buildBody().loading, screen._buildBody().cards.length]).toEqual([false, 0]);
    screen.dispose();
  });
});

describe('actions', () => {
  it('marking one read stores its key, tells the portal, then reloads', async () => {
    const { screen, preferences } = await opened();
    await portal.clearRequests();
    await screen._markAsRead('7', 'message');
    expect(await preferences.getStringList('read_notifs_1')).toEqual(['message_7']);
    // Comparing the whole log, in order, also proves that nothing else was sent and that the
    // reload follows the action.
    expect((await sent()).map((r) => [r.endpoint, r.fields])).toEqual([
      [ACTION, [['student_id', '1'], ['action', 'read_single'], ['msg_id', '7'], ['type', 'message']]],
      [LOAD, [['student_id', '1'], ['lang', 'fr']]],
    ]);
    // The exam with the same id stays unread.
    expect(keys(screen).slice(0, 2)).toEqual([
      ['message_7', false],
      ['exam_7', true],
    ]);
    expect(screen.unreadCount).toBe(SEEDED_UNREAD.length - 1);
    screen.dispose();
  });

  it('marking one read twice before the reload stores its key twice; marking all adds each key once', async () => {
    const { screen, preferences } = await opened();
    // The reload after the first mark is held until the second has been posted.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is used; the compiler
    // cannot see that, hence the `!` in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    const postJson = PortalApi.prototype.postJson;
    // A `function` rather than an arrow, so that `this` is the instance the screen called and can
    // be handed on to the real method. Calls through `postJson` wait here, while the two action
    // requests must still reach the portal.
    vi.spyOn(PortalApi.prototype, 'postJson').mockImplementation(async function (this: PortalApi, ...args) {
      await held;
      return postJson.apply(this, args);
    });
    const first = screen._markAsRead('13', 'risk');
    // Loading turns true when the first action has been answered and its reload has begun. A
    // second tap before that would be dropped as a double tap.
    await vi.waitFor(() => expect(screen.snapshot.loading).toBe(true));
    const second = screen._markAsRead('13', 'risk');
    // The held reload is let go only after both actions are in the log; otherwise it could finish
    // before the second mark was made.
    await vi.waitFor(async () => expect(await sent(ACTION)).toHaveLength(2));
    release();
    await Promise.all([first, second]);
    vi.mocked(PortalApi.prototype.postJson).mockRestore();
    expect(await preferences.getStringList('read_notifs_1')).toEqual(['risk_13', 'risk_13']);
    await screen._markAllAsRead();
    const stored = (await preferences.getStringList('read_notifs_1'))!;
    expect(stored.slice(0, 2)).toEqual(['risk_13', 'risk_13']);
    // Marking all adds the keys not stored yet: the two risk_13 entries stay and the ten other
    // seeded keys join them, which makes 12 entries with 11 distinct keys.
    expect(stored.filter((k) => k === 'risk_13')).toHaveLength(2);
    expect(new Set(stored).size).toBe(stored.length - 1);
    expect(stored).toHaveLength(12);
    expect(screen.unreadCount).toBe(0);
    expect((await sent(ACTION)).at(-1)?.fields).toEqual([['student_id', '1'], ['action', 'read_all']]);
    screen.dispose();
  });

  it.each<[string, (screen: NotificationsScreen) => Promise<void>]>([
    ['read_single', (screen) => screen._markAsRead('7', 'message')],
    ['read_all', (screen) => screen._markAllAsRead()],
    ['clear_all', (screen) => screen._clearAll()],
  ])('a double tap sends %s once, and the next tap after it is answered sends it again', async (action, tap) => {
    const { screen } = await opened();
    // Both taps start before either is answered, so the second finds the first still running and
    // sends nothing.
    await Promise.all([tap(screen), tap(screen)]);
    const actions = async () => (await sent(ACTION)).map((r) => r.fields.find(([name]) => name === 'action')?.[1]);
    expect(await actions()).toEqual([action]);
    // So do two taps on different actions: the second comes while the first runs.
    await Promise.all([tap(screen), screen._markAllAsRead(), screen._clearAll()]);
    // Three more taps add one entry. The block is shared by the different actions and the first to
    // start wins, so the log shows the same action twice.
    expect(await actions()).toEqual([action, action]);
    screen.dispose();
  });

  it('clearing all hides every shown notification, whatever the portal answers later', async () => {
    const { screen, preferences } = await opened();
    // Taken before clearing, because the shown list is empty afterwards and could not supply the
    // expected keys.
    const before = screen.shown.notifications.map(notificationKey);
    await portal.override(ACTION, { reply: { status: 'success' } });
    await screen._clearAll();
    expect(await preferences.getStringList('deleted_notifs_1')).toEqual(before);
    expect((await sent(ACTION)).at(-1)?.fields).toEqual([['student_id', '1'], ['action', 'clear_all']]);
    // The override kept the portal from clearing: the list comes back, the device hides it.
    expect([screen.shown.notifications, screen.unreadCount, screen.snapshot.loading]).toEqual([[], 0, false]);
    screen.dispose();
  });

  it('a failed action keeps the stored list, starts no load, and the next load applies it', async () => {
    const { screen, preferences } = await opened();
    await portal.override(ACTION, { fault: 'drop' });
    await portal.clearRequests();
    await screen._markAsRead('3', 'broadcast');
    expect(await preferences.getStringList('read_notifs_1')).toEqual(['broadcast_3']);
    expect(await sent(LOAD)).toEqual([]);
    // The key is already stored, but the shown list is rebuilt by a load, and a failed action
    // starts none. The third card therefore stays unread until the fetch below.
    expect(keys(screen)[2]).toEqual(['broadcast_3', true]);

    await screen._fetchNotifications();
    expect(keys(screen)[2]).toEqual(['broadcast_3', false]);
    screen.dispose();
  });

  it('an action taken before the stored lists are read adds to them instead of replacing them', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setStringList('read_notifs_1', ['exam_7']);
    // Uses `setup` instead of `opened`, which would wait for the first load and so for the stored
    // lists to be read. Here the action has to start straight after `open`.
    const { screen } = setup({ preferences });
    screen.open();
    await screen._markAsRead('7', 'message');
    expect(await preferences.getStringList('read_notifs_1')).toEqual(['exam_7', 'message_7']);
    screen.dispose();
  });

  it('a list that cannot be stored still reaches the portal', async () => {
    const { screen, preferences } = await opened();
    // Makes the write fail: the action must still be posted, and the reload after it shows exam_7
    // as read.
    preferences.failWrites = true;
    await screen._markAsRead('7', 'exam');
    expect((await sent(ACTION)).at(-1)?.fields).toContainEqual(['action', 'read_single']);
    expect(keys(screen)[1]).toEqual(['exam_7', false]);
    screen.dispose();
  });
});

describe('push messages and the bell', () => {
  // The bar's text is title, colon, space and body; a missing body leaves 'Examen: ' with nothing
  // behind it. A data-only message reloads the list without showing a bar.
  it.each([
    ['with a notification part', { notification: { title: 'Examen', body: 'Salle 4' } }, 'Examen: Salle 4'],
    ['with a title only', { notification: { title: 'Examen' } }, 'Examen: '],
    ['data only', {}, null],
  ])('a message %s reloads the list; the bar shows %j', async (_case, message, bar) => {
    const { screen, push } = await opened();
    // The first load can end before the screen listens for messages, and one delivered too early
    // would have nobody to receive it.
    await vi.waitFor(() => expect(push.listenerCount).toBeGreaterThan(0));
    await portal.clearRequests();
    push.deliver(message);
    // Waits for the reload to reach the portal first, since `idle` alone could pass before that
    // load had begun.
    await vi.waitFor(async () => expect(await sent(LOAD)).toHaveLength(1));
    await idle(screen);
    expect(screen.snapshot.message?.text ?? null).toBe(bar);
    // The fallback lets the data-only case pass; where a bar is shown, its tone must be push.
    expect(screen.snapshot.message?.tone ?? 'push').toBe('push');
    screen.dispose();
  });

  it('the bell sets the badge to 0 until the next load', async () => {
    const { screen } = await opened();
    // Just the count is reset. No key is stored as read, so the next load counts the five seeded
    // ones again.
    screen.resetPush();
    expect(screen.unreadCount).toBe(0);
    await screen._fetchNotifications();
    expect(screen.unreadCount).toBe(SEEDED_UNREAD.length);
    screen.dispose();
  });

  it('a closed screen ignores messages and late replies', async () => {
    const { screen, push } = await opened();
    const before = screen.shown;
    // The delay keeps the reply pending while the screen is disposed. An empty list is sent so
    // that applying it by mistake would visibly change what is shown.
    await portal.override(LOAD, { reply: { notifications: [] }, delayMs: 100 });
    const late = screen._fetchNotifications();
    screen.dispose();
    push.deliver({ notification: { title: 'x' } });
    // The pending fetch must still settle after disposal; otherwise this line would hang.
    await late;
    expect([screen.shown, screen.snapshot.message]).toEqual([before, null]);
  });
});

describe('the page', () => {
  it.each<[LanguageCode, Record<string, unknown>]>([
    [
      'fr',
      { typeLabel: 'Message', title: 'Nouveau message de votre enseignant', sender: 'Dr. Karim Haddad', content: 'Bonjour, le TP 3 est reporté à jeudi.', stateLabel: 'Marquer lu' },
    ],
    [
      'en',
      { typeLabel: 'Message', title: 'Nouveau message de votre enseignant', sender: 'Dr. Karim Haddad', stateLabel: 'Mark as read' },
    ],
    ['ar', { typeLabel: 'رسالة', title: 'رسالة جديدة من أستاذك', sender: 'د. كريم حداد', stateLabel: 'تحديد كمقروء' }],
  ])('draws the first seeded card in %s', async (lang, card) => {
    // In English the labels are translated while the title stays as in French; in Arabic the title
    // and sender change too.
    const { screen } = await opened({ lang });
    const body = screen._buildBody();
    // `toMatchObject` ignores fields that are not listed, so a row may leave out `content`. The
    // fields added here are the same in the three languages.
    expect(body.cards.at(0)).toMatchObject({ ...card, unread: true, icon: 'email', accent: 'var(--ntf-type-message)', fill: 'var(--ntf-type-message-fill)', createdAt: '2026-12-14 09:12:00', id: '7', type: 'message' });
    screen.dispose();
  });

  it('draws fall-backs: no title, no content, no date, no id, an empty sender, a read card', async () => {
    const { screen } = await opened({ lang: 'en' });
    // A `reactKey` is the notification key behind a prefix ending in a colon; cutting at the first
    // colon makes the cards available by plain key.
    const byKey = new Map(screen._buildBody().cards.all().map((c) => [c.reactKey.slice(c.reactKey.indexOf(':') + 1), c]));
    // A card without a sender line has null here, not the empty text that `senderText` gives.
    expect(byKey.get('cp_5')).toMatchObject({ title: 'Notification', sender: null, unread: false, stateLabel: 'Read', typeLabel: 'PC Meeting' });
    expect(byKey.get('reply_12')).toMatchObject({ content: '' });
    expect(byKey.get('risk_13')).toMatchObject({ createdAt: '', content: 'alert("x")Vous avez atteint 5 absences non justifiées.' });
    // The id is the text 'null', so joining the card's type and id again gives the same key,
    // notice_null.
    expect(byKey.get('notice_null')).toMatchObject({ id: 'null', type: 'notice' });
    expect(byKey.get('tutor_rdv_11')).toMatchObject({ sender: null });
    expect(byKey.get('survey_14')).toMatchObject({ typeLabel: 'Notification', icon: 'notifications', unread: false });
    screen.dispose();
  });

  it('a language change redraws without a new request', async () => {
    const { screen, setLang } = await opened({ lang: 'fr' });
    await portal.clearRequests();
    setLang('ar');
    // The body is built from the notifications already held, and its texts follow the language in
    // force at the time of the call. The OK label is the same in Arabic.
    expect(screen._buildBody()).toMatchObject({ title: 'جميع الإشعارات', dialog: { ok: 'OK', cancel: 'إلغاء' } });
    expect(await sent()).toEqual([]);
    screen.dispose();
  });
});
