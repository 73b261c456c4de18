/*
 * Runs the download code against fake shells and fake requests and checks what it leaves behind:
 * the card's markup, the record in state.downloadedFiles, its copy in localStorage and the toasts.
 * Three routes are covered: the desktop bridge, the phone's plugins, and the browser with its
 * image cache. Secret files take a step more, since they are fetched by request and decrypted
 * before they are saved. Some tests keep the resolver of a transfer, which holds it open so that
 * the card can be inspected midway. State, token and storage are shared, so the hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desktopShell, fileCard, FakeXhr, nextXhr, phoneShell, removeShells, useFakeXhr } from './fixtures.ts';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

const { API_BASE } = await import('../../src/core/settings.ts');
const { state } = await import('../../src/core/state.ts');
const { imageCache } = await import('../../src/core/image-cache.ts');
const { local } = await import('../../src/core/storage.ts');
const { modals } = await import('../../src/core/modals.ts');
const { chatState, withKindData } = await import('../../src/sync/index.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');
const { renderMessageHTML } = await import('../../src/conversation/row.ts');
const { useDeps } = await import('../../src/device/downloads/deps.ts');
const { download, fileExists } = await import('../../src/device/downloads/manager.ts');
const { RING_LENGTH } = await import('../../src/device/downloads/ring.ts');
const { restoreDownloads } = await import('../../src/device/downloads/restore.ts');

/**
 * A missing key reads as null.
 */
const stored = () => JSON.parse(localStorage.getItem('sefarin_downloaded_files') ?? 'null') as unknown;
const toastTexts = () => showToast.mock.calls.map((c) => c[0] as string);
/** The secret chats' decryption as the downloads are handed it: without a key until a test says otherwise. */
const secure = { decryptFile: (): Promise<ArrayBuffer> => Promise.reject(new Error('no key')) };
// The object is handed over and not the bare function, so a test can later put a spy in place of
// decryptFile and the downloads will call it.
useDeps({ secure });

beforeEach(() => {
  showToast.mockClear();
  useFakeXhr();
  localStorage.clear();
  state.downloadedFiles = {};
  state.token = 'tok';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeShells();
  document.body.replaceChildren();
  state.token = null;
  resetChatStore();
});

