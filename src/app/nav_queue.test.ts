import { describe, expect, it } from 'vitest';
import { NavigationQueue } from './nav_queue.ts';

/** A router that draws a navigation only when told to, as Ionic's does after React renders. */
function harness(start = '/dashboard') {
  const queue = new NavigationQueue();
  const started: string[] = [];
  queue.shownPath(start);
  const go = (target: string | null, does = true) =>
    queue.request({
      target,
      run: () => {
        started.push(target ?? 'back');
        return does;
      },
    });
  return { queue, started, go };
}

describe('NavigationQueue', () => {
  it('starts the second of two navigations only once the first is drawn', () => {
    const { queue, started, go } = harness();
    go('/announcements');
    go('/notifications');
    expect(started).toEqual(['/announcements']);
    queue.shownPath('/announcements');
    expect(started).toEqual(['/announcements', '/notifications']);
    queue.shownPath('/notifications');
    expect(queue.pending).toBe(0);
  });

  it('skips a step to the page already shown, and one that had nothing to do', () => {
    const { queue, started, go } = harness('/notifications');
    go('/notifications');
    go(null, false);
    go('/about');
    expect(started).toEqual(['back', '/about']);
    queue.shownPath('/about');
    expect(queue.pending).toBe(0);
  });

  it('compares with the page the previous step showed, not the one shown when it was asked', () => {
    const { queue, started, go } = harness('/about');
    go('/notifications');
    go('/about');
    queue.shownPath('/notifications');
    expect(started).toEqual(['/notifications', '/about']);
  });
});

describe('NavigationQueue with code to load first', () => {
  it('keeps the order of navigations when the first page loads slower than the second', async () => {
    const queue = new NavigationQueue();
    queue.shownPath('/dashboard');
    const started: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    queue.request({ target: '/announcements', prepare: () => slow, run: () => (started.push('/announcements'), true) });
    queue.request({ target: '/notifications', prepare: async () => {}, run: () => (started.push('/notifications'), true) });
    await Promise.resolve();
    expect(started).toEqual([]);
    release();
    await expect.poll(() => started).toEqual(['/announcements']);
    queue.shownPath('/announcements');
    await expect.poll(() => started).toEqual(['/announcements', '/notifications']);
  });

  it.each<[string, () => void]>([
    ['nothing to wait for', () => undefined],
    ['a preparation that throws', () => {
      throw new Error('broken');
    }],
  ])('runs a step at once, in the same turn, when its preparation gives no promise (%s)', (_what, prepare) => {
    const queue = new NavigationQueue();
    queue.shownPath('/dashboard');
    const started: string[] = [];
    queue.request({ target: '/about', prepare, run: () => (started.push('/about'), true) });
    expect(started).toEqual(['/about']);
    // The next one still waits for that one to be drawn.
    queue.request({ target: '/news', prepare: () => undefined, run: () => (started.push('/news'), true) });
    expect(started).toEqual(['/about']);
    queue.shownPath('/about');
    expect(started).toEqual(['/about', '/news']);
  });

  it('still navigates when loading failed, and a redraw meanwhile starts nothing early', async () => {
    const queue = new NavigationQueue();
    queue.shownPath('/dashboard');
    const started: string[] = [];
    let fail!: (e: Error) => void;
    const failing = new Promise<void>((_resolve, reject) => (fail = reject));
    queue.request({ target: '/about', prepare: () => failing, run: () => (started.push('/about'), true) });
    queue.request({ target: '/news', run: () => (started.push('/news'), true) });
    queue.shownPath('/dashboard');
    expect(started).toEqual([]);
    fail(new Error('offline'));
    await expect.poll(() => started).toEqual(['/about']);
  });
});
