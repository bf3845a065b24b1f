// Transport faults from the development portal, through PortalApi and through every screen's load:
// each is a reply or one of the three failures, and no screen throws on any of them.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../dev-portal/client_support.ts';
import { PortalApi, PortalError, type PortalFailureKind } from '../../src/portal/portal_api.ts';
import { corpus } from './screens.ts';
import { corpusDeps, drawn, openAndSettle } from './support.ts';

const portal = usePortalForFile();

// A screen's diagnostic line of a failed load is expected here, many times over.
beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));

/**
 * Encoded as Latin-1, the "é" of "Réussi" becomes the single byte 0xE9, which is not valid UTF-8
 * before an "s". The case that uses this body still expects "Réussi" back, so the reader has to
 * cope with bytes that are not UTF-8.
 */
const latin1Json = Buffer.from(JSON.stringify({ status: 'success', message: 'Réussi' }), 'latin1').toString('base64');

/** A fault, what `postJson` makes of it: the parsed JSON, or the kind of failure. */
const faults: Array<[string, Record<string, unknown>, unknown]> = [
  ['a body that is not JSON', { raw: 'Fatal error: Uncaught PDOException' }, 'other'],
  ['an empty body', { raw: '' }, 'other'],
  ['an HTML page', { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, 'other'],
  ['invalid UTF-8', { rawBase64: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString('base64'), contentType: 'application/json' }, 'other'],
  ['Latin-1 served as HTML without a charset', { rawBase64: latin1Json, contentType: 'text/html' }, { status: 'success', message: 'Réussi' }],
  ['a charset nobody knows', { rawBase64: Buffer.from('{}').toString('base64'), contentType: 'application/json; charset=x-unknown' }, 'other'],
  ['a redirect with no place to go', { status: 302, raw: '' }, 'other'],
  ['404 with a JSON body', { status: 404, reply: { status: 'error', message: 'Not found' } }, { status: 'error', message: 'Not found' }],
  ['500 with a JSON body', { status: 500, reply: { status: 'error', message: 'Server' } }, { status: 'error', message: 'Server' }],
  ['a dropped connection', { fault: 'drop' }, 'unreachable'],
  ['a reply 300 ms late', { delayMs: 300, reply: { status: 'success' } }, { status: 'success' }],
  ['JSON that is a bare number', { raw: '42' }, 42],
  ['JSON null', { raw: 'null' }, null],
];

// An override stays on its endpoint until it is cleared, and the cases reuse the same endpoints,
// so one case's fault must not reach the next.
beforeEach(() => portal.clearOverrides());

describe('PortalApi with a faulty portal', () => {
  it.each(faults)('%s', async (_name, rule, expected) => {
    await portal.override('get_student_absences.php', rule);
    const api = new PortalApi(portal.url());
    // Both outcomes become plain objects, so a rejection is compared like a reply. An error of
    // another class gives a text that equals no expected kind, and the assertion then prints it.
    const outcome = await api.postJson('get_student_absences.php', [['student_id', '1']]).then(
      (value) => ({ value }),
      (error: unknown) => ({ kind: error instanceof PortalError ? (error.kind as PortalFailureKind) : `not a PortalError: ${String(error)}` }),
    );
    // A string in the third column names a failure kind and everything else is the parsed value:
    // 'other' becomes { kind: 'other' }, while 42 and null become { value: 42 } and { value: null
    // }. A reply that is a bare JSON string therefore cannot be listed in this table.
    expect(outcome).toEqual(typeof expected === 'string' ? { kind: expected } : { value: expected });
  });
});

describe.each(corpus)('the $name page with a faulty portal', (row) => {
  it.each(faults)('%s: draws its failure or its defaults', async (_name, rule) => {
    await portal.override(row.endpoint, rule);
    const logic = row.create(corpusDeps(new PortalApi(portal.url()), 'ar'));
    await openAndSettle(logic);
    await row.then?.(logic);
    const page = drawn(row, logic, 'ar');
    // Disposed before the assertions, so that a failed one does not leave the screen's logic
    // running into later cases.
    logic.dispose();
    if (page.kind === 'failure') expect(page.text).toMatch(row.failure!);
    else expect(page.texts.every((t) => !t.includes('[object Object]'))).toBe(true);
  });
});
