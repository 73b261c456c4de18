/**
 * Key agreement against a scripted peer: side B answers and ends on the peer's key, side A
 * completes; frames count only for a secret chat of this account from its other member; a
 * keyed chat is re-keyed only after its user agreed; one request in flight per connection; a
 * repeated request gets the same answer; the retry's rules.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast, api } = vi.hoisted(() => ({ showToast: vi.fn(), api: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));

import { modals } from '../../src/core/modals.ts';
import { state as clientState } from '../../src/core/state.ts';
import { chats, type FrameOf } from '../../src/sync/index.ts';
import { putChatList, resetChatStore } from '../../src/sync/store/index.ts';
import { e2ee, secureParts, wire } from '../../src/secure/index.ts';
import { IN_FLIGHT_MS } from '../../src/secure/agreement.ts';
import { handleSocketEvent } from '../../src/sync/frame-registry.ts';
import { writeCredentials } from '../../src/core/credentials.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietSecureDeps } from '../wiring.ts';

const secure = wire(quietSecureDeps());

const SECRET = '106';
const ME = '1';
const PEER = '3';

let ws: FakeSocket;
let confirm: ReturnType<typeof vi.fn<(message: unknown, title?: string) => Promise<boolean>>>;

/** The peer: a key pair of its own, and what it would derive. */
async function peer() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
  const publicKey = await crypto.subtle.exportKey('jwk', pair.publicKey);
  return {
    publicKey,
    /** The fingerprint code the peer's own copy of the key gives, against our public key. */
    async codeWith(ours: JsonWebKey): Promise<string> {
      const theirs = await crypto.subtle.importKey('jwk', { kty: 'EC', crv: 'P-256', x: ours.x, y: ours.y }, { name: 'ECDH', namedCurve: 'P-256' }, true, []);
      const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'ECDH', public: theirs }, pair.privateKey, 256));
      const k = btoa(String.fromCharCode(...bits)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(k)));
      const hex = Array.from(digest.subarray(0, 8), (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
      return hex.match(/.{4}/g)!.join(' ');
    },
  };
}

const requested = (publicKey: unknown, extra: Record<string, unknown> = {}) =>
  ({ event: 'secret_chat_requested', chat_id: SECRET, caller_id: PEER, sender_id: PEER, public_key: publicKey, ...extra }) as FrameOf<'secret_chat_requested'>;
const accepted = (publicKey: unknown, extra: Record<string, unknown> = {}) =>
  ({ event: 'secret_chat_accepted', chat_id: SECRET, sender_id: PEER, public_key: publicKey, ...extra }) as FrameOf<'secret_chat_accepted'>;
const sent = (event: string) => ws.sent.filter((f) => f.event === event);
const code = () => e2ee.getFingerprint(SECRET)?.textCode;

beforeAll(() => secureParts());

beforeEach(() => {
  e2ee._forgetAccount();
  clientState.userId = ME;
  clientState.token = 'tok';
  resetChatStore({
    list: [
      { chat_id: SECRET, chat_type: 1, other_user_id: PEER, other_user_username: 'carol' },
      { chat_id: '100', chat_type: 0, other_user_id: '2' },
    ],
  });
  ws = new FakeSocket();
  plugSocket(ws);
  vi.spyOn(chats, 'loadChats').mockResolvedValue(undefined);
  confirm = vi.fn(() => Promise.resolve(true));
  vi.spyOn(modals, 'confirmAsync').mockImplementation(confirm);
  showToast.mockClear();
  api.mockReset();
});

afterEach(() => vi.restoreAllMocks());

