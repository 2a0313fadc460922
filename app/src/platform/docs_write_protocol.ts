/**
 * The stored library's entries as they travel to the writer: a document as a
 * structured copy of its model, an unreadable entry as its stored text (which
 * goes back as it was).
 */
export type PlainDocEntry = string | object;

/** What the writer's owner sends: slices of one write, then its commit. */
export type DocsWriteMessage = { kind: 'slice'; id: number; entries: PlainDocEntry[] } | { kind: 'commit'; id: number; key: string };

/** The writer's answer to a commit. */
export interface DocsWriteReply {
  id: number;
  ok: boolean;
  error?: string;
}

/**
 * The writer's side: gathers the slices of each write, encodes them and stores
 * the list under its key. It runs off the UI thread, so neither the encoding
 * nor the database's copy of a large list holds the screen.
 */
export function docsWriteHandler(
  encode: (entry: object) => string,
  store: (key: string, list: string[]) => Promise<void>,
): (message: DocsWriteMessage) => Promise<DocsWriteReply | undefined> {
  const pending = new Map<number, PlainDocEntry[]>();
  return async (message) => {
    if (message.kind === 'slice') {
      const gathered = pending.get(message.id) ?? [];
      for (const entry of message.entries) gathered.push(entry);
      pending.set(message.id, gathered);
      return undefined;
    }
    const entries = pending.get(message.id) ?? [];
    pending.delete(message.id);
    try {
      await store(
        message.key,
        entries.map((entry) => (typeof entry === 'string' ? entry : encode(entry))),
      );
      return { id: message.id, ok: true };
    } catch (error) {
      return { id: message.id, ok: false, error: String(error) };
    }
  };
}

/** A channel to the writer running off the UI thread (a Web Worker, or a Node worker thread in benchmarks). */
export interface DocsWriterPort {
  post(message: DocsWriteMessage): void;
  onReply(listener: (reply: DocsWriteReply) => void): void;
  onFailure(listener: (error: unknown) => void): void;
}
