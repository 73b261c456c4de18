/*
 * Covers two steps around files on a device: deciding whether a message's file is fetched by
 * itself, and opening a file that is already saved. The download manager and the toast are mocked,
 * so the first half reads its result from the calls to download, and the second mostly from the
 * calls that reach the fake shells. A test picks its shell with phoneShell or desktopShell;
 * without either, the code runs as on the plain web. Preferences live in localStorage, the user id
 * and the saved files in the shared state, and the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desktopShell, phoneShell, removeShells } from './fixtures.ts';

/**
 * vi.mock is lifted above this line, but its factory runs only when the mocked module is first
 * imported. The tested modules are therefore imported dynamically further down, after the mock
 * functions exist.
 */
const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
const download = vi.fn((..._args: unknown[]) => Promise.resolve(null));
vi.mock('../../src/device/downloads/manager.ts', () => ({ download }));

const { state } = await import('../../src/core/state.ts');
const { checkAndTriggerAutoDownload, getConnectionType } = await import('../../src/device/downloads/auto.ts');
const { openFile } = await import('../../src/device/downloads/open.ts');
const { withKindData } = await import('../../src/sync/index.ts');
type Msg = Parameters<typeof checkAndTriggerAutoDownload>[0];

/**
 * Messages built by msg come from sender '2' unless a test overrides it, so by default they count
 * as someone else's.
 */
const ME = '1';
// Records as the store keeps them: read at the edge, the content's JSON in `kindData`.
const msg = (extra: Partial<Msg> = {}, content: unknown = { file_id: 'f9', file_name: 'doc.pdf', file_size: 1000, mime_type: 'application/pdf' }): Msg =>
  withKindData({
    message_id: '77',
    chat_id: '5',
    sender_id: '2',
    message_type: 'file',
    content: typeof content === 'string' ? content : JSON.stringify(content),
    ...extra,
  });
/**
 * Passing an Error instead of a connection kind makes the status query reject.
 */
const network = (kind: string | Error) => ({
  Network: { getStatus: () => (kind instanceof Error ? Promise.reject(kind) : Promise.resolve({ connectionType: kind })) },
});

beforeEach(() => {
  download.mockClear();
  showToast.mockClear();
  localStorage.clear();
  state.userId = ME;
  state.downloadedFiles = {};
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  removeShells();
  vi.restoreAllMocks();
  state.userId = null;
});

