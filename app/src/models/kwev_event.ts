/** A filler event as it is printed: the channel call's fields. */
export class KWEVEvent {
  constructor(
    readonly category: string,
    readonly action: string,
    readonly label: string,
    readonly value: number,
    readonly pairs: ReadonlyArray<Readonly<Record<string, string>>>,
    readonly params: readonly string[],
  ) {}

  toString(): string {
    // Keys and values are printed without quotes, so a pair { a: "1" } becomes {a: 1} and the text
    // cannot be read back as JSON.
    const pairs = `[${this.pairs
      .map(
        (pair) =>
          `{${Object.entries(pair)
            .map(([k, v]) => `${k}: ${v}`)
            .join(', ')}}`,
      )
      .join(', ')}]`;
    // Entries of params appear unescaped; an empty list prints as [].
    return `category: ${this.category}, action: ${this.action}, label: ${this.label}, value: ${this.value}, pairs: ${pairs}, params: [${this.params.join(', ')}]`;
  }
}
