// Reading the portal's JSON. Replies are held as they come and read by key; these readers are the
// only way a screen looks inside one, and none of them throws on any JSON value. A member of the
// wrong type counts as absent, so a malformed reply draws with its defaults.

export type Item = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member typed as text: a string, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A member shown as text: a string as it is, a number or a flag in its text form; null, lists and
 * objects count as absent.
 */
export function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/**
 * The text form of any received value, as a program printing it would: null and a missing value
 * give "null", lists and objects their JSON. Never throws.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}

// Optional sign, then ASCII digits only: no spaces, no decimal point, no exponent, no hex.
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A decimal integer, or null when the text is anything else (or beyond exact integers). */
export function parseDecimalInteger(value: string): number | null {
  if (!DECIMAL_INTEGER.test(value)) return null;
  const n = Number(value);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** A member that parses as a decimal integer in its text form (a JSON 2 and "2" alike), else null. */
export function integerOf(value: unknown): number | null {
  return parseDecimalInteger(textOf(value));
}

/** A list member: its elements, or none when it is not a list. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list of objects: elements that are not objects are dropped. */
export function objectsOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A list of objects where an element that is not an object is kept, with every member absent. */
export function itemsOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.map((v) => (isRecord(v) ? v : {})) : [];
}

/** A member that should be an object: it, or an empty one. */
export function objectOf(value: unknown): Item {
  return isRecord(value) ? value : {};
}

/**
 * A value sent in two scripts: a page in Arabic shows the Arabic one and falls back to the Latin
 * one; other languages show the Latin one. Values are read with `read` (shown text by default).
 */
export function pickScript(
  lang: string,
  arabic: unknown,
  latin: unknown,
  read: (value: unknown) => string | undefined = shownText,
): string | undefined {
  if (lang === 'ar') return read(arabic) ?? read(latin);
  return read(latin);
}

/** A reply whose "status" is "success". */
export function isSuccess(reply: unknown): reply is Item {
  return isRecord(reply) && reply['status'] === 'success';
}

// Portal text inside a name that the app composes (an accessible name, a tooltip): isolated as the
// page isolates it on screen (<bdi>), so that its direction marks reach no further than itself.
const FSI = '\u2068';
const PDI = '\u2069';
const OPENS_ISOLATE = new Set(['\u2066', '\u2067', FSI]);
// Each ends a paragraph, and with it every isolate; a name is one line.
const PARAGRAPH_END = /[\n\r\u0085\u2029]/g;

/**
 * The text between FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE. Its own isolates are
 * balanced first: a stray closing one is dropped, an unclosed one closed, so none can end ours early.
 */
export function isolated(value: string): string {
  let open = 0;
  let out = '';
  for (const ch of value.replace(PARAGRAPH_END, ' ')) {
    if (OPENS_ISOLATE.has(ch)) open += 1;
    else if (ch === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    out += ch;
  }
  return FSI + out + PDI.repeat(open) + PDI;
}
