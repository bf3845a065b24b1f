import { describe, expect, it } from 'vitest';
import { LazyRows } from './lazy_rows.ts';

describe('rows built when read', () => {
  it('builds each row once, the first time it is read, from its item and place', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => `N${i}`);
    const built: number[] = [];
    const rows = LazyRows.over(items, (item, i) => {
      built.push(i);
      return `${item}@${i}`;
    });
    expect([rows.length, built]).toEqual([10_000, []]);
    expect([rows.at(9_999), rows.at(9_999), rows.at(-1), rows.at(10_000), rows.at(-10_001)]).toEqual(['N9999@9999', 'N9999@9999', 'N9999@9999', undefined, undefined]);
    expect(built).toEqual([9_999]);
  });

  it('gives every row in order', () => {
    expect(LazyRows.over(['a', 'b', 'c'], (item, i) => item + i).all()).toEqual(['a0', 'b1', 'c2']);
    expect(LazyRows.over([], () => 'x').all()).toEqual([]);
  });
});
