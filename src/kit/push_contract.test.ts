/*
 * Checks how screens react to push messages according to their row in the push table, and how long
 * their subscriptions live. A bare screen passes its row and its callbacks to `subscribeByRow`,
 * and an in-memory push service delivers messages and counts listeners and permission requests.
 * The order under test is permission answer, then subscription, then removal on dispose; several
 * cases close the screen or deliver a message between those steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLogic } from './store.ts';
import { MemoryPush } from '../platform/memory.ts';
import type { PushPermission } from '../platform/types.ts';
import { drawerOrder, pushRowOf, type ScreenKey } from './screens.ts';
import { pushBarParts, subscribeByRow, type PushRow } from '../portal/push_contract.ts';

/**
 * Serves both as the screen's state and as the expected value in the table, so one comparison
 * covers all three reactions.
 */
interface Reactions {
  count: number;
  reloads: number;
  bars: string[];
}

/** A screen that does nothing but react to push messages by its row. */
class PushedScreen extends ScreenLogic<Reactions> {
  constructor(
    private readonly push: MemoryPush,
    private readonly row: PushRow | null,
  ) {
    super({ count: 0, reloads: 0, bars: [] });
  }

  async _setupFirebaseMessaging(): Promise<void> {
    const subscription = subscribeByRow(this.push, this.row, {
      // Passed as a function because the screen may close after subscribing; a plain boolean would
      // stay at its value from this moment.
      isClosed: () => this.closed,
      onCount: () => this.setState({ count: this.state.count + 1 }),
      onReload: () => this.setState({ reloads: this.state.reloads + 1 }),
      onMessageBar: (text) => this.setState({ bars: [...this.state.bars, text] }),
    });
    // Registered before the await, so a dispose while the permission answer is still pending
    // already finds the removal.
    this.own(subscription.remove);
    await subscription.ready;
  }
}

/**
 * The default gives each call a fresh push service, with its counters at zero. Tests that stack
 * screens pass one service to several calls.
 */
async function openScreen(name: ScreenKey, push = new MemoryPush()) {
  const screen = new PushedScreen(push, pushRowOf(name));
  await screen._setupFirebaseMessaging();
  return { screen, push };
}

describe('the push table', () => {
  // Screen, asks permission, and what one notification message followed by one data-only message does.
  it.each<[ScreenKey, boolean, Reactions]>([
    ['dashboard', true, { count: 2, reloads: 2, bars: [] }],
    ['absences', true, { count: 2, reloads: 0, bars: ['Exam: Room 4'] }],
    ['schedule', false, { count: 2, reloads: 0, bars: [] }],
    ['exams', true, { count: 2, reloads: 2, bars: [] }],
    ['modules', true, { count: 2, reloads: 0, bars: ['Exam: Room 4'] }],
    ['syllabus', true, { count: 2, reloads: 0, bars: ['Exam: Room 4'] }],
    ['notifications', true, { count: 0, reloads: 2, bars: ['Exam: Room 4'] }],
    ['announcements', true, { count: 2, reloads: 2, bars: [] }],
    ['news', true, { count: 2, reloads: 2, bars: [] }],
    ['tutoring', true, { count: 2, reloads: 2, bars: ['Exam: Room 4'] }],
    ['profile', true, { count: 2, reloads: 0, bars: ['Exam: Room 4'] }],
    ['occupancy', false, { count: 0, reloads: 0, bars: [] }],
    ['about', false, { count: 0, reloads: 0, bars: [] }],
  ])('%s (permission asked: %s) reacts with %j', async (name, asks, reactions) => {
    const { screen, push } = await openScreen(name);
    push.deliver({ notification: { title: 'Exam', body: 'Room 4' } });
    // A message without a notification still counts or reloads where the row says so, but has no
    // text for a bar. That is why the absences row expects a count of 2 and a single bar.
    push.deliver({});
    expect(push.permissionRequests).toBe(asks ? 1 : 0);
    expect(screen.snapshot).toEqual(reactions);
  });

  it('leaves occupancy and about unsubscribed', async () => {
    for (const name of ['occupancy', 'about'] as const) {
      const { push } = await openScreen(name);
      // Stricter than the zeros in the table, which a listener that does nothing would also
      // produce.
      expect(push.listenerCount).toBe(0);
    }
  });
});

