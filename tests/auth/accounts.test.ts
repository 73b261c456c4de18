import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const logout = vi.fn(() => Promise.resolve());
vi.mock('../../src/auth/session.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/auth/session.ts')>()), logout }));
const confirmAsync = vi.fn(() => Promise.resolve(true));
vi.mock('../../src/core/modals.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/core/modals.ts')>();
  return { ...actual, modals: { ...actual.modals, confirmAsync } };
});

const A = await import('../../src/auth/accounts.ts');
const { useDeps } = await import('../../src/auth/deps.ts');
const { quietAuthDeps } = await import('../wiring.ts');
const { chats } = await import('../../src/sync/index.ts');
const { state } = await import('../../src/core/state.ts');
const { setHtml } = await import('../../src/core/html.ts');
const { i18n } = await import('../../src/core/i18n.ts');

const reload = vi.fn();
const closeSocket = vi.fn();
const authDeps = quietAuthDeps();
useDeps(authDeps, { startQrLogin: () => Promise.resolve() });

type Entry = Record<string, unknown>;
const stored = (): Entry[] => JSON.parse(localStorage.getItem('sefarin_accounts') ?? 'null') as Entry[];
const seed = (list: Entry[]) => localStorage.setItem('sefarin_accounts', JSON.stringify(list));
const entry = (id: string, extra: Entry = {}): Entry => ({
  user_id: id,
  token: `tok-${id}`,
  sessionId: `sess-${id}`,
  apiKey: '',
  user: {},
  username: `user${id}`,
  display_name: `User ${id}`,
  avatar_url: '',
  last_active: 1,
  ...extra,
});

function signIn(id: string, user: Record<string, unknown> = {}): void {
  state.token = `tok-${id}`;
  state.sessionId = `sess-${id}`;
  state.apiKey = null;
  state.userId = id;
  state.user = { account_id: id, user_id: id, username: `user${id}`, full_name: `User ${id}`, avatar_url: null, ...user };
  localStorage.setItem('sefarin_token', `tok-${id}`);
}

