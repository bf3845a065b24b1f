// A message bar at the bottom of a page: red for errors, green for success, blue for push messages.

export type BarTone = 'error' | 'success' | 'push';

export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: BarTone;
  /** How long the bar stays, when not the tone's usual time. */
  readonly durationMs?: number;
}

let nextId = 1;

export function barMessage(text: string, tone: BarTone, durationMs?: number): BarMessage {
  return durationMs === undefined ? { id: nextId++, text, tone } : { id: nextId++, text, tone, durationMs };
}
