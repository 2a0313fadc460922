import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { PcStandin } from '../standins/pc/pc_standin';
import { startStandins } from '../standins/services/server';
import { buildIfStale } from './app_build';
import { serveDev, servePreview } from './serve_app';
import { standinSettings } from './standin_settings';

const dataDir = fileURLToPath(new URL('../.standins-data/', import.meta.url));
mkdirSync(dataDir, { recursive: true });

const services = await startStandins({ port: Number(process.env.STANDINS_PORT ?? 0), dataDir });
// The PC program's side pairs by EC J-PAKE on a password both ends read from their settings; a fresh one per run.
const pcPairingPassword = process.env.STANDINS_PC_PASSWORD ?? randomBytes(12).toString('base64url');
const pc = await PcStandin.start({ method: 'jpake', password: pcPairingPassword, name: 'Paldrin PC' });
const pairingCode = `${dataDir}pc_pairing_code.png`;
writeFileSync(pairingCode, await pc.pairingQrPng());
const settings = { ...standinSettings(services.url), pcPairingPassword };
// The built app by default (one small bundle, as a phone would load it); `--dev` serves the sources with hot reload.
const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 5173);
if (!dev) buildIfStale();
const app = dev ? await serveDev(settings, port) : await servePreview(settings, port);
services.allowOrigin(new URL(app.url).origin);
console.log(`Stand-in services: ${services.url}`);
console.log(`PC stand-in: ${pc.host}:${pc.port}; its pairing code (show it to the camera on "/CodeScanPage"): ${pairingCode}`);
console.log(`Paldrin is running: open ${app.url} in Chromium (a phone-sized window works best).`);
console.log(
  `To pair with the PC stand-in, open ${app.url}#/CodeScanPage; once paired, type "send" and Enter here to have it send a document.`,
);

// A line typed here tells the PC stand-in what to do, so receiving can be tried by hand. Only a terminal is
// read: once an input that is not one (a service manager, `< /dev/null`) has ended, the app server stops with it.
if (process.stdin.isTTY)
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() !== 'send') {
      if (line.trim() !== '') console.log('Commands: "send" (the PC stand-in sends the phone a one-page document).');
      return;
    }
    PcStandin.sampleDocument()
      .then((doc) => pc.sendDocuments([doc]))
      .then((sent) => console.log(sent ? 'The PC stand-in sent a document.' : 'No phone is paired with the PC stand-in yet.'))
      .catch((error: unknown) => console.error(`sending failed: ${String(error)}`));
  });

const stop = async () => {
  await app.close();
  await pc.close();
  await services.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
