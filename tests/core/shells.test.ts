/*
 * Checks the shell helpers through their public functions: log formatting and masking, console
 * capture, device naming, share records, desktop diagnostics, window focus and the text
 * dictionaries. A shell is simulated by putting a fake bridge on the window global, and
 * credentials come from the shared state object and localStorage. Hooks around each test reset
 * those three places and undo spies, so a test must install its bridge and credentials itself
 * before calling the code. The list of captured log lines is not reset and therefore has to be
 * read from a remembered position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ruShells from '../../local-service/i18n/ru/shells.json';
import enShells from '../../local-service/i18n/en/shells.json';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';
import { state } from '../../src/core/state.ts';
import { appLogs, formatLogArg, formatLogLine, installConsoleCapture, REDACTED, scrubSecrets } from '../../src/core/shells/logs.ts';
import { getCurrentPlatform, getDeviceInfo } from '../../src/core/shells/device.ts';
import { parseShareRecord, shortShareText, base64ToBytes } from '../../src/core/shells/share.ts';
import { androidRelease } from '../../src/core/shells/phone-start.ts';
import { DIAG_RING_KEY, deskshellDiagPush, safeDiagDetails, trackDeskshellWindowFocus } from '../../src/core/shells/desktop.ts';
import { SHELL_TEXTS } from '../../src/core/shells/texts.ts';

/**
 * The same object as window under a looser type, so a key written here is a real global that the
 * shell code can find.
 */
const w = window as unknown as Record<string, unknown>;
/**
 * A fixed instant passed to formatLogLine, which makes the whole expected line predictable down to
 * the milliseconds.
 */
const AT = new Date('2024-05-06T07:08:09.010Z');

function clearShells(): void {
  delete w[PHONE_BRIDGE_GLOBAL];
  delete w.deskshellAPI;
}

// Credentials are cleared along with the bridges because masking looks them up in state and
// localStorage; one left behind could alter the expected text of a later test.
beforeEach(() => {
  clearShells();
  localStorage.clear();
  state.token = null;
  state.sessionId = null;
  state.apiKey = null;
});
afterEach(() => {
  clearShells();
  vi.restoreAllMocks();
});

describe('debug log line', () => {
  it('has the time in UTC with milliseconds, the level and the arguments', () => {
    expect(formatLogLine('WARN', ['[Chat]', 'opened', 42], AT)).toBe('[2024-05-06T07:08:09.010Z] [WARN] [Chat] opened 42');
  });

  it.each([
    ['a record', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 3.5, '3.5'],
    ['a text', 'plain "text"', 'plain "text"'],
    ['an error', new TypeError('bad input'), 'TypeError: bad input'],
    ['a big integer inside a record', { n: 10n }, '{"n":"10"}'],
  ])('writes %s', (_what, arg, expected) => {
    // JSON.stringify throws on a big integer, so the 10n row proves the formatter converts it
    // first, to the string "10". Top-level text stays unquoted, while text inside a record or list
    // gets JSON quotes.
    expect(formatLogArg(arg)).toBe(expected);
  });

  it('writes a record that refers to itself without failing, and a shared (non-circular) value twice', () => {
    const shared = { k: 1 };
    const rec: Record<string, unknown> = { name: 'x', a: shared, b: shared };
    // The record now contains itself, which plain JSON.stringify rejects. The object under a and b
    // is merely repeated, not an ancestor of itself, so a check that marks everything already seen
    // would wrongly turn b into "[Circular]".
    rec.self = rec;
    expect(formatLogArg(rec)).toBe('{"name":"x","a":{"k":1},"b":{"k":1},"self":"[Circular]"}');
  });
});

