// Work put off until the page is painted must wait for a frame in which the page shows: Ionic
// inserts a new page invisible and shows it a few frames later, when its transition starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint.ts';

describe('afterPaint', () => {
  let frames: Array<() => void>;
  let invisibleFor: number;

  /** Runs one frame: the page shows once it has been invisible for its frames, then the callbacks run. */
  async function frame(): Promise<void> {
    const callbacks = frames;
    frames = [];
    if (invisibleFor > 0) invisibleFor--;
    for (const callback of callbacks) callback();
    // The promises resolved in the frame, and the task posted from it, run before the next.
    await vi.advanceTimersByTimeAsync(1);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('document', {
      querySelector: (selector: string) => (selector === '.ion-page-invisible' && invisibleFor > 0 ? {} : null),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['no page being placed', 0, 1],
    ['a page shown three frames later', 3, 4],
    ['a page that never shows', Infinity, 31],
  ])('with %s, resolves after a frame painted with the page shown, or after a bound', async (_case, invisible, framesWaited) => {
    invisibleFor = invisible;
    let done = false;
    void afterPaint().then(() => (done = true));
    let waited = 0;
    while (!done && waited < 100) {
      await frame();
      waited++;
    }
    expect([done, waited]).toEqual([true, framesWaited]);
  });
});
