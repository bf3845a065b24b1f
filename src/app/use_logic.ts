import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenLogic } from './store.ts';

/**
 * Creates a screen's logic once per page, runs `open` when the page is shown and disposes the
 * logic when the page goes away.
 */
export type StateOf<L> = L extends ScreenLogic<infer S> ? S : never;

export function useScreenLogic<L extends ScreenLogic<StateOf<L>>>(create: () => L, open?: (logic: L) => void): [L, StateOf<L>] {
  const [logic] = useState(create);
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      open?.(logic);
    }
    return () => logic.dispose();
    // The logic lives exactly as long as its page.
  }, [logic]);
  const state = useSyncExternalStore(logic.subscribe, logic.getSnapshot) as StateOf<L>;
  return [logic, state];
}

/** Reads the current value of a getter on every draw, so logic always sees the current language. */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  ref.current = value;
  const [get] = useState(() => () => ref.current);
  return get;
}