describe('side B', () => {
  it('answers a request, holds the same key as the peer, and answers a repeated request the same way', async () => {
    const a = await peer();
    await e2ee.handleSecretChatRequested(requested(a.publicKey));
    const [answer] = sent('secret_chat_accept');
    expect(answer).toMatchObject({ chat_id: 106, target_id: 3 });
    expect(code()).toBe(await a.codeWith(answer!.public_key as JsonWebKey));
    expect(showToast).toHaveBeenCalledWith('e2ee_established', 'success');

    await e2ee.handleSecretChatRequested(requested(a.publicKey));
    expect(sent('secret_chat_accept')).toHaveLength(2);
    expect(sent('secret_chat_accept')[1]?.public_key).toEqual(answer!.public_key);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a new request for a chat that holds a key asks first; declined, the key stays', async () => {
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    const before = code();
    confirm.mockResolvedValueOnce(false);
    const second = await peer();
    await e2ee.handleSecretChatRequested(requested(second.publicKey));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(code()).toBe(before);
    expect(sent('secret_chat_accept')).toHaveLength(1);
    // The same key again is not asked about again; a new one is.
    await e2ee.handleSecretChatRequested(requested(second.publicKey));
    expect(confirm).toHaveBeenCalledTimes(1);
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('accepted, the key is replaced and the chat shows that it changed', async () => {
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    const before = code();
    const second = await peer();
    await e2ee.handleSecretChatRequested(requested(second.publicKey));
    expect(code()).not.toBe(before);
    expect(code()).toBe(await second.codeWith(sent('secret_chat_accept')[1]!.public_key as JsonWebKey));
    expect(showToast).toHaveBeenLastCalledWith('e2ee_key_replaced', 'success');
  });

  it.each([
    ['from a third account', { caller_id: '2', sender_id: '2' }],
    ['naming the partner but sent by another account', { sender_id: '2' }],
    ['for a chat that is not secret', { chat_id: '100', caller_id: '2', sender_id: '2' }],
    ['for a chat that is not this account’s', { chat_id: '999' }],
  ])('a request %s is ignored', async (_name, extra) => {
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey, extra));
    expect(ws.sent).toEqual([]);
    expect(e2ee.hasKey(SECRET)).toBe(false);
    expect(e2ee.hasKey('100')).toBe(false);
  });

  it('a public key that is no P-256 key is refused', async () => {
    await expect(e2ee.handleSecretChatRequested(requested({ kty: 'EC', crv: 'P-256', x: 'x', y: 'y' }))).rejects.toThrow();
    expect(ws.sent).toEqual([]);
  });
});

describe('side A', () => {
  it('starts: creates the secret chat, sends one request, and completes with the answer', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    // The list load retries the pending request, as the chat list does after every load.
    vi.mocked(chats.loadChats).mockImplementation(() => Promise.resolve(e2ee.retrySecretChatHandshake(SECRET)));
    expect(await e2ee.startSecretChatWith(PEER)).toBe(SECRET);
    expect(api).toHaveBeenCalledWith('/messenger/chats', 'POST', { user_id: 3, chat_type: 1 });
    const requests = sent('secret_chat_request');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ chat_id: 106, target_id: 3 });
    expect(showToast).toHaveBeenCalledWith('e2ee_request_sent', 'info');
    e2ee.retrySecretChatHandshake(SECRET);
    expect(sent('secret_chat_request')).toHaveLength(1);

    const b = await peer();
    await e2ee.handleSecretChatAccepted(accepted(b.publicKey));
    expect(code()).toBe(await b.codeWith(requests[0]!.public_key as JsonWebKey));
    expect(showToast).toHaveBeenCalledWith('e2ee_ready_to_send', 'success');
    // A second answer finds nothing to complete.
    const kept = code();
    await e2ee.handleSecretChatAccepted(accepted((await peer()).publicKey));
    expect(code()).toBe(kept);
  });

  it('a request in flight is sent again on a new connection only', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    await e2ee.startSecretChatWith(PEER);
    expect(sent('secret_chat_request')).toHaveLength(1);
    const first = ws;
    ws = new FakeSocket();
    plugSocket(ws);
    e2ee.retrySecretChatHandshake(SECRET);
    e2ee.retrySecretChatHandshake(SECRET);
    expect(sent('secret_chat_request')).toHaveLength(1);
    expect(sent('secret_chat_request')[0]?.public_key).toEqual(first.sent.find((f) => f.event === 'secret_chat_request')?.public_key);
  });

  it('a request left unanswered for 30 s goes again with the next retry, and at once when the partner comes online', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await e2ee.startSecretChatWith(PEER);
    e2ee.retrySecretChatHandshake(SECRET);
    expect(sent('secret_chat_request')).toHaveLength(1);
    now.mockReturnValue(1_000_000 + IN_FLIGHT_MS);
    e2ee.retrySecretChatHandshake(SECRET);
    expect(sent('secret_chat_request')).toHaveLength(2);
    await handleSocketEvent({ event: 'user_status_changed', user_id: '2', is_online: true });
    expect(sent('secret_chat_request')).toHaveLength(2);
    await handleSocketEvent({ event: 'user_status_changed', user_id: PEER, is_online: true });
    expect(sent('secret_chat_request')).toHaveLength(3);
  });

  it('an answer without a request of this page changes nothing', async () => {
    await e2ee.handleSecretChatAccepted(accepted((await peer()).publicKey));
    expect(e2ee.hasKey(SECRET)).toBe(false);
  });

  it('an answer sent by another account is refused', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    await e2ee.startSecretChatWith(PEER);
    await e2ee.handleSecretChatAccepted(accepted((await peer()).publicKey, { sender_id: '2' }));
    expect(e2ee.hasKey(SECRET)).toBe(false);
  });

  it('a failed creation says so', async () => {
    api.mockRejectedValue(new Error('Пользователь не найден'));
    expect(await e2ee.startSecretChatWith(PEER)).toBeNull();
    expect(showToast).toHaveBeenCalledWith('e2ee_err_createПользователь не найден', 'error');
  });

  it('both sides start at once: the lower account id waits for its own answer, the higher answers', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    await e2ee.startSecretChatWith(PEER);
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    expect(sent('secret_chat_accept')).toHaveLength(0);

    e2ee._forgetAccount();
    clientState.userId = '5';
    putChatList([{ chat_id: SECRET, chat_type: 1, other_user_id: PEER }]);
    await e2ee.startSecretChatWith(PEER);
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    expect(sent('secret_chat_accept')).toHaveLength(1);
    expect(e2ee._pendingHandshakes.has(SECRET)).toBe(false);
  });
});

