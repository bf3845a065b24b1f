// Work put off until the page has been seen: the next frame painted, and then the browser idle.
import { useEffect, useState } from 'react';

/** Resolves after the next frame has been painted. */
export function afterPaint(): Promise<void> {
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

/**
 * Runs `work` once the browser is idle (at the latest a second from now), or after `fallbackMs`
 * where there are no idle callbacks (Safari); returns its cancellation.
 */
export function whenIdle(work: () => void, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}
