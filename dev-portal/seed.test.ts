// The demo data must keep the shapes and relations the app's screens are tested against.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();

interface AbsenceModule {
  module_id: number;
  total: number | string;
  justified: number | string;
  unjustified: number | string;
  details: { is_justified: unknown }[];
}

/**
 * The flag comes as a number or as a string, so both 1 and '1' count; anything else is
 * unjustified.
 */
const justified = (value: unknown) => value === 1 || value === '1';

describe('absences', () => {
  it('keeps every count consistent with the rows', async () => {
    const reply = await postFormJson(portal(), 'get_student_absences.php', { student_id: '1' });
    const modules = reply.modules as AbsenceModule[];
    let [all, just] = [0, 0];
    for (const m of modules) {
      const rows = m.details.length;
      const j = m.details.filter((d) => justified(d.is_justified)).length;
      // The totals may be strings, hence Number(). Five rows with two justified must give [5, 2,
      // 3].
      expect([Number(m.total), Number(m.justified), Number(m.unjustified)], `module ${m.module_id}`).toEqual([rows, j, rows - j]);
      all += rows;
      just += j;
    }
    expect([reply.total_all, reply.total_justified, reply.total_unjustified]).toEqual([all, just, all - just]);

    // Ties the two endpoints together: the dashboard's number must equal the rows just summed from
    // the absences reply. toBe also demands a real number, not '12'.
    const dashboard = await postFormJson(portal(), 'get_dashboard_data.php', { student_id: '1' });
    expect(dashboard.totalAbsences).toBe(all);
  });

  it('holds every kind of value the screen must read', async () => {
    const { modules } = (await postFormJson(portal(), 'get_student_absences.php', { student_id: '1' })) as unknown as {
      modules: (AbsenceModule & { module_name_ar: unknown; semester: unknown })[];
    };
    const counts = modules.map((m) => Number(m.unjustified));
    // Order, repeats and further counts don't matter here, as long as 2, 5 and 12 each occur.
    expect(counts).toEqual(expect.arrayContaining([2, 5, 12]));
    expect(counts.some((n) => n === 3 || n === 4)).toBe(true);
    expect(modules.some((m) => typeof m.unjustified === 'string')).toBe(true);
    expect(modules.some((m) => m.module_name_ar === null)).toBe(true);
    expect(modules.some((m) => m.semester === null)).toBe(true);
    // JSON.stringify keeps 1 and "1" apart as set members. Comparing whole sets means that a
    // missing kind fails, and so does a fifth one such as null or true.
    const flags = new Set(modules.flatMap((m) => m.details.map((d) => JSON.stringify(d.is_justified))));
    expect(flags).toEqual(new Set(['1', '0', '"1"', '"0"']));
  });
});

describe('accounts without data', () => {
  it.each([
    ['get_dashboard_data.php', '2', {}],
    ['get_dashboard_data.php', '99', {}],
    ['get_dashboard_data.php', 'abc', {}],
    ['get_student_absences.php', '2', { status: 'success' }],
    ['get_student_absences.php', '99', { status: 'error', message: 'Étudiant introuvable' }],
  ])('%s for student %s answers %j', async (endpoint, id, expected) => {
    // An exact match: for the dashboard rows, even one extra member in the empty object fails.
    expect(await postFormJson(portal(), endpoint, { student_id: id })).toEqual(expected);
  });
});

describe('dashboard', () => {
  it('fills every member and list for the demo student', async () => {
    const reply = await postFormJson(portal(), 'get_dashboard_data.php', { student_id: '1' });
    for (const key of ['specialtyNameAr', 'specialtyNameFr', 'section', 'group', 'lvlYearStr', 'tutorNameAr', 'tutorName']) {
      // Only a missing member fails; null passes.
      expect(reply[key], key).not.toBeUndefined();
    }
    for (const key of ['timeline', 'feed', 'university_news', 'tutor_events', 'cp_meetings', 'risk_modules']) {
      expect((reply[key] as unknown[]).length, key).toBeGreaterThan(0);
    }
  });

  it('has one notice date shared by a teacher and an admin notice among the first two of each', async () => {
    const { feed } = (await postFormJson(portal(), 'get_dashboard_data.php', { student_id: '1' })) as unknown as {
      feed: { type: string; date: string }[];
    };
    // Filters before slicing, so these are the first two of the type in feed order, however the
    // types are mixed.
    const firstTwo = (type: string) => feed.filter((n) => n.type === type).slice(0, 2);
    const teacherDates = new Set(firstTwo('teacher_notice').map((n) => n.date));
    // The dates are compared as whole strings, time included, so two notices of the same day at
    // different hours don't count as shared.
    expect(firstTwo('admin_notice').some((n) => teacherDates.has(n.date))).toBe(true);
    for (const n of feed) expect(n.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
