import { beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
const api = vi.fn();
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));

const { download } = await import('../../src/conversation/media/downloads.ts');
const { useDeps } = await import('../../src/conversation/deps.ts');
const { quietConversationDeps } = await import('../wiring.ts');
const { i18n } = await import('../../src/core/i18n.ts');

const ENC = { key: { kty: 'oct' }, iv: 'AAAAAAAAAAAAAAAA' };

beforeEach(() => {
  showToast.mockReset();
  api.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  i18n._data = { e2ee_err_file_decrypt: 'The file could not be decrypted: ', file_download_error: 'Could not download the file' };
  useDeps(quietConversationDeps());
});

describe('a download that fails', () => {
  it.each([
    { name: "a secret chat's file that cannot be opened showed the plain download error", served: true, enc: ENC, toast: 'The file could not be decrypted: Ключ шифрования для этого чата не найден' },
    { name: "a secret chat's file the service does not give", served: false, enc: ENC, toast: 'The file could not be decrypted: Не удалось скачать файл' },
    { name: 'a plain file the service does not give', served: false, enc: null, toast: 'Could not download the file' },
  ])('$name', async ({ served, enc, toast }) => {
    api.mockResolvedValue(served ? new Blob([new Uint8Array([1, 2, 3])]) : null);
    await download('f1', 'a.pdf', 'application/pdf', '/files/f1/download', null, enc);
    expect(showToast).toHaveBeenCalledWith(toast, 'error');
  });
});
