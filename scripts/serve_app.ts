import { createServer, preview, type Plugin, type ViteDevServer, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { FOREIGN_HOST_TEXT, isLoopbackHost } from '../standins/services/frame/loopback_host';

const appRoot = fileURLToPath(new URL('../app/', import.meta.url));

type Request = { url?: string; headers: Record<string, string | string[] | undefined> };
type Response = { statusCode: number; setHeader(k: string, v: string): void; end(b: string): void };

/**
 * Serves "/settings.js", which the page loads before the app and which points the
 * app's settings (service base URLs and hosts) at the stand-in services. It holds
 * the PC pairing password, so it is the app's own: no other origin may embed or
 * read it, and the server answers only requests addressed to loopback (a page
 * that rebinds its own name to this port is refused) by the stand-ins' own rule.
 */
function settingsPlugin(settings: Record<string, unknown>): Plugin {
  const body = `globalThis.PALDRIN_SETTINGS = ${JSON.stringify(settings)};\n`;
  const handler = (req: Request, res: Response, next: () => void) => {
    const host = req.headers.host;
    if (!isLoopbackHost(Array.isArray(host) ? host[0] : host)) {
      res.statusCode = 403;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end(FOREIGN_HOST_TEXT);
      return;
    }
    if (req.url?.split('?')[0] !== '/settings.js') return next();
    res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.end(body);
  };
  return {
    name: 'paldrin-settings',
    configureServer: (server) => void server.middlewares.use(handler),
    configurePreviewServer: (server) => void server.middlewares.use(handler),
  };
}

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

function urlOf(server: ViteDevServer | PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the app server has no address');
  return url;
}

/** The dev server, for `npm run dev`. */
export async function serveDev(settings: Record<string, unknown>, port = 5173): Promise<RunningApp> {
  const server = await createServer({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    plugins: [settingsPlugin(settings)],
    server: { host: '127.0.0.1', port },
  });
  await server.listen();
  return { url: urlOf(server), close: () => server.close() };
}

/** The built app (app/dist), for `npm start` and the browser tests; port 0 picks a free one. */
export async function servePreview(settings: Record<string, unknown>, port = 0): Promise<RunningApp> {
  const server = await preview({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    plugins: [settingsPlugin(settings)],
    preview: { host: '127.0.0.1', port, strictPort: false },
  });
  return {
    url: urlOf(server),
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
