/**
 * An outside value that made a REST path segment "." or "..", in any encoding, reached the
 * server as a different path (`#/chat/..` asked GET /user/../profile, which the browser folds
 * into /profile). The shared path helper now refuses such a value before anything is sent. And
 * the REST client's log lines showed query values and invite codes; they show neither now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the client loads with a navigate that merely resolves and no view
// opens.
vi.mock('../../src/core/router.ts', () => ({ router: { navigate: vi.fn(() => Promise.resolve()) } }));

const { api, apiPath, UNSAFE_PATH_TEXT } = await import('../../src/core/api.ts');
const { loggablePath } = await import('../../src/core/paths.ts');
const { state } = await import('../../src/core/state.ts');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('apiPath refuses dot segments', () => {
  // The rows cover plain, half encoded and repeatedly encoded dots. '%25252e' takes three
  // decodings to become a dot (%252e, %2e, then the dot), so a single decoding pass would miss it.
  // A backslash and %2F act as separators too: a dot segment beside either one is refused.
  it.each([
    '.',
    '..',
    '%2e',
    '%2e%2e',
    '.%2E',
    '%2E.',
    '%252e%252e',
    '%25252e%25252e',
    '../x',
    'x/..',
    'a/../b',
    '..\\x',
    'a%2F..%2Fb',
    '%2e%2e%2fadmin',
  ])('%s', (value) => {
    expect(() => apiPath`/user/${value}/profile`).toThrow(UNSAFE_PATH_TEXT);
  });

  // Dots inside a longer name are no dot segment, and a lone slash is encoded rather than refused.
  // '%E0%A4%A' is a broken escape on which decodeURIComponent throws, yet it must come through
  // with each percent sign encoded.
  it.each([
    ['...', '/user/.../profile'],
    ['.hidden', '/user/.hidden/profile'],
    ['a.b', '/user/a.b/profile'],
    ['..a', '/user/..a/profile'],
    ['a/b', '/user/a%2Fb/profile'],
    ['%', '/user/%25/profile'],
    ['%E0%A4%A', '/user/%25E0%25A4%25A/profile'],
    [42, '/user/42/profile'],
  ])('lets %s through, encoded', (value, path) => {
    expect(apiPath`/user/${value}/profile`).toBe(path);
  });

  it('looks at path segments only: a query value may be anything', () => {
    expect(apiPath`/2fa/verify-status?code=${'..'}`).toBe('/2fa/verify-status?code=..');
  });

  it('so such a request is never sent', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{}', { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    // The tag throws while the argument is being built, before api runs. The async wrapper turns
    // that throw into a rejection, which the rejects matcher needs.
    await expect((async () => api(apiPath`/user/${'..'}/profile`))()).rejects.toThrow(UNSAFE_PATH_TEXT);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the REST client logs no query values and no invite codes', () => {
  // Query names stay and their values become an ellipsis. After invite/ both following segments
  // are masked, after invites/ the code alone, while ids and join stay readable.
  it.each([
    ['/users/search?q=secret%20name&limit=15', '/users/search?q=…&limit=…'],
    ['/messenger/groups/invite/preview/AbC123', '/messenger/groups/invite/…/…'],
    ['/messenger/groups/12/invites/AbC123', '/messenger/groups/12/invites/…'],
    ['/messenger/groups/12/join', '/messenger/groups/12/join'],
    ['/messenger/chats/5/messages?limit=1', '/messenger/chats/5/messages?limit=…'],
    ['/messenger/chats', '/messenger/chats'],
  ])('%s is logged as %s', (path, shown) => {
    expect(loggablePath(path)).toBe(shown);
  });

  it('in the lines of a real request, its answer and its failure', async () => {
    state.token = 'T';
    const lines: string[] = [];
    for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{}', { status: 200 }))));
    await api('/messenger/groups/invite/preview/SECRETCODE?ref=hidden-value');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await api('/users/search?q=private-query').catch(() => undefined);
    // Without this minimum, a client that logged nothing at all would pass the checks below.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    const all = lines.join('\n');
    for (const secret of ['SECRETCODE', 'hidden-value', 'private-query']) expect(all).not.toContain(secret);
    state.token = null;
  });
});

// Applies to both groups although it stands last, so the token is cleared even when a failed test
// never reached its own reset.
beforeEach(() => {
  state.token = null;
});
