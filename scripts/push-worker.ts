/**
 * Builds the push worker (`src/device/push/worker/sw.ts`) into one classic script at the root of
 * the build, `firebase-messaging-sw.js`, from the same push client package as the page and with
 * the same build settings (`VITE_FIREBASE_*`). A worker at the root covers the whole client.
 */
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

export const PUSH_WORKER_FILE = 'firebase-messaging-sw.js';

export function pushWorker(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let envDir: string | false = root;
  return {
    name: 'push-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      envDir = config.envDir;
    },
    async generateBundle() {
      const result = await build({
        configFile: false,
        root,
        mode,
        envDir,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: { entry: path.join(root, 'src/device/push/worker/sw.ts'), formats: ['iife'], name: 'corvaletPushWorker', fileName: () => PUSH_WORKER_FILE },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk' && c.fileName === PUSH_WORKER_FILE);
      if (!chunk || chunk.type !== 'chunk') throw new Error('the push worker did not build');
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: chunk.code });
    },
  };
}
