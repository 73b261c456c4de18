import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addProxy, markActive, readProxies, removeProxy, replaceProxy, saveProxies, withPassword } from '../../src/settings/proxy/store.ts';
import { installFakeDesk, removeFakeShells, storedList } from './proxy-fakes.ts';

// A password no random id can spell: the stored list is searched for it as text.
const PASSWORD = 'Secret#Pass-1';
const fields = { name: 'Office', host: 'proxy.example', port: 1080, protocol: 'socks5', username: 'u', password: PASSWORD };

beforeEach(() => localStorage.clear());
afterEach(() => {
  removeFakeShells();
  vi.restoreAllMocks();
});

describe('the stored list', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":"x"}'],
    ['a JSON text', '"x"'],
  ])('reads as empty when %s', (_label, raw) => {
    if (raw !== null) localStorage.setItem('sefarin_proxies', raw);
    expect(readProxies()).toEqual([]);
  });

  it('appends new entries at the end, each with its own id and time of adding', async () => {
    const a = await addProxy({ ...fields, name: 'A' });
    const b = await addProxy({ ...fields, name: 'A' });
    expect(readProxies().map((e) => e.id)).toEqual([a.entry.id, b.entry.id]);
    expect(a.entry.id).not.toBe(b.entry.id);
    expect(readProxies()[0]).toMatchObject({ name: 'A', createdAt: expect.any(Number) as number });
    expect(readProxies()[0]?.active).toBeUndefined();
  });

  it('an edit keeps the place, the active flag and the time of adding', async () => {
    const a = await addProxy({ ...fields, name: 'A' });
    await addProxy({ ...fields, name: 'B' });
    await markActive(a.entry.id);
    const before = readProxies()[0];
    expect(await replaceProxy(a.entry.id, { ...fields, name: 'A2', port: 2080 })).toMatchObject({ found: true });
    expect(readProxies().map((e) => e.name)).toEqual(['A2', 'B']);
    expect(readProxies()[0]).toMatchObject({ id: a.entry.id, port: 2080, active: true, createdAt: before?.createdAt });
  });

  it('an edit of an entry removed meanwhile stores nothing', async () => {
    await addProxy(fields);
    const before = localStorage.getItem('sefarin_proxies');
    expect(await replaceProxy('gone', fields)).toMatchObject({ found: false });
    expect(localStorage.getItem('sefarin_proxies')).toBe(before);
  });
});

describe('passwords', () => {
  it('on the plain web no password is kept anywhere', async () => {
    const { entry, passwordKept } = await addProxy(fields);
    expect(passwordKept).toBe(false);
    expect(entry.password).toBe(PASSWORD);
    expect(localStorage.getItem('sefarin_proxies')).not.toContain(PASSWORD);
    expect((await withPassword(readProxies()[0]!)).password).toBeUndefined();
  });

  it('in the desktop shell the password lives in its protected store, never in the list', async () => {
    const desk = installFakeDesk();
    const { entry, passwordKept } = await addProxy(fields);
    expect(passwordKept).toBe(true);
    expect(storedList()[0]).not.toHaveProperty('password');
    expect([...desk.secrets.values()]).toEqual([PASSWORD]);
    expect((await withPassword(readProxies()[0]!)).password).toBe(PASSWORD);
    await removeProxy(entry.id);
    expect(desk.secrets.size).toBe(0);
  });

  it('a password standing in an older list is still used, and moves to the protected store at the next write', async () => {
    const desk = installFakeDesk();
    localStorage.setItem('sefarin_proxies', JSON.stringify([{ id: 'old', name: 'Old', host: 'h.example', port: 1, protocol: 'socks5', password: 'legacy' }]));
    expect((await withPassword(readProxies()[0]!)).password).toBe('legacy');
    await markActive('old');
    expect(localStorage.getItem('sefarin_proxies')).not.toContain('legacy');
    expect(desk.secrets.get('sefarin_proxy_password_old')).toBe('legacy');
    expect((await withPassword(readProxies()[0]!)).password).toBe('legacy');
  });

  it('a protected store that refuses: the list still holds no password, and the save says so', async () => {
    const desk = installFakeDesk();
    desk.refuse.secret = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await saveProxies([{ id: 'x', ...fields }])).toBe(false);
    expect(localStorage.getItem('sefarin_proxies')).not.toContain(PASSWORD);
  });

  it('clearing the password of an edited entry drops it from the protected store', async () => {
    const desk = installFakeDesk();
    const { entry } = await addProxy(fields);
    await replaceProxy(entry.id, { ...fields, password: '' });
    expect(desk.secrets.size).toBe(0);
  });
});

describe('passwords in the phone shell', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).PhoneShell;
  });

  function installPhone(withStore: boolean): Map<string, string> {
    const kept = new Map<string, string>();
    const SecureStorage = {
      get: ({ key }: { key: string }) => Promise.resolve({ value: kept.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void kept.set(key, value)),
      remove: ({ key }: { key: string }) => Promise.resolve(void kept.delete(key)),
    };
    (window as unknown as Record<string, unknown>).PhoneShell = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: withStore ? { SecureStorage } : {} };
    return kept;
  }

  it('live in its SecureStorage plugin', async () => {
    const kept = installPhone(true);
    const { entry } = await addProxy(fields);
    expect(localStorage.getItem('sefarin_proxies')).not.toContain(PASSWORD);
    expect(kept.get(`sefarin_proxy_password_${entry.id}`)).toBe(PASSWORD);
    expect((await withPassword(readProxies()[0]!)).password).toBe(PASSWORD);
  });

  it('are not kept where the shell has no protected store', async () => {
    installPhone(false);
    expect((await addProxy(fields)).passwordKept).toBe(false);
    expect(localStorage.getItem('sefarin_proxies')).not.toContain(PASSWORD);
  });
});
