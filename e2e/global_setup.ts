import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandins } from '../standins/services/server';
import { buildApp } from '../scripts/app_build';
import { servePreview } from '../scripts/serve_app';
import { standinSettings } from '../scripts/standin_settings';

/** Builds the app once, starts the stand-ins and the built app on free ports. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp();
  const services = await startStandins({ dataDir: mkdtempSync(join(tmpdir(), 'paldrin-standins-')) });
  const app = await servePreview(standinSettings(services.url));
  services.allowOrigin(new URL(app.url).origin);
  process.env.APP_URL = app.url;
  process.env.STANDINS_URL = services.url;
  return async () => {
    await app.close();
    await services.close();
  };
}
