/**
 * A shared text whose send got an empty reply was reported sent while the user still held a
 * credential: only a signed-out client took the empty reply for no answer. Every empty reply is
 * no answer now; a reply says it was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast, confirmAsync } = vi.hoisted(() => ({ showToast: vi.fn(), confirmAsync: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
vi.mock('../../src/core/modals.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/modals.ts')>();
  return { ...real, modals: { ...real.modals, confirmAsync } };
});

import { state } from '../../src/core/state.ts';
import { installShellHooks } from '../../src/core/shells/hooks.ts';
import { handleSharedContent } from '../../src/core/shells/share.ts';

const loadMessages = vi.fn();
let body: string;

beforeEach(() => {
  showToast.mockClear();
  loadMessages.mockClear();
  Object.assign(state, { token: 'tok', isAnonymous: false });
  installShellHooks({
    shareTarget: { openChat: () => ({ id: '100', name: 'Bob', isSecret: false }), loadMessages },
    shareEncrypt: { encryptMessage: () => Promise.reject(new Error('no key')) },
    proxyStartup: { applyProxyOnStartup: () => undefined },
  });
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a shared text sent to the open chat', () => {
  it.each([
    { reply: 'an empty reply', text: '', toasts: 0 },
    { reply: 'a reply', text: '{"message_id":1}', toasts: 1 },
  ])('with $reply: $toasts success toasts', async ({ text, toasts }) => {
    body = text;
    await handleSharedContent({ action: 'share', type: 'single', text: 'hello' });
    expect(confirmAsync).toHaveBeenCalled();
    expect(showToast.mock.calls.filter(([, kind]) => kind === 'success')).toHaveLength(toasts);
    expect(loadMessages).toHaveBeenCalledTimes(toasts);
  });
});