describe('masking credentials in log lines', () => {
  it.each([
    ['a socket address with its token', 'connect wss://h.example/ws?token=abc.def-123&x=1', `connect wss://h.example/ws?token=${REDACTED}&x=1`],
    ['a bearer header', 'headers: Authorization: Bearer eyJhbGciOi.x.y', `headers: Authorization: ${REDACTED}`],
    ['a bare bearer value', 'sent Bearer eyJhbGciOi.x.y now', `sent Bearer ${REDACTED} now`],
    ['an API key header', 'X-API-Key: k-123456', `X-API-Key: ${REDACTED}`],
    ['a push token parameter', 'fcm_token=AAAA:bbbb', `fcm_token=${REDACTED}`],
    ['JSON text holding a session id', '{"session_id":"s-1","ok":true}', `{"session_id":"${REDACTED}","ok":true}`],
    ['ordinary text', 'tokenLen=12 hasToken=true view=chats', 'tokenLen=12 hasToken=true view=chats'],
  ])('masks %s', (_what, text, expected) => {
    // The second argument is empty and the hooks have cleared the stored credentials, so masking
    // here rests on the shape of the text alone. The last row guards against overreach:
    // tokenLen=12 and hasToken=true contain the word token but must survive.
    expect(scrubSecrets(text, [])).toBe(expected);
  });

  // These values stand without a telling name beside them, so they can be recognised only by
  // comparing with what is stored. The sources are state, two plain localStorage keys and the
  // token inside the JSON list of accounts.
  it('masks the stored credentials, push tokens and saved accounts wherever they stand', () => {
    state.token = 'live-token-0001';
    localStorage.setItem('sefarin_session_id', 'live-session-0002');
    localStorage.setItem('sefarin_fcm_token', 'push-token-0003');
    localStorage.setItem('sefarin_accounts', JSON.stringify([{ user_id: 2, token: 'other-account-0004' }]));
    const line = formatLogLine('LOG', ['x', 'live-token-0001', 'id:live-session-0002', { t: 'push-token-0003' }, 'other-account-0004'], AT);
    expect(line).toBe(`[2024-05-06T07:08:09.010Z] [LOG] x ${REDACTED} id:${REDACTED} {"t":"${REDACTED}"} ${REDACTED}`);
  });

  // None of these values is stored as a credential, so the field name has to decide. The name
  // field keeps its value "n", showing that neighbours of a secret are left readable.
  it('masks secret fields of logged records by their name, nested too', () => {
    const line = formatLogLine('ERROR', [{ headers: { Authorization: 'Bearer q', 'X-API-Key': 'k' }, body: { password: 'p', apiKey: 'a', name: 'n' } }], AT);
    expect(line).toContain(`"Authorization":"${REDACTED}"`);
    expect(line).toContain(`"X-API-Key":"${REDACTED}"`);
    expect(line).toContain(`"password":"${REDACTED}","apiKey":"${REDACTED}","name":"n"`);
  });

  // Replacing a three-character credential everywhere would damage ordinary words, so "abc" stays
  // visible even though it equals the current token.
  it('leaves short values that happen to equal a credential alone', () => {
    state.token = 'abc';
    expect(formatLogLine('LOG', ['abc def'], AT)).toContain('abc def');
  });
});

describe('console capture', () => {
  it('keeps a line per log, warning and error and passes the same arguments on', () => {
    const seen: unknown[][] = [];
    const target = {
      log: (...a: unknown[]) => seen.push(['log', ...a]),
      warn: (...a: unknown[]) => seen.push(['warn', ...a]),
      error: (...a: unknown[]) => seen.push(['error', ...a]),
      info: (...a: unknown[]) => seen.push(['info', ...a]),
    } as unknown as Console;
    // appLogs is shared by the whole module and may already hold lines, so the new ones are
    // counted from its present length.
    const before = appLogs.length;
    installConsoleCapture(target);
    const rec = { a: 1 };
    target.log('[API]', rec);
    target.warn('w');
    target.error('e', 2);
    target.info('not captured');
    // Each original method must still be called, with the arguments as given and not as formatted
    // text. info arrives here too but adds no line, hence four calls and three lines.
    expect(seen).toEqual([['log', '[API]', rec], ['warn', 'w'], ['error', 'e', 2], ['info', 'not captured']]);
    const lines = appLogs.slice(before);
    expect(lines).toHaveLength(3);
    // Capture stamps lines with the real clock, so the time is matched by its form and not by its
    // value.
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[LOG\] \[API\] \{"a":1\}$/);
    expect(lines[1]).toMatch(/\] \[WARN\] w$/);
    expect(lines[2]).toMatch(/\] \[ERROR\] e 2$/);
  });
});

