import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Each end-to-end run keeps its own dependency cache, so runs on different ports do not
// fight over one optimiser directory.
const e2ePortBase = process.env.E2E_PORT_BASE;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  cacheDir: e2ePortBase ? `node_modules/.vite-e2e-${e2ePortBase}` : undefined,
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's component modules only define their element when asked to; marking them free of
      // side effects lets the bundler drop the components the app never uses (about 130 KB gzip
      // of the first page).
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id) },
    },
  },
});
