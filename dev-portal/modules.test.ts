// The demo modules and syllabi must keep the variety the two screens' tests rely on.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();

type Module = Record<string, unknown>;

describe('modules', () => {
  it('cover four semesters, every category, a missing Arabic name, a text and a missing semester', async () => {
    const { status, modules } = (await postFormJson(portal(), 'get_student_modules.php', { student_id: '1' })) as { status: string; modules: Module[] };
    expect(status).toBe('success');
    // A missing semester turns into NaN and is filtered out, while one sent as text, such as "2",
    // counts as 2. A null would become 0 and break the equality.
    expect(new Set(modules.map((m) => Number(m['semestre'])).filter(Number.isInteger))).toEqual(new Set([1, 2, 3, 4]));
    // Set equality works both ways: a category added to the seed fails here just as a lost one
    // does. A null category counts as a value of its own.
    expect(new Set(modules.map((m) => m['cat']))).toEqual(new Set(['Fondamentale', 'Méthodologique', 'Découverte', 'Transversale', null]));
    expect(modules.some((m) => m['nameAr'] === null)).toBe(true);
    expect(modules.some((m) => typeof m['semestre'] === 'string')).toBe(true);
    expect(modules.some((m) => !('semestre' in m))).toBe(true);
    expect(modules.some((m) => m['credit'] === null) && modules.some((m) => m['vhtd'] === null)).toBe(true);
  });

  // Student 2 exists but has no modules, which is still a success; an unknown student is an error.
  it.each([
    ['2', { status: 'success', modules: [] }],
    ['99', { status: 'error', message: 'Étudiant introuvable' }],
  ])('student %s gets %j', async (id, expected) => {
    expect(await postFormJson(portal(), 'get_student_modules.php', { student_id: id })).toEqual(expected);
  });
});

describe('syllabi', () => {
  const syllabus = (id: number) => postFormJson(portal(), 'get_syllabus.php', { module_id: String(id) });

  it('come in both shapes, and one module has none', async () => {
    const { modules } = (await postFormJson(portal(), 'get_student_modules.php', { student_id: '1' })) as { modules: Module[] };
    const replies = await Promise.all(modules.map((m) => syllabus(Number(m['id']))));
    // `progress` is looked at first, so a reply that has it is "ready" whatever its `data` holds.
    // A null `data` means there is no syllabus, and the rest count as raw.
    const shapes = replies.map((r) => ('progress' in r ? 'ready' : r['data'] === null ? 'none' : 'raw'));
    expect(new Set(shapes)).toEqual(new Set(['ready', 'raw', 'none']));

    const raw = replies.filter((r) => r['data']).map((r) => r['data'] as Record<string, unknown>);
    // `contenu_json` is JSON inside a text. Text that does not parse, and a null that parses but
    // has no values to list, both end in the catch and give no weeks.
    const weeks = raw.flatMap((d) => {
      try {
        return Object.values(JSON.parse(String(d['contenu_json'])) as Record<string, unknown>);
      } catch {
        return [];
      }
    });
    // Weeks that are plain texts or null are dropped before `status` is read. An object without
    // the member yields undefined, which the next check asks for.
    const statuses = new Set(weeks.filter((w) => typeof w === 'object' && w !== null).map((w) => (w as Module)['status']));
    expect([...statuses]).toEqual(expect.arrayContaining(['done', 'pending', undefined]));
    // The three conditions must meet in one syllabus, unlike checks that use a separate `some` for
    // each.
    expect(raw.some((d) => d['eName'] === null && d['vName'] && d['vNameAr'] === null)).toBe(true);
    expect(raw.some((d) => typeof d['plan_json'] === 'string' && !String(d['plan_json']).includes('ev_cc') && String(d['plan_json']).includes('ev_exam'))).toBe(true);
  });

  it.each([
    [{ module_id: '0' }, { status: 'error', message: 'Module introuvable' }],
    [{ module_id: 'abc' }, { status: 'error', message: 'Module introuvable' }],
    [{}, { status: 'error', message: 'Champs manquants' }],
  ])('%j gets %j', async (fields, expected) => {
    expect(await postFormJson(portal(), 'get_syllabus.php', fields)).toEqual(expected);
  });
});
