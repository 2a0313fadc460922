/**
 * How much one page's reading may take: a number of recognizer reads and a
 * time, both checked before each read starts. A page whose layout goes wrong
 * (a region cut into itself, a page of specks) then ends with a failure the
 * caller sees, instead of reading on for ever.
 */

export class ReadingBoundError extends Error {
  constructor(what: string) {
    super(`the page's reading ${what}`);
    this.name = 'ReadingBoundError';
  }
}

export class ReadingBudget {
  private reads = 0;
  private readonly start: number;

  constructor(
    private readonly maxReads: number,
    private readonly maxMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.start = now();
  }

  /** Takes one read from the budget; throws once the reads or the time are spent. */
  spend(): void {
    if (this.now() - this.start > this.maxMs) throw new ReadingBoundError(`took longer than ${Math.round(this.maxMs / 1000)} s`);
    if (++this.reads > this.maxReads) throw new ReadingBoundError(`needed more than ${this.maxReads} reads`);
  }
}

/**
 * Reads a page may take: each region read twice (a doubtful one gets a second look) and split once, and some to
 * spare. A black-and-white line that doubts a symbol takes two reads more, but it read as something and is
 * not split.
 */
export const readsFor = (regions: number) => 6 * regions + 24;

/** Time a page may take: several times what a full page of small print takes on a slow phone. */
export const pageTimeMs = 120_000;
