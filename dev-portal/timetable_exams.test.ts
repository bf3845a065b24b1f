// The timetable's and the exams' replies for accounts without data and for bad requests.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();

describe('timetable and exams', () => {
  it.each([
    ['get_group_schedule.php', { student_id: '2' }, { status: 'success', schedule: [] }],
    ['get_group_schedule.php', { student_id: '99' }, { status: 'error', message: 'Étudiant introuvable' }],
    ['get_group_schedule.php', {}, { status: 'error', message: 'Champs manquants' }],
    ['get_student_exams.php', { student_id: '2' }, { status: 'success', regular: [] }],
    ['get_student_exams.php', { student_id: '1 OR 1=1' }, { status: 'error', message: 'Étudiant introuvable' }],
    ['get_student_exams.php', { student_id: '' }, { status: 'error', message: 'Champs manquants' }],
  ])('%s with %j answers %j', async (endpoint, fields, expected) => {
    expect(await postFormJson(portal(), endpoint, fields)).toEqual(expected);
  });

  it('sends the demo semesters as a number and as a text, and leaves out empty exam lists', async () => {
    const schedule = await postFormJson(portal(), 'get_group_schedule.php', { student_id: '1' });
    expect([schedule.semA, schedule.semB]).toEqual([3, '4']);
    const exams = await postFormJson(portal(), 'get_student_exams.php', { student_id: '1' });
    expect(Object.keys(exams)).toEqual(['status', 'regular', 'debts', 'replacements']);
  });
});
