// Work put off until the page has been seen: the next frame painted, and then the browser idle.
import { useEffect, useState } from 'react';

/** Frames waited at most for a page being placed to show. */
const PLACING_FRAMES = 30;

// Asked by every list of a drawing in the same turn: the page is looked for once per turn.
let placedAsked: boolean | null = null;

/** A page that Ionic has inserted but keeps invisible until its transition starts. */
function pageBeingPlaced(): boolean {
  if (typeof document === 'undefined') return false;
  if (placedAsked === null) {
    placedAsked = document.querySelector('.ion-page-invisible') !== null;
    queueMicrotask(() => (placedAsked = null));
  }
  return placedAsked;
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Resolves after the next frame has been painted, with the page being placed (if any) shown in
 * it: a frame painted while the new page is still invisible is not one the student has seen.
 */
export async function afterPaint(): Promise<void> {
  for (let i = 0; i < PLACING_FRAMES && pageBeingPlaced(); i++) await nextFrame();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the next frame has been painted and the tasks waiting then (a tap among them) have
 * run: when the browser is next idle, or at the latest a little later.
 */
export function afterPaintWhenIdle(): Promise<void> {
  return afterPaint().then(
    () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 100 });
        else setTimeout(resolve, 16);
      }),
  );
}

/** False until the component's first drawing has been painted (and the browser is idle), then true. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    void afterPaintWhenIdle().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}
