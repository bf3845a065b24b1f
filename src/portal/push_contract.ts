// How a screen reacts to a push message that arrives while it is open, and the one operation
// that subscribes a screen by its row.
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

/** A screen's row: ask permission, count, reload, message bar (the table is src/kit/screens.ts). */
export const pushRow = (askPermission: boolean, count: boolean, reload: boolean, messageBar: boolean): PushRow => ({ askPermission, count, reload, messageBar });

/** The top bar's own subscription: no permission question, badge + 1. */
export const appBarPushRow: PushRow = pushRow(false, true, false, false);

export interface PushReactions {
  /** True once the screen is closed: from then on a message changes nothing. */
  isClosed: () => boolean;
  onCount: () => void;
  onReload: () => void;
  /** `text` is the bar's whole text; `parts` its title and body, each as received. */
  onMessageBar: (text: string, parts: PushBarParts) => void;
}

export interface PushBarParts {
  readonly title: string;
  readonly body: string;
}

/** The message bar's title and body, an absent part counting as empty; null without a notification part. */
export function pushBarParts(message: PushMessage): PushBarParts | null {
  if (!message.notification) return null;
  return { title: message.notification.title ?? '', body: message.notification.body ?? '' };
}

/** Awaiting the subscription itself gives its removal, once it is in place. */
export interface PushSubscription extends PromiseLike<() => void> {
  /** Settles once the subscription is in place (after the permission answer, where one is asked). */
  readonly ready: Promise<void>;
  /** Ends the subscription; safe before it is in place, and more than once. */
  readonly remove: () => void;
}

function subscription(ready: Promise<void>, remove: () => void): PushSubscription {
  return {
    ready,
    remove,
    then: (onDone, onFailed) => ready.then(() => remove).then(onDone, onFailed),
  };
}

/**
 * `_setupFirebaseMessaging`: asks permission where the row says so, waits for the answer, then
 * subscribes. The screen owns the removal at once, so a screen closed while the question is
 * open is never subscribed; without a question, the subscription is in place on return.
 *
 *   const sub = subscribeByRow(push, pushContract.absences, reactions);
 *   this.own(sub.remove);
 *   await sub.ready;
 */
export function subscribeByRow(push: PushMessaging, screenRow: PushRow | null, reactions: PushReactions): PushSubscription {
  let off: (() => void) | null = null;
  let removed = false;
  const attach = (): void => {
    if (!screenRow || removed || reactions.isClosed()) return;
    off = push.onMessage((message) => {
      if (reactions.isClosed()) return;
      if (screenRow.count) reactions.onCount();
      if (screenRow.reload) reactions.onReload();
      if (screenRow.messageBar) {
        const parts = pushBarParts(message);
        if (parts !== null) reactions.onMessageBar(`${parts.title}: ${parts.body}`, parts);
      }
    });
  };
  const remove = (): void => {
    removed = true;
    off?.();
    off = null;
  };
  if (!screenRow?.askPermission) {
    attach();
    return subscription(Promise.resolve(), remove);
  }
  const ready = push.requestPermission().then(
    () => attach(),
    // A refused or failed question changes nothing: the screen subscribes all the same.
    () => attach(),
  );
  return subscription(ready, remove);
}
