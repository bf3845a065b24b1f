/*
 * Checks the pure decisions behind tab changes, without rendering anything: a movement becomes a
 * step, a step or a key becomes a tab index. Swipes stop at the ends, whereas arrow keys wrap
 * round.
 */
import { describe, expect, it } from 'vitest';
import { stepTab, swipeStep, SWIPE_MIN_PX } from './swipe.ts';
import { tabForKey } from './tab_bar.tsx';

describe('a swipe', () => {
  // The limits are exact: 60 px sideways counts, 59 does not, and a 200 by 200 diagonal gives null
  // because dx must exceed dy.
  it.each<[string, number, number, boolean, 'next' | 'previous' | null]>([
    ['leftwards, left to right', -SWIPE_MIN_PX, 0, false, 'next'],
    ['rightwards, left to right', SWIPE_MIN_PX, 0, false, 'previous'],
    ['leftwards, right to left', -SWIPE_MIN_PX, 0, true, 'previous'],
    ['rightwards, right to left', SWIPE_MIN_PX, 0, true, 'next'],
    ['just short of the threshold', -(SWIPE_MIN_PX - 1), 0, false, null],
    ['as far down as sideways', -200, 200, false, null],
    ['a little more sideways than up', -200, -199, false, 'next'],
  ])('%s', (_, dx, dy, rtl, step) => {
    expect(swipeStep(dx, dy, rtl)).toBe(step);
  });

  it('stays on the first and the last tab', () => {
    // Clamped at both ends: max(0, 0 - 1) = 0, and min(2 - 1, 1 + 1) = 1.
    expect([stepTab(0, 'previous', 2), stepTab(0, 'next', 2), stepTab(1, 'next', 2), stepTab(1, 'previous', 3)]).toEqual([0, 1, 1, 0]);
  });
});

describe('the keys of a tab bar of three', () => {
  // Stepping back adds count - 1, so from 0 it gives (0 + 2) % 3 = 2, never a negative index.
  it.each<[string, number, boolean, number | null]>([
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 2, false, 0],
    ['ArrowLeft', 0, false, 2],
    ['ArrowRight', 0, true, 2],
    ['ArrowLeft', 0, true, 1],
    ['Home', 2, true, 0],
    ['End', 0, false, 2],
    ['Enter', 1, false, null],
    ['ArrowDown', 1, false, null],
  ])('%s from %i (right to left: %s) leads to %s', (key, from, rtl, to) => {
    expect(tabForKey(key, from, 3, rtl)).toBe(to);
  });
});
