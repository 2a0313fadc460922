/**
 * The progress of one cloud share over several documents uploading side by
 * side: the sum of what each document has sent over the share's total, never
 * going back; the share is over when every document has finished, by success
 * or failure.
 */
export class ShareProgress {
  private readonly sent: number[];
  private readonly state: ('running' | 'done' | 'failed')[];
  private shownFraction = 0;

  constructor(
    private readonly sizes: readonly number[],
    readonly total: number,
  ) {
    this.sent = sizes.map(() => 0);
    this.state = sizes.map(() => 'running');
  }

  /** The new fraction to show, or undefined when it would not move forward. */
  progress(index: number, sentKb: number): number | undefined {
    if (this.state[index] !== 'running') return undefined;
    this.sent[index] = Math.max(this.sent[index], Math.min(sentKb, this.sizes[index]));
    return this.advance();
  }

  /** The document succeeded; the fraction to show when it moved forward. */
  succeeded(index: number): number | undefined {
    if (this.state[index] !== 'running') return undefined;
    this.state[index] = 'done';
    this.sent[index] = this.sizes[index];
    return this.advance();
  }

  /** The document failed; true on its first failure. */
  failed(index: number): boolean {
    if (this.state[index] !== 'running') return false;
    this.state[index] = 'failed';
    return true;
  }

  get finished(): boolean {
    return this.state.every((state) => state !== 'running');
  }

  get anyFailed(): boolean {
    return this.state.includes('failed');
  }

  private advance(): number | undefined {
    if (this.total <= 0) return undefined;
    const fraction = Math.min(1, this.sent.reduce((sum, kb) => sum + kb, 0) / this.total);
    if (fraction <= this.shownFraction) return undefined;
    this.shownFraction = fraction;
    return fraction;
  }
}

/** Whether documents of these whole-KB sizes may be shared at once: 50 MB at most. */
export function withinShareLimit(sizesKb: readonly number[]): boolean {
  return sizesKb.reduce((sum, kb) => sum + kb, 0) / 1024 <= 50;
}
