/*
 * Drives a download from its request to the stored file, against a hand-operated XMLHttpRequest
 * and a phone shell that keeps files in memory. The transfer tests start a request, then move it
 * on through `progress`, `respond` or `fail` and look at the promise. The storage tests let the
 * fake plugin do its work and then read the calls and files it recorded. Credentials and the
 * cancel slot live in the shared `state` object, and the shell hangs on `window`, so both are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { b64Of, bytesOf, FakeXhr, nextXhr, phoneShell, removeShells, useFakeXhr } from './fixtures.ts';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

/**
 * `vi.mock` is hoisted, and its factory runs when the toast module is first imported. Static
 * imports would run it before `showToast` has a value, so the modules that may reach the toast are
 * loaded here, after that assignment.
 */
const { API_BASE } = await import('../../src/core/settings.ts');
const { state } = await import('../../src/core/state.ts');
const { handleBackKey } = await import('../../src/core/shells/phone.ts');
const { router } = await import('../../src/core/router.ts');
const { IDLE_TIMEOUT_MS, downloadWithProgress, getBlob } = await import('../../src/device/downloads/transfer.ts');
const { CHUNK_BYTES, blobToBase64, downloadToAppStorage, saveToAppStorage } = await import('../../src/device/downloads/phone-fs.ts');

beforeEach(() => {
  showToast.mockClear();
  // Starts an empty request list as well, so `FakeXhr.all[0]` is the first request of the running
  // test.
  useFakeXhr();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // With fake timers left on, the 5 ms wait in the test of two saves would not end by itself.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeShells();
  state.token = null;
  state.apiKey = null;
  // One test below leaves a request running on purpose, and its cancel function would otherwise
  // still fill the slot in the next test.
  state._downloadCancelToken = null;
});

