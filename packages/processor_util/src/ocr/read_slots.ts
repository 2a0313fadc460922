/**
 * A few places, taken in turn and given back: at most so many pieces of work
 * at once (pictures cut ahead of the recognizers, pictures being read).
 * Urgent takers, work that holds up a page's end, go before the others
 * waiting.
 */
export class ReadSlots {
  private free: number;
  private readonly urgent: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(places: number) {
    this.free = Math.max(1, places);
  }

  /** Waits for a place; the answer gives it back, once only. Urgent takers go before the others waiting. */
  async take(urgent = false): Promise<() => void> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => (urgent ? this.urgent : this.waiting).push(resolve));
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = this.urgent.shift() ?? this.waiting.shift();
      if (next) next();
      else this.free++;
    };
  }
}