describe('retrySecretChatHandshake', () => {
  it('does nothing with the socket closed, for a keyed chat, a chat that is not secret, or one not listed', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    await e2ee.startSecretChatWith(PEER);
    ws = new FakeSocket();
    ws.readyState = 3;
    plugSocket(ws);
    e2ee.retrySecretChatHandshake(SECRET);
    ws.readyState = 1;
    e2ee.retrySecretChatHandshake('100');
    e2ee.retrySecretChatHandshake('999');
    expect(ws.sent).toEqual([]);
  });

  it('without a pending handshake removes the earlier form’s values and sends nothing', () => {
    for (const store of [localStorage, sessionStorage]) {
      store.setItem(`e2ee_priv_${SECRET}`, 'x');
      store.setItem(`e2ee_pub_${SECRET}`, 'y');
    }
    e2ee.retrySecretChatHandshake(SECRET);
    expect(ws.sent).toEqual([]);
    for (const store of [localStorage, sessionStorage]) expect([store.getItem(`e2ee_priv_${SECRET}`), store.getItem(`e2ee_pub_${SECRET}`)]).toEqual([null, null]);
  });

  it('signing out forgets keys and pending handshakes', async () => {
    api.mockResolvedValue({ chat_id: SECRET });
    await e2ee.startSecretChatWith(PEER);
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey, { chat_id: SECRET }));
    e2ee._forgetAccount();
    expect(e2ee._pendingHandshakes.size).toBe(0);
    expect(e2ee._activeKeys.size).toBe(0);
  });
});

describe('wired', () => {
  it('a shared text for a secret chat is sealed under its key', async () => {
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    const envelope = await secure.encryptMessage(SECRET, 'shared words');
    expect(envelope).not.toContain('shared');
    expect(await e2ee.decryptMessage(SECRET, envelope)).toBe('shared words');
  });

  it('other credentials (sign-out, another account) forget every key and the wrapping key; the same ones change nothing', async () => {
    writeCredentials({ token: 'tok-1' });
    await e2ee.handleSecretChatRequested(requested((await peer()).publicKey));
    expect(sessionStorage.getItem('e2ee_sk_v1')).not.toBeNull();
    writeCredentials({ token: 'tok-1' });
    expect(e2ee.hasKey(SECRET)).toBe(true);
    writeCredentials({ token: null });
    expect(e2ee.hasKey(SECRET)).toBe(false);
    expect(sessionStorage.getItem('e2ee_sk_v1')).toBeNull();
  });
});
