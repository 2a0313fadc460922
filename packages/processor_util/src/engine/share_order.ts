/**
 * The search's quads taken largest area share first, equal shares in the
 * order they came: the order a stable sort by share gives, but worked out
 * only as far as the search takes quads. On a desk of many lines the search
 * stops after a tenth of them or less (no quad left can beat the best so
 * far), and sorting them all cost more than measuring those it takes.
 */
export class ShareOrder {
  /** Candidate numbers, a heap: each comes before the two below it. */
  private readonly heap: Int32Array;
  private size: number;

  /** Over the shares of candidates 0 to shares.length − 1 (read, not copied: left as they are while in use). */
  constructor(private readonly shares: ArrayLike<number>) {
    const n = shares.length;
    this.heap = new Int32Array(n);
    for (let i = 0; i < n; i++) this.heap[i] = i;
    this.size = n;
    for (let i = (n >> 1) - 1; i >= 0; i--) this.sink(i);
  }

  /** Whether any candidate is left. */
  get left(): boolean {
    return this.size > 0;
  }

  /** The next candidate's number: the largest share left, of equal shares the first. */
  next(): number {
    const { heap } = this;
    const top = heap[0];
    heap[0] = heap[--this.size];
    this.sink(0);
    return top;
  }

  /** Whether candidate i comes before candidate j. */
  private before(i: number, j: number): boolean {
    const { shares } = this;
    return shares[i] > shares[j] || (shares[i] === shares[j] && i < j);
  }

  private sink(at: number): void {
    const { heap, size } = this;
    const moving = heap[at];
    for (;;) {
      let child = 2 * at + 1;
      if (child >= size) break;
      if (child + 1 < size && this.before(heap[child + 1], heap[child])) child++;
      if (!this.before(heap[child], moving)) break;
      heap[at] = heap[child];
      at = child;
    }
    heap[at] = moving;
  }
}
