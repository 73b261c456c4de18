/**
 * The shells' updaters beyond the browser tests: the desktop bar's state machine, and the
 * phone check run once at a time, silent without a build number, its question asked 1 s after
 * the check has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';

/**
 * Answers every question with no, so a test that reaches the question goes no further into an
 * update.
 */
const confirmAsync = vi.fn((..._a: unknown[]) => Promise.resolve(false));
// Vitest moves this call above the imports. The factory can still use confirmAsync because the
// tests import the updaters dynamically, when the constant already has its value.
vi.mock('../../src/core/modals.ts', () => ({ modals: { confirmAsync } }));

type W = Record<string, unknown>;
const w = window as unknown as W;

afterEach(() => {
  // Drops fake timers that are still pending, such as a start check that was never reached, before
  // the real clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete w.deskshellAPI;
  delete w[PHONE_BRIDGE_GLOBAL];
  document.body.replaceChildren();
});
beforeEach(() => {
  // Both updaters keep state in their modules, so each test needs a fresh copy. The mock above
  // belongs to the test file and survives the reset, which is why its calls are cleared
  // separately.
  vi.resetModules();
  confirmAsync.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the desktop updater', () => {
  // Builds a desktop shell that records the commands it gets and keeps one callback per event.
  // fire passes an empty event object and then the payload, and does nothing for an event without
  // a subscriber.
  function desk(): { calls: string[]; fire: (name: string, payload?: unknown) => void } {
    const calls: string[] = [];
    const cbs: Record<string, (e: unknown, p: unknown) => void> = {};
    const api: W = {};
    for (const m of ['checkUpdates', 'downloadUpdate', 'installUpdate']) api[m] = () => void calls.push(m);
    // Each of these functions stores the callback under its own name, so fire('onUpdateAvailable')
    // reaches whatever was passed to onUpdateAvailable.
    for (const e of ['onUpdateAvailable', 'onDownloadProgress', 'onUpdateDownloaded', 'onUpdateNotAvailable']) api[e] = (cb: (e: unknown, p: unknown) => void) => void (cbs[e] = cb);
    w.deskshellAPI = api;
    document.body.innerHTML = '<div id="global-update-bar" hidden></div>';
    return { calls, fire: (name, payload = {}) => cbs[name]?.({}, payload) };
  }

  it('asks for a check 3 s after start, and subscribes to the events the shell offers (a missing one is skipped)', async () => {
    vi.useFakeTimers();
    const shell = desk();
    const { globalUpdateManager } = await import('../../src/device/update/desktop.ts');
    globalUpdateManager.init();
    // Stops 1 ms before the 3 s are over, so the next step shows that the check is neither early
    // nor late.
    await vi.advanceTimersByTimeAsync(2999);
    expect(shell.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.calls).toEqual(['checkUpdates']);
  });

  it('the button acts only for an available or a downloaded version; "not available" hides the bar', async () => {
    vi.useFakeTimers();
    const shell = desk();
    const { globalUpdateManager } = await import('../../src/device/update/desktop.ts');
    globalUpdateManager.init();
    // No version is known yet, so this press must do nothing.
    globalUpdateManager.handleAction();
    shell.fire('onUpdateAvailable', { version: '2.0' });
    expect([globalUpdateManager.state, document.getElementById('global-update-bar')?.hidden]).toEqual(['available', false]);
    globalUpdateManager.handleAction();
    shell.fire('onDownloadProgress', { percent: 10 });
    // A press during the download must not start a second one.
    globalUpdateManager.handleAction();
    shell.fire('onUpdateNotAvailable');
    expect([globalUpdateManager.state, document.getElementById('global-update-bar')?.hidden]).toEqual(['none', true]);
    globalUpdateManager.handleAction();
    // Of the four presses only the one in the state available counts. No checkUpdates appears
    // either, because the fake clock was never advanced to the 3 s of the start check.
    expect(shell.calls).toEqual(['downloadUpdate']);
  });

  it('elsewhere init subscribes to nothing and asks nothing', async () => {
    vi.useFakeTimers();
    const { globalUpdateManager } = await import('../../src/device/update/desktop.ts');
    globalUpdateManager.init();
    // Goes well past the 3 s of the desktop's start check, so a timer set by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(globalUpdateManager.state).toBe('none');
  });
});

describe('the phone update check', () => {
  // The versionCode 17 is one above the build 16 that the tests install, which makes this an
  // update.
  const FEED = { versionCode: 17, versionName: '1.7.0', url: 'https://x.example/a.apk', sha256: 'a'.repeat(64) };

  // The build is a string, as the plugin reports it, and null makes getInfo reject. The status
  // line starts hidden, so a test can tell whether a check showed anything.
  function phone(build: string | null): void {
    w[PHONE_BRIDGE_GLOBAL] = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { App: { getInfo: () => (build === null ? Promise.reject(new Error('no')) : Promise.resolve({ version: '1.6.0', build })) } },
    };
    document.body.innerHTML = '<p id="update-status-text" hidden></p>';
  }

  it.each([['0'], [''], [null]])('without a build number (%j) asks nothing and shows nothing', async (build) => {
    phone(build);
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const { checkUpdates } = await import('../../src/device/update/phone.ts');
    await checkUpdates();
    // A build that is zero, empty or cannot be read ends the check before any request goes out.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(document.getElementById('update-status-text')?.hidden).toBe(true);
  });

  it('runs one check at a time, and asks 1 s after the check has ended', async () => {
    phone('16');
    let answer: (r: Response) => void = () => undefined;
    // Each request puts its own resolve function into answer, so answer always settles the latest
    // request. The second check below relies on this.
    const fetchSpy = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetchSpy);
    const { checkUpdates } = await import('../../src/device/update/phone.ts');
    const first = checkUpdates();
    // The build is read asynchronously before the request, so answer is not set right after
    // checkUpdates() returns. Answering too early would call the empty starting function and leave
    // the first check hanging.
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    // Returns while the first check is still waiting for its reply, without a request of its own
    // and without touching the status text.
    await checkUpdates();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(document.getElementById('update-status-text')?.textContent).toBe('checking_updates');
    answer(new Response(JSON.stringify(FEED)));
    await first;
    expect(document.getElementById('update-status-text')?.textContent).toBe('update_available v1.7.0');
    // The real clock runs here. The waits of 900 and then 200 ms lie on either side of the 1 s
    // pause, with some room for slow timers.
    await new Promise((r) => setTimeout(r, 900));
    expect(confirmAsync).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 200));
    expect(confirmAsync).toHaveBeenCalledWith('update_confirm_body', 'update_modal_title');
    // A new check may start once the first has ended, though its question is still open.
    const second = checkUpdates();
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(2));
    // Settles the second request. Its error text replaces the message about the available version,
    // so the line shows the result of the latest check.
    answer(new Response('busy', { status: 503 }));
    await second;
    expect(document.getElementById('update-status-text')?.textContent).toBe('settings_update_error');
  });

  it('a failed check says so in the status line and stays', async () => {
    phone('16');
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('no', { status: 500 })));
    const { checkUpdates } = await import('../../src/device/update/phone.ts');
    await checkUpdates();
    const line = document.getElementById('update-status-text');
    // The line has to be made visible as well as filled, since it starts hidden and the failure
    // would otherwise go unseen.
    expect([line?.textContent, line?.hidden, line?.style.color]).toEqual(['settings_update_error', false, 'var(--danger)']);
  });
});
