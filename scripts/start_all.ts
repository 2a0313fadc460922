import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandins } from '../standins/services/server';
import { serveDev } from './serve_app';
import { standinSettings } from './standin_settings';

const dataDir = fileURLToPath(new URL('../.standins-data/', import.meta.url));
mkdirSync(dataDir, { recursive: true });

const services = await startStandins({ port: Number(process.env.STANDINS_PORT ?? 0), dataDir });
const app = await serveDev(standinSettings(services.url), Number(process.env.PORT ?? 5173));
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