describe('a download in the desktop shell', () => {
  it('shows the ring on the card, then marks it saved, records the file and says so', async () => {
    // Holds the resolver of the bridge call, so the download stays unfinished until the test calls
    // finish.
    let finish: (a: unknown) => void = () => undefined;
    const desk = desktopShell(() => new Promise((r) => (finish = r)));
    // The quote in the id would end an attribute value or a selector string early if it were
    // inserted unescaped, so finding this card and its ring depends on correct escaping.
    const card = fileCard('q"1');
    const p = download('q"1', 'report.pdf', '', '/files/q%221/download', null);
    // The bridge is reached after asynchronous steps, so the test waits for the call instead of
    // expecting it at once.
    await vi.waitFor(() => expect(desk.calls).toHaveLength(1));
    expect(desk.calls[0]?.args[0]).toEqual({ url: `${API_BASE}/files/q%221/download`, filename: 'report.pdf', token: 'tok', fileId: 'q"1' });
    const ring = card.querySelector<SVGCircleElement>('.circular-progress-fg');
    expect(ring?.id).toBe('progress-ring-q"1');
    // An offset of the full length draws an empty ring; at 50% half of the length remains.
    expect(ring?.getAttribute('stroke-dashoffset')).toBe(String(RING_LENGTH));
    expect(card.querySelector<HTMLElement>('.message-file-download')?.style.display).toBe('none');
    // Progress events are told apart by fileId; this one belongs to another file and must not
    // count for the card.
    desk.progress({ fileId: 'other', pct: 90, loaded: 9, total: 10 });
    desk.progress({ fileId: 'q"1', pct: 50, loaded: 1024, total: 2048 });
    expect(ring?.style.strokeDashoffset).toBe(String(RING_LENGTH / 2));
    expect(card.querySelector('.message-file-size')?.textContent).toBe('50% • 1.0 KB / 2.0 KB');
    finish({ path: 'C:\\Users\\u\\Downloads\\report.pdf', size: 2048 });
    await p;
    expect(card.classList.contains('downloaded')).toBe(true);
    expect(card.querySelector('.message-file-download [data-glyph]')?.getAttribute('data-glyph')).toBe('external-link');
    expect(card.querySelector('.message-file-icon-wrap')).toBeNull();
    expect(card.querySelector('.message-file-size')?.textContent).toBe('2.0 KB');
    // On the desktop relativePath repeats the full path. The type was passed as an empty string
    // and is recorded as application/pdf.
    expect(state.downloadedFiles['q"1']).toEqual({ path: 'C:\\Users\\u\\Downloads\\report.pdf', relativePath: 'C:\\Users\\u\\Downloads\\report.pdf', fileName: 'report.pdf', mimeType: 'application/pdf', size: 2048 });
    expect(stored()).toEqual(state.downloadedFiles);
    expect(toastTexts()).toEqual(['file_downloaded_success']);
  });

  it('a failed download leaves the card exactly as it was, its size line included', async () => {
    desktopShell(() => Promise.reject(new Error('disk full')));
    const card = fileCard('f1');
    const before = card.outerHTML;
    // The element passed is just the name inside the card, yet the whole card is compared, so the
    // ring, the hidden button and the size line all have to be put back.
    await download('f1', 'a.pdf', '', null, card.querySelector('.message-file-name'));
    expect(card.outerHTML).toBe(before);
    expect(toastTexts()).toEqual(['file_download_error']);
    expect(state.downloadedFiles).toEqual({});
  });

  it('a second request while the download runs starts nothing and shares its end', async () => {
    let finish: (a: unknown) => void = () => undefined;
    const desk = desktopShell(() => new Promise((r) => (finish = r)));
    const card = fileCard('f1');
    const first = download('f1', 'a.pdf', '', null, card);
    const second = download('f1', 'a.pdf', '', null, card);
    // Both callers hold the very same promise, so they end together, whether in success or in
    // failure.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(desk.calls).toHaveLength(1));
    expect(card.querySelectorAll('.circular-progress')).toHaveLength(1);
    finish({ path: '/d/a.pdf', size: 1 });
    await first;
    expect(desk.calls.filter((c) => c.method === 'downloadFileNative')).toHaveLength(1);
  });

  it('the name from the message is cleaned before it reaches the bridge, and becomes the record\'s name', async () => {
    const desk = desktopShell();
    await download('f1', '../../.ssh/authorized_keys', '', null, null);
    // The slashes, the double dots and the leading dot are gone, which leaves a single file name
    // and no path.
    expect((desk.calls[0]?.args[0] as { filename: string }).filename).toBe('_._.ssh_authorized_keys');
    expect(state.downloadedFiles.f1?.fileName).toBe('_._.ssh_authorized_keys');
  });

  it('an address outside the API base is fetched by the bridge without the session token', async () => {
    const desk = desktopShell();
    await download('f1', 'a', '', 'https://cdn.example.org/a', null);
    // The token goes with addresses under API_BASE, as in the first test; this one lies elsewhere,
    // so null is passed.
    expect((desk.calls[0]?.args[0] as { token: unknown }).token).toBeNull();
  });

  it('a saved file that is still there is opened without any request; one that is gone is dropped and fetched again', async () => {
    const desk = desktopShell();
    // The saved map plays the part of the disk, from path to file name.
    desk.saved.set('/d/a.pdf', 'a.pdf');
    state.downloadedFiles = { f1: { path: '/d/a.pdf', relativePath: '/d/a.pdf', fileName: 'a.pdf', mimeType: 'application/pdf', size: 1 } };
    await download('f1', 'a.pdf', '', null, null);
    expect(desk.calls.map((c) => c.method)).toEqual(['checkFileExistsNative', 'openFileNative']);
    desk.saved.clear();
    // The log is emptied in place, so the second list holds just the calls made after the file
    // vanished: the check, then a new download.
    desk.calls.length = 0;
    await download('f1', 'a.pdf', '', null, null);
    expect(desk.calls.map((c) => c.method)).toEqual(['checkFileExistsNative', 'downloadFileNative']);
    expect(state.downloadedFiles.f1?.path).toBe('/Downloads/a.pdf');
  });

  it('another file of the same name is not taken for the saved one', async () => {
    const desk = desktopShell();
    desk.saved.set('/d/report.pdf', 'report.pdf');
    // The record's path ends in "report (1).pdf" while the disk has only "report.pdf", so a match
    // on fileName would give the wrong answer. The path decides.
    const record = { path: '/d/report (1).pdf', fileName: 'report.pdf' };
    expect(await fileExists(record)).toBe(false);
    expect(await fileExists({ path: 'file:///d/report.pdf', fileName: 'report.pdf' })).toBe(true);
  });

  it('an installer package found saved asks before it is opened', async () => {
    const desk = desktopShell();
    desk.saved.set('/d/app.APK', 'app.APK');
    state.downloadedFiles = { f1: { path: '/d/app.APK', fileName: 'app.APK' } };
    // The user's answer is no, so the calls must end with the existence check and no opening may
    // follow. The capital extension counts as a package here.
    const ask = vi.spyOn(modals, 'confirmAsync').mockResolvedValue(false);
    await download('f1', 'app.APK', '', null, null);
    expect(ask).toHaveBeenCalledWith('apk_open_warning', 'apk_open_title');
    expect(desk.calls.map((c) => c.method)).toEqual(['checkFileExistsNative']);
  });

  it('a row kept as markup is drawn afresh after its file was saved; a row of another file keeps its markup', async () => {
    desktopShell();
    resetChatStore({
      currentChatId: '1',
      messages: [
        withKindData({ message_id: '1', chat_id: '1', sender_id: '2', message_type: 'file', content: '{"file_id":"f1"}' }),
        withKindData({ message_id: '2', chat_id: '1', sender_id: '2', message_type: 'file', content: '{"file_id":"f2"}' }),
      ],
    });
    // Markup drawn before the save, for comparison. Afterwards f1 has to give different markup,
    // because its row now shows a saved file, while f2 must give the same as before.
    const drawn = chatState.messages.map((m) => renderMessageHTML(m));
    await download('f1', 'a', '', null, null);
    const [saved, other] = chatState.messages.map((m) => renderMessageHTML(m));
    expect(saved).not.toBe(drawn[0]);
    expect(other).toBe(drawn[1]);
  });
});

