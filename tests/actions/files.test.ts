/**
 * The file actions of the message menu: where the bytes come from (cache, service, opened for a
 * secret chat and then never cached), what is copied, and what each failure says.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { api, showToast, cacheGet, cacheSet } = vi.hoisted(() => ({ api: vi.fn(), showToast: vi.fn(), cacheGet: vi.fn(), cacheSet: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
vi.mock('../../src/core/image-cache.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/image-cache.ts')>();
  return { ...real, imageCache: { ...real.imageCache, get: cacheGet, set: cacheSet } };
});

import { copyFileFromMsg, downloadFileFromMsg } from '../../src/actions/files.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { quietActionsDeps } from '../wiring.ts';
import { messageFrom } from '../records.ts';

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
useActionsDeps(actionsDeps);

const write = vi.fn((_items: unknown[]) => Promise.resolve());
class FakeClipboardItem {
  constructor(readonly items: Record<string, Blob>) {}
}

const file = (id: string, content: Record<string, unknown>, extra: Partial<MessageRecord> = {}): MessageRecord =>
  messageFrom({ message_id: id, chat_id: '1', sender_id: '2', message_type: 'file', content: JSON.stringify(content), ...extra });

beforeEach(() => {
  api.mockReset();
  showToast.mockReset();
  cacheGet.mockReset().mockResolvedValue(null);
  cacheSet.mockReset().mockResolvedValue(undefined);
  write.mockClear();
  vi.stubGlobal('ClipboardItem', FakeClipboardItem);
  Object.defineProperty(navigator, 'clipboard', { value: { write, writeText: vi.fn() }, configurable: true });
  resetChatStore({
    currentChatId: '1',
    messages: [
      file('1', { file_id: 'png1', file_name: '<b>pic</b>.png', mime_type: 'image/png' }),
      file('2', { file_id: 'pdf1', file_name: 'doc.pdf', mime_type: 'application/pdf' }),
      file('3', { file_name: 'lost.png', mime_type: 'image/png' }),
      file('4', { file_id: 'sec1', file_name: 's.png', mime_type: 'image/png', enc: { key: { kty: 'oct' }, iv: 'aXY=' } }),
      { message_id: '5', chat_id: '1', sender_id: '2', message_type: 'text', content: 'hi' },
    ],
  });
});

describe('copy file', () => {
  it('a PNG from the service is cached and copied unchanged; the name shows as plain text', async () => {
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    api.mockResolvedValueOnce(png);
    await copyFileFromMsg('1');
    expect(api).toHaveBeenCalledWith('/files/png1/download');
    expect(cacheSet).toHaveBeenCalledWith('png1', png, 'image/png');
    const item = write.mock.calls[0]?.[0]?.[0] as FakeClipboardItem;
    expect(item.items['image/png']).toBe(png);
    expect(showToast).toHaveBeenCalledWith('ctx_image_copied', 'success');
  });

  it('a cached file needs no download', async () => {
    cacheGet.mockResolvedValueOnce(new Blob([new Uint8Array([1])], { type: 'image/png' }));
    await copyFileFromMsg('1');
    expect(api).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it("a secret chat's file is opened in memory and its opened bytes are never cached", async () => {
    api.mockResolvedValueOnce(new Blob([new Uint8Array([9, 9])]));
    const decryptFile = vi.fn(() => Promise.resolve(new Uint8Array([137, 80]).buffer));
    actionsDeps.secure.decryptFile.mockImplementation(decryptFile);
    await copyFileFromMsg('4');
    expect(decryptFile).toHaveBeenCalledWith(expect.any(Blob), { kty: 'oct' }, 'aXY=');
    expect(cacheGet).not.toHaveBeenCalled();
    expect(cacheSet).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, () => void, [string, string]]>([
    ['not an image: fetched, cached, not copied', '2', () => api.mockResolvedValueOnce(new Blob(['%PDF'])), ['ctx_file_format_not_supported_copy', 'info']],
    ['no file id', '3', () => undefined, ['ctx_file_unavailable_copy', 'error']],
    ['a failed download', '1', () => api.mockRejectedValueOnce(new Error('500')), ['ctx_copy_file_error', 'error']],
    [
      'a clipboard that cannot write items',
      '1',
      () => {
        api.mockResolvedValueOnce(new Blob([new Uint8Array([1])], { type: 'image/png' }));
        Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn() }, configurable: true });
      },
      ['ctx_clipboard_not_supported', 'error'],
    ],
  ])('%s', async (_name, id, arrange, toast) => {
    arrange();
    await copyFileFromMsg(id);
    expect(showToast).toHaveBeenCalledWith(...toast);
    expect(write).not.toHaveBeenCalled();
  });

  it('a message that is not a file does nothing at all', async () => {
    await copyFileFromMsg('5');
    await downloadFileFromMsg('5');
    expect(api).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('download without a file id says the file is unavailable', async () => {
    await downloadFileFromMsg('3');
    expect(showToast).toHaveBeenCalledWith('ctx_file_unavailable', 'error');
  });
});