describe('device info and platform name per shell', () => {
  // A null name leaves getPlatform off the bridge altogether, which is a different case from a
  // method returning an empty answer.
  const phone = (name: string | null, native = true) => {
    w[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => native, ...(name ? { getPlatform: () => name } : {}) };
  };
  const desktop = (ua: string) => {
    w.deskshellAPI = {};
    // The user agent is a getter, so it is spied on as one; restoreAllMocks in the afterEach hook
    // puts the real one back.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  };

  it.each([
    ['plain web', () => undefined, { deviceType: 'web', deviceName: 'Web Client' }, 'web'],
    ['Android phone', () => phone('android'), { deviceType: 'app', deviceName: 'Mobile App (Android)' }, 'phoneshell-android'],
    ['iOS phone', () => phone('ios'), { deviceType: 'app', deviceName: 'Mobile App (iOS)' }, 'phoneshell-ios'],
    ['phone bridge without a platform name', () => phone(null), { deviceType: 'app', deviceName: 'Mobile App (iOS)' }, 'phoneshell-unknown'],
    ['phone bridge that is not native', () => phone('android', false), { deviceType: 'web', deviceName: 'Web Client' }, 'web'],
    ['desktop on Windows', () => desktop('Mozilla/5.0 (Windows NT 10.0; Win64; x64)'), { deviceType: 'app', deviceName: 'Desktop App (Windows)' }, 'deskshell'],
    ['desktop on a Mac', () => desktop('Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)'), { deviceType: 'app', deviceName: 'Desktop App (macOS)' }, 'deskshell'],
    ['desktop on Linux', () => desktop('Mozilla/5.0 (X11; Linux x86_64)'), { deviceType: 'app', deviceName: 'Desktop App (Linux)' }, 'deskshell'],
    ['desktop elsewhere', () => desktop('SomeOS/1.0'), { deviceType: 'app', deviceName: 'Desktop App (Desktop)' }, 'deskshell'],
  ])('%s', (_what, setup, info, name) => {
    // The table is built while tests are collected, before any hook runs. Each row therefore
    // carries a function, and the bridge is installed here, after beforeEach has cleared the
    // globals.
    setup();
    expect(getDeviceInfo()).toEqual(info);
    // The two functions treat a nameless phone bridge differently: the device name falls back to
    // iOS, while the platform name says unknown.
    expect(getCurrentPlatform()).toBe(name);
  });
});

describe('share intent records', () => {
  it.each([
    ['JSON text of a text share', '{"action":"share","type":"single","text":"hi","subject":"S"}', { type: 'single', text: 'hi', subject: 'S', uri: null, uris: [] }],
    ['a record of several files', { action: 'share', type: 'multiple', uris: ['content://a', 7, '', 'content://b'], mimeType: 'image/png' }, { type: 'multiple', uris: ['content://a', 'content://b'], mimeType: 'image/png' }],
    ['a file share', { action: 'share', type: 'single', uri: 'content://f' }, { type: 'single', text: null, uri: 'content://f', mimeType: null }],
  ])('reads %s', (_what, data, expected) => {
    // toMatchObject tolerates extra fields on the result, but arrays must match in full. The
    // number 7 and the empty string in the uris row must therefore have been dropped, leaving two
    // entries in their order.
    expect(parseShareRecord(data)).toMatchObject({ action: 'share', ...expected });
  });

  it.each([
    ['another action', { action: 'view', type: 'single', text: 'x' }],
    ['the text "null"', 'null'],
    ['unreadable JSON text', '{"action":"share",'],
    ['a list', [{ action: 'share' }]],
    ['nothing', undefined],
  ])('ignores %s', (_what, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseShareRecord(data)).toBeNull();
  });

  it.each([
    ['120 code units: whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 code units: first 120 and "..."', 'b'.repeat(121), `${'b'.repeat(120)}...`],
    ['a pair of surrogates across the cut is not split', `${'c'.repeat(119)}😀tail`, `${'c'.repeat(119)}...`],
    ['short text', 'hello', 'hello'],
  ])('short form, %s', (_what, text, expected) => {
    // In the surrogate row the emoji takes code units 119 and 120, counted from zero. Cutting
    // after 120 units would keep half of it, so 119 are kept before the dots.
    expect(shortShareText(text)).toBe(expected);
  });

  it('decodes base64 file data, also as a data address', () => {
    // Spreading turns the bytes into a plain array for comparison; 104 and 105 are the codes of
    // "hi".
    expect([...base64ToBytes('aGk=')]).toEqual([104, 105]);
    expect([...base64ToBytes('data:text/plain;base64,aGk=')]).toEqual([104, 105]);
  });

  it.each([
    ['13', 13],
    ['14.1.2', 14],
    [' 12', 12],
    ['unknown', 0],
    [undefined, 0],
  ])('Android release of %j is %d', (text, release) => {
    // The leading whole number counts, so "14.1.2" gives 14 and a space in front does no harm.
    // Zero stands for a release that cannot be read.
    expect(androidRelease(text)).toBe(release);
  });
});

