// The tutoring endpoint: the demo history covers every case the screen draws, and each action is
// stored so that the next load shows it.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();
const ENDPOINT = 'get_tutoring.php';

interface Item {
  type: string;
  id: number;
  status: string;
  last_sender: string;
  subject: string;
  created_at: string;
  content_text: string;
  replies: { sender_type: string; created_at: string; message: string }[];
  scheduled_date?: string | null;
  time_start?: string | null;
}

const load = async (studentId = '1') => (await postFormJson(portal(), ENDPOINT, { student_id: studentId })) as { tutor?: unknown; history: Item[] };
const act = (fields: Record<string, string>) => postFormJson(portal(), ENDPOINT, { ...fields, student_id: '1' });

describe('the demo history', () => {
  it('holds every case the screen draws', async () => {
    const { tutor, history } = await load();
    expect(tutor).toMatchObject({ fname: expect.any(String), fnameAr: expect.any(String), grade: expect.any(String) });
    const statuses = (type: string) => new Set(history.filter((i) => i.type === type).map((i) => i.status));
    expect(statuses('request')).toEqual(new Set(['requested', 'in_progress', 'resolved', 'on_hold']));
    expect(statuses('appointment')).toEqual(new Set(['scheduled', 'requested']));
    // A new answer, and an in-progress request that is not one.
    const inProgress = history.filter((i) => i.status === 'in_progress').map((i) => i.last_sender);
    expect(inProgress.sort()).toEqual(['student', 'tutor']);
    // Threads from both sides, several replies long.
    expect(history.some((i) => i.replies.length >= 3 && new Set(i.replies.map((r) => r.sender_type)).size === 2)).toBe(true);
    // The same id in both tables: only type and id together name an item.
    const ids = history.map((i) => i.id);
    expect(new Set(ids).size).toBeLessThan(ids.length);
    const scheduled = history.find((i) => i.status === 'scheduled');
    expect([scheduled?.scheduled_date, scheduled?.time_start]).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^\d{2}:\d{2}$/)]);
    for (const item of history) expect(item.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('has no tutor and no history for the empty account', async () => {
    expect(await load('2')).toEqual({ status: 'success', history: [] });
  });
});

describe('actions', () => {
  it('stores a request, an appointment and a reply, newest first, and answers the reply with a debug log', async () => {
    const before = await load();
    const open = before.history.find((i) => i.type === 'request' && i.status === 'in_progress')!;

    expect(await act({ action: 'new_request', category: 'technical', visibility: 'public', subject: ' Wi-Fi ', content_text: 'Pas de réseau.' })).toMatchObject({ status: 'success' });
    expect(await act({ action: 'new_apt', date: '2027-01-15', time_start: '09:05', subject: 'Stage', description: '' })).toMatchObject({ status: 'success' });
    const replied = await act({ action: 'student_reply', request_id: String(open.id), message: 'Merci !' });
    expect(replied).toMatchObject({ status: 'success', debug_log: [expect.any(String), expect.any(String)] });

    const { history } = await load();
    // Both were made in the same second: their order between them is not fixed.
    expect(history.slice(0, 2).map((i) => [i.type, i.subject, i.status])).toEqual(
      expect.arrayContaining([
        ['appointment', 'Stage', 'requested'],
        ['request', ' Wi-Fi ', 'requested'],
      ]),
    );
    const thread = history.find((i) => i.type === 'request' && i.id === open.id)!;
    expect(thread.replies.at(-1)).toMatchObject({ sender_type: 'student', message: 'Merci !' });
    expect(thread.last_sender).toBe('student');
  });

  it.each<[string, Record<string, string>]>([
    ['an empty subject', { action: 'new_request', category: 'pedagogic', visibility: 'private', subject: '  ', content_text: 'x' }],
    ['an unknown category', { action: 'new_request', category: 'sport', visibility: 'private', subject: 's', content_text: 'x' }],
    ['a date that does not exist', { action: 'new_apt', date: '2027-02-30', time_start: '10:00', subject: 's', description: '' }],
    ['a time without its zero', { action: 'new_apt', date: '2027-02-03', time_start: '9:05', subject: 's', description: '' }],
    ['a reply to a resolved request', { action: 'student_reply', request_id: '2', message: 'encore' }],
    ['a reply to an unknown request', { action: 'student_reply', request_id: '99', message: 'x' }],
    ['an unknown action', { action: 'delete_all' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const before = await load();
    expect(await act(fields)).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await load()).toEqual(before);
  });

  it('refuses a request from a student without a tutor', async () => {
    const reply = await postFormJson(portal(), ENDPOINT, { action: 'new_request', category: 'pedagogic', visibility: 'private', subject: 's', content_text: 'x', student_id: '2' });
    expect(reply).toMatchObject({ status: 'error' });
  });
});
