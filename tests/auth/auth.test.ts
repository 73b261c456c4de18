/*
 * Exercises the sign-in helpers directly, with no page: registration rules, QR text, the request
 * wrapper, the session user and the second-factor polling. Requests end in a stubbed `fetch`, so
 * tests choose the server's answer and read back what was sent. The helpers share the one `state`
 * object and `localStorage`, which are reset before each test; a test then sets just the fields
 * its case depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted, but its factory runs when the mocked module is first loaded. The dynamic
 * imports below delay that until `navigate` has a value; static imports would run the factory too
 * early and throw.
 */
const navigate = vi.fn(() => Promise.resolve());
vi.mock('../../src/core/router.ts', () => ({
  router: { navigate, init: vi.fn(), _initialized: false },
  parseHash: () => ({ view: 'chats', params: [] }),
  paramFromParts: () => null,
  PENDING_INVITE_KEY: 'pending_invite_token',
}));

const { registrationProblem, verifyTwoFA } = await import('../../src/auth/flows.ts');
const { stopTwoFAWait } = await import('../../src/auth/waits.ts');
const { qrTokenOf } = await import('../../src/auth/qr-approve.ts');
const { countdownText } = await import('../../src/auth/qr.ts');
const { syncSessionUser } = await import('../../src/auth/session.ts');
const { parseSessionUser } = await import('../../src/auth/parse-user.ts');
const { authRequest } = await import('../../src/auth/request.ts');
const { state } = await import('../../src/core/state.ts');
const { API_BASE } = await import('../../src/core/settings.ts');
const { i18n } = await import('../../src/core/i18n.ts');

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;
let fetchMock: ReturnType<typeof vi.fn<FetchFn>>;

/**
 * A null body gives a response with no content at all, not the JSON text `null`.
 */
const json = (status: number, body: unknown): Response =>
  new Response(body === null ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  fetchMock = vi.fn<FetchFn>();
  vi.stubGlobal('fetch', fetchMock);
  // Drops the countdown template one test installs, so it can't reach the texts of later tests.
  i18n._data = {};
  state.token = null;
  state.apiKey = null;
  state.user = null;
  state.userId = null;
  state.offlineMode = false;
  localStorage.clear();
});

