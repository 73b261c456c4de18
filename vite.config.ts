/*
 * Builds the page into `dist` through three of the project's own plugins.
 */
import { defineConfig } from 'vite';
import { librarySinks } from './scripts/library-sinks.ts';
import { pagePolicyMeta } from './scripts/page-policy.ts';
import { pushWorker } from './scripts/push-worker.ts';

/**
 * A build empties `dist` first, so nothing put there by hand survives.
 */
export default defineConfig({
  plugins: [librarySinks(), pagePolicyMeta(), pushWorker()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
});
