/**
 * The about screen's version label as each shell reports it, and the update row only in the
 * shells that update themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';
import type { AboutDeps } from '../../src/settings/about/screens.ts';
import { initAppVersion, renderAbout, VERSION_DELAY_MS } from '../../src/settings/about/screens.ts';

type W = Record<string, unknown>;
const w = window as unknown as W;

/**
 * By default the phone shell gives no app information. Passing undefined as the first argument
 * keeps that default while the second supplies a spy.
 */
const deps = (info: AboutDeps['updates']['phoneAppInfo'] = () => Promise.resolve(null), checkForUpdates = vi.fn()): AboutDeps => ({
  updates: { checkForUpdates, phoneAppInfo: info },
  chatList: { startChatWithUsername: vi.fn() },
  page: { initUserMenuButton: vi.fn() },
});
const label = () => document.getElementById('app-version-display')?.textContent;

beforeEach(() => {
  // The screen writes its version 50 ms after drawing: no timer outlives a test.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toolbar"></div><main id="main-view"></main>';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Clears the fake clock's timers, so it has to run before the real ones return. Deleting the two
  // globals afterwards makes the next test start as the plain web.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.deskshellAPI;
  delete w[PHONE_BRIDGE_GLOBAL];
});

const phone = (platform = 'android') => (w[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, getPlatform: () => platform, Plugins: {} });

describe('the version label', () => {
  // The shells are set up by functions run inside each test, because the table is built once and
  // afterEach removes the globals. A failed lookup keeps the bare 'v1.6.0', while a shell that
  // answers null is labelled as web. An empty build number shows as 1.
  it.each([
    ['the desktop shell', () => (w.deskshellAPI = { getVersion: () => Promise.resolve('2.4.1') }), deps(), 'v2.4.1'],
    ['a desktop shell whose version fails', () => (w.deskshellAPI = { getVersion: () => Promise.reject(new Error('x')) }), deps(), 'v1.6.0'],
    ['the phone shell', () => phone(), deps(() => Promise.resolve({ version: '1.7.2', build: '172' })), 'v1.7.2 (172)'],
    ['the phone shell without a build number', () => phone(), deps(() => Promise.resolve({ version: '1.7.2', build: '' })), 'v1.7.2 (1)'],
    ['a phone shell whose app information fails', () => phone(), deps(() => Promise.reject(new Error('x'))), 'v1.6.0'],
    ['a phone shell without app information', () => phone(), deps(), 'v1.6.0 (Web)'],
    ['the plain web', () => undefined, deps(), 'v1.6.0 (Web)'],
  ])('in %s', async (_name, arrange, d, shown) => {
    arrange();
    renderAbout(d);
    // The built-in version is drawn at once, so the label is never blank while the shell is being
    // asked.
    expect(label()).toBe('v1.6.0');
    // Called directly to skip the delay; the timer set by renderAbout is still pending and is
    // cleared in afterEach.
    await initAppVersion(d);
    expect(label()).toBe(shown);
  });

  it('is written 50 ms after drawing, and not at all when the screen was left before', async () => {
    w.deskshellAPI = { getVersion: () => Promise.resolve('2.4.1') };
    renderAbout(deps());
    await vi.advanceTimersByTimeAsync(VERSION_DELAY_MS);
    expect(label()).toBe('v2.4.1');
    renderAbout(deps());
    // Emptying the main view stands for leaving the screen before the delay is over. The new spy
    // belongs to the second drawing alone, so it shows that the shell is not even asked.
    document.getElementById('main-view')?.replaceChildren();
    const getVersion = vi.fn(() => Promise.resolve('9'));
    w.deskshellAPI = { getVersion };
    await vi.advanceTimersByTimeAsync(VERSION_DELAY_MS);
    expect(getVersion).not.toHaveBeenCalled();
  });
});

// An empty desktop object is enough for the row: its presence decides, not its methods.
it.each([
  ['the desktop shell', () => (w.deskshellAPI = {}), true],
  ['the phone shell on Android', () => phone('android'), true],
  ['the phone shell on another system', () => phone('ios'), false],
  ['the plain web', () => undefined, false],
])('the update row is there in %s: %s', (_name, arrange, shown) => {
  arrange();
  const checkForUpdates = vi.fn();
  renderAbout(deps(undefined, checkForUpdates));
  const row = document.getElementById('app-update-row');
  expect(row !== null).toBe(shown);
  row?.click();
  // Where there is no row the optional click does nothing, so the expected count is zero.
  expect(checkForUpdates).toHaveBeenCalledTimes(shown ? 1 : 0);
  // Passes when the status text is hidden and also when it is not on the page at all.
  expect(document.getElementById('update-status-text')?.hidden ?? true).toBe(true);
});
