/**
 * Web push with a configuration: the push client arrives as a chunk of its own, the worker is
 * registered from the root, the token is asked with the web-push key, and the foreground
 * handler is attached once and hands pushes on with their data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const CONFIG = { apiKey: 'AIza-test', authDomain: 'p.example', projectId: 'proj-1', messagingSenderId: '123', appId: '1:123:web:ab' };
const VAPID = 'B'.repeat(87);

vi.mock('../../src/core/settings.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/settings.ts')>()),
  FIREBASE_CONFIG: CONFIG,
  FIREBASE_VAPID_KEY: VAPID,
}));

const fb = vi.hoisted(() => ({
  apps: [] as unknown[],
  initializeApp: vi.fn((config: unknown) => ({ config })),
  getMessaging: vi.fn(() => ({ messaging: true })),
  getToken: vi.fn((..._a: unknown[]) => Promise.resolve('web-token-xyz-000001')),
  onMessage: vi.fn((..._a: unknown[]) => () => undefined),
}));
vi.mock('firebase/app', () => ({ getApps: () => fb.apps, initializeApp: fb.initializeApp }));
vi.mock('firebase/messaging', () => ({ getMessaging: fb.getMessaging, getToken: fb.getToken, onMessage: fb.onMessage }));

const registration = { scope: '/' };
const register = vi.fn((..._a: unknown[]) => Promise.resolve(registration));

let tokens: typeof import('../../src/device/push/tokens.ts');

beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  for (const f of [fb.initializeApp, fb.getMessaging, fb.getToken, fb.onMessage, register]) f.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  tokens = await import('../../src/device/push/tokens.ts');
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('web push', () => {
  it('registers the worker at the root, asks the token with the key and that registration, and stores it', async () => {
    expect(await tokens.prepareToken(() => undefined)).toBe('web-token-xyz-000001');
    expect(fb.initializeApp).toHaveBeenCalledWith(CONFIG);
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js');
    expect(fb.getToken).toHaveBeenCalledWith({ messaging: true }, { vapidKey: VAPID, serviceWorkerRegistration: registration });
    expect(localStorage.getItem('sefarin_fcm_token')).toBe('web-token-xyz-000001');
  });

  it('attaches the foreground handler once, which hands each push on with its data', async () => {
    const handled: unknown[] = [];
    await tokens.prepareToken((d) => handled.push(d));
    await tokens.prepareToken((d) => handled.push(d));
    expect(fb.onMessage).toHaveBeenCalledTimes(1);
    const handler = fb.onMessage.mock.calls[0]?.[1] as (p: unknown) => void;
    handler({ data: { type: 'new_message', chat_id: '5' } });
    handler({ notification: { title: 'x' } });
    expect(handled).toEqual([{ type: 'new_message', chat_id: '5' }, {}]);
  });

  it.each([
    ['the worker cannot be registered', () => register.mockRejectedValueOnce(new Error('no'))],
    ['the token request fails', () => fb.getToken.mockRejectedValueOnce(new Error('messaging/permission-blocked'))],
    ['the token is empty', () => fb.getToken.mockResolvedValueOnce('')],
  ])('gives null when %s', async (_name, arrange) => {
    arrange();
    expect(await tokens.prepareToken(() => undefined)).toBeNull();
    expect(localStorage.getItem('sefarin_fcm_token')).toBeNull();
  });

  it('gives null when the push client has not arrived within 3 s', async () => {
    vi.useFakeTimers();
    vi.doMock('../../src/device/push/web-client.ts', () => new Promise(() => undefined));
    vi.resetModules();
    tokens = await import('../../src/device/push/tokens.ts');
    let settled = false;
    const result = tokens.prepareToken(() => undefined).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    vi.doUnmock('../../src/device/push/web-client.ts');
    vi.useRealTimers();
  });
});
