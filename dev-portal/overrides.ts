// Canned replies and faults for endpoint requests, set by tests through /dev/overrides.
import { charsetOf, HttpError, JSON_TYPE } from './http_util.ts';

export interface Override {
  id: number;
  /**
   * Compared as a whole with the requested file name; there are no patterns.
   */
  endpoint: string;
  /** Applies to this student's requests only; null for everyone. */
  studentId: string | null;
  status: number;
  contentType: string;
  /** null when the connection is to be dropped. */
  body: Buffer | null;
  /**
   * Zero when none was given; `parseOverride` refuses negative and infinite values.
   */
  delayMs: number;
  /** Requests left; null until cleared. */
  remaining: number | null;
}

/**
 * The id is left out because `OverrideStore.add` assigns it.
 */
export type NewOverride = Omit<Override, 'id'>;

/**
 * The names are in lower case and looked up exactly, so "ISO-8859-1" matches only if `charsetOf`
 * lowers it first.
 */
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819']);
const ASCII = new Set(['us-ascii', 'ascii']);

/** Encodes a text in the character set its Content-Type names (UTF-8 when none). */
export function encodeFor(text: string, contentType: string): Buffer {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') return Buffer.from(text, 'utf8');
  if (charset === 'utf-16le') return Buffer.from(text, 'utf16le');
  // The highest character code the set can hold, with -1 marking a set this function cannot
  // encode.
  const max = LATIN1.has(charset) ? 0xff : ASCII.has(charset) ? 0x7f : -1;
  if (max < 0) throw new HttpError(400, `Cannot encode in ${charset}; send the bytes as rawBase64`);
  // The check must come before the encoding, because Node's latin1 keeps just the low byte of a
  // code: "م" (0x645) would silently turn into 0x45, the letter "E".
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > max) throw new HttpError(400, `The text has characters outside ${charset}`);
  }
  return Buffer.from(text, 'latin1');
}

/**
 * The declared `never` tells TypeScript that nothing runs after a call, which is why the checks in
 * `parseOverride` narrow the types of the lines below them.
 */
function fail(message: string): never {
  throw new HttpError(400, message);
}

/**
 * Checks the fields one after another and throws a 400 at the first that breaks a rule. Defaults
 * replace undefined but not null, so an explicit null status is refused.
 */
export function parseOverride(input: Record<string, unknown>): NewOverride {
  const { endpoint, status = 200, contentType = JSON_TYPE, fault, delayMs = 0, times, studentId } = input;
  // Letters, digits, underscores, dots and hyphens are allowed but no slash, so "../secret" fails.
  if (typeof endpoint !== 'string' || !/^[\w.-]+\.php$/.test(endpoint)) fail('"endpoint" must be a file name such as get_dashboard_data.php');
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) fail('"status" must be an HTTP status from 200 to 599');
  if (typeof contentType !== 'string' || contentType.trim() === '') fail('"contentType" must be a text');
  if (fault !== undefined && fault !== 'drop') fail('"fault" can only be "drop"');
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) fail('"delayMs" must be a number of milliseconds');
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) fail('"times" must be a positive whole number');
  if (studentId !== undefined && typeof studentId !== 'string' && typeof studentId !== 'number') fail('"studentId" must be a text or a number');

  // Presence of the key counts, not its value, so `reply: null` is a valid body and is sent as the
  // JSON text "null".
  const bodies = (['reply', 'raw', 'rawBase64'] as const).filter((key) => Object.hasOwn(input, key));
  if (bodies.length > 1) fail('Give only one of "reply", "raw" and "rawBase64"');
  let body: Buffer | null = null;
  // With a drop the body stays null even if one was given, and `take` hands that null on as the
  // sign to drop.
  if (fault !== 'drop') {
    const [kind] = bodies;
    if (kind === undefined) fail('Give "reply", "raw" or "rawBase64", or "fault": "drop"');
    if (kind === 'reply') {
      body = encodeFor(JSON.stringify(input.reply), contentType);
    } else if (kind === 'raw') {
      if (typeof input.raw !== 'string') fail('"raw" must be a text');
      body = encodeFor(input.raw, contentType);
    } else {
      if (typeof input.rawBase64 !== 'string') fail('"rawBase64" must be a text');
      // The bytes are not run through `encodeFor`, so a body may use a character set that function
      // refuses.
      body = Buffer.from(input.rawBase64, 'base64');
    }
  }

  // The student becomes text because `take` compares strictly with a text: 2 is stored as "2".
  return {
    endpoint,
    studentId: studentId === undefined ? null : String(studentId),
    status: status as number,
    contentType,
    body,
    delayMs,
    remaining: times === undefined ? null : (times as number),
  };
}

/**
 * Keeps overrides in the order they were added; `take` relies on the newest being last.
 */
export class OverrideStore {
  private list: Override[] = [];
  /**
   * `clear` leaves this counter alone, so an id is not given out twice by one store.
   */
  private nextId = 1;

  add(override: NewOverride): number {
    const id = this.nextId++;
    this.list.push({ ...override, id });
    return id;
  }

  /**
   * Ignores the student and uses nothing up. It can be true while `take` finds no match for a
   * particular student.
   */
  covers(endpoint: string): boolean {
    return this.list.some((o) => o.endpoint === endpoint);
  }

  /** The newest override matching this request, counted as used. */
  take(endpoint: string, studentId: string | null): Override | null {
    // Walks from the end, so a later override hides an earlier one until it is used up.
    for (let i = this.list.length - 1; i >= 0; i--) {
      const o = this.list[i]!;
      // A request without a student matches only overrides meant for everyone.
      if (o.endpoint !== endpoint || (o.studentId !== null && o.studentId !== studentId)) continue;
      // With two uses left, the first call leaves 1 and the second reaches 0 and removes the
      // entry, still returning it. A null count is never lowered. Removing inside the loop does no
      // harm because the method returns at once.
      if (o.remaining !== null && --o.remaining === 0) this.list.splice(i, 1);
      return o;
    }
    return null;
  }

  clear(): void {
    this.list = [];
  }
}