beforeEach(() => {
  i18n._data = { max_accounts_reached: 'Limit reached: {count}', account_remove_confirm: 'Remove “{name}”?' };
  localStorage.clear();
  document.body.replaceChildren();
  A.accounts._isSwitching = false;
  A.accountsEnv.reload = reload;
  vi.spyOn(chats, 'closeWS').mockImplementation(closeSocket);
  state.token = null;
  state.sessionId = null;
  state.apiKey = null;
  state.user = null;
  state.userId = null;
  state.offlineMode = false;
  state.isAnonymous = false;
  reload.mockClear();
  closeSocket.mockClear();
  logout.mockClear();
  confirmAsync.mockClear();
  confirmAsync.mockImplementation(() => Promise.resolve(true));
  delete (window as unknown as Record<string, unknown>).deskshellAPI;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('saving the active account', () => {
  it('saves nothing for a session with only the older API key', () => {
    seed([entry('9')]);
    state.apiKey = 'key-only';
    state.userId = '5';
    A.addCurrent();
    expect(stored().map((e) => e.user_id)).toEqual(['9']);
  });

  it('keeps one entry per account, in its first place, with the newer fields and its unread count', () => {
    seed([entry('1', { unread: 7 }), entry('2')]);
    signIn('1', { full_name: 'Renamed', avatar_url: '/avatars/a.svg' });
    A.addCurrent();
    const list = stored();
    expect(list.map((e) => e.user_id)).toEqual(['1', '2']);
    expect(list[0]).toMatchObject({ display_name: 'Renamed', avatar_url: '/avatars/a.svg', token: 'tok-1', unread: 7, sessionId: 'sess-1', apiKey: '' });
  });

  it('appends a new account at the end; an unreadable list counts as empty', () => {
    localStorage.setItem('sefarin_accounts', '{not json');
    signIn('3');
    A.addCurrent();
    expect(stored().map((e) => e.user_id)).toEqual(['3']);
  });

  it('settles a re-sign-in hint once the server took the session, not while offline', () => {
    localStorage.setItem('sefarin_login_hint', 'user3');
    signIn('3');
    state.offlineMode = true;
    A.addCurrent();
    expect(localStorage.getItem('sefarin_login_hint')).toBe('user3');
    state.offlineMode = false;
    A.addCurrent();
    expect(localStorage.getItem('sefarin_login_hint')).toBeNull();
  });
});

describe('switching', () => {
  it('stores the target credentials, its user and the two markers, then reloads 150 ms later', async () => {
    vi.useFakeTimers();
    seed([entry('1'), entry('2', { apiKey: '', sessionId: '', user: {}, avatar_url: '/avatars/b.svg' })]);
    signIn('1');
    localStorage.setItem('sefarin_api_key', 'old-key');
    const done = A.switchTo(A.getAll()[1]);
    await vi.advanceTimersByTimeAsync(149);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(closeSocket).toHaveBeenCalled();
    expect([localStorage.getItem('sefarin_token'), localStorage.getItem('sefarin_session_id'), localStorage.getItem('sefarin_api_key')]).toEqual(['tok-2', null, null]);
    expect(state.user).toEqual({ account_id: '2', user_id: '2', username: 'user2', full_name: 'User 2', avatar_url: '/avatars/b.svg' });
    expect([state.userId, state.sessionId, state.apiKey]).toEqual(['2', null, null]);
    expect((JSON.parse(localStorage.getItem('sefarin_cache_user_profile') ?? '{}') as { data?: unknown }).data).toMatchObject({ account_id: '2' });
    expect([localStorage.getItem('sefarin_pending_switch'), localStorage.getItem('sefarin_login_hint')]).toEqual(['2', 'user2']);
    // The account left behind was saved first.
    expect(stored()[0]).toMatchObject({ user_id: '1', token: 'tok-1' });
  });

  it('unregisters the push token under the account being left, before the next one takes the client', async () => {
    vi.useFakeTimers();
    seed([entry('1'), entry('2')]);
    signIn('1');
    let release: () => void = () => undefined;
    const tokenAtRelease: (string | null)[] = [];
    authDeps.push.unregisterPushTokens.mockImplementationOnce(() => {
      tokenAtRelease.push(localStorage.getItem('sefarin_token'));
      return new Promise<void>((resolve) => (release = resolve));
    });
    const done = A.switchTo(A.getAll()[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tokenAtRelease).toEqual(['tok-1']);
    expect(localStorage.getItem('sefarin_token')).toBe('tok-1');
    expect(reload).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(localStorage.getItem('sefarin_token')).toBe('tok-2');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the active account, and a second switch during one is ignored', async () => {
    vi.useFakeTimers();
    seed([entry('1'), entry('2'), entry('3')]);
    signIn('1');
    await A.switchTo(A.getAll()[0]);
    expect(A.accounts._isSwitching).toBe(false);
    const first = A.switchTo(A.getAll()[1]);
    const second = A.switchTo(A.getAll()[2]);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('sefarin_token')).toBe('tok-2');
  });

  it('an account without stored credentials leads to the sign-in screen with its name proposed', async () => {
    seed([entry('1'), entry('2', { token: null, sessionId: '', apiKey: '' })]);
    signIn('1');
    await A.switchTo(A.getAll()[1]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/login');
    expect(localStorage.getItem('sefarin_token')).toBeNull();
    expect(localStorage.getItem('sefarin_login_hint')).toBe('user2');
    expect(stored()[0]).toMatchObject({ user_id: '1', token: 'tok-1' });
  });
});

describe('removing', () => {
  it('removing another account never switches, whichever entry is first', async () => {
    for (const order of [
      ['1', '2', '3'],
      ['2', '3', '1'],
    ]) {
      seed(order.map((id) => entry(id)));
      signIn('1');
      await A.removeAndSwitch('3');
      expect(stored().map((e) => e.user_id)).toEqual(order.filter((id) => id !== '3'));
      expect(reload).not.toHaveBeenCalled();
      expect(localStorage.getItem('sefarin_token')).toBe('tok-1');
      expect(logout).not.toHaveBeenCalled();
    }
  });

  it('asks first; No keeps the account', async () => {
    seed([entry('1'), entry('2', { display_name: 'Bob' })]);
    signIn('1');
    confirmAsync.mockImplementation(() => Promise.resolve(false));
    await A.removeAndSwitch('2');
    expect(confirmAsync).toHaveBeenCalledWith(expect.stringContaining('Bob'), expect.any(String));
    expect(stored()).toHaveLength(2);
  });

  it('removing the active account switches to the first one left, without saving it back', async () => {
    vi.useFakeTimers();
    seed([entry('2'), entry('1')]);
    signIn('1');
    const done = A.removeAndSwitch('1', { confirm: false });
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('sefarin_token')).toBe('tok-2');
    expect(stored().map((e) => e.user_id)).toEqual(['2']);
  });

  it('removing the only account signs out', async () => {
    seed([entry('1')]);
    signIn('1');
    await A.removeAndSwitch('1', { confirm: false });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([]);
  });
});

describe('adding one more account', () => {
  it('saves the active one, forgets the credentials and reloads onto the sign-in screen', () => {
    signIn('1');
    document.documentElement.classList.add('is-authenticated');
    A.addNewAccount();
    expect(stored().map((e) => e.user_id)).toEqual(['1']);
    expect(localStorage.getItem('sefarin_token')).toBeNull();
    expect(document.documentElement.classList.contains('is-authenticated')).toBe(false);
    expect([state.token, state.userId, state.user]).toEqual([null, null, null]);
    expect(window.location.hash).toBe('#/login');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(closeSocket).toHaveBeenCalled();
  });

  it('forgets the credentials only once the push token of the account being left is unregistered', async () => {
    signIn('1');
    let release: () => void = () => undefined;
    authDeps.push.unregisterPushTokens.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    A.addNewAccount();
    await Promise.resolve();
    expect(localStorage.getItem('sefarin_token')).toBe('tok-1');
    expect(reload).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem('sefarin_token')).toBeNull();
  });
});

describe('unread counts', () => {
  it('stores a count only for a saved account', () => {
    seed([entry('1'), entry('2', { unread: 4 })]);
    A.setUnreadCount('1', 3);
    A.setUnreadCount('99', 5);
    expect(stored().map((e) => e.unread)).toEqual([3, 4]);
    expect(A.getUnreadCount('1')).toBe(3);
    expect(A.getUnreadCount('99')).toBe(0);
  });
});

describe('the rows', () => {
  function draw(): HTMLElement {
    const host = document.createElement('div');
    document.body.append(host);
    setHtml(host, A.renderList());
    return host;
  }

  it.each([
    [false, 4, 'add'],
    [false, 5, 'note 5'],
    [true, 9, 'add'],
    [true, 10, 'note 10'],
  ] as const)('verified %s with %i entries: %s', (verified, n, expected) => {
    seed(Array.from({ length: n }, (_, i) => entry(String(i + 1))));
    signIn('1', { is_verified: verified });
    const host = draw();
    const tail = host.querySelector('.account-add-row') ? 'add' : `note ${/\d+/.exec(host.querySelector('.account-limit-note')?.textContent ?? '')?.[0]}`;
    expect(tail).toBe(expected);
  });

  it('shows the pills, the current badge and remove buttons, and escapes names', () => {
    seed([entry('1', { unread: 0 }), entry('2', { unread: 100, display_name: '<img src=x onerror=alert(1)>', username: 'b"ob' }), entry('3', { unread: 7 })]);
    signIn('1');
    const host = draw();
    const rows = [...host.querySelectorAll<HTMLElement>('.account-row')];
    expect(rows.map((r) => r.querySelector('.account-unread')?.textContent ?? '')).toEqual(['', '99+', '7']);
    expect(rows[0]?.classList.contains('active')).toBe(true);
    expect(rows[0]?.querySelector('.account-current-badge')).not.toBeNull();
    expect(rows[0]?.querySelector('.account-remove-btn')).toBeNull();
    expect(rows[0]?.querySelector('.account-active-dot')).not.toBeNull();
    expect(rows[1]?.querySelector('.account-remove-btn')?.getAttribute('data-account-id')).toBe('2');
    expect(rows[1]?.querySelector('.account-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(rows[1]?.querySelector('.account-username')?.textContent).toBe('@b"ob');
    expect(host.querySelector('img[onerror]')).toBeNull();
    expect(host.textContent).not.toContain('tok-');
  });

  it('a click on the remove button removes and is no click on the row', async () => {
    seed([entry('1'), entry('2')]);
    signIn('1');
    const host = document.createElement('div');
    document.body.append(host);
    A.renderAccountList(host);
    host.querySelector<HTMLElement>('.account-remove-btn')?.click();
    await vi.waitFor(() => expect(stored().map((e) => e.user_id)).toEqual(['1']));
    expect(reload).not.toHaveBeenCalled();
    expect(host.querySelectorAll('.account-row')).toHaveLength(1);
  });
});

describe('the protected store of a shell', () => {
  function desktopVault(opts: { failSet?: boolean } = {}) {
    const kept = new Map<string, unknown>();
    const bridge = {
      getAccountCredentials: vi.fn((id: string) => Promise.resolve(kept.get(id) ?? null)),
      setAccountCredentials: vi.fn((id: string, rec: unknown) => {
        if (opts.failSet) return Promise.reject(new Error('keychain locked'));
        kept.set(id, rec);
        return Promise.resolve();
      }),
      removeAccountCredentials: vi.fn((id: string) => {
        kept.delete(id);
      }),
    };
    (window as unknown as Record<string, unknown>).deskshellAPI = bridge;
    return { kept, bridge };
  }

  it('keeps the credentials out of the list once the store has them, and switches with them', async () => {
    vi.useFakeTimers();
    const { kept } = desktopVault();
    seed([entry('2')]);
    signIn('1');
    A.addCurrent();
    await vi.waitFor(() => expect(stored().every((e) => e.token === undefined)).toBe(true));
    expect(kept.get('1')).toEqual({ token: 'tok-1', sessionId: 'sess-1', apiKey: null });
    // A list written with credentials inside gave them to the store as well.
    expect(kept.get('2')).toEqual({ token: 'tok-2', sessionId: 'sess-2', apiKey: null });
    expect(localStorage.getItem('sefarin_accounts')).not.toContain('tok-');

    const done = A.switchTo(A.getAll().find((e) => e.user_id === '2'));
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(localStorage.getItem('sefarin_token')).toBe('tok-2');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses leaves the credentials in the list', async () => {
    const { bridge } = desktopVault({ failSet: true });
    signIn('1');
    A.addCurrent();
    await vi.waitFor(() => expect(bridge.setAccountCredentials).toHaveBeenCalled());
    await Promise.resolve();
    expect(stored()[0]).toMatchObject({ token: 'tok-1' });
  });

  it('removing an account removes it from the store', () => {
    const { bridge } = desktopVault();
    seed([entry('1'), entry('2')]);
    A.remove('2');
    expect(bridge.removeAccountCredentials).toHaveBeenCalledWith('2');
  });
});
