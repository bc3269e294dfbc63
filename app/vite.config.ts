import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { firstPagePreload } from './vite.first_page.ts';
import { appBuildOptions } from './vite.shared.ts';

// Each end-to-end run keeps its own dependency cache, so runs on different ports do not
// fight over one optimiser directory.
const e2ePortBase = process.env.E2E_PORT_BASE;

export default defineConfig({
  plugins: [react(), firstPagePreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  cacheDir: e2ePortBase ? `node_modules/.vite-e2e-${e2ePortBase}` : undefined,
  // The flows' production builds land in dist-e2e-*: a dev server must not reload on them.
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/dist-e2e-*/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: appBuildOptions,
});
