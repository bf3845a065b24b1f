// The first loads started by the taps that open screens, each waiting for its page to take it.
import { FirstLoad } from '../portal/loads.ts';
import type { Clock } from '../platform/types.ts';

/**
 * A first load waits this long for its page to take it. A page that never came (the router showed
 * one it already had) must not be handed a reply from long ago later on.
 */
export const HANDOVER_MS = 2000;

export class FirstLoads<K> {
  private readonly waiting = new Map<K, { load: FirstLoad<unknown>; until: number }>();

  constructor(private readonly clock: Clock) {}

  /** Starts `key`'s first request with `make`; null (and nothing kept) when `make` has none. */
  start(key: K, make: () => Promise<unknown> | null): FirstLoad<unknown> | null {
    this.waiting.delete(key);
    let reply: Promise<unknown> | null;
    try {
      reply = make();
    } catch (error) {
      reply = Promise.reject(error);
    }
    if (!reply) return null;
    const load = new FirstLoad(reply);
    this.waiting.set(key, { load, until: this.clock.now().getTime() + HANDOVER_MS });
    return load;
  }

  /** The page of `key` takes the load started for it, once, if it was started a moment ago. */
  take<T>(key: K): FirstLoad<T> | null {
    const entry = this.waiting.get(key);
    this.waiting.delete(key);
    if (!entry || this.clock.now().getTime() > entry.until) return null;
    return entry.load as FirstLoad<T>;
  }
}
