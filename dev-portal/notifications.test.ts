// The notification and announcement data the screens are tested against, and the portal's own
// read and cleared state.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();

type Notification = Record<string, unknown>;

/**
 * Reads the list afresh from the portal, so a call after an action shows the state that action
 * left.
 */
const load = async (studentId = '1', lang = 'fr'): Promise<Notification[]> =>
  (await postFormJson(portal(), 'get_all_notifications.php', { student_id: studentId, lang })).notifications as Notification[];
const act = (fields: Record<string, string>) => postFormJson(portal(), 'action_notifications.php', { student_id: '1', ...fields });
/**
 * Joins type and id because an id alone is not unique in the list. A notification without an id
 * gets the text "null", so a notice of that kind has the key "notice_null".
 */
const keyOf = (n: Notification) => `${n.type ?? 'null'}_${n.id === undefined ? 'null' : String(n.id)}`;

describe('the seeded notifications', () => {
  it('hold every type, every unread form, a missing id and one id shared by two types', async () => {
    const list = await load();
    expect(new Set(list.map((n) => n.type))).toEqual(
      new Set(['message', 'notice', 'broadcast', 'exam', 'cp', 'tutor_rdv', 'reply', 'risk', 'survey']),
    );
    // JSON text keeps 1, "1" and true apart, which a loose comparison would merge. An absent flag
    // needs its own label, since it has no JSON form.
    const flags = list.map((n) => ('is_unread' in n ? JSON.stringify(n.is_unread) : 'missing'));
    expect(new Set(flags)).toEqual(new Set(['1', '"1"', 'true', '0', '"0"', 'false', 'null', '"true"', 'missing']));
    expect(list.some((n) => !('id' in n))).toBe(true);
    // The order matters as well: the message with id 7 comes before the exam with id 7.
    expect(list.filter((n) => n.id === 7).map((n) => n.type)).toEqual(['message', 'exam']);
    expect(list.some((n) => !('title' in n)) && list.some((n) => !('content' in n))).toBe(true);
  });

  it('gives Arabic titles where they exist when asked in Arabic', async () => {
    const [fr, ar] = [await load('1', 'fr'), await load('1', 'ar')];
    // The same keys in the same order show that the language changes the texts and not which
    // notifications are listed.
    expect(ar.map(keyOf)).toEqual(fr.map(keyOf));
    expect(ar[0]!.title).not.toBe(fr[0]!.title);
  });
});

describe('read and cleared state', () => {
  it('marks one notification by its type and id, keeping the type of its flag', async () => {
    expect(await act({ action: 'read_single', msg_id: '7', type: 'exam' })).toEqual({ status: 'success' });
    // A notification without an id is addressed by the text "null", the same form `keyOf` gives
    // it.
    expect(await act({ action: 'read_single', msg_id: 'null', type: 'notice' })).toEqual({ status: 'success' });
    const list = await load();
    const flag = (key: string) => list.find((n) => keyOf(n) === key)?.is_unread;
    // The exam's flag comes back as the text "0" and the notice's as the number 0. The message
    // shares id 7 with the exam but stays unread, because its type differs.
    expect([flag('exam_7'), flag('notice_null'), flag('message_7')]).toEqual(['0', 0, 1]);
  });

  it('marks all read, then clears all; the empty student is not touched', async () => {
    // Reading comes before clearing on purpose: on a cleared list the check for unread entries
    // would pass with nothing to look at.
    await act({ action: 'read_all' });
    // `includes` compares strictly, so 1, "1" and true count as unread here, while the text
    // "true", null and a missing flag do not.
    expect((await load()).filter((n) => [1, '1', true].includes(n.is_unread as never))).toEqual([]);
    await act({ action: 'clear_all' });
    expect(await load()).toEqual([]);
    expect(await load('2')).toEqual([]);
  });

  // In turn: an unknown action, an id that no message has, a missing id and no action at all.
  it.each([
    [{ action: 'archive' }, 'error'],
    [{ action: 'read_single', msg_id: '999', type: 'message' }, 'error'],
    [{ action: 'read_single', type: 'message' }, 'error'],
    [{}, 'error'],
  ])('refuses %j', async (fields, status) => {
    expect((await act(fields)).status).toBe(status);
  });
});

describe('announcements', () => {
  it('hold both public rules, missing members and markup', async () => {
    const reply = await postFormJson(portal(), 'get_announcements.php', { student_id: '1' });
    const dept = reply.dept_notices as Notification[];
    // The pairs keep the number 0 and the text "0" apart, and a missing member reads as undefined.
    // Further pairs in the seed are allowed.
    expect(dept.map((n) => [n.spec_id, n.niveau_id])).toEqual(
      expect.arrayContaining([[0, 2], [3, 2], [3, '0'], [undefined, undefined], ['0', undefined]]),
    );
    const teachers = reply.notices as Notification[];
    expect(teachers.some((n) => !('title' in n)) && teachers.some((n) => !('content' in n)) && teachers.some((n) => !('mName' in n))).toBe(true);
    expect(teachers.some((n) => String(n.content).includes('<li>'))).toBe(true);
  });

  it('answers the empty student with empty lists', async () => {
    expect(await postFormJson(portal(), 'get_announcements.php', { student_id: '2' })).toEqual({ status: 'success', notices: [], dept_notices: [] });
  });
});
