// A message bar at the bottom of a page: red for errors, green for success, blue for push messages.

export type BarTone = 'error' | 'success' | 'push';

/** A piece of a bar's text: the app's own text as it is, or a text from outside, drawn isolated. */
export type BarPart = string | { readonly data: string };

export interface BarMessage {
  readonly id: number;
  /** The whole text, as the bar reads. */
  readonly text: string;
  /** The same text in its pieces: each text from outside keeps its own direction. */
  readonly parts: readonly BarPart[];
  readonly tone: BarTone;
  /** How long the bar stays, when not the tone's usual time. */
  readonly durationMs?: number;
}

let nextId = 1;

function message(parts: readonly BarPart[], tone: BarTone, durationMs?: number): BarMessage {
  const text = parts.map((p) => (typeof p === 'string' ? p : p.data)).join('');
  const bar = { id: nextId++, text, parts, tone };
  return durationMs === undefined ? bar : { ...bar, durationMs };
}

/** A bar of one text, which may hold the portal's words: drawn as one isolated piece. */
export function barMessage(text: string, tone: BarTone, durationMs?: number): BarMessage {
  return message([{ data: text }], tone, durationMs);
}

/** A push message's bar: title, ": ", body, the title and the body each isolated. */
export function pushBarMessage(title: string, body: string): BarMessage {
  return message([{ data: title }, ': ', { data: body }], 'push');
}
