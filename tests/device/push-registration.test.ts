/**
 * The push token on the server: registration with its retries and the swap of a changed
 * earlier token, success only for a 2xx JSON reply, unregistration at sign-out, and no token
 * or bearer header ever in a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../src/core/settings.ts';
import { state } from '../../src/core/state.ts';
import { FCM_OLD_TOKEN_KEY, PUSH_REQUEST_TIMEOUT_MS, registerTokenOnServer, unregisterStoredToken } from '../../src/device/push/server.ts';

/**
 * One recorded request. The field at takes Date.now() under fake timers, so differences between
 * two calls are exact milliseconds of fake time.
 */
type Call = { url: string; method: string; headers: Record<string, string>; body: Record<string, unknown>; at: number };

const TOKEN = 'push-token-abcdef-0001';
let calls: Call[];
/**
 * Answers for the coming requests, used from the front, one per request. A test lists just the
 * answers it cares about, because the fetch stub falls back to a 200 with JSON once the queue is
 * empty.
 */
let replies: (() => Response | Promise<Response>)[];
let logged: string[];

/**
 * Gives back a function so that a new Response is built for each request; a Response body can be
 * read only once.
 */
const json = (status: number, body: unknown = { ok: true }) => () => new Response(JSON.stringify(body), { status });
const text = (status: number, body: string) => () => new Response(body, { status });
/**
 * The outer call gives a function, so the rejected promise comes into being only when the stub
 * runs it. Created earlier, it could count as an unhandled rejection before anyone awaits it. A
 * TypeError is what fetch rejects with when the network fails.
 */
const offline = () => () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  replies = [];
  logged = [];
  localStorage.clear();
  state.token = 'bearer-secret-1';
  state.apiKey = null;
  // Records the request before answering. The body goes through JSON.parse, so a request sent
  // without a JSON body makes the stub throw and the test notices.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: JSON.parse(init.body as string) as Record<string, unknown>,
      at: Date.now(),
    });
    const next = replies.shift() ?? json(200);
    return Promise.resolve(next());
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    // Joins the arguments of a console call into one string, so that the later checks can search
    // whole lines whatever argument a value came in.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Passing null explicitly tests the case without a token, since the default applies only to
 * undefined.
 */
async function register(token: string | null = TOKEN): Promise<string | null> {
  const done = registerTokenOnServer(token);
  // The registration is started first and awaited last: its pauses between attempts run on the
  // fake clock, so awaiting it before the timers run would hang. This also runs timers that are
  // set while earlier ones fire.
  await vi.runAllTimersAsync();
  return done;
}

