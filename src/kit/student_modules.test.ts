/*
 * Checks that the fetch and the readers for a student's modules treat odd replies as their callers
 * rely on. The fetch tests share one development portal: a case sets an override for the endpoint,
 * then calls `fetchModules` through a new client and looks at the list or the error. The reader
 * tests need no portal and pass plain objects straight in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalForFile } from '../../dev-portal/client_support.ts';
import { PortalApi } from '../portal/portal_api.ts';
import { fetchModules, moduleIdOf, moduleNameOf, rawSemesterOf, semesterOf } from './student_modules.ts';

const ENDPOINT = 'get_student_modules.php';
const portal = usePortalForFile();

// Overrides and the request log live on the shared portal. Without this a rule set by one case
// would answer the next, and the request check would count earlier calls.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

const api = () => new PortalApi(portal.url());

describe('fetchModules', () => {
  it('posts the student id and yields the seeded modules in order', async () => {
    const modules = await fetchModules(api(), 1);
    // The nested list pins one request to the endpoint with one field, and the number 1 sent as
    // the text "1".
    expect((await portal.requests()).filter((r) => r.endpoint === ENDPOINT).map((r) => r.fields)).toEqual([[['student_id', '1']]]);
    expect(modules.map(moduleIdOf)).toEqual([201, 202, 203, 204, 205, 206, 207, 208, 209, 210]);
  });

  it('yields no modules for the account without any', async () => {
    expect(await fetchModules(api(), '2')).toEqual([]);
  });

  // Each of these fails `isSuccess`, which gives an empty list and no error. The list case holds a
  // good reply, but an array is no record.
  it.each<[string, unknown]>([
    ['a failing status', { status: 'error', message: 'Étudiant introuvable' }],
    ['no status', { modules: [{ id: 1, semestre: 1 }] }],
    ['a status of another case', { status: 'SUCCESS', modules: [{ id: 1 }] }],
    ['a list', [{ status: 'success', modules: [{ id: 1 }] }]],
    ['a text', 'success'],
    ['null', null],
  ])('yields no modules for %s', async (_case, reply) => {
    await portal.override(ENDPOINT, { reply });
    expect(await fetchModules(api(), 1)).toEqual([]);
  });

  // The first two pass the status check and fail at `Array.isArray`; an object with the key 0 is
  // still no list. The last two fail inside `postJson`, before any status is read.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['"modules" missing', { reply: { status: 'success' } }, /"modules" is not a list/],
    ['"modules" an object', { reply: { status: 'success', modules: { 0: { id: 1 } } } }, /"modules" is not a list/],
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }, /^FormatException: /],
    ['a dropped connection', { fault: 'drop' }, /^SocketException: /],
  ])('fails on %s', async (_case, rule, message) => {
    await portal.override(ENDPOINT, rule);
    await expect(fetchModules(api(), 1)).rejects.toThrow(message);
  });

  it('drops list elements that are not objects and ignores the status code', async () => {
    // Of six elements two remain; `[2]` goes too, because `isRecord` refuses arrays.
    await portal.override(ENDPOINT, { status: 500, reply: { status: 'success', modules: [{ id: 1 }, 'x', null, [2], 3, { id: 4 }] } });
    expect(await fetchModules(api(), 1)).toEqual([{ id: 1 }, { id: 4 }]);
  });
});

describe('reading a module', () => {
  // Parsing works on the text form, so 3 and "3" agree, while " 3" fails on its space and 2.5 on
  // its point.
  it.each<[unknown, number | null, string]>([
    [3, 3, '3'],
    ['3', 3, '3'],
    [-1, -1, '-1'],
    ['S3', null, 'S3'],
    [2.5, null, '2.5'],
    [' 3', null, ' 3'],
    [null, null, 'null'],
    [undefined, null, 'null'],
    [true, null, 'true'],
  ])('"semestre" %j reads as %j, shown as %j', (semestre, parsed, raw) => {
    // The undefined row leaves the member out altogether, as a reply lacking it would.
    const module = semestre === undefined ? {} : { semestre };
    expect(semesterOf(module)).toBe(parsed);
    expect(rawSemesterOf(module)).toBe(raw);
  });

  // Whatever `integerOf` gives as null becomes 0; the object row fails because its text form is
  // JSON.
  it.each<[unknown, number]>([
    [203, 203],
    ['203', 203],
    ['M-203', 0],
    [20.5, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 1 }, 0],
  ])('"id" %j asks for syllabus %d', (id, expected) => {
    expect(moduleIdOf(id === undefined ? {} : { id })).toBe(expected);
  });

  // Names are read with `text`, so the number 7 counts as absent and Arabic falls back to "name".
  // The fallback runs one way: English with just "nameAr" gives an empty name.
  it.each<[string, Record<string, unknown>, string]>([
    ['ar', { name: 'Analyse 1', nameAr: 'التحليل 1' }, 'التحليل 1'],
    ['ar', { name: 'Analyse 1', nameAr: null }, 'Analyse 1'],
    ['ar', { name: 'Analyse 1', nameAr: 7 }, 'Analyse 1'],
    ['ar', { name: null, nameAr: null }, ''],
    ['fr', { name: 'Analyse 1', nameAr: 'التحليل 1' }, 'Analyse 1'],
    ['en', { nameAr: 'التحليل 1' }, ''],
    ['en', { name: ['Analyse'] }, ''],
  ])('in %s, %j is named %j', (lang, module, expected) => {
    expect(moduleNameOf(module, lang)).toBe(expected);
  });
});
