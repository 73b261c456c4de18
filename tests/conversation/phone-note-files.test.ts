/**
 * Voice messages and video notes in the Android phone shell play from the device: the saved copy
 * when the saved-file map names one, else the copy the download manager saves first. A secret
 * chat's recording is opened in memory instead, never written to the device in clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const download = vi.fn();
vi.mock('../../src/conversation/media/downloads.ts', () => ({ download }));
const readFileBlob = vi.fn();
vi.mock('../../src/conversation/media/file-source.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/conversation/media/file-source.ts')>()),
  readFileBlob,
}));

const { noteFile } = await import('../../src/conversation/kinds/note-files.ts');
const { PHONE_BRIDGE_GLOBAL, phoneFileAddress } = await import('../../src/core/phone-bridge.ts');
const { state } = await import('../../src/core/state.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');

const w = window as unknown as Record<string, unknown>;
const ENC = { key: { kty: 'oct' }, iv: 'AAAAAAAAAAAAAAAA' };

function phone(convert: (path: string) => string = (p) => `${location.origin}/_device_/${p}`, name = 'android'): void {
  w[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, getPlatform: () => name, convertFileSrc: convert };
}

function saved(fileId: string, path: string): void {
  state.downloadedFiles[fileId] = { path, relativePath: path, fileName: 'x', mimeType: 'audio/webm', size: 3 };
}

beforeEach(() => {
  download.mockReset();
  readFileBlob.mockReset().mockResolvedValue(new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }));
  state.downloadedFiles = {};
  resetChatStore();
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:memory');
});
afterEach(() => {
  delete w[PHONE_BRIDGE_GLOBAL];
  vi.restoreAllMocks();
});

describe('the playable address of a recording in the phone shell', () => {
  it('a saved copy plays from the device, with no download', async () => {
    phone();
    saved('v1', 'file:///data/downloads/v1_voice.webm');
    const file = await noteFile(new Map(), 'v1', '7', 'audio/webm');
    expect(file.url).toBe(`${location.origin}/_device_/file:///data/downloads/v1_voice.webm`);
    expect(file.blob).toBeNull();
    expect(download).not.toHaveBeenCalled();
    expect(readFileBlob).not.toHaveBeenCalled();
  });

  it.each([
    { kind: 'voice', mime: 'audio/webm', name: 'voice_7.webm' },
    { kind: 'video note', mime: 'video/webm', name: 'video_note_7.webm' },
  ])('a $kind without a copy is saved by the download manager first, as $name', async ({ mime, name }) => {
    phone();
    download.mockImplementation((fileId: string) => Promise.resolve(saved(fileId, `file:///data/downloads/${fileId}`)));
    const file = await noteFile(new Map(), `f-${name}`, '7', mime);
    expect(download).toHaveBeenCalledWith(`f-${name}`, name, mime, `/files/f-${name}/download`, null, null);
    expect(file.url).toBe(`${location.origin}/_device_/file:///data/downloads/f-${name}`);
  });

  it("a secret chat's recording is opened in memory and never saved on the device", async () => {
    phone();
    resetChatStore({ messages: [{ message_id: '8', chat_id: '1', sender_id: '2', message_type: 'voice', file_id: 's1', enc: ENC }] });
    const file = await noteFile(new Map(), 's1', '8', 'audio/webm');
    expect(download).not.toHaveBeenCalled();
    expect(readFileBlob).toHaveBeenCalledWith('s1', 'audio/webm', ENC);
    expect(file.url).toBe('blob:memory');
  });

  it.each([
    { name: 'the download saved nothing', setup: () => phone(), save: false },
    { name: 'the shell serves the copy from another origin', setup: () => phone((p) => `https://elsewhere.example/${p}`), save: true },
  ])('fails when $name', async ({ setup, save }) => {
    setup();
    if (save) saved('bad', 'file:///data/downloads/bad');
    await expect(noteFile(new Map(), 'bad', '9', 'audio/webm')).rejects.toThrow();
  });

  it('the other shells fetch the file into memory', async () => {
    phone(undefined, 'ios');
    const file = await noteFile(new Map(), 'w1', '7', 'audio/webm');
    expect(download).not.toHaveBeenCalled();
    expect(file.url).toBe('blob:memory');
  });
});

describe('the page address of a device file', () => {
  it.each([
    { name: 'on the page origin', given: `${location.origin}/_device_/a.webm`, out: `${location.origin}/_device_/a.webm` },
    { name: 'another origin', given: 'https://elsewhere.example/a.webm', out: null },
    { name: 'a script address', given: 'javascript:alert(1)', out: null },
    { name: 'a raw file path', given: 'file:///data/a.webm', out: null },
    { name: 'nothing', given: '', out: null },
  ])('$name', ({ given, out }) => {
    phone(() => given);
    expect(phoneFileAddress('/data/a.webm')).toBe(out);
  });

  it('a bridge without the conversion gives none', () => {
    w[PHONE_BRIDGE_GLOBAL] = { getPlatform: () => 'android' };
    expect(phoneFileAddress('/data/a.webm')).toBeNull();
  });
});