describe('automatic downloads', () => {
  it('never on the plain web, whatever the preferences', async () => {
    localStorage.setItem('auto_download_wifi', 'true');
    localStorage.setItem('auto_download_mobile', 'true');
    await checkAndTriggerAutoDownload(msg());
    expect(download).not.toHaveBeenCalled();
  });

  // Wi-Fi is on unless its preference is exactly 'false', and cellular is off unless its
  // preference is exactly 'true'. In the last row the mobile preference forbids downloads, so the
  // expected download proves that a failed query was treated as Wi-Fi.
  it.each([
    ['wifi with no preference', 'wifi', {}, true],
    ['wifi, any value but "false"', 'wifi', { auto_download_wifi: 'no' }, true],
    ['wifi switched off', 'wifi', { auto_download_wifi: 'false' }, false],
    ['cellular with no preference', 'cellular', {}, false],
    ['cellular, a value other than "true"', 'cellular', { auto_download_mobile: 'yes' }, false],
    ['cellular switched on', 'cellular', { auto_download_mobile: 'true' }, true],
    ['a connection kind the phone reports otherwise counts as wifi', 'ethernet', {}, true],
    ['a failed network query counts as wifi', new Error('no status'), { auto_download_mobile: 'false' }, true],
  ])('phone shell, %s', async (_name, kind, prefs, expected) => {
    phoneShell({ plugins: network(kind) });
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    await checkAndTriggerAutoDownload(msg());
    expect(download).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('downloads with the message\'s name, type, path and decryption details, and no element', async () => {
    phoneShell();
    const enc = { key: { k: 'x' }, iv: 'IV' };
    await checkAndTriggerAutoDownload(msg({ enc }));
    // The path is built from the file id, and null stands where a caller with a card on screen
    // would pass its element.
    expect(download).toHaveBeenCalledWith('f9', 'doc.pdf', 'application/pdf', '/files/f9/download', null, enc);
  });

  // The order of choice is the record's file_name, the content's file_name, then a made-up name. A
  // voice message uses its message id, so 77 gives voice_77.webm; the video note and the plain
  // file use the file id.
  it.each([
    ['a voice message without a name', { message_type: 'voice' }, { file_id: 'v1' }, 'voice_77.webm'],
    ['a video note without a name', { message_type: 'video_note' }, { file_id: 'n1' }, 'file_n1'],
    ['a file without a name', {}, { file_id: 'x1' }, 'file_x1'],
    ['the record\'s own name first', { file_name: 'own.txt', file_id: 'r1' }, { file_name: 'content.txt' }, 'own.txt'],
  ])('%s is named %j', async (_name, extra, content, name) => {
    phoneShell();
    await checkAndTriggerAutoDownload(msg(extra, content));
    expect(download.mock.calls[0]?.[1]).toBe(name);
  });

  // The table is built while the tests are collected, before beforeEach runs, so its messages rest
  // on constants and not on the shared state.
  it.each([
    ['the user\'s own message from another device', msg({ sender_id: ME })],
    ['a text message', msg({ message_type: '' })],
    ['a content that is not JSON', msg({}, 'not json')],
    ['a message without a file id', msg({}, { file_name: 'x' })],
    ['locked paid media', msg({ media_price: 5 })],
    ['paid media priced in the content', msg({}, { file_id: 'p', price: 3 })],
  ])('skips %s', async (_name, m) => {
    phoneShell();
    await checkAndTriggerAutoDownload(m);
    expect(download).not.toHaveBeenCalled();
  });

  it('skips a file already saved, and downloads unlocked paid media', async () => {
    phoneShell();
    state.downloadedFiles = { f9: { path: 'p' } };
    await checkAndTriggerAutoDownload(msg());
    expect(download).not.toHaveBeenCalled();
    // A price of 5 alone would lock the media; is_unlocked lifts that. The file id differs from
    // f9, which is still recorded as saved.
    await checkAndTriggerAutoDownload(msg({ media_price: 5, is_unlocked: true }, { file_id: 'u1' }));
    expect(download).toHaveBeenCalledOnce();
  });

  it('desktop shell: Wi-Fi governs; voice comes by itself, other files only when switched on and small enough', async () => {
    desktopShell();
    expect(await getConnectionType()).toBe('wifi');
    await checkAndTriggerAutoDownload(msg({ message_type: 'voice' }, { file_id: 'v' }));
    // The default message is a 1000-byte PDF: skipped here, but taken below once the desktop
    // preference is 'true'.
    await checkAndTriggerAutoDownload(msg());
    expect(download.mock.calls.map((c) => c[0])).toEqual(['v']);
    localStorage.setItem('auto_download_desktop_files', 'true');
    await checkAndTriggerAutoDownload(msg());
    // These 21 MiB are over the size limit, and the next message states no size at all. Neither is
    // fetched, so an unknown size does not pass as a small one.
    await checkAndTriggerAutoDownload(msg({}, { file_id: 'big', file_size: 21 * 1024 * 1024 }));
    await checkAndTriggerAutoDownload(msg({}, { file_id: 'unknown' }));
    expect(download.mock.calls.map((c) => c[0])).toEqual(['v', 'f9']);
    localStorage.setItem('auto_download_wifi', 'false');
    await checkAndTriggerAutoDownload(msg({ message_type: 'voice' }, { file_id: 'v2' }));
    // Still two calls: switching Wi-Fi off stops voice messages on the desktop as well.
    expect(download).toHaveBeenCalledTimes(2);
  });
});

describe('opening a saved file', () => {
  // Shared log of the plugin calls. It is emptied in place before each test because the fake
  // plugins push into this same array.
  const calls: [string, unknown][] = [];
  const plugin = (name: string, method: string, result: () => Promise<unknown> = () => Promise.resolve()) => ({
    [name]: {
      [method]: (o: unknown) => {
        // Logged before the result is produced, so a call that rejects still appears in the list.
        calls.push([`${name}.${method}`, o]);
        return result();
      },
    },
  });
  beforeEach(() => (calls.length = 0));

  it('desktop: the path without "file://"; no path is an error', async () => {
    const desk = desktopShell();
    await openFile({ path: 'file:///home/u/a.pdf' });
    expect(desk.calls).toEqual([{ method: 'openFileNative', args: ['/home/u/a.pdf'] }]);
    await openFile({ path: '' });
    expect(showToast).toHaveBeenCalledWith('Не удалось запустить файл', 'error');
  });

  it('phone: a content URI as it stands; another path replaced by the URI of its place, kept in memory', async () => {
    phoneShell({ plugins: plugin('FileOpener', 'open') });
    await openFile({ path: 'content://media/1', relativePath: 'downloads/1', mimeType: 'image/png' });
    const record = { path: 'file:///old/place', relativePath: 'downloads/2', fileName: 'r.pdf', mimeType: 'application/pdf' };
    await openFile(record);
    // The first address is passed on unchanged although its record has a relativePath. The second
    // is worked out afresh from 'downloads/2', and the old file path is not used.
    expect(calls).toEqual([
      ['FileOpener.open', { filePath: 'content://media/1', contentType: 'image/png' }],
      ['FileOpener.open', { filePath: 'file:///CACHE/downloads/2', contentType: 'application/pdf' }],
    ]);
    // The caller's own object is updated, so whoever holds the record sees the new URI from now
    // on.
    expect(record.path).toBe('file:///CACHE/downloads/2');
  });

  it('a name ending in capital APK with no type is an ordinary file; ".apk" or the type make a package', async () => {
    phoneShell({ plugins: plugin('FileOpener', 'open') });
    await openFile({ path: 'content://1', fileName: 'APP.APK' });
    await openFile({ path: 'content://2', fileName: 'app.apk' });
    await openFile({ path: 'content://3', fileName: 'x', mimeType: 'application/vnd.android.package-archive' });
    // For APP.APK the content type stays empty: the name check is case-sensitive here, and no type
    // was given that could decide instead.
    expect(calls.map(([, o]) => (o as { contentType: string }).contentType)).toEqual(['', 'application/vnd.android.package-archive', 'application/vnd.android.package-archive']);
  });

  it('without the file opener a package goes to the app plugin, and when that fails to the share sheet', async () => {
    // No FileOpener is installed. The rejection of openUrl sends the package on to the share
    // sheet, while the PDF goes there directly.
    phoneShell({ plugins: { ...plugin('App', 'openUrl', () => Promise.reject(new Error('no'))), ...plugin('Share', 'share') } });
    await openFile({ path: 'content://p', fileName: 'app.apk' });
    await openFile({ path: 'content://d', fileName: 'doc.pdf' });
    expect(calls).toEqual([
      ['App.openUrl', { url: 'content://p' }],
      ['Share.share', { title: 'app.apk', text: 'Установить приложение', files: ['content://p'], dialogTitle: 'Запустить установку' }],
      ['Share.share', { title: 'doc.pdf', text: 'doc.pdf', files: ['content://d'], dialogTitle: 'Открыть с помощью' }],
    ]);
  });

  // The cause is read from the error's text. ENOENT, 404 and "not found" mean that the file is
  // gone, and the warning asks the user to download it again; the last message matches none of
  // these and gives the general error.
  it.each([
    ['ENOENT: gone', 'Файл удалён, скачайте заново', 'warning'],
    ['HTTP 404', 'Файл удалён, скачайте заново', 'warning'],
    ['File not found', 'Файл удалён, скачайте заново', 'warning'],
    ['Activity failed', 'Не удалось запустить файл', 'error'],
  ])('an opener failing with %j shows %j', async (message, text, kind) => {
    phoneShell({ plugins: plugin('FileOpener', 'open', () => Promise.reject(new Error(message))) });
    await openFile({ path: 'content://x' });
    expect(showToast).toHaveBeenCalledWith(text, kind);
  });
});
