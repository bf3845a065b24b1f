/**
 * Reduces a list of timings to its median, range and rounded samples, and formats the result as
 * text; an empty list gives NaN figures and zero runs.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
  samples: number[];
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return Number.NaN;
  const mid = Math.floor(n / 2);
  // An even count averages the middle pair: [4, 1, 3, 2] sorts to [1, 2, 3, 4], mid is 2, giving
  // (2 + 3) / 2 = 2.5.
  return n % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Times in ms, to a tenth. */
export function summarize(samples: number[]): Summary {
  const round = (x: number) => Math.round(x * 10) / 10;
  if (samples.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0, samples: [] };
  return { median: round(median(samples)), min: round(Math.min(...samples)), max: round(Math.max(...samples)), runs: samples.length, samples: samples.map(round) };
}

export const ms = (x: number): string => (Number.isFinite(x) ? `${Math.round(x)} ms` : '–');
export const spread = (s: Summary): string => `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
