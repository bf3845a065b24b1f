// Sideways swipes between the tabs of a page, with a finger, a pen or a mouse (pointer events), in
// the page's reading direction. A mouse drag that turns out to be a swipe or a pull is a gesture,
// not a text selection: a selection left behind would make the next drag the browser's drag and
// drop, which takes the pointer away from the page.
import { useRef, type CSSProperties, type DragEvent, type MouseEvent, type PointerEvent } from 'react';

/** A move sideways at least this long, and longer than it is tall, changes the tab. */
export const SWIPE_MIN_PX = 60;

/** Until the pointer has moved this far, a press does not say yet which way it goes. */
const SLOP_PX = 10;

export type SwipeStep = 'next' | 'previous';

/**
 * What a press moved by (dx, dy) does: content pushed towards the start of the line reveals the
 * next tab (leftwards, rightwards right to left), pushed the other way the previous one.
 */
export function swipeStep(dx: number, dy: number, rtl: boolean): SwipeStep | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 !== rtl ? 'next' : 'previous';
}

/** The tab a step leads to from `selected` among `count` tabs; the first and the last stay. */
export function stepTab(selected: number, step: SwipeStep, count: number): number {
  return Math.min(count - 1, Math.max(0, selected + (step === 'next' ? 1 : -1)));
}

let holds = 0;
let kept = '';

/**
 * No text can be selected in the page (what was selected is let go) until the returned function
 * runs; holds nest.
 */
export function holdTextSelection(): () => void {
  window.getSelection()?.removeAllRanges();
  const root = document.documentElement.style;
  if (holds++ === 0) {
    kept = root.userSelect;
    root.userSelect = 'none';
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holds === 0) root.userSelect = kept;
  };
}

/** What the element that takes swipes spreads on itself. */
export interface SwipeProps {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (e: PointerEvent<HTMLElement>) => void;
  onDragStart: (e: DragEvent<HTMLElement>) => void;
  onClickCapture: (e: MouseEvent<HTMLElement>) => void;
  /** Vertical moves stay the page's scroll; sideways ones come to the swipe. */
  style: CSSProperties;
}

interface Press {
  id: number;
  x: number;
  y: number;
  rtl: boolean;
  /** Undecided until past the slop; a press that goes up or down first is no swipe. */
  way: 'open' | 'sideways' | 'other';
  release: (() => void) | null;
}

const STYLE: CSSProperties = { touchAction: 'pan-y' };

/** Sideways swipes on one element: `onSwipe` gets each one's step in the reading direction. */
export function useSwipe(onSwipe: (step: SwipeStep) => void): SwipeProps {
  const press = useRef<Press | null>(null);
  // The mouse's click at the end of a swipe is not a tap on what lies under it.
  const swallowClick = useRef(false);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const handlers = useRef<SwipeProps | null>(null);
  if (handlers.current === null) {
    const end = () => {
      press.current?.release?.();
      press.current = null;
    };
    const mine = (e: PointerEvent) => press.current !== null && press.current.id === e.pointerId;
    handlers.current = {
      onPointerDown: (e) => {
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        end();
        press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, rtl: getComputedStyle(e.currentTarget).direction === 'rtl', way: 'open', release: null };
      },
      onPointerMove: (e) => {
        const p = press.current;
        if (!p || !mine(e) || p.way !== 'open') return;
        const dx = e.clientX - p.x;
        const dy = e.clientY - p.y;
        if (Math.hypot(dx, dy) < SLOP_PX) return;
        if (Math.abs(dx) <= Math.abs(dy)) {
          p.way = 'other';
          return;
        }
        p.way = 'sideways';
        // The release counts wherever the pointer is by then, over the tab bar or the top bar too.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone already: its cancel ends the press
        }
        if (e.pointerType !== 'touch') p.release = holdTextSelection();
      },
      onPointerUp: (e) => {
        const p = press.current;
        if (!p || !mine(e)) return;
        end();
        const step = p.way === 'other' ? null : swipeStep(e.clientX - p.x, e.clientY - p.y, p.rtl);
        if (step === null) return;
        if (e.pointerType === 'mouse') {
          // The click, when one follows, comes in the same task as the release.
          swallowClick.current = true;
          setTimeout(() => (swallowClick.current = false), 0);
        }
        latest.current(step);
      },
      onPointerCancel: (e) => {
        if (mine(e)) end();
      },
      // A finger's press is held by what it touched until the swipe takes it: only the swipe's own loss counts.
      onLostPointerCapture: (e) => {
        if (mine(e) && e.target === e.currentTarget) end();
      },
      // A drag from a selection left by another gesture would be the browser's drag and drop.
      onDragStart: (e) => {
        if (press.current !== null) e.preventDefault();
      },
      onClickCapture: (e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
      style: STYLE,
    };
  }
  return handlers.current;
}