describe('message bar parts', () => {
  it.each([
    [{ notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
    [{ notification: { title: 'T' } }, { title: 'T', body: '' }],
    [{ notification: { body: 'B' } }, { title: '', body: 'B' }],
    [{ notification: {} }, { title: '', body: '' }],
    [{}, null],
  ])('%j gives %j', (message, parts) => {
    // A missing title or body becomes an empty text, while a message with no notification at all
    // gives null, which means no bar.
    expect(pushBarParts(message)).toEqual(parts);
  });
});

describe('subscribing', () => {
  afterEach(() => {
    // One test below switches to fake timers; left in place, they would stall later tests that
    // wait on real ones.
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<PushPermission>]>([
    ['refused', async () => ({ authorized: false })],
    ['failed', async () => Promise.reject(new Error('no service'))],
  ])('subscribes all the same when permission is %s', async (_, answer) => {
    const push = new MemoryPush();
    // Replaced before the screen opens, since setting up the messaging is what asks for
    // permission.
    push.requestPermission = answer;
    const { screen } = await openScreen('absences', push);
    push.deliver({ notification: { title: 'a', body: 'b' } });
    expect(screen.snapshot.count).toBe(1);
  });

  it('misses nothing that arrives after the answer, and counts nothing before it', async () => {
    const push = new MemoryPush();
    // The `!` is needed because the compiler cannot see that the promise's callback assigns this.
    // It is assigned as soon as permission is requested, which has to happen before `answer` is
    // called below.
    let answer!: (p: PushPermission) => void;
    push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const screen = new PushedScreen(push, pushRowOf('dashboard'));
    // Not awaited here: the setup waits for an answer that only comes two lines further down.
    const setup = screen._setupFirebaseMessaging();
    push.deliver({});
    answer({ authorized: true });
    await setup;
    push.deliver({});
    // The first message found no listener and is not replayed later, so only the second is
    // counted.
    expect(screen.snapshot.count).toBe(1);
  });

  it('a screen closed before the permission answer never subscribes', async () => {
    const push = new MemoryPush();
    let answer!: (p: PushPermission) => void;
    push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const screen = new PushedScreen(push, pushRowOf('absences'));
    const setup = screen._setupFirebaseMessaging();
    screen.dispose();
    answer({ authorized: true });
    await setup;
    expect(push.listenerCount).toBe(0);
  });

  it('a closed screen no longer reacts, while one still open in the stack does', async () => {
    const push = new MemoryPush();
    const { screen: below } = await openScreen('exams', push);
    const { screen: replaced } = await openScreen('exams', push);
    replaced.dispose();
    push.deliver({ notification: { title: 'x', body: 'y' } });
    // The closed screen keeps its initial state, while the one below, with the same row and the
    // same service, counts and reloads once.
    expect(replaced.snapshot).toEqual({ count: 0, reloads: 0, bars: [] });
    expect(below.snapshot).toEqual({ count: 1, reloads: 1, bars: [] });
  });

  it('a message stream that outlives the screen has no effect on it', async () => {
    const push = new MemoryPush();
    const screen = new PushedScreen(push, pushRowOf('tutoring'));
    // The subscription is kept open on purpose: only the closed check stands between it and the screen.
    const subscription = subscribeByRow(push, pushRowOf('tutoring'), {
      isClosed: () => screen.closed,
      onCount: () => expect.unreachable('counted after closing'),
      onReload: () => expect.unreachable('reloaded after closing'),
      onMessageBar: () => expect.unreachable('showed a bar after closing'),
    });
    await subscription.ready;
    screen.dispose();
    push.deliver({ notification: { title: 'late', body: 'message' } });
    // The listener is still there, so the silence above comes from the closed check and not from a
    // removed subscription.
    expect(push.listenerCount).toBe(1);
    subscription.remove();
    // A second removal must do no harm.
    subscription.remove();
    expect(push.listenerCount).toBe(0);
  });

  it('a screen opened and left a hundred times leaves no subscription or timer behind', async () => {
    vi.useFakeTimers();
    const push = new MemoryPush();
    const names = drawerOrder;
    for (let i = 0; i < 100; i++) {
      // The remainder cycles through the drawer's screens, so rows with and without a subscription
      // both get their turn.
      const screen = new PushedScreen(push, pushRowOf(names[i % names.length]!));
      const setup = screen._setupFirebaseMessaging();
      // Half of them close before their permission answer, half after.
      if (i % 2 === 0) await setup;
      screen.dispose();
      // Lets an odd round's setup finish before the next screen opens; for an even round it has
      // already settled.
      await setup;
    }
    await vi.runAllTimersAsync();
    expect(push.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('awaiting the subscription', () => {
  it('gives its removal once it is in place', async () => {
    const push = new MemoryPush();
    // The value returned by `subscribeByRow` can be used in two ways: through its `ready` and
    // `remove` members, as above, or awaited directly, which yields the removal function itself.
    const remove = await subscribeByRow(push, pushRowOf('modules'), { isClosed: () => false, onCount: () => {}, onReload: () => {}, onMessageBar: () => {} });
    expect(push.listenerCount).toBe(1);
    remove();
    expect(push.listenerCount).toBe(0);
  });
});
