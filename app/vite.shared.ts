import type { BuildEnvironmentOptions } from 'vite';

/**
 * The production build options of the app, shared with the benchmarks so that a baseline page
 * is bundled exactly like the app it is compared with.
 */
export const appBuildOptions: BuildEnvironmentOptions = {
  target: 'es2022',
  chunkSizeWarningLimit: 1500,
  rolldownOptions: {
    // Ionic's component modules only define their element when asked to; marking them free of
    // side effects lets the bundler drop the components the app never uses (about 130 KB gzip
    // of the first page).
    treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id) },
  },
};
