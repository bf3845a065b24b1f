// Rows of a view model built the first time they are read: a list of thousands of portal items
// builds only the few rows a page draws (and each of them once).

export class LazyRows<T> {
  readonly #build: (index: number) => T;
  readonly #built: (T | undefined)[] = [];

  constructor(
    readonly length: number,
    build: (index: number) => T,
  ) {
    this.#build = build;
  }

  /** Rows already built. */
  static of<T>(rows: readonly T[]): LazyRows<T> {
    return new LazyRows(rows.length, (i) => rows[i]!);
  }

  /** One row per item, built from the item and its place. */
  static over<T, I>(items: readonly I[], build: (item: I, index: number) => T): LazyRows<T> {
    return new LazyRows(items.length, (i) => build(items[i]!, i));
  }

  /** The row at `index` (from the end when negative), as `Array.prototype.at` reads. */
  at(index: number): T | undefined {
    const i = Math.trunc(index) < 0 ? Math.trunc(index) + this.length : Math.trunc(index);
    if (!(i >= 0 && i < this.length)) return undefined;
    return (this.#built[i] ??= this.#build(i));
  }

  /** Every row, in order (building those not built yet). */
  all(): T[] {
    return Array.from({ length: this.length }, (_, i) => this.at(i)!);
  }
}
