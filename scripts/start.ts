/**
 * `npm start`: builds the client into dist-start/ when it is missing or older than its sources,
 * with the stand-in's own map tiles and place search (start-settings.ts), then runs the local
 * service with the client at http://127.0.0.1:8080 (PORT changes it).
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { START_BUILD_ENV, START_DIST_DIR } from './start-settings.ts';

const root = path.resolve(import.meta.dirname, '..');

function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(p)) m = Math.max(m, newest(path.join(p, name)));
  return m;
}

const distDir = path.join(root, START_DIST_DIR);
const built = path.join(distDir, 'index.html');
const sources = Math.max(
  newest(path.join(root, 'src')),
  newest(path.join(root, 'public')),
  newest(path.join(root, 'index.html')),
  newest(path.join(root, 'vite.config.ts')),
  newest(path.join(root, 'package-lock.json')),
  newest(path.join(root, 'scripts', 'start-settings.ts')),
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client…');
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...START_BUILD_ENV, ...process.env },
  });
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const child = spawn(tsx, [path.join(root, 'local-service', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080', DIST_DIR: distDir },
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
