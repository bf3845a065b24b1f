// How each screen reacts to a push message that arrives while it is open, and the one
// operation that subscribes a screen by its row.
import type { PushMessage, PushMessaging } from '../platform/types.ts';

export interface PushRow {
  /** Ask the user's permission before subscribing. */
  readonly askPermission: boolean;
  /** Raise the screen's push count (the top bar's badge). */
  readonly count: boolean;
  /** Start a new load of the screen's data. */
  readonly reload: boolean;
  /** Show "title: body" on a blue message bar, when the message has a notification part. */
  readonly messageBar: boolean;
}

const row = (askPermission: boolean, count: boolean, reload: boolean, messageBar: boolean): PushRow => ({ askPermission, count, reload, messageBar });

/** null: the screen does not subscribe. */
export const pushContract = {
  dashboard: row(true, true, true, false),
  absences: row(true, true, false, true),
  schedule: row(false, true, false, false),
  exams: row(true, true, true, false),
  modules: row(true, true, false, true),
  syllabus: row(true, true, false, true),
  notifications: row(true, false, true, true),
  announcements: row(true, true, true, false),
  news: row(true, true, true, false),
  tutoring: row(true, true, true, true),
  profile: row(true, true, false, true),
  occupancy: null,
  about: null,
} as const satisfies Record<string, PushRow | null>;

export type PushScreen = keyof typeof pushContract;

export interface PushReactions {
  isClosed: () => boolean;
  onCount: () => void;
  onReload: () => void;
  onMessageBar: (text: string) => void;
}

/** The message bar's text: title, ": ", body, an absent part counting as empty. */
export function pushBarText(message: PushMessage): string | null {
  if (!message.notification) return null;
  return `${message.notification.title ?? ''}: ${message.notification.body ?? ''}`;
}

/**
 * `_setupFirebaseMessaging`: asks permission where the row says so, waits for the answer, then
 * subscribes. Returns the removal of the subscription (a no-op when the screen closed meanwhile).
 */
export async function subscribeByRow(push: PushMessaging, screenRow: PushRow | null, reactions: PushReactions): Promise<() => void> {
  if (!screenRow) return () => {};
  if (screenRow.askPermission) {
    try {
      await push.requestPermission();
    } catch {
      // A refused or failed question changes nothing: the screen subscribes all the same.
    }
  }
  if (reactions.isClosed()) return () => {};
  return push.onMessage((message) => {
    if (reactions.isClosed()) return;
    if (screenRow.count) reactions.onCount();
    if (screenRow.reload) reactions.onReload();
    if (screenRow.messageBar) {
      const text = pushBarText(message);
      if (text !== null) reactions.onMessageBar(text);
    }
  });
}
