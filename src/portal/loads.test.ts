import { describe, expect, it, vi } from 'vitest';
import { FirstLoad, LatestLoad, type LoadState } from './loads.ts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function watched<T>() {
  const seen: Array<LoadState<T>['kind']> = [];
  const loads = new LatestLoad<T>((s) => seen.push(s.kind));
  return { loads, seen };
}

describe('a first load started before its screen', () => {
  it('is shown at once when answered, and the screen does not ask again', async () => {
    const first = new FirstLoad(Promise.resolve('reply'));
    await first.settled;
    const { loads, seen } = watched<string>();
    const run = vi.fn(() => Promise.resolve('again'));
    loads.showAnswered(first);
    expect(loads.state).toEqual({ kind: 'done', value: 'reply' });
    await loads.startFirst(first, run);
    expect(run).not.toHaveBeenCalled();
    // Never a progress state in between: the page is drawn once, with the reply.
    expect(seen).toEqual(['done']);
  });

  it('is waited for when still under way, without a second request', async () => {
    const reply = deferred<string>();
    const first = new FirstLoad(reply.promise);
    const { loads } = watched<string>();
    const run = vi.fn(() => Promise.resolve('again'));
    loads.showAnswered(first);
    expect(loads.state.kind).toBe('pending');
    const started = loads.startFirst(first, run);
    reply.resolve('late reply');
    await started;
    expect(run).not.toHaveBeenCalled();
    expect(loads.state).toEqual({ kind: 'done', value: 'late reply' });
  });

  it('shows its failure as the screen’s own load would', async () => {
    const first = new FirstLoad<string>(Promise.reject(new Error('Exception: Error')));
    await first.settled;
    const { loads } = watched<string>();
    loads.showAnswered(first);
    expect(loads.state).toEqual({ kind: 'failed', error: new Error('Exception: Error') });
  });

  it('loses to a newer load: a refresh started meanwhile is the one shown', async () => {
    const slow = deferred<string>();
    const first = new FirstLoad(slow.promise);
    const { loads } = watched<string>();
    const adopted = loads.startFirst(first, () => Promise.resolve('unused'));
    await loads.start(() => Promise.resolve('refreshed'));
    slow.resolve('stale');
    await adopted;
    expect(loads.state).toEqual({ kind: 'done', value: 'refreshed' });
  });

  it('without one, the screen makes its own request', async () => {
    const { loads } = watched<string>();
    const run = vi.fn(() => Promise.resolve('own'));
    loads.showAnswered(null);
    await loads.startFirst(null, run);
    expect(run).toHaveBeenCalledOnce();
    expect(loads.state).toEqual({ kind: 'done', value: 'own' });
  });
});
