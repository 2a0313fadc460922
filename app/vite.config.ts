import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Cross-origin isolation, so the image engine's workers can share one
 * SharedArrayBuffer: the dev server and the preview server send these, as
 * every host of the built app must.
 */
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** No other origin reads what the app server serves: its settings script carries a secret. */
const cors = false;

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: false, headers: isolationHeaders, cors },
  preview: { host: '127.0.0.1', headers: isolationHeaders, cors },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
