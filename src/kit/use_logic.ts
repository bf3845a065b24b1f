import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenLogic } from './store.ts';

export type StateOf<L> = L extends ScreenLogic<infer S> ? S : never;

/**
 * Where a page is in its life. A page left for good (Back, replace, sign-out) is closed even when
 * the router keeps it hidden; when the router shows it again, it is a new generation: fresh logic,
 * as if it had just opened.
 */
export interface PageLife {
  readonly generation: number;
  readonly alive: boolean;
}

const ALIVE: PageLife = { generation: 0, alive: true };

// Disposals wait a turn: React's StrictMode (and its Activity) unmount and mount again at once,
// and a logic mounted again must stay as it is.
const pendingDisposals = new WeakMap<object, ReturnType<typeof setTimeout>>();
const openedLogics = new WeakSet<object>();

/**
 * Creates a screen's logic once per page generation, runs `open` once when it is first mounted and
 * disposes it when the page goes away or is left for good.
 */
export function useScreenLogic<L extends ScreenLogic<StateOf<L>>>(create: () => L, open?: (logic: L) => void, life: PageLife = ALIVE): [L, StateOf<L>] {
  const [holder] = useState(() => ({ logic: null as L | null, generation: -1 }));
  if (holder.generation !== life.generation || holder.logic === null) {
    holder.logic = create();
    holder.generation = life.generation;
  }
  const logic = holder.logic;
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => {
    if (!life.alive) {
      logic.dispose();
      return;
    }
    const pending = pendingDisposals.get(logic);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(logic);
    }
    if (!openedLogics.has(logic)) {
      openedLogics.add(logic);
      openRef.current?.(logic);
    }
    return () => {
      pendingDisposals.set(
        logic,
        setTimeout(() => {
          pendingDisposals.delete(logic);
          logic.dispose();
        }, 0),
      );
    };
  }, [logic, life.alive]);
  // The same snapshot serves the build's drawing of the login page and its hydration.
  const state = useSyncExternalStore(logic.subscribe, logic.getSnapshot, logic.getSnapshot) as StateOf<L>;
  return [logic, state];
}

/** Reads the current value of a getter on every draw, so logic always sees the current language. */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  // Set while drawing: view models are built during the same drawing, in the new language.
  ref.current = value;
  const [get] = useState(() => () => ref.current);
  return get;
}
