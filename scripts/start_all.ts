import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandins } from '../standins/services/server';
import { buildIfStale } from './app_build';
import { serveDev, servePreview } from './serve_app';
import { standinSettings } from './standin_settings';

const dataDir = fileURLToPath(new URL('../.standins-data/', import.meta.url));
mkdirSync(dataDir, { recursive: true });

const services = await startStandins({ port: Number(process.env.STANDINS_PORT ?? 0), dataDir });
// The built app by default (one small bundle, as a phone would load it); `--dev` serves the sources with hot reload.
const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 5173);
if (!dev) buildIfStale();
const app = dev ? await serveDev(standinSettings(services.url), port) : await servePreview(standinSettings(services.url), port);
services.allowOrigin(new URL(app.url).origin);
console.log(`Stand-in services: ${services.url}`);
console.log(`Paldrin is running: open ${app.url} in Chromium (a phone-sized window works best).`);

const stop = async () => {
  await app.close();
  await services.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