describe('desktop diagnostics', () => {
  it('keeps flags, lengths and view names, never a credential', () => {
    state.token = 'desk-token-123456';
    const d = safeDiagDetails({
      hasToken: true,
      tokenLen: 17,
      view: 'chats',
      hash: '#/chat/5?token=desk-token-123456',
      token: 'whatever',
      sessionId: 's',
      note: 'leaked desk-token-123456',
      nested: { a: 1 },
      fn: () => 1,
    });
    // A field named token is masked whatever it holds, while hash and note lose just the part
    // equal to the stored token. The nested record and the function are not carried over.
    expect(d).toEqual({ hasToken: true, tokenLen: 17, view: 'chats', hash: `#/chat/5?token=${REDACTED}`, token: REDACTED, sessionId: REDACTED, note: `leaked ${REDACTED}` });
  });

  it('keeps the last 60 entries and leaves a ring it cannot read alone', () => {
    w.deskshellAPI = {};
    // With 61 pushes and room for 60, entry 1 falls out, so the ring runs from 2 to 61, oldest
    // first.
    for (let i = 1; i <= 61; i++) deskshellDiagPush('e', { i });
    const ring = JSON.parse(localStorage.getItem(DIAG_RING_KEY) ?? '[]') as { event: string; details: { i: number }; at: string }[];
    expect(ring).toHaveLength(60);
    expect(ring[0]?.details.i).toBe(2);
    expect(ring[59]?.details.i).toBe(61);
    expect(ring[59]?.at).toMatch(/Z$/);

    localStorage.setItem(DIAG_RING_KEY, '{broken');
    deskshellDiagPush('later', {});
    // The exact string must survive: a push that cannot parse the ring gives up instead of
    // starting a new one over it.
    expect(localStorage.getItem(DIAG_RING_KEY)).toBe('{broken');
  });

  it('writes nothing outside the desktop shell', () => {
    deskshellDiagPush('e', {});
    expect(localStorage.getItem(DIAG_RING_KEY)).toBeNull();
  });
});

describe('desktop window focus', () => {
  const flag = () => (window as unknown as { __deskshellWindowFocused?: boolean }).__deskshellWindowFocused;

  // Installs a desktop bridge whose focus question is answered by the given function, and returns
  // a reporter that plays a focus change to every registered callback.
  function fakeDesk(answer: () => boolean | Promise<boolean>) {
    const cbs: ((f: boolean) => void)[] = [];
    w.deskshellAPI = { onWindowFocusChange: (cb: (f: boolean) => void) => cbs.push(cb), isWindowFocused: answer };
    return (f: boolean) => cbs.forEach((cb) => cb(f));
  }

  it('takes the answer to the first question when no change came in before it', async () => {
    fakeDesk(() => Promise.resolve(false));
    trackDeskshellWindowFocus();
    // The flag is already true when the call returns, before the promised answer can arrive.
    expect(flag()).toBe(true);
    // One microtask turn lets the resolved answer reach the tracker.
    await Promise.resolve();
    expect(flag()).toBe(false);
  });

  it('a focus change reported while the question was open wins over its late answer', async () => {
    // A promise runs its executor at once, so the real resolve is in place as soon as the tracker
    // asks. It must ask during the call below, or resolve(true) would hit the empty placeholder.
    let resolve: (v: boolean) => void = () => undefined;
    const report = fakeDesk(() => new Promise<boolean>((r) => (resolve = r)));
    trackDeskshellWindowFocus();
    report(false);
    resolve(true);
    await Promise.resolve();
    expect(flag()).toBe(false);
    report(true);
    expect(flag()).toBe(true);
  });

  it('a failing question leaves the flag as it is', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeDesk(() => {
      // Thrown directly, not as a rejected promise, so the tracker has to guard the call itself as
      // well as its result.
      throw new Error('no window');
    });
    trackDeskshellWindowFocus();
    expect(flag()).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('Focus check failed', 'no window');
  });
});

describe('texts', () => {
  it('every text of the bridges is in the ru and en dictionaries; ru holds the built-in text', () => {
    const ru = ruShells as Record<string, string>;
    const en = enShells as Record<string, string>;
    for (const [key, text] of Object.entries(SHELL_TEXTS)) {
      // The key is passed as the message, so a failure inside the loop says which text is missing
      // or different.
      expect(ru[key], key).toBe(text);
      expect(en[key], key).toBeTruthy();
    }
    // Compares the complete key sets, which also catches a key present in one dictionary but
    // absent from SHELL_TEXTS. Sorting makes file order irrelevant.
    expect(Object.keys(ru).sort()).toEqual(Object.keys(en).sort());
  });
});
