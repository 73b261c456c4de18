/**
 * This device's push token in each shell: the phone plugin's permission and registration with
 * its 10 s limit, listeners attached once per page, nothing in the desktop shell, and a plain
 * web without push configuration skipped with one console line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';

type Listener = (e: unknown) => void;

interface FakePlugin {
  calls: string[];
  listeners: Map<string, Listener[]>;
  fire(event: string, payload: unknown): void;
}

/**
 * The option permission is what the check reports and answer is what the user replies when asked;
 * both default to granted. Without onRegister the plugin never answers a registration, which the
 * time limit test relies on.
 */
function installPhone(opts: { permission?: string; answer?: string; onRegister?: (p: FakePlugin) => void } = {}): FakePlugin {
  const p: FakePlugin = {
    calls: [],
    listeners: new Map(),
    fire: (event, payload) => (p.listeners.get(event) ?? []).forEach((cb) => cb(payload)),
  };
  const plugin = {
    checkPermissions: () => (p.calls.push('checkPermissions'), Promise.resolve({ receive: opts.permission ?? 'granted' })),
    requestPermissions: () => (p.calls.push('requestPermissions'), Promise.resolve({ receive: opts.answer ?? 'granted' })),
    register: () => {
      p.calls.push('register');
      // Runs synchronously inside register(), before its promise resolves. Tests wrap their answer
      // in setTimeout so that it arrives later, as an event of its own.
      opts.onRegister?.(p);
      return Promise.resolve();
    },
    addListener: (event: string, cb: Listener) => {
      p.calls.push(`addListener:${event}`);
      p.listeners.set(event, [...(p.listeners.get(event) ?? []), cb]);
      // Removes by identity and leaves an empty array under the event, not a missing key. That is
      // why a removed listener shows up as [] in the checks.
      return Promise.resolve({ remove: () => p.listeners.set(event, (p.listeners.get(event) ?? []).filter((c) => c !== cb)) });
    },
  };
  // Tests call this after tokens.ts has been imported, so the code has to look for the bridge when
  // a token is requested, not when the module loads.
  (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: { PushNotifications: plugin },
  };
  return p;
}

let tokens: typeof import('../../src/device/push/tokens.ts');
let logs: string[];

beforeEach(async () => {
  // The module remembers across calls that its listeners are attached and that the skip line was
  // printed. A reset before the import gives each test a fresh copy; with a shared one the results
  // would depend on test order.
  vi.resetModules();
  localStorage.clear();
  logs = [];
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  tokens = await import('../../src/device/push/tokens.ts');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  const w = window as unknown as Record<string, unknown>;
  // The window outlives a single test, so a bridge left here would make the next test run as a
  // phone.
  delete w[PHONE_BRIDGE_GLOBAL];
  delete w.deskshellAPI;
});

describe('the phone shell on Android', () => {
  it('asks once when the permission is "prompt", registers, stores the token and says so without it', async () => {
    const p = installPhone({ permission: 'prompt', onRegister: (f) => setTimeout(() => f.fire('registration', { value: 'phone-token-123456' })) });
    expect(await tokens.prepareToken(() => undefined)).toBe('phone-token-123456');
    // The filter keeps only the two permission calls, so the exact list proves one check followed
    // by one question.
    expect(p.calls.filter((c) => c.endsWith('Permissions'))).toEqual(['checkPermissions', 'requestPermissions']);
    expect(localStorage.getItem('sefarin_fcm_token')).toBe('phone-token-123456');
    // The registration listeners are gone once it settled.
    expect([p.listeners.get('registration'), p.listeners.get('registrationError')]).toEqual([[], []]);
    expect(logs.join('\n')).not.toContain('phone-token-123456');
  });

  it.each([
    ['refused at once', { permission: 'denied' }],
    ['refused when asked', { permission: 'prompt', answer: 'denied' }],
  ])('gives null without registering when the permission is %s', async (_name, perm) => {
    const p = installPhone(perm);
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    // A refusal has to end the request before register(), both when it is already known and when
    // the user has just given it.
    expect(p.calls).not.toContain('register');
  });

  it.each([
    ['an empty token', (f: FakePlugin) => f.fire('registration', { value: '' })],
    ['a registration error', (f: FakePlugin) => f.fire('registrationError', { error: 'x' })],
  ])('gives null for %s', async (_name, answer) => {
    // Deferred, so the event fires after register() has returned.
    installPhone({ onRegister: (f) => setTimeout(() => answer(f)) });
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    expect(localStorage.getItem('sefarin_fcm_token')).toBeNull();
  });

  it('gives null after 10 s without an answer, and a late token changes nothing', async () => {
    vi.useFakeTimers();
    const p = installPhone();
    const result = tokens.prepareToken(() => undefined);
    // Stops 1 ms short of the limit; the single millisecond advanced below must then settle the
    // request.
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    // A flag shows whether the promise is still pending, as awaiting it here would block the test.
    // The awaited Promise.resolve() gives the callback a turn to run.
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    // The request has already given null, so a token that comes now must not reach the storage
    // either.
    p.fire('registration', { value: 'late-token-000001' });
    expect(localStorage.getItem('sefarin_fcm_token')).toBeNull();
  });

  it('two token requests attach the push listeners once: one push is handled once, a tapped one with its data', async () => {
    const p = installPhone({ onRegister: (f) => setTimeout(() => f.fire('registration', { value: 'phone-token-123456' })) });
    const handled: unknown[] = [];
    // Both requests start before either has finished, so the listeners must be guarded against
    // overlapping calls as well as against later ones.
    await Promise.all([tokens.prepareToken((d) => handled.push(d)), tokens.prepareToken((d) => handled.push(d))]);
    p.fire('pushNotificationReceived', { title: 'x', data: { type: 'new_message', chat_id: '5' } });
    p.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { type: 'incoming_call', chat_id: '6' } } });
    p.fire('pushNotificationActionPerformed', { actionId: 'tap', data: { type: 'incoming_call', chat_id: '7' } });
    p.fire('pushNotificationReceived', { title: 'no data' });
    // Four events give exactly four entries; listeners attached twice would give eight. The data
    // of a tapped push is found under notification or directly on the event, and a push without
    // data is handed on as an empty object.
    expect(handled).toEqual([{ type: 'new_message', chat_id: '5' }, { type: 'incoming_call', chat_id: '6' }, { type: 'incoming_call', chat_id: '7' }, {}]);
  });
});

describe('other shells', () => {
  it('the desktop shell and a phone shell on another system have no token, and nothing is asked', async () => {
    const p = installPhone();
    // The copy keeps the same plugin object and changes only the platform, so p.calls would still
    // record any call made on the other system.
    (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = { ...(window as unknown as Record<string, { Plugins: unknown }>)[PHONE_BRIDGE_GLOBAL], getPlatform: () => 'ios' };
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    delete (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
    // The phone bridge is deleted first, so that the desktop shell is tested by itself. An empty
    // object suffices to be taken for it.
    (window as unknown as Record<string, unknown>).deskshellAPI = {};
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    expect(p.calls).toEqual([]);
  });

  it('the plain web without push configuration is skipped with one console line, however often it is asked', async () => {
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    // The exact list proves that the second request printed nothing and that no other line was
    // logged.
    expect(logs).toEqual(['[FCM] Web push skipped: no push configuration']);
  });
});
