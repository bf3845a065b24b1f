// The bench's verdicts: which goals a set of figures meets (the taps as ratios to the references of
// the same runs, the memory goal on the JS objects and the DOM only), and the quick mode's options.
import { describe, expect, it } from 'vitest';
import { goals, type Results } from '../bench/main.ts';
import { quickOptions } from '../bench/quick.ts';
import { summarize } from '../bench/stats.ts';

const times = (median: number) => summarize([median - 5, median, median + 5]);
const step = (screen: string, median: number) => ({ screen, from: 'Tableau de Bord', painted: times(median), settled: times(median + 100) });

/** Figures with two drawer taps, references of 20 ms (floor) and 100 ms (stock), and a memory pass. */
function figures(over: Partial<Results> = {}): Results {
  const heap = { heap: 10_000_000, nodes: 1000, listeners: 200 };
  const parts = { objects: 5_000_000, code: 2_000_000, engine: 1_000_000, browser: 1_000_000 };
  const code = { machine: 500_000, optimized: 100, baseline: 300, scripts: 40, bench: 10_000 };
  return {
    painted: { floor: times(100), stock: times(300), app: times(110), appOverFloor: 1.1 },
    interactive: { floor: times(100), stock: times(300), app: times(110), appOverFloor: 1.1, appOverStock: 0.37 },
    lighthouse: { floor: null, stock: null, app: null },
    signIn: null,
    longLists: null,
    ticker: null,
    occupancy: null,
    drawer: [step('Mes Absences', 40), step('Mon Profil', 45)],
    drawerSlow: [step('Mes Absences', 240), step('Mon Profil', 260)],
    tapReferences: { instant: { floor: times(20), stock: times(100) }, slow: { floor: times(20), stock: times(100) } },
    leak: {
      rounds: 100,
      screens: 2,
      first: heap,
      last: { ...heap, heap: 13_000_000 },
      change: { heap: 30, nodes: 0, listeners: 0 },
      parts: { first: parts, last: { ...parts, objects: 4_900_000, code: 5_000_000 }, objectsChange: -2 },
      code: { first: code, last: { ...code, optimized: 900 } },
    },
    ...over,
  } as Results;
}

const verdicts = (r: Results) => Object.fromEntries(goals(r).map((g) => [g.goal, g.met]));

describe('bench goals', () => {
  it.each([
    { what: 'both within', mesAbsences: 40, met: { stock: true, floor: true } },
    { what: 'over 0.5x stock', mesAbsences: 60, met: { stock: false, floor: false } },
    { what: 'under 0.5x stock, over 2x floor', mesAbsences: 45, met: { stock: true, floor: false } },
  ])('a drawer tap against the references: $what', ({ mesAbsences, met }) => {
    const v = verdicts(figures({ drawer: [step('Mes Absences', mesAbsences)] }));
    expect(v['drawer tap → Mes Absences painted, app / stock Ionic React']).toBe(met.stock);
    expect(v['drawer tap → Mes Absences painted, app / floor']).toBe(met.floor);
  });

  it('judges the slow-portal taps against the stock tap of the slow runs plus the delay', () => {
    const v = verdicts(figures({ tapReferences: { instant: { floor: times(20), stock: times(60) }, slow: { floor: times(20), stock: times(100) } } }));
    expect(v['drawer tap → Mes Absences painted, portal 150 ms']).toBe(true); // 240 ≤ 100 + 150
    expect(v['drawer tap → Mon Profil painted, portal 150 ms']).toBe(false); // 260 > 250
  });

  it('keeps the memory goal on the JS objects and the DOM, not on the compiled code', () => {
    const g = goals(figures()).filter((x) => x.goal.startsWith('100 drawer rounds'));
    expect(g.map((x) => x.goal).some((n) => /JS heap/.test(n))).toBe(false);
    expect(g.every((x) => x.met)).toBe(true);
    const grown = figures();
    grown.leak!.change.nodes = 6;
    expect(goals(grown).find((x) => x.goal === '100 drawer rounds: DOM nodes')?.met).toBe(false);
  });
});

describe('quick mode options', () => {
  it.each([
    { args: [], want: { section: 'drawer', base: 'HEAD', baseDist: null, runs: 5, screens: null } },
    { args: ['sign-in', '--base', 'main~2', '--runs', '9'], want: { section: 'sign-in', base: 'main~2', runs: 9 } },
    { args: ['--screens', 'Mes Absences,Tableau de Bord', 'drawer-slow'], want: { section: 'drawer-slow', screens: ['Mes Absences', 'Tableau de Bord'] } },
    { args: ['--runs', '1'], want: { runs: 3 } },
  ])('$args', ({ args, want }) => {
    expect(quickOptions(args)).toMatchObject(want);
  });

  it.each([[['nosuch']], [['--base']]])('refuses %j', (args) => {
    expect(() => quickOptions(args)).toThrow();
  });
});
