/*
 * Runs the REST client against a stubbed fetch and checks what it sends, which calls share a
 * request, and what replies, error statuses, time-outs and 401 answers turn into. A test sets the
 * shared state and programs fetchMock, then reads the arguments fetch got or the outcome of the
 * client's promise. The client is loaded only after the router mock exists, and the hook before
 * each test resets the credentials, the mocks and the map of pending requests. The last group
 * reads the entries that the client leaves in localStorage when it runs in the desktop shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const logout = vi.fn(() => Promise.resolve());
const navigate = vi.fn(() => Promise.resolve());
// The factory runs when the router is first loaded, which is during the await import below, and by
// then navigate has its value. A static import of the client would run the factory too early and
// fail on the uninitialised constant.
vi.mock('../../src/core/router.ts', () => ({ router: { navigate } }));

const { api, apiPath, getMimeType, pendingApiRequests, readJsonBody, setUnauthorizedHandler, TIMEOUT_TEXT, GATEWAY_TIMEOUT_TEXT } = await import('../../src/core/api.ts');
// Registered once for the whole run; the hook before each test clears the recorded calls but
// leaves the handler in place.
setUnauthorizedHandler(logout);
const { state } = await import('../../src/core/state.ts');
const { API_BASE } = await import('../../src/core/settings.ts');

type FetchArgs = [string, RequestInit];

/**
 * An empty string becomes a null body, because new Response('') would still carry an empty stream
 * and the case of a reply without a body would not be reached.
 */
function reply(status: number, body: string, type = 'application/json'): Response {
  return new Response(body === '' ? null : body, { status, headers: { 'content-type': type } });
}

let fetchMock: ReturnType<typeof vi.fn<(...a: FetchArgs) => Promise<Response>>>;