afterEach(() => {
  // Stopped while the fake clock is still installed, because the interval belongs to that clock.
  // The pending-status test relies on this, as it ends with its wait running.
  stopTwoFAWait();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('registration rules, in order', () => {
  // Null means no problem. The rows pin the edges: names of 3 and 32 characters pass, 2 and 33
  // fail; a 5-character password fails, a 7-character one passes. The last row breaks several
  // rules at once, to fix which message wins.
  it.each([
    ['newbie', 'secret1', 'secret1', false, 'Необходимо принять условия использования и политику конфиденциальности'],
    ['ab', 'secret1', 'secret1', true, 'username_validation'],
    ['abc', 'secret1', 'secret1', true, null],
    ['a'.repeat(32), 'secret1', 'secret1', true, null],
    ['a'.repeat(33), 'secret1', 'secret1', true, 'username_validation'],
    ['юзер', 'secret1', 'secret1', true, 'username_chars'],
    ['new user', 'secret1', 'secret1', true, 'username_chars'],
    ['new_user_9', 'short', 'short', true, 'password_min'],
    ['new_user_9', 'secret1', 'secret2', true, 'passwords_dont_match'],
    // The terms come first, whatever else is wrong.
    ['x', '', 'y', false, 'Необходимо принять условия использования и политику конфиденциальности'],
  ] as const)('%s / %s / %s / terms %s', (name, password, confirm, terms, expected) => {
    expect(registrationProblem(name, password, confirm, terms)).toBe(expected);
  });
});

describe('QR payload', () => {
  // The prefix counts only at the very start and in lower case. The rest is trimmed, and nothing
  // left gives null rather than an empty token.
  it.each([
    ['sefarin-qr:   abc   ', 'abc'],
    ['sefarin-qr:abc', 'abc'],
    ['sefarin-qr:', null],
    ['sefarin-qr:    ', null],
    ['SEFARIN-QR:abc', null],
    ['https://example.com/sefarin-qr:abc', null],
    ['abc', null],
  ])('%j gives %j', (text, token) => {
    expect(qrTokenOf(text)).toBe(token);
  });

  it('counts down as minutes and two-digit seconds', () => {
    i18n._data = { qr_timer_countdown: '{minutes}:{seconds}' };
    // 119 is one minute and 59 seconds, and 9 is padded to `0:09`. `map` also hands over the index
    // and the array, so an optional second parameter on `countdownText` would receive them here.
    expect([120, 119, 61, 60, 9, 1].map(countdownText)).toEqual(['2:00', '1:59', '1:01', '1:00', '0:09', '0:01']);
  });
});

describe('sign-in requests', () => {
  it('send JSON without credentials and never treat 401 as a sign-out', async () => {
    // A token is present on purpose: the exact header comparison below would fail if it were sent
    // along. The 401 comes back as an ordinary result, not as an exception.
    state.token = 'secret-token';
    fetchMock.mockResolvedValue(json(401, { error: 'Неверный пароль' }));
    const r = await authRequest('/auth/login', { body: { username: 'a' } });
    expect(r).toEqual({ ok: false, status: 401, data: { error: 'Неверный пароль' } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${API_BASE}/auth/login`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"username":"a"}');
  });

  it('an empty success body is an empty record; an unreadable body fails with its reading error', async () => {
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 200 }));
    expect((await authRequest('/auth/password-reset/request', { body: {} })).data).toEqual({});
    // Unlike the 401 above, an HTML error page rejects, so callers need a catch besides checking
    // `ok`.
    fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 502 }));
    await expect(authRequest('/auth/login', { body: {} })).rejects.toThrow(SyntaxError);
  });
});

describe('session user', () => {
  // Numeric ids become strings (7 to `'7'`), and `account_id` fills `user_id` too. An empty colour
  // turns into null while an empty avatar address stays empty, and unknown fields are dropped.
  it('is built field by field from the account info', () => {
    expect(
      parseSessionUser({
        account_id: 7,
        username: 'u',
        full_name: 'U U',
        avatar_url: '',
        is_verified: 1,
        description: 'd',
        profile_color: '',
        telegram_info: { id: 55, username: 'tg' },
        extra: 'ignored',
      }),
    ).toEqual({
      account_id: '7',
      user_id: '7',
      username: 'u',
      full_name: 'U U',
      avatar_url: '',
      is_verified: true,
      description: 'd',
      profile_color: null,
      telegram_id: '55',
      telegram_username: 'tg',
    });
    expect(parseSessionUser({ account_id: '1', profile_color: 'ocean' })).toMatchObject({ profile_color: 'ocean', telegram_id: null, telegram_username: null });
  });

  // The copy has timestamp 1 and the fallback below still accepts it, so age doesn't rule it out.
  const cached = (accountId: string) =>
    localStorage.setItem('sefarin_cache_user_profile', JSON.stringify({ data: { account_id: accountId, username: 'c' }, timestamp: 1 }));

  it('falls back to the cached user and offline mode when the server fails', async () => {
    state.token = 't';
    cached('5');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // True although the request failed: with no user id known yet, the cached account supplies it.
    expect(await syncSessionUser()).toBe(true);
    expect([state.userId, state.user?.username, state.offlineMode]).toEqual(['5', 'c', true]);
  });

  it("never takes another account's cached copy", async () => {
    state.token = 't';
    // The known id 9 differs from the cached 5, so the copy is refused and neither the id nor
    // offline mode changes.
    state.userId = '9';
    cached('5');
    fetchMock.mockResolvedValue(json(500, {}));
    expect(await syncSessionUser()).toBe(false);
    expect([state.userId, state.offlineMode]).toEqual(['9', false]);
  });

  it('without any credential asks nothing', async () => {
    expect(await syncSessionUser()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('second-factor wait', () => {
  it('checks once at once and then every second, whether or not the last check answered, until stopped', async () => {
    vi.useFakeTimers();
    state.tempTwoFACode = 'c 1';
    // Answers never arrive, so a check that waited for the previous one would stall at a single
    // request.
    fetchMock.mockImplementation(() => new Promise<Response>(() => undefined));
    void verifyTwoFA();
    // Checked without awaiting anything, so the first request must go out synchronously. Three
    // more seconds make 1 + 3 = 4.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE}/2fa/verify-status?code=c%201`);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    stopTwoFAWait();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(state.twoFACheckInterval).toBeNull();
  });

  it('a pending status keeps the wait going', async () => {
    vi.useFakeTimers();
    state.tempTwoFACode = 'c';
    // Builds a new response per check, since a body can be read only once. Five seconds give 1 + 5
    // = 6 requests.
    fetchMock.mockImplementation(() => Promise.resolve(json(200, { verify_status: 'pending' })));
    void verifyTwoFA();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(6);
    expect(state.twoFACheckInterval).not.toBeNull();
  });
});
