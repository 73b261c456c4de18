/**
 * Makes sure Debian's Chromium is there for the browser tests. On a fresh machine it
 * installs it with apt-get when it may (root), waiting while another install holds apt's
 * lock; otherwise it stops with the one command to run. It never downloads a browser of its own.
 */
import { execFileSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium-path.ts';
import { aptGet } from './apt.ts';

if (findChromium()) process.exit(0);

const hint = 'Chromium is missing. Install it with:  sudo apt-get install -y chromium   (or set CHROMIUM_PATH)';
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
let hasApt = false;
try {
  execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
  hasApt = true;
} catch {
  /* no apt-get */
}
if (!isRoot || !hasApt) {
  console.error(hint);
  process.exit(1);
}
console.log('Installing Debian chromium for the browser tests…');
if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', 'chromium'])) {
  console.error(hint);
  process.exit(1);
}
if (!findChromium()) {
  console.error(hint);
  process.exit(1);
}
