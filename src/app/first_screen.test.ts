import { describe, expect, it } from 'vitest';
import { FirstScreen } from './first_screen.ts';

describe('FirstScreen', () => {
  it('opens the first session on the launch address, later ones on the dashboard', async () => {
    const first = new FirstScreen(() => Promise.resolve('/exams'));
    expect(await first.peek()).toBe('exams');
    expect(await first.take()).toBe('exams');
    expect(await first.take()).toBe('dashboard');
  });

  it.each([
    ['no launch address', () => Promise.resolve(null)],
    ['an unknown one', () => Promise.resolve('/nowhere?x=1')],
    ['a failed read', () => Promise.reject(new Error('no launch URL'))],
  ])('opens on the dashboard with %s', async (_case, launched: () => Promise<string | null>) => {
    expect(await new FirstScreen(launched).take()).toBe('dashboard');
  });

  it('an address handed over later wins over the launch address still being read', async () => {
    let resolve!: (address: string) => void;
    const first = new FirstScreen(() => new Promise((r) => (resolve = r)));
    void first.peek();
    first.set('absences');
    resolve('/exams');
    expect(await first.take()).toBe('absences');
  });
});
