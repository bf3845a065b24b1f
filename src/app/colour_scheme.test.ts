import { describe, expect, it } from 'vitest';
import { MemoryBars } from '../platform/memory.ts';
import type { ColourScheme } from '../platform/types.ts';
import { followColourScheme } from './colour_scheme.ts';

function phoneSetting(dark: boolean) {
  const listeners: Array<() => void> = [];
  return {
    matches: dark,
    addEventListener: (_type: 'change', listener: () => void) => void listeners.push(listener),
    change(to: boolean) {
      this.matches = to;
      for (const listener of listeners) listener();
    },
  };
}

describe('the status bar follows the colour scheme', () => {
  it('from the start and at every change of the setting', () => {
    const bars = new MemoryBars();
    const setting = phoneSetting(true);
    followColourScheme(bars, setting);
    setting.change(false);
    setting.change(true);
    expect(bars.followed).toEqual<ColourScheme[]>(['dark', 'light', 'dark']);
  });

  it('leaves the app running when the bar cannot be styled', async () => {
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      followColourScheme({ follow: () => Promise.reject(new Error('not on this system')) }, phoneSetting(false));
      await new Promise((done) => setTimeout(done, 10));
      expect(failures).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