describe('a download in the phone shell', () => {
  it('goes straight to the device, with progress on the card', async () => {
    let release: (b: Uint8Array) => void = () => undefined;
    // The bytes are served through a promise the test releases, which leaves time to send progress
    // while the transfer runs.
    const phone = phoneShell({ serve: () => new Promise((r) => (release = r)) });
    const card = fileCard('f1');
    const p = download('f1', 'notes.txt', 'text/plain', '/files/f1/download', card);
    await vi.waitFor(() => expect(phone.calls.some((c) => c.method === 'downloadFile')).toBe(true));
    // The phone's events carry an address instead of a file id, so it is the full URL that ties
    // them to this download.
    phone.progress({ url: `${API_BASE}/files/f1/download`, bytes: 5, contentLength: 10 });
    expect(card.querySelector('.message-file-size')?.textContent).toBe('50% • 5 B / 10 B');
    release(new Uint8Array(10));
    await p;
    // The file lies under its id, as downloads/f1, while the readable name is kept in fileName.
    // The size equals the 10 bytes served.
    expect(state.downloadedFiles.f1).toEqual({ path: 'file:///CACHE/downloads/f1', relativePath: 'downloads/f1', fileName: 'notes.txt', mimeType: 'text/plain', size: 10 });
    expect(card.classList.contains('downloaded')).toBe(true);
  });

  it('a voice message with no card on screen changes no markup and shows only the toasts', async () => {
    phoneShell({ serve: () => Promise.resolve(new Uint8Array(3)) });
    // A card of another file is on the page, so a download that picked the wrong card would change
    // the markup compared below.
    fileCard('other');
    const before = document.body.innerHTML;
    await download('v1', 'voice_9.webm', 'audio/webm', null, null);
    expect(document.body.innerHTML).toBe(before);
    expect(toastTexts()).toEqual(['file_downloaded_success']);
  });

  it('restores a stored record without relativePath under downloads/ and its name, writing the map back once', () => {
    // Of the three entries, a lacks relativePath and gets "downloads/" plus its fileName, b is
    // kept as it is, and c is a number instead of a record and is dropped.
    localStorage.setItem('sefarin_downloaded_files', JSON.stringify({ a: { path: 'file:///x/a.pdf', fileName: 'a.pdf' }, b: { path: 'p', relativePath: 'downloads/b' }, c: 5 }));
    const write = vi.spyOn(local, 'setJSON');
    restoreDownloads();
    expect(state.downloadedFiles).toEqual({ a: { path: 'file:///x/a.pdf', fileName: 'a.pdf', relativePath: 'downloads/a.pdf' }, b: { path: 'p', relativePath: 'downloads/b' } });
    expect(write).toHaveBeenCalledOnce();
    // Unreadable JSON ends in an empty map and not in an exception.
    localStorage.setItem('sefarin_downloaded_files', '{broken');
    state.downloadedFiles = {};
    restoreDownloads();
    expect(state.downloadedFiles).toEqual({});
  });
});

