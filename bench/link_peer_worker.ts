/**
 * The PC side of the link bench, on a thread of its own so that its reading
 * never takes time from the sender being measured. Commands come as messages.
 */
import { createServer } from 'node:net';
import { parentPort } from 'node:worker_threads';
import { PcSession } from '../standins/pc/pc_session';
import { PcStandin } from '../standins/pc/pc_standin';

export type PeerCommand = { kind: 'ecdh' } | { kind: 'raw'; key: Uint8Array } | { kind: 'await'; pages: number } | { kind: 'close' };

let latest: () => PcSession | undefined = () => undefined;
const closers: (() => Promise<void>)[] = [];

async function run(command: PeerCommand): Promise<unknown> {
  switch (command.kind) {
    case 'ecdh': {
      const standin = await PcStandin.start({ method: 'ecdh', askCatalogue: false, heartbeatMs: 5000 });
      latest = () => standin.session;
      closers.push(() => standin.close());
      return standin.port;
    }
    case 'raw': {
      // A PC that holds the key already: the reference loop sends sealed frames from the first byte.
      let session: PcSession | undefined;
      const server = createServer((socket) => {
        session = new PcSession(socket, { method: 'ecdh', password: '', heartbeatMs: 0, askCatalogue: false });
        session.key = command.key;
        session.confirmed = true;
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      latest = () => session;
      closers.push(() => {
        session?.close();
        return new Promise((resolve) => server.close(() => resolve()));
      });
      return (server.address() as { port: number }).port;
    }
    case 'await': {
      while (!latest()) await new Promise((resolve) => setTimeout(resolve, 1));
      const session = latest()!;
      await session.waitFor(() => [...session.files.values()].filter((f) => f.slices.size === f.total).length === command.pages, 600_000);
      return session.failures.length;
    }
    case 'close':
      for (const close of closers.splice(0)) await close();
      return null;
  }
}

parentPort!.on('message', (command: PeerCommand) => {
  run(command).then(
    (value) => parentPort!.postMessage({ value }),
    (error: unknown) => parentPort!.postMessage({ error: String(error) }),
  );
});
