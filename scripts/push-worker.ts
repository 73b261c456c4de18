/**
 * Builds the push worker (`src/device/push/worker/sw.ts`) into one classic script at the root of
 * the build, `firebase-messaging-sw.js`, from the same push client package as the page and with
 * the same build settings (`VITE_FIREBASE_*`). A worker at the root covers the whole client.
 *
 * The worker also keeps the built page for an offline start: it is handed the list of the
 * build's files (the page, its scripts, styles and pictures, and the public files) and a build
 * id made from their names and contents, so that a new build is a new worker that replaces the
 * kept copies.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

export const PUSH_WORKER_FILE = 'firebase-messaging-sw.js';

/** Never kept: the worker itself, the deployment's configuration script and its template, data sets fetched on demand. */
const NOT_KEPT = /^(firebase-messaging-sw\.js|firebase-config(\.template)?\.js)$|\.(json|map)$/;

function publicFiles(dir: string, base = ''): { name: string; source: Buffer }[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((n) => {
    const p = path.join(dir, n);
    const rel = base ? `${base}/${n}` : n;
    return statSync(p).isDirectory() ? publicFiles(p, rel) : [{ name: rel, source: readFileSync(p) }];
  });
}

/** The kept files (as paths on the origin) and the build id. */
export function pageFiles(files: readonly { name: string; source: string | Uint8Array }[]): { build: string; files: string[] } {
  const kept = files.filter((f) => !NOT_KEPT.test(path.posix.basename(f.name))).sort((a, b) => a.name.localeCompare(b.name));
  const hash = createHash('sha256');
  for (const f of kept) hash.update(f.name).update('\0').update(f.source).update('\0');
  return { build: hash.digest('hex').slice(0, 16), files: kept.map((f) => '/' + f.name) };
}

export function pushWorker(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let envDir: string | false = root;
  let publicDir = '';
  return {
    name: 'push-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      envDir = config.envDir;
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After the page itself is written into the bundle, so that it is among the kept files.
      order: 'post',
      async handler(_options, bundle) {
        const built = Object.values(bundle).map((f) => ({ name: f.fileName, source: f.type === 'chunk' ? f.code : f.source }));
        const page = pageFiles([...built, ...publicFiles(publicDir)]);
        const result = await build({
          configFile: false,
          root,
          mode,
          envDir,
          logLevel: 'warn',
          define: { __CORVALET_PAGE_FILES__: JSON.stringify(page) },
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
    },
  };
}
