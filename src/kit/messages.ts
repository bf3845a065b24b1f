// A message bar at the bottom of a page: red for errors, green for success, blue for push messages.

export type BarTone = 'error' | 'success' | 'push';

export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: BarTone;
}

let nextId = 1;

export function barMessage(text: string, tone: BarTone): BarMessage {
  return { id: nextId++, text, tone };
}
