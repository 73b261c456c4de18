// @vitest-environment node
/**
 * Installing the browser on a fresh machine waits while another install holds apt's lock,
 * instead of failing at once.
 */
import { describe, expect, it } from 'vitest';
import { aptGet, isLockFailure, type AptDeps, type AptRun } from '../../scripts/apt.ts';

const LISTS_HELD = 'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)\nE: Unable to lock directory /var/lib/apt/lists/\n';
const DPKG_TIMED_OUT = 'E: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend), is another process using it?\n';
/**
 * Shares the phrase 'Unable to acquire the dpkg frontend lock' with the timed-out message, so that
 * phrase alone cannot tell a held lock from missing rights.
 */
const NOT_ROOT =
  'E: Could not open lock file /var/lib/dpkg/lock-frontend - open (13: Permission denied)\nE: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend), are you root?\n';
const NO_PACKAGE = 'E: Unable to locate package chromium\n';

/** apt-get that answers the given runs in turn, on a clock that sleeping moves on. */
function fakeApt(answers: AptRun[]) {
  // Milliseconds. A run costs 100 and a sleep its full length, so waits are measured without real
  // time passing.
  let clock = 0;
  const calls: string[][] = [];
  const shown: string[] = [];
  const logged: string[] = [];
  const deps: AptDeps = {
    run(args) {
      calls.push([...args]);
      clock += 100;
      // Once the answers are used up, further runs succeed, so a test that expects failure must
      // supply enough of them.
      return answers.shift() ?? { status: 0, stderr: '' };
    },
    sleep(ms) {
      clock += ms;
    },
    now: () => clock,
    log: (line) => logged.push(line),
    showError: (text) => shown.push(text),
  };
  return { deps, calls, shown, logged, elapsed: () => clock };
}

describe('a held lock', () => {
  it.each([
    [LISTS_HELD, true],
    [DPKG_TIMED_OUT, true],
    [NOT_ROOT, false],
    [NO_PACKAGE, false],
    ['', false],
  ])('%j is a lock failure: %s', (stderr, expected) => {
    expect(isLockFailure(stderr)).toBe(expected);
  });
});

describe('apt-get runs', () => {
  it('let apt-get wait for the dpkg lock', () => {
    const apt = fakeApt([{ status: 0, stderr: '' }]);
    expect(aptGet(['install', '-y', '-qq', 'chromium'], apt.deps)).toBe(true);
    // The lock option stands before the subcommand and is in seconds: 600 by default, while the
    // fake clock counts milliseconds.
    expect(apt.calls).toEqual([['-o', 'DPkg::Lock::Timeout=600', 'install', '-y', '-qq', 'chromium']]);
  });

  it('are tried again while another install holds the lock, with the wait that is left', () => {
    const apt = fakeApt([
      { status: 100, stderr: LISTS_HELD },
      { status: 100, stderr: LISTS_HELD },
      { status: 0, stderr: '' },
    ]);
    expect(aptGet(['update', '-qq'], apt.deps)).toBe(true);
    expect(apt.calls).toHaveLength(3);
    // The third run gets what is left of 600 s. Two runs and the sleeps between them have used
    // some of it, so the value lies from 590 to 599.
    expect(apt.calls[2]?.[1]).toMatch(/^DPkg::Lock::Timeout=(59\d)$/);
    expect(apt.logged).toHaveLength(1);
    expect(apt.shown).toEqual([]);
  });

  it('give up when the lock is still held after the wait, and show why', () => {
    // Far more failures than the 60 s can use up, so the fake's default success never ends the
    // loop.
    const apt = fakeApt(Array.from({ length: 1000 }, () => ({ status: 100, stderr: LISTS_HELD })));
    expect(aptGet(['update', '-qq'], apt.deps, 60)).toBe(false);
    // The extra 100 ms allows for a last run that starts just within the limit.
    expect(apt.elapsed()).toBeLessThanOrEqual(60_000 + 100);
    expect(apt.calls.length).toBeGreaterThan(5);
    // The error is shown once at the end, not after each attempt.
    expect(apt.shown).toEqual([LISTS_HELD]);
  });

  it.each([
    ['not root', NOT_ROOT],
    ['an unknown package', NO_PACKAGE],
  ])('fail at once on another failure (%s)', (_what, stderr) => {
    // With a single answer queued, a second run would succeed and turn the result to true, so a
    // retry could not go unnoticed.
    const apt = fakeApt([{ status: 100, stderr }]);
    expect(aptGet(['install', '-y', 'chromium'], apt.deps)).toBe(false);
    expect(apt.calls).toHaveLength(1);
    expect(apt.shown).toEqual([stderr]);
  });
});
