import { describe, expect, it } from 'vitest';
import { MemoryClock } from '../platform/memory.ts';
import { FirstLoads, HANDOVER_MS } from './first_loads.ts';

function setup() {
  const clock = new MemoryClock();
  return { clock, loads: new FirstLoads<string>(clock) };
}

describe('first loads waiting for their page', () => {
  it('are taken once, by the page of their own screen', async () => {
    const { loads } = setup();
    const started = loads.start('absences', () => Promise.resolve('reply'));
    expect(loads.take('dashboard')).toBeNull();
    const taken = loads.take<string>('absences');
    expect(taken).toBe(started);
    await taken!.settled;
    expect(taken!.state).toEqual({ kind: 'done', value: 'reply' });
    // A later page of the same screen asks the portal itself.
    expect(loads.take('absences')).toBeNull();
  });

  it('are not handed to a page that comes long after the tap', () => {
    const { clock, loads } = setup();
    loads.start('absences', () => Promise.resolve('old reply'));
    clock.advance(HANDOVER_MS + 1);
    expect(loads.take('absences')).toBeNull();
  });

  it('give way to a newer tap on the same screen', () => {
    const { loads } = setup();
    loads.start('absences', () => Promise.resolve('first tap'));
    const newer = loads.start('absences', () => Promise.resolve('second tap'));
    expect(loads.take('absences')).toBe(newer);
  });

  it('are not kept for a screen with no request to make, and a request that throws is a failed load', async () => {
    const { loads } = setup();
    expect(loads.start('about', () => null)).toBeNull();
    expect(loads.take('about')).toBeNull();
    const failed = loads.start('absences', () => {
      throw new Error('no record');
    });
    await failed!.settled;
    expect(failed!.state).toEqual({ kind: 'failed', error: new Error('no record') });
  });
});
