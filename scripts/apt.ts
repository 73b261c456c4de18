/**
 * apt-get runs that wait for the package manager's locks instead of failing while another
 * install holds them. apt-get itself waits for the dpkg lock when given
 * `DPkg::Lock::Timeout`; the package lists' and the download cache's locks it never waits
 * for, so a run that still fails on a lock is tried again until the same deadline.
 */
import { spawnSync } from 'node:child_process';

/** How long a run waits for the locks in all, in seconds. */
export const APT_LOCK_WAIT_S = 600;
const RETRY_PAUSE_MS = 5_000;

export interface AptRun {
  status: number | null;
  stderr: string;
}

export interface AptDeps {
  /** Runs apt-get with the arguments (its output shown), handing back its standard error. */
  run(args: readonly string[]): AptRun;
  sleep(ms: number): void;
  now(): number;
  log(line: string): void;
  /** Shows apt-get's standard error of the run that settles the outcome. */
  showError(text: string): void;
}

/**
 * Whether apt-get failed because another process holds one of its locks (runs are made with
 * English messages). A lock it may not open at all (not root) is a different failure.
 */
export function isLockFailure(stderr: string): boolean {
  return /Could not get lock|is another process using it/.test(stderr) && !/Permission denied|are you root/.test(stderr);
}

/** The arguments of one apt-get run that waits up to `waitS` seconds for the dpkg lock. */
export function aptArgs(args: readonly string[], waitS: number): string[] {
  return ['-o', `DPkg::Lock::Timeout=${Math.max(1, Math.ceil(waitS))}`, ...args];
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

const defaultDeps: AptDeps = {
  run(args) {
    const r = spawnSync('apt-get', args, {
      stdio: ['ignore', 'inherit', 'pipe'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive', LC_ALL: 'C.UTF-8', LANGUAGE: '' },
      encoding: 'utf8',
    });
    return { status: r.error ? null : r.status, stderr: r.stderr ?? '' };
  },
  sleep: sleepSync,
  now: () => Date.now(),
  log: (line) => console.log(line),
  showError: (text) => process.stderr.write(text),
};

/**
 * Runs `apt-get <args>`; true when it succeeded. A failure on a held lock is tried again
 * every few seconds until `APT_LOCK_WAIT_S` have passed; any other failure ends at once.
 */
export function aptGet(args: readonly string[], deps: AptDeps = defaultDeps, waitS = APT_LOCK_WAIT_S): boolean {
  const deadline = deps.now() + waitS * 1000;
  let told = false;
  for (;;) {
    const r = deps.run(aptArgs(args, (deadline - deps.now()) / 1000));
    if (r.status !== 0 && isLockFailure(r.stderr) && deps.now() + RETRY_PAUSE_MS < deadline) {
      if (!told) deps.log(`Another package install holds apt's lock; waiting up to ${waitS} s for it to finish…`);
      told = true;
      deps.sleep(RETRY_PAUSE_MS);
      continue;
    }
    if (r.stderr) deps.showError(r.stderr);
    return r.status === 0;
  }
}
