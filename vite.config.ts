import { defineConfig } from 'vite';
import { pushWorker } from './scripts/push-worker.ts';

export default defineConfig({
  plugins: [pushWorker()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
});