describe('registration', () => {
  it('posts the token and the device name with the bearer header, and keeps the token the server took', async () => {
    expect(await register()).toBe(TOKEN);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: `${API_BASE}/auth/fcm/register`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer bearer-secret-1' },
      body: { fcm_token: TOKEN, device_name: 'Web Client' },
    });
    expect(localStorage.getItem(FCM_OLD_TOKEN_KEY)).toBe(TOKEN);
  });

  it.each([
    ['a 500 then a 200 with JSON', [json(500), json(200)], TOKEN, [1000]],
    ['a 200 whose body is not JSON, then a 201 with JSON', [text(200, 'OK'), json(201)], TOKEN, [1000]],
    ['an empty 200, no connection, then a 200 with JSON', [text(200, ''), offline(), json(200)], TOKEN, [1000, 2000]],
    ['three refusals', [json(500), json(502), json(403)], null, [1000, 2000]],
  ])('%s', async (_name, script, result, gaps) => {
    // A copy is needed because the stub shifts entries off replies, while the check below still
    // counts the entries of script.
    replies = [...script];
    expect(await register()).toBe(result);
    expect(calls.map((c) => c.method)).toEqual(script.map(() => 'POST'));
    // After slice(1) the index i points at the call before c. Calls at 0, 1000 and 3000 ms give
    // the gaps 1000 and 2000.
    expect(calls.slice(1).map((c, i) => c.at - (calls[i] as Call).at)).toEqual(gaps);
    // getItem gives null for a missing key, so the row with three refusals also proves that a
    // token the server did not take is not kept.
    expect(localStorage.getItem(FCM_OLD_TOKEN_KEY)).toBe(result);
  });

  it('unregisters a changed earlier token first, under the same session, whatever that answers', async () => {
    localStorage.setItem(FCM_OLD_TOKEN_KEY, 'push-token-old-0000');
    // The single 500 goes to the DELETE, which comes first; the POST then finds the queue empty
    // and gets the default 200. A failed removal of the old token therefore must not stop the
    // registration.
    replies = [json(500)];
    expect(await register()).toBe(TOKEN);
    expect(calls.map((c) => [c.method, c.url.slice(API_BASE.length), c.body.fcm_token, c.headers.Authorization])).toEqual([
      ['DELETE', '/auth/fcm/unregister', 'push-token-old-0000', 'Bearer bearer-secret-1'],
      ['POST', '/auth/fcm/register', TOKEN, 'Bearer bearer-secret-1'],
    ]);
    expect(localStorage.getItem(FCM_OLD_TOKEN_KEY)).toBe(TOKEN);
  });

  it('sends no DELETE when the earlier token is the same', async () => {
    localStorage.setItem(FCM_OLD_TOKEN_KEY, TOKEN);
    await register();
    expect(calls.map((c) => c.method)).toEqual(['POST']);
  });

  it('sends nothing without a token, or for a session that has only the older API key', async () => {
    expect(await register(null)).toBeNull();
    state.token = null;
    state.apiKey = 'api-key-1';
    expect(await register()).toBeNull();
    // One check covers both attempts above, as calls is emptied only between tests.
    expect(calls).toEqual([]);
  });

  it('gives up on an attempt the server leaves unanswered for 5 s', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls.push({ url: '', method: String(init.method), headers: {}, body: {}, at: Date.now() });
      // This promise settles only through the abort signal, so the attempt ends only if the code
      // passes a signal to fetch and aborts it.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    const started = Date.now();
    expect(await register()).toBeNull();
    // Each later start adds one full timeout and the pause after it: the third comes after two
    // timeouts plus 1000 and 2000 ms. With a limit of 5 s the starts are 0, 6000 and 13000 ms.
    expect(calls.map((c) => c.at - started)).toEqual([0, PUSH_REQUEST_TIMEOUT_MS + 1000, 2 * PUSH_REQUEST_TIMEOUT_MS + 3000]);
  });
});

describe('unregistration', () => {
  it('deletes the stored token with the bearer header, then forgets it and keeps the last registered one', async () => {
    localStorage.setItem('sefarin_fcm_token', TOKEN);
    localStorage.setItem(FCM_OLD_TOKEN_KEY, TOKEN);
    // The refusal repeats the token in its body. The stored token must still go, and the status
    // must still reach the log.
    replies = [json(500, { error: `unknown token ${TOKEN}` })];
    await unregisterStoredToken('bearer-secret-1', TOKEN);
    expect(calls.map((c) => [c.method, c.body, c.headers.Authorization])).toEqual([['DELETE', { fcm_token: TOKEN }, 'Bearer bearer-secret-1']]);
    expect(localStorage.getItem('sefarin_fcm_token')).toBeNull();
    // The last registered token stays, so a later registration can compare with it and unregister
    // it if the token has changed.
    expect(localStorage.getItem(FCM_OLD_TOKEN_KEY)).toBe(TOKEN);
    expect(logged.some((l) => l.includes('500'))).toBe(true);
  });

  it('without a session token sends nothing and forgets the token', async () => {
    localStorage.setItem('sefarin_fcm_token', TOKEN);
    await unregisterStoredToken(null, TOKEN);
    expect(calls).toEqual([]);
    expect(localStorage.getItem('sefarin_fcm_token')).toBeNull();
  });

  it('forgets the token when the server cannot be reached', async () => {
    localStorage.setItem('sefarin_fcm_token', TOKEN);
    replies = [offline()];
    await unregisterStoredToken('bearer-secret-1', TOKEN);
    expect(localStorage.getItem('sefarin_fcm_token')).toBeNull();
  });
});

it('no log line carries a push token or the bearer token', async () => {
  localStorage.setItem(FCM_OLD_TOKEN_KEY, 'push-token-old-0000');
  // In order these answer the DELETE of the old token, the first POST and its retry. The first
  // error text repeats the new token, so logging a reply body as it came would fail the test.
  replies = [json(500, { error: `bad token ${TOKEN}` }), json(400, { error: 'no' }), json(200)];
  await register();
  replies = [json(404, { error: `no such token ${TOKEN}` })];
  await unregisterStoredToken('bearer-secret-1', TOKEN);
  // Without this the loop below would pass on an empty log and prove nothing.
  expect(logged.length).toBeGreaterThan(3);
  for (const line of logged) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain('push-token-old');
    expect(line).not.toContain('bearer-secret');
  }
});
