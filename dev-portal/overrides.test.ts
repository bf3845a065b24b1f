/*
 * Checks over HTTP how canned replies and faults replace what an endpoint would answer. A test
 * first stores an override through /dev/overrides, then posts to the endpoint as a student and
 * compares status, headers, bytes or the failure of the connection. Overrides are state held by
 * the portal between requests, so the order in which they are added and the number of requests
 * made decide the outcome. Several tests expect the portal's own dashboard again afterwards, which
 * needs a start without overrides left from another test.
 */
import { describe, expect, it } from 'vitest';
import { devRequest, postForm, postFormJson, setOverride, usePortal } from './test_support.ts';

const portal = usePortal();
const DASHBOARD = 'get_dashboard_data.php';

async function dashboardOf(studentId: string): Promise<Record<string, unknown>> {
  return postFormJson(portal(), DASHBOARD, { student_id: studentId });
}

describe('overrides of a reply', () => {
  it('sends a JSON reply with the given status to every student', async () => {
    // With neither `studentId` nor `times`, the override fits both students and is not used up by
    // the first request.
    await setOverride(portal(), { endpoint: DASHBOARD, reply: { status: 'error', message: 'Panne' }, status: 500 });
    for (const id of ['1', '2']) {
      const res = await postForm(portal(), DASHBOARD, { student_id: id });
      expect(res.status).toBe(500);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await res.json()).toEqual({ status: 'error', message: 'Panne' });
    }
  });

  // "É" is the single byte 0xC9 in Latin-1 but two bytes, 0xC3 0x89, in UTF-8, so the same text
  // must give different bodies in the first two cases. The last case is not valid UTF-8 and can be
  // sent only as base64.
  it.each([
    ['Latin-1 for a Latin-1 charset', { raw: '{"m":"Élève"}', contentType: 'text/html; charset=iso-8859-1' }, Buffer.from('{"m":"Élève"}', 'latin1')],
    ['UTF-8 when the type names no charset', { raw: '{"m":"Élève"}', contentType: 'text/html' }, Buffer.from('{"m":"Élève"}', 'utf8')],
    ['a JSON reply in the charset named', { reply: { m: 'é' }, contentType: 'application/json; charset=ISO-8859-1' }, Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d])],
    ['exact bytes from base64', { rawBase64: Buffer.from([0xff, 0xfe, 0x00, 0x41]).toString('base64'), contentType: 'application/json' }, Buffer.from([0xff, 0xfe, 0x00, 0x41])],
  ])('encodes a body as %s', async (_case, override, bytes) => {
    await setOverride(portal(), { endpoint: DASHBOARD, ...override });
    const res = await postForm(portal(), DASHBOARD, { student_id: '1' });
    expect(res.headers.get('content-type')).toBe(override.contentType);
    // Bytes are compared, not text, because decoding could hide a body sent in the wrong character
    // set.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('serves an endpoint the portal does not implement yet', async () => {
    await setOverride(portal(), { endpoint: 'get_student_exams.php', reply: { status: 'success', exams: [] } });
    expect(await postFormJson(portal(), 'get_student_exams.php', { student_id: '1' })).toEqual({ status: 'success', exams: [] });
  });

  it('lets the newest matching override win, and falls back when it runs out', async () => {
    await setOverride(portal(), { endpoint: DASHBOARD, reply: { n: 'older' } });
    await setOverride(portal(), { endpoint: DASHBOARD, reply: { n: 'newer' }, times: 2 });
    // Given as a number on purpose: it is stored as the text "2", the form in which a request's
    // student is compared.
    await setOverride(portal(), { endpoint: DASHBOARD, reply: { n: 'other student' }, studentId: 2 });
    const seen = [];
    // For student 1 the newest override is passed over, as it belongs to student 2. "newer" then
    // goes from 2 uses to 1 to 0 and is removed, so the third and fourth requests reach "older",
    // which has no limit.
    for (let i = 0; i < 4; i++) seen.push((await dashboardOf('1')).n);
    expect(seen).toEqual(['newer', 'newer', 'older', 'older']);
    expect((await dashboardOf('2')).n).toBe('other student');
  });

  it('applies to one student only when asked', async () => {
    await setOverride(portal(), { endpoint: DASHBOARD, reply: {}, studentId: '1', times: 1 });
    expect(await dashboardOf('1')).toEqual({});
    expect(await dashboardOf('1')).toHaveProperty('specialtyNameFr');
    // The override was used up by the first request, so this empty object is the portal's own
    // answer for student 2.
    expect(await dashboardOf('2')).toEqual({});
  });

  it('is cleared by DELETE', async () => {
    await setOverride(portal(), { endpoint: DASHBOARD, reply: { n: 1 } });
    const res = await devRequest(portal(), 'DELETE', '/dev/overrides');
    expect(await res.json()).toEqual({ status: 'ok' });
    expect(await dashboardOf('1')).toHaveProperty('timeline');
  });

  it('answers with increasing ids', async () => {
    const first = await setOverride(portal(), { endpoint: DASHBOARD, reply: 1 });
    // The first override still stands when the second is added; the later one gets the higher id.
    const second = await setOverride(portal(), { endpoint: DASHBOARD, reply: 2 });
    expect(second).toBeGreaterThan(first);
  });

  // The cases in order: no endpoint, a path instead of a file name, no body, two bodies, a status
  // below 200, zero uses, an unknown fault, Arabic text that Latin-1 cannot hold, and a character
  // set the encoder does not support.
  it.each([
    [{ reply: {} }],
    [{ endpoint: '../secret', reply: {} }],
    [{ endpoint: DASHBOARD }],
    [{ endpoint: DASHBOARD, reply: {}, raw: '{}' }],
    [{ endpoint: DASHBOARD, reply: {}, status: 99 }],
    [{ endpoint: DASHBOARD, reply: {}, times: 0 }],
    [{ endpoint: DASHBOARD, reply: {}, fault: 'timeout' }],
    [{ endpoint: DASHBOARD, raw: 'مرحبا', contentType: 'text/plain; charset=iso-8859-1' }],
    [{ endpoint: DASHBOARD, raw: '{}', contentType: 'text/plain; charset=shift_jis' }],
  ])('refuses the malformed override %j', async (override) => {
    const res = await devRequest(portal(), 'POST', '/dev/overrides', override);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('faults and delays', () => {
  it('drops the connection without a reply, then serves normally', async () => {
    await setOverride(portal(), { endpoint: DASHBOARD, fault: 'drop', times: 1 });
    // fetch reports a connection lost before the reply as a TypeError, not as a response with a
    // status.
    await expect(postForm(portal(), DASHBOARD, { student_id: '1' })).rejects.toThrow(TypeError);
    expect(await dashboardOf('1')).toHaveProperty('timeline');
  });

  it('still answers, or drops, after a delay', async () => {
    await setOverride(portal(), { endpoint: DASHBOARD, reply: { late: true }, delayMs: 50, studentId: 1 });
    await setOverride(portal(), { endpoint: DASHBOARD, fault: 'drop', delayMs: 50, studentId: 2 });
    // `allSettled` is needed because one of the two requests is meant to fail; `Promise.all` would
    // reject and lose the other result.
    const [late, dropped] = await Promise.allSettled([dashboardOf('1'), dashboardOf('2')]);
    expect(late).toEqual({ status: 'fulfilled', value: { late: true } });
    expect(dropped.status).toBe('rejected');
  });

  it('lets the portal close while a delayed reply is pending', async () => {
    // A delay of a minute keeps the reply from arriving during the test, so closing the portal is
    // what ends the request.
    await setOverride(portal(), { endpoint: DASHBOARD, reply: {}, delayMs: 60_000 });
    const pending = postForm(portal(), DASHBOARD, { student_id: '1' });
    // The request must have reached the portal before it closes.
    while ((((await (await devRequest(portal(), 'GET', '/dev/requests')).json()) as { requests: unknown[] }).requests).length === 0);
    // Closing has to finish although a reply is still owed, and the waiting client must then see a
    // failure.
    await portal().close();
    await expect(pending).rejects.toThrow();
  });
});