beforeEach(() => {
  // A new mock for each test also drops replies queued with the Once methods that an earlier test
  // did not use up.
  fetchMock = vi.fn<(...a: FetchArgs) => Promise<Response>>();
  vi.stubGlobal('fetch', fetchMock);
  state.token = null;
  state.apiKey = null;
  state.isAnonymous = false;
  // A request left unsettled by one test would stay in this map, and a later read of the same path
  // would join it instead of calling fetch.
  pendingApiRequests.clear();
  logout.mockClear();
  navigate.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('api', () => {
  it('sends the bearer token and never both credential headers', async () => {
    state.token = 'T';
    state.apiKey = 'K';
    fetchMock.mockResolvedValue(reply(200, '{"ok":1}'));
    await api('/x');
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_BASE}/x`);
    // The whole header object is compared, so an X-API-Key sent beside the token would fail here,
    // and so would a content type on a request without a body.
    expect(init.headers).toEqual({ Authorization: 'Bearer T' });
  });

  it('sends the API key when there is no token, and JSON bodies with their type', async () => {
    state.apiKey = 'K';
    fetchMock.mockResolvedValue(reply(200, '{}'));
    await api('/y', 'POST', { a: 1 });
    const init = fetchMock.mock.calls[0]![1];
    expect(init.headers).toEqual({ 'X-API-Key': 'K', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"a":1}');
  });

  it('a form body carries no content type of its own', async () => {
    fetchMock.mockResolvedValue(reply(200, '{}'));
    const form = new FormData();
    // The last argument marks a form body. The browser must write the multipart content type
    // itself, since only it knows the boundary, so the headers stay empty and the same form object
    // reaches fetch.
    await api('/files', 'POST', form, true);
    const init = fetchMock.mock.calls[0]![1];
    expect(init.headers).toEqual({});
    expect(init.body).toBe(form);
  });

  it('identical reads in flight share one request and one outcome', async () => {
    let resolve!: (r: Response) => void;
    // The first reply is held back so that the second read is made while the first is still in
    // flight.
    fetchMock.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    fetchMock.mockResolvedValueOnce(reply(200, '[0]'));
    const a = api('/messenger/chats');
    const b = api('/messenger/chats');
    const c = api('/messenger/chats?x=1');
    // Three calls make two requests: a and b share one, while c differs in its query string and
    // gets its own.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    resolve(reply(200, '[1]'));
    fetchMock.mockResolvedValue(reply(200, '[2]'));
    expect(await a).toEqual([1]);
    expect(await b).toEqual([1]);
    await c;
    // Sharing ends once the request settles. This read of the same path makes the third fetch, so
    // outcomes are not kept as a cache.
    await api('/messenger/chats');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('writes are never shared', async () => {
    // A fresh Response for each call, because a body can be read only once and the two writes
    // would otherwise get the same object.
    fetchMock.mockImplementation(() => Promise.resolve(reply(200, '{}')));
    await Promise.all([api('/p', 'POST', { a: 1 }), api('/p', 'POST', { a: 1 })]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The server's error text is used when there is one; an empty or absent one gives the general
  // text. A 504 gets its own text even though its body holds an error.
  it.each([
    [400, '{"error":"Неверный пароль"}', 'Неверный пароль'],
    [500, '{"error":""}', 'API Error'],
    [404, '{}', 'API Error'],
    [504, '{"error":"x"}', GATEWAY_TIMEOUT_TEXT],
  ])('status %i rejects with the right text', async (status, body, text) => {
    fetchMock.mockResolvedValue(reply(status, body));
    await expect(api('/z')).rejects.toThrow(text);
  });

  it('an empty 2xx reply resolves with no value', async () => {
    fetchMock.mockResolvedValue(reply(200, ''));
    await expect(api('/empty', 'DELETE')).resolves.toBeNull();
  });

  it('a body that arrives in pieces is read whole, a letter split between two pieces included', async () => {
    const bytes = new TextEncoder().encode('{"name":"Привет","n":1}');
    // The first 0xd0 is the lead byte of the two-byte letter П, at index 9 after the nine ASCII
    // bytes before it. Cutting at 10 leaves half a letter in each piece, so decoding the pieces
    // separately would yield replacement characters.
    const cut = bytes.indexOf(0xd0) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, cut));
        c.enqueue(bytes.slice(cut));
        c.close();
      },
    });
    fetchMock.mockResolvedValue(new Response(body, { status: 200 }));
    await expect(api('/pieces')).resolves.toEqual({ name: 'Привет', n: 1 });
  });

  it('a reply without a readable body is read as text and parsed', async () => {
    const text = vi.fn(() => Promise.resolve('{"a":1}'));
    await expect(readJsonBody({ body: null, text } as unknown as Response)).resolves.toEqual({ a: 1 });
    expect(text).toHaveBeenCalledOnce();
  });

  it('a body that is not JSON rejects with the parse failure', async () => {
    // The body is parsed before the status decides the error, so a 500 with an HTML page surfaces
    // as a SyntaxError and not as the general text.
    fetchMock.mockResolvedValue(reply(500, '<html>oops</html>', 'text/html'));
    await expect(api('/z')).rejects.toThrow(SyntaxError);
  });

  it('download paths resolve with a blob, and fail on an error status', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } }));
    const blob = (await api('/files/abc/download')) as Blob;
    expect(blob.size).toBe(3);
    // On the same download path an error status is read as JSON, not as a blob, so the server's
    // text reaches the caller.
    fetchMock.mockResolvedValueOnce(reply(404, '{"error":"Файл не найден"}'));
    await expect(api('/files/abc/download')).rejects.toThrow('Файл не найден');
  });

  it('a 401 while signed in signs out and resolves with no value', async () => {
    state.token = 'T';
    fetchMock.mockResolvedValue(reply(401, '{"error":"Unauthorized"}'));
    // The sign-out handler deals with the lost session, so the caller gets null and not the
    // reply's error text.
    await expect(api('/me')).resolves.toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a 401 while anonymous goes to the sign-in view and rejects', async () => {
    // Here there is no session to end, so the handler stays unused and the caller must cope with a
    // rejection.
    state.isAnonymous = true;
    fetchMock.mockResolvedValue(reply(401, '{}'));
    await expect(api('/me')).rejects.toThrow('Требуется авторизация');
    expect(navigate).toHaveBeenCalledWith('login');
    expect(logout).not.toHaveBeenCalled();
  });

  it('gives up when no reply head arrives within the time-out, but not while a body is read', async () => {
    vi.useFakeTimers();
    // Never resolves by itself. It rejects with the signal's reason on abort, as a real fetch
    // does, so the time-out is the only way out.
    fetchMock.mockImplementation((_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      }),
    );
    const p = api('/slow');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and be reported as unhandled.
    const check = expect(p).rejects.toThrow(TIMEOUT_TEXT);
    await vi.advanceTimersByTimeAsync(45_000);
    await check;

    // The head arrives at 44 s; the body takes longer: still a success.
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise((resolve) => setTimeout(() => resolve(reply(200, '{"late":true}')), 44_000));
    });
    const q = api('/slow2');
    await vi.advanceTimersByTimeAsync(44_000);
    // The clock now stands at 104 s, far past the 45 s limit. A timer still running after the head
    // came at 44 s would have aborted the signal by now.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(q).resolves.toEqual({ late: true });
    expect(signal?.aborted).toBe(false);
  });
});

describe('apiPath', () => {
  it('percent-encodes every interpolated part', () => {
    expect(apiPath`/user/${'a/b?c#d'}/x/${42}`).toBe('/user/a%2Fb%3Fc%23d/x/42');
  });
});

describe('getMimeType', () => {
  // The text after the last dot decides, whatever its case, so 'archive.tar.gz' is looked up as gz
  // and gets the general type. A name without a dot is taken as the extension itself, which is why
  // 'pdf' is recognised.
  it.each([
    ['PHOTO.JPG', 'image/jpeg'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [null, 'application/octet-stream'],
    ['doc.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pdf', 'application/pdf'],
    ['page.html', 'text/html'],
    ['voice.webm', 'video/webm'],
  ])('%s → %s', (name, type) => {
    expect(getMimeType(name)).toBe(type);
  });
});

describe('the desktop diagnostics of the account requests', () => {
  const w = window as unknown as Record<string, unknown>;
  const ring = () => JSON.parse(localStorage.getItem('deskshell_auth_diag_v1') ?? '[]') as { event: string; details: Record<string, unknown> }[];

  beforeEach(() => {
    localStorage.removeItem('deskshell_auth_diag_v1');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete w.deskshellAPI;
    vi.restoreAllMocks();
  });

  it.each([
    { path: '/me/stats', status: 200, ok: true },
    { path: '/account/info', status: 401, ok: false },
  ])('$path answered $status: the request with its credential flags, then the status', async ({ path, status, ok }) => {
    w.deskshellAPI = {};
    state.token = 'desk-token-1234';
    fetchMock.mockResolvedValue(reply(status, '{}'));
    // The 401 row needs no catch: a token is set, so the call signs out and resolves with null.
    await api(path);
    expect(ring().map((e) => [e.event, e.details])).toEqual([
      ['api_me_request', { method: 'GET', path, hasToken: true, tokenLen: 15, hasApiKey: false }],
      ['api_me_response', { path, status, ok, timeout: false }],
    ]);
    expect(localStorage.getItem('deskshell_auth_diag_v1')).not.toContain('desk-token-1234');
  });

  it('a request that gets no reply is written as such', async () => {
    w.deskshellAPI = {};
    // No reply means no status, so the second entry holds null with ok false. The request entry
    // has neither field, hence undefined.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(api('/me/stats')).rejects.toThrow('Failed to fetch');
    expect(ring().map((e) => [e.event, e.details.status, e.details.ok])).toEqual([
      ['api_me_request', undefined, undefined],
      ['api_me_response', null, false],
    ]);
  });

  it('other requests, and every request outside the desktop shell, write nothing', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(reply(200, '{}')));
    await api('/me/stats');
    w.deskshellAPI = {};
    await api('/messenger/chats');
    // '/members' and '/messenger' both begin with the letters '/me', so a bare prefix test would
    // log them by mistake.
    await api('/members/1');
    expect(ring()).toEqual([]);
  });
});