describe('a secret chat\'s file', () => {
  it('is fetched, opened, saved on the phone and said to lie there in clear; no ring', async () => {
    phoneShell();
    const card = fileCard('s1');
    // The decrypted text "plain" has 5 bytes and the fetched "sealed" has 6, so the recorded size
    // of 5 is that of the decrypted content.
    const decrypt = vi.spyOn(secure, 'decryptFile').mockResolvedValue(new TextEncoder().encode('plain').buffer);
    const p = download('s1', 'secret.txt', 'text/plain', '/files/s1/download', card, { key: { k: 'K' }, iv: 'IV' });
    const xhr = await nextXhr();
    // The request is already running at this point, so a ring would be on the card by now if this
    // route drew one.
    expect(card.querySelector('.circular-progress')).toBeNull();
    xhr.respond(200, new Blob(['sealed']));
    await p;
    // The key and the IV come from the last argument of download, the buffer from the response.
    expect(decrypt).toHaveBeenCalledWith(expect.any(ArrayBuffer), { k: 'K' }, 'IV');
    expect(state.downloadedFiles.s1?.size).toBe(5);
    expect(card.classList.contains('downloaded')).toBe(true);
    // The closing toast replaces the usual file_downloaded_success, because a readable copy now
    // lies on the device.
    expect(toastTexts()).toEqual(['downloading', 'e2ee_file_saved_in_clear']);
  });

  it('in the desktop shell it is handed over and not recorded; a failure names its reason', async () => {
    desktopShell();
    vi.spyOn(secure, 'decryptFile').mockRejectedValue(new Error('bad tag'));
    const p = download('s1', 'secret.txt', '', null, null, { key: {}, iv: 'IV' });
    (await nextXhr()).respond(200);
    // The promise resolves although decryption failed: the failure is told by the toast, with the
    // error's message appended to its text, and no record is written.
    await p;
    expect(toastTexts()).toEqual(['downloading', 'e2ee_err_file_decryptbad tag']);
    expect(state.downloadedFiles).toEqual({});
  });
});

describe('a download on the plain web', () => {
  it('takes the image cache\'s copy, else fetches once, keeps it there and hands it to the browser', async () => {
    const clicked: string[] = [];
    // The fake click notes the file name the link carries and keeps a real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // The first lookup misses and the second returns a copy, so the first download has to make a
    // request and the second needs none.
    vi.spyOn(imageCache, 'get').mockResolvedValueOnce(null).mockResolvedValueOnce(new Blob(['kept']));
    const keep = vi.spyOn(imageCache, 'set').mockResolvedValue();
    const p = download('w1', 'a/b.txt', '', '/files/w1/download', null);
    const xhr = await nextXhr();
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    xhr.respond(200, new Blob(['fresh']));
    await p;
    // No type was passed to download; the copy is stored as text/plain, which fits the .txt name.
    expect(keep).toHaveBeenCalledWith('w1', expect.any(Blob), 'text/plain');
    await download('w1', 'a/b.txt', '', '/files/w1/download', null);
    expect(FakeXhr.all).toHaveLength(1);
    // The slash in "a/b.txt" becomes an underscore, for the fetched file and for the cached one
    // alike.
    expect(clicked).toEqual(['a_b.txt', 'a_b.txt']);
    expect(toastTexts()).toEqual([]);
  });

  it('an unreadable image cache does not stop the download; a refused request rejects', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // A lookup that fails counts as a miss, so the request still goes out.
    vi.spyOn(imageCache, 'get').mockRejectedValue(new Error('no database'));
    vi.spyOn(imageCache, 'set').mockResolvedValue();
    const p = download('w1', 'x', '', null, null);
    (await nextXhr()).respond(403);
    // On this route the caller sees the failure as a rejection, unlike the secret file above,
    // whose failure ends in a toast.
    await expect(p).rejects.toThrow('HTTP 403');
    // A rejected download is over: the next request starts afresh.
    const again = download('w1', 'x', '', null, null);
    await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(2));
    FakeXhr.all[1]?.respond(200);
    await again;
  });
});
