/**
 * The heights of a long list's rows, most of them still the default: a
 * Fenwick tree over each row's difference from the default height, so a
 * row's offset and the row at an offset cost O(log n) for any number of
 * rows, and measuring a row costs the same.
 */
export class RowHeights {
  readonly #default: number;
  #count = 0;
  /** Each row's height minus the default. */
  #diff = new Float64Array(0);
  /** 1-based Fenwick tree over `#diff`. */
  #tree = new Float64Array(1);
  #top = 0;

  constructor(defaultHeight: number, count = 0) {
    this.#default = defaultHeight;
    this.resize(count);
  }

  get count(): number {
    return this.#count;
  }

  get defaultHeight(): number {
    return this.#default;
  }

  /** Grows or shrinks the list; rows kept keep their heights, new rows are the default. */
  resize(count: number): void {
    if (count === this.#count) return;
    const diff = new Float64Array(count);
    diff.set(this.#diff.subarray(0, Math.min(count, this.#count)));
    this.#diff = diff;
    this.#count = count;
    // Rebuilt in O(n): a list changes length once per page or window, not per frame.
    const tree = new Float64Array(count + 1);
    for (let i = 1; i <= count; i++) {
      tree[i] = tree[i]! + diff[i - 1]!;
      const parent = i + (i & -i);
      if (parent <= count) tree[parent] = tree[parent]! + tree[i]!;
    }
    this.#tree = tree;
    let top = 1;
    while (top * 2 <= count) top *= 2;
    this.#top = count === 0 ? 0 : top;
  }

  height(index: number): number {
    return this.#default + (this.#diff[index] ?? 0);
  }

  /** Records a row's height; returns how much it changed. */
  set(index: number, height: number): number {
    if (index < 0 || index >= this.#count) return 0;
    const delta = height - this.#default - this.#diff[index]!;
    if (delta === 0) return 0;
    this.#diff[index] = this.#diff[index]! + delta;
    for (let i = index + 1; i <= this.#count; i += i & -i) this.#tree[i] = this.#tree[i]! + delta;
    return delta;
  }

  /** The top of row `index` (0 ≤ index ≤ count): the heights of the rows above it. */
  offsetOf(index: number): number {
    const end = Math.max(0, Math.min(index, this.#count));
    let sum = end * this.#default;
    for (let i = end; i > 0; i -= i & -i) sum += this.#tree[i]!;
    return sum;
  }

  get total(): number {
    return this.offsetOf(this.#count);
  }

  /** The row at `y` pixels from the list's top: the last row whose top is at or above it (clamped to the rows). */
  indexAt(y: number): number {
    if (this.#count === 0 || y < 0) return 0;
    let position = 0;
    let sum = 0;
    for (let step = this.#top; step > 0; step >>= 1) {
      const next = position + step;
      if (next > this.#count) continue;
      const reach = sum + this.#tree[next]! + step * this.#default;
      if (reach <= y) {
        position = next;
        sum = reach;
      }
    }
    return Math.min(position, this.#count - 1);
  }
}
