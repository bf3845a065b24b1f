// The occupancy screen's tests rely on these shapes of the demo data.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();
const ENDPOINT = 'get_occupancy_data.php';

type Row = Record<string, unknown>;

describe('occupancy', () => {
  it('holds every case the screen must show, on the day it opens on', async () => {
    const reply = await postFormJson(portal(), ENDPOINT, { student_id: '1', day: 'Dimanche' });
    const rooms = reply.rooms as Row[];
    const matrix = reply.matrix as Row[];
    expect(rooms.length).toBeGreaterThan(20);
    // Ids as numbers on one side and text on the other.
    expect(rooms.some((r) => typeof r.id === 'number') && rooms.some((r) => typeof r.id === 'string')).toBe(true);
    // Picks the cell of the first room and first slot. Ids are compared as text because the two
    // lists may type them differently.
    const first = matrix.filter((m) => String(m.salle_id) === String(rooms[0]!.id) && String(m.horaire_id) === String((reply.horaires as Row[])[0]!.id));
    // Two entries in one cell mean the screen cannot assume a single course for a room and slot.
    expect(first.length).toBe(2);
    // Confirms that the types do differ for this very cell, so a strict comparison of the raw ids
    // would find nothing.
    expect(typeof first[0]!.salle_id).not.toBe(typeof rooms[0]!.id);
    // Rooms without a name, without or with unusable coordinates.
    expect(rooms.some((r) => !('nom_salle' in r))).toBe(true);
    // "36.7531" is a single number without a comma, while the last value is a full pair with
    // blanks around both numbers.
    expect(rooms.map((r) => r.coordonnes)).toEqual(expect.arrayContaining([undefined, '', 'abc, def', '36.7531', ' 36.75155 , 3.04218 ']));
    // A name of blanks is neither null nor necessarily empty, so it has to be trimmed before it is
    // judged.
    expect(matrix.some((m) => typeof m.mod_name_ar === 'string' && m.mod_name_ar.trim() === '')).toBe(true);
  });

  it('has its own slots per day', async () => {
    const [sunday, thursday] = await Promise.all(['Dimanche', 'Jeudi'].map((day) => postFormJson(portal(), ENDPOINT, { student_id: '1', day })));
    // Sunday has more slots than Thursday, so slots loaded for one day cannot be reused for
    // another.
    expect((sunday!.horaires as Row[]).length).toBeGreaterThan((thursday!.horaires as Row[]).length);
    expect(sunday!.matrix).not.toEqual(thursday!.matrix);
  });

  // The errors are matched by status alone, leaving their message free, but an empty `rooms` must
  // really be empty.
  it.each([
    ['the empty student', { student_id: '2', day: 'Lundi' }, { status: 'success', rooms: [] }],
    ['no day', { student_id: '1' }, { status: 'error' }],
    ['a day that is not taught', { student_id: '1', day: 'Samedi' }, { status: 'error' }],
  ])('answers %s', async (_name, fields, expected) => {
    expect(await postFormJson(portal(), ENDPOINT, fields)).toMatchObject(expected);
  });
});
