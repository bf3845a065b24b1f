// Rows of a view model built the first time they are read: a list of thousands of portal items
// builds only the few rows a page draws (and each of them once).

export class LazyRows<T, I = unknown> {
  readonly #items: readonly I[];
  readonly #build: (item: I, index: number) => T;
  readonly #built: T[] = [];

  constructor(items: readonly I[], build: (item: I, index: number) => T) {
    this.#items = items;
    this.#build = build;
  }

  get length(): number {
    return this.#items.length;
  }

  /** The row at `index` (from the end when negative), as `Array.prototype.at` reads. */
  at(index: number): T | undefined {
    const i = Math.trunc(index) < 0 ? Math.trunc(index) + this.#items.length : Math.trunc(index);
    if (!(i >= 0 && i < this.#items.length)) return undefined;
    return (this.#built[i] ??= this.#build(this.#items[i]!, i));
  }

  /** Every row, in order. */
  all(): T[] {
    return this.#items.map((_, i) => this.at(i)!);
  }
}