describe('the transfer of a download', () => {
  it('refusals, network failures and cancels reject with their texts', async () => {
    const refused = getBlob('/x');
    (await nextXhr()).respond(404);
    await expect(refused.promise).rejects.toThrow('HTTP 404');
    const broken = getBlob('/y');
    // Read by index right after the call, without waiting, so this also relies on `getBlob`
    // sending its request before it returns.
    FakeXhr.all[1]?.fail();
    await expect(broken.promise).rejects.toThrow('Network error');
    const cancelled = getBlob('/z');
    cancelled.cancel();
    await expect(cancelled.promise).rejects.toThrow('Aborted');
    expect(FakeXhr.all[2]?.aborted).toBe(true);
  });

  it('times out only when no byte has come for the idle time, however long the whole takes', async () => {
    vi.useFakeTimers();
    const t = getBlob('/slow');
    const xhr = FakeXhr.all[0] as FakeXhr;
    // Five waits of one millisecond under the limit add up to nearly five times the idle time. A
    // timer over the whole transfer would fire in the second round; one restarted by each progress
    // event never does.
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(IDLE_TIMEOUT_MS - 1);
      xhr.progress(i * 100, 1000);
    }
    xhr.respond(200, new Blob(['done']));
    await expect(t.promise).resolves.toBeInstanceOf(Blob);

    const stalled = getBlob('/stalled');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it and count as an unhandled rejection.
    const rejected = expect(stalled.promise).rejects.toThrow(/таймаут/);
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
    await rejected;
    expect(FakeXhr.all[1]?.aborted).toBe(true);
  });

  it('the cancellable request carries the token, else the older key, and stands in the cancel slot while it runs', async () => {
    state.apiKey = 'old-key';
    const progress = vi.fn();
    const p = downloadWithProgress('/files/1/download', progress);
    const xhr = await nextXhr();
    expect(xhr.url).toBe(`${API_BASE}/files/1/download`);
    expect(xhr.headers).toEqual({ 'X-API-Key': 'old-key' });
    expect(state._downloadCancelToken).toBeTypeOf('function');
    // A total of 0 makes the fake report an unknown length, and the callback is not called for it.
    // The next event gives 50 of 200 bytes, so 25 percent is the single call expected.
    xhr.progress(5, 0);
    xhr.progress(50, 200);
    expect(progress).toHaveBeenCalledExactlyOnceWith(25, 50, 200);
    xhr.respond(200);
    await p;
    expect(state._downloadCancelToken).toBeNull();
    state.token = 'tok';
    // The older key is still set here, so the header shows that the token wins over it. The
    // request is left unanswered; the `catch` keeps a later rejection from going unhandled.
    void downloadWithProgress('/files/2/download').catch(() => undefined);
    expect(FakeXhr.all[1]?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('the phone back key cancels it with the abort error and empties the slot; the next press goes back', async () => {
    phoneShell();
    const back = vi.spyOn(router, 'goBack').mockImplementation(() => undefined);
    const p = downloadWithProgress('/files/1/download');
    handleBackKey();
    await expect(p).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(state._downloadCancelToken).toBeNull();
    expect(back).not.toHaveBeenCalled();
    // The slot is empty now, so this press is no longer used up by a download and reaches the
    // router.
    handleBackKey();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the phone shell storage', () => {
  const url = `${API_BASE}/files/ab%2Fc/download`;

  it('downloads straight into the folder of the file id, with the token, and reports progress of its own request only', async () => {
    state.token = 'tok';
    // Holds the native download open: `serve` hands its resolver to this variable, which lets the
    // test send progress events before the file is complete.
    let release: (b: Uint8Array) => void = () => undefined;
    const phone = phoneShell({ serve: () => new Promise((r) => (release = r)) });
    const shown: number[][] = [];
    const p = downloadToAppStorage('ab/c', '/files/ab%2Fc/download', (...a) => shown.push(a));
    // Progress events reach only listeners that are already registered, so the test waits until
    // the download has been started before it sends one.
    await vi.waitFor(() => expect(phone.calls.some((c) => c.method === 'downloadFile')).toBe(true));
    const call = phone.calls.find((c) => c.method === 'downloadFile')?.args;
    expect(call).toMatchObject({ url, path: 'downloads/ab_c', directory: 'CACHE', headers: { Authorization: 'Bearer tok' }, progress: true });
    // The plugin's progress events carry no request id, only the address. This one names another
    // file and must not show up in `shown`.
    phone.progress({ url: `${API_BASE}/files/other/download`, bytes: 9, contentLength: 10 });
    phone.progress({ url, bytes: 0 });
    phone.progress({ url, bytes: 300 });
    phone.progress({ url, bytes: 300, contentLength: 1200 });
    release(new Uint8Array(1200));
    expect(await p).toEqual({ uri: 'file:///CACHE/downloads/ab_c', relativePath: 'downloads/ab_c', size: 1200 });
    // Without a length: 0 % before the first bytes, 50 % after, and the bytes so far as the total.
    expect(shown).toEqual([
      [0, 0, 0],
      [50, 300, 300],
      [25, 300, 1200],
    ]);
  });

  it('an address outside the API base gets no credentials', async () => {
    state.token = 'tok';
    const phone = phoneShell({ serve: () => Promise.resolve(new Uint8Array(1)) });
    await downloadToAppStorage('f', 'https://cdn.example.org/f');
    expect(phone.calls.find((c) => c.method === 'downloadFile')?.args.headers).toEqual({});
  });

  it('a failed native download falls back to fetching and writing the file whole, and logs no header', async () => {
    state.token = 'secret-token';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = phoneShell({ serve: () => Promise.reject(new Error('disk full')) });
    const p = downloadToAppStorage('7', null);
    // The fallback request exists only after the native download has rejected, which takes a few
    // asynchronous steps. With no address given, the download is addressed by the file id.
    const xhr = await nextXhr();
    expect(xhr.headers).toEqual({ Authorization: 'Bearer secret-token' });
    xhr.respond(200, new Blob(['hello']));
    expect(await p).toMatchObject({ relativePath: 'downloads/7', size: 5 });
    expect(new TextDecoder().decode(phone.files.get('CACHE/downloads/7'))).toBe('hello');
    // The warnings are searched as JSON, so a token inside a logged object would be found as well
    // as one in a message.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('answers null without the download operation, and when the fallback fails too', async () => {
    // This shell has no `downloadFile`, and nobody answers a web request here, so the call must
    // give up by itself instead of waiting for the fallback.
    phoneShell();
    expect(await downloadToAppStorage('1', null)).toBeNull();
    removeShells();
    phoneShell({ serve: () => Promise.reject(new Error('no')) });
    const p = downloadToAppStorage('1', null);
    // Both ways fail in this half: the plugin rejects first, then the web request answers 500.
    (await nextXhr()).respond(500);
    expect(await p).toBeNull();
  });

  it.each([
    [0, [['writeFile', 0]]],
    [CHUNK_BYTES + 1, [['writeFile', CHUNK_BYTES], ['appendFile', 1]]],
  ])('a blob of %d bytes is written in chunks, each complete base64', async (size, writes) => {
    const phone = phoneShell();
    const blob = new Blob([new Uint8Array(size).fill(65)]);
    const saved = await saveToAppStorage('f', 'x.bin', 'application/octet-stream', blob);
    expect(saved).toEqual({ uri: 'file:///CACHE/downloads/f', relativePath: 'downloads/f', size });
    // Each chunk is decoded on its own, so one cut inside a base64 group would throw or give
    // another length. Zero bytes still take one `writeFile`, which creates the empty file;
    // CHUNK_BYTES + 1 leaves a single byte to append.
    const done = phone.calls.filter((c) => c.method === 'writeFile' || c.method === 'appendFile').map((c) => [c.method, bytesOf(String(c.args.data)).length]);
    expect(done).toEqual(writes);
  });

  it('saving a file id again replaces the old file completely', async () => {
    const phone = phoneShell();
    // The old content is far longer than the three new bytes, so a save that appended to it would
    // leave the old bytes in front.
    phone.files.set('CACHE/downloads/f', new Uint8Array(2000));
    await saveToAppStorage('f', 'x', '', new Blob(['new']));
    expect(new TextDecoder().decode(phone.files.get('CACHE/downloads/f'))).toBe('new');
  });

  it('without the file system a save says so and answers null; a failing write answers null quietly', async () => {
    expect(await saveToAppStorage('f', 'x', '', new Blob(['a']))).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Ошибка: Файловая система недоступна', 'error');
    showToast.mockClear();
    const phone = phoneShell();
    // `phone.plugins` is the same object the shell exposes, so replacing a method here changes
    // what the code under test calls.
    phone.plugins.Filesystem!.writeFile = () => Promise.reject(new Error('quota'));
    expect(await saveToAppStorage('f', 'x', '', new Blob(['a']))).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('two saves of one file id never write at once', async () => {
    const phone = phoneShell();
    const order: string[] = [];
    const write = phone.plugins.Filesystem!.writeFile as (o: Record<string, unknown>) => Promise<unknown>;
    // The pause between the two log entries gives a second save time to start. Without a queue per
    // file id the order would begin with `start A`, `start B`.
    phone.plugins.Filesystem!.writeFile = async (o: Record<string, unknown>) => {
      order.push(`start ${atob(String(o.data))}`);
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${atob(String(o.data))}`);
      return write(o);
    };
    await Promise.all([saveToAppStorage('f', 'x', '', new Blob(['A'])), saveToAppStorage('f', 'x', '', new Blob(['B']))]);
    expect(order).toEqual(['start A', 'end A', 'start B', 'end B']);
  });

  it('base64 of a blob comes without the data-address prefix', async () => {
    expect(await blobToBase64(new Blob(['hi']))).toBe(b64Of(new TextEncoder().encode('hi')));
  });
});
