import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandins } from '../standins/services/server';
import { buildApp } from '../scripts/app_build';
import { servePreview } from '../scripts/serve_app';
import { standinSettings } from '../scripts/standin_settings';

/** Builds the app once, starts the stand-ins and the built app on free ports. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'paldrin-standins-'));
  const services = await startStandins({ dataDir });
  // The e2e hook opens pages by route name that no screen of this build leads to.
  const app = await servePreview({ ...standinSettings(services.url), e2eHooks: true });
  services.allowOrigin(new URL(app.url).origin);
  process.env.APP_URL = app.url;
  process.env.STANDINS_URL = services.url;
  return async () => {
    await app.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
