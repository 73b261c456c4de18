/**
 * Key agreement of a secret chat: ECDH on P-256 over the socket. The device that starts (side
 * A) sends its public key; the other (side B) answers with its own; both derive the same chat
 * key. The exchange is not authenticated, so the users compare the key's fingerprint.
 *
 * Within the frames peers speak: a frame counts only for a secret chat of this account and from
 * its other member; a chat that holds a key is re-keyed only after its user agreed, and then
 * shows that the key changed; one request is in flight per chat and connection until answered
 * (or for 30 s, or until the partner comes online again);
 * a request for a public key already answered gets the same answer again; when both sides
 * start at once, the side with the lower account id stays side A.
 */
import { api } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject, readId, wireId } from '../core/values.ts';
import { chats, currentSocket, currentUserId, findChat, isSecretChat, isSocketOpen, sendFrame, type ChatRecord, type FrameOf, type Id } from '../sync/index.ts';
import { base64UrlToBytes, bytesToBase64Url } from './codec.ts';
import { freshFromRaw, type FreshKey } from './keys.ts';
import { deps } from './deps.ts';
import type { KeyStore } from './key-store.ts';

const ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;
export const LEGACY_PRIVATE_PREFIX = 'e2ee_priv_';
export const LEGACY_PUBLIC_PREFIX = 'e2ee_pub_';

/** `generateKeyPair`: a fresh ECDH P-256 pair; the private key never leaves this client. */
export function generateKeyPair(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey(ECDH, false, ['deriveKey', 'deriveBits']);
}

/** `exportPublicKey`: the public key as the JSON Web Key the frames carry. */
export function exportPublicKey(key: CryptoKey): Promise<JsonWebKey> {
  return crypto.subtle.exportKey('jwk', key);
}

function isCoordinate(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    return base64UrlToBytes(v).length === 32;
  } catch {
    return false;
  }
}

/** `importPublicKey`: a peer's EC P-256 public key (only its coordinates are taken; a private part is never read). */
export function importPublicKey(jwk: unknown): Promise<CryptoKey> {
  const r = jwk as { kty?: unknown; crv?: unknown; x?: unknown; y?: unknown } | null;
  if (!r || typeof r !== 'object' || r.kty !== 'EC' || r.crv !== 'P-256' || !isCoordinate(r.x) || !isCoordinate(r.y)) {
    return Promise.reject(new Error('not a P-256 public key'));
  }
  return crypto.subtle.importKey('jwk', { kty: 'EC', crv: 'P-256', x: r.x, y: r.y, ext: true }, ECDH, true, []);
}

/** `deriveSharedKey`: the x-coordinate of the shared point, taken as it is for the 256-bit chat key. */
export async function deriveSharedKey(privateKey: CryptoKey, publicKey: CryptoKey): Promise<FreshKey> {
  const bits = await crypto.subtle.deriveBits({ name: 'ECDH', public: publicKey }, privateKey, 256);
  return freshFromRaw(new Uint8Array(bits));
}

/** One text per public key, to know a request already answered. */
async function publicKeyId(key: CryptoKey): Promise<string> {
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
  return bytesToBase64Url(raw);
}

function refused(event: string, chatId: Id | null | undefined, why: string): null {
  console.warn('[E2EE] Key-agreement frame refused:', event, `chat ${chatId ?? ''}`, why);
  return null;
}

/** The other member of a secret chat of this account, after one list load for a chat not known yet. */
async function secretChatPeer(chatId: Id | null | undefined): Promise<{ chat: ChatRecord; peer: string } | null> {
  if (!chatId) return null;
  let chat = findChat(chatId);
  if (!chat) {
    await chats.loadChats();
    chat = findChat(chatId);
  }
  if (!chat || !isSecretChat(chat) || chat.is_group === true) return null;
  const other = chat.other_user_id;
  const me = currentUserId();
  if (!other || me === null || other === me) return null;
  return { chat, peer: other };
}

/** The lower account id keeps its own request when both sides start at once. */
function keepsOwnRequest(peer: string): boolean {
  const me = currentUserId() ?? '';
  const a = Number(me);
  const b = Number(peer);
  if (Number.isFinite(a) && Number.isFinite(b) && me !== '' && peer !== '') return a < b;
  return me < peer;
}

/** How long a request counts as on its way: until then the retries of the same connection leave it alone. */
export const IN_FLIGHT_MS = 30_000;

interface InFlight {
  ws: WebSocket | null;
  at: number;
}

export interface AgreementHooks {
  /** What stands under the conversation (composer or key-wait bar) and the chat's key notice, decided again. */
  keysChanged(chatId: string): void;
}

export class Agreement {
  /** The socket and time each chat's request went out, while it waits for its answer. */
  private readonly inFlight = new Map<string, InFlight>();
  /** Per chat, the last request answered: its public key and the public key of the answer. */
  private readonly answers = new Map<string, { peer: string; reply: JsonWebKey }>();
  /** Chats whose user is being asked whether to replace the key. */
  private readonly asking = new Set<string>();
  /** Per chat, the public keys whose replacement its user declined: never asked about again. */
  private readonly declined = new Map<string, Set<string>>();

  constructor(
    private readonly store: KeyStore,
    private readonly hooks: AgreementHooks,
  ) {
    store.onForget(() => {
      this.inFlight.clear();
      this.answers.clear();
      this.asking.clear();
      this.declined.clear();
    });
  }

  /** A request of this chat is on its way over the open connection. */
  private isInFlight(id: string): boolean {
    const sent = this.inFlight.get(id);
    return !!sent && sent.ws === currentSocket() && Date.now() - sent.at < IN_FLIGHT_MS;
  }

  private sendRequest(chat: ChatRecord, target: Id, publicKey: JsonWebKey): boolean {
    const id = chat.chat_id;
    if (this.isInFlight(id)) return true;
    if (!sendFrame({ event: 'secret_chat_request', chat_id: wireId(chat.chat_id), target_id: wireId(target), public_key: publicKey })) return false;
    this.inFlight.set(id, { ws: currentSocket(), at: Date.now() });
    return true;
  }

  /** The partner of a chat waiting for its answer came online: a request sent while they were away is sent again. */
  partnerOnline(userId: Id): void {
    for (const id of [...this.store._pendingHandshakes.keys()]) {
      const chat = findChat(id);
      if (!chat || !(chat.other_user_id === userId)) continue;
      this.inFlight.delete(id);
      this.retry(id);
    }
  }

  /** `retrySecretChatHandshake`: the pending request again (once per connection), or the earlier form's values removed. */
  retry(chatId: Id): void {
    if (!isSocketOpen() || this.store.hasKey(chatId)) return;
    const chat = findChat(chatId);
    if (!chat || !isSecretChat(chat)) return;
    const id = chat.chat_id;
    const pending = this.store._pendingHandshakes.get(id);
    if (pending?.publicKeyJwk) {
      if (!chat.other_user_id || this.isInFlight(id)) return;
      if (this.sendRequest(chat, chat.other_user_id, pending.publicKeyJwk)) console.log('[E2EE] Key request sent again:', `chat ${id}`);
      else console.warn('[E2EE] Key request could not be sent:', `chat ${id}`);
      return;
    }
    this.store._removeSessionValue(LEGACY_PRIVATE_PREFIX + id);
    this.store._removeSessionValue(LEGACY_PUBLIC_PREFIX + id);
  }

  /** `startSecretChatWith` (side A): creates the secret chat, sends the request and opens the chat; the chat id, or null. */
  async start(userId: Id): Promise<string | null> {
    try {
      if (!userId || userId === currentUserId()) throw new Error(__('e2ee_err_self'));
      deps().chatList.clearSearch();
      const reply = await api('/messenger/chats', 'POST', { user_id: wireId(userId), chat_type: 1 });
      const id = isPlainObject(reply) ? readId(reply.chat_id) : null;
      if (id === null) throw new Error(__('error'));
      // A secret chat that holds its key opens as it is: starting again never re-keys it.
      if (this.store.hasKey(id)) {
        await deps().chatList.openChat(id);
        return id;
      }
      const pair = await generateKeyPair();
      const publicKeyJwk = await exportPublicKey(pair.publicKey);
      this.store._pendingHandshakes.set(id, { privateKey: pair.privateKey, publicKeyJwk });
      this.inFlight.delete(id);
      this.answers.delete(id);
      // The list load's own retry sends the request once the chat is listed.
      await chats.loadChats();
      const chat = findChat(id);
      if (chat && isSocketOpen()) this.sendRequest(chat, userId, publicKeyJwk);
      await deps().chatList.openChat(id);
      showToast(__('e2ee_request_sent'), 'info');
      return id;
    } catch (err) {
      showToast(`${__('e2ee_err_create')}${errorMessage(err)}`, 'error');
      return null;
    }
  }

  private async confirmRekey(chat: ChatRecord): Promise<boolean> {
    const name = chat.other_user_username || __('e2ee_partner_fallback');
    return modals.confirmAsync(__('e2ee_rekey_confirm', { name }), __('e2ee_rekey_title'));
  }

  /** `handleSecretChatRequested` (side B). */
  async onRequested(frame: FrameOf<'secret_chat_requested'>): Promise<void> {
    const found = await secretChatPeer(frame.chat_id);
    if (!found) return void refused(frame.event, frame.chat_id, 'not a secret chat of this account');
    const { chat, peer } = found;
    const sender = frame.sender_id;
    if (frame.caller_id !== peer || (sender && sender !== peer)) return void refused(frame.event, frame.chat_id, 'not the chat partner');
    const id = chat.chat_id;
    const theirs = await importPublicKey(frame.public_key);
    const theirsId = await publicKeyId(theirs);
    const answered = this.answers.get(id);
    if (answered?.peer === theirsId && this.store.hasKey(id)) {
      sendFrame({ event: 'secret_chat_accept', chat_id: wireId(chat.chat_id), target_id: wireId(peer), public_key: answered.reply });
      return;
    }
    if (this.store._pendingHandshakes.has(id) && keepsOwnRequest(peer)) {
      console.log('[E2EE] Both sides started; this side waits for its own answer:', `chat ${id}`);
      return;
    }
    const replacing = this.store.hasKey(id);
    if (replacing) {
      if (this.asking.has(id) || this.declined.get(id)?.has(theirsId)) return;
      this.asking.add(id);
      const ok = await this.confirmRekey(chat).finally(() => this.asking.delete(id));
      if (!ok) {
        const list = this.declined.get(id) ?? new Set<string>();
        this.declined.set(id, list.add(theirsId));
        return void console.log('[E2EE] Key replacement declined:', `chat ${id}`);
      }
    }
    await this.answer(chat, peer, theirs, theirsId, replacing);
  }

  private async answer(chat: ChatRecord, caller: Id, theirs: CryptoKey, theirsId: string, replacing: boolean): Promise<void> {
    const id = chat.chat_id;
    const generation = this.store.generation;
    const pair = await generateKeyPair();
    const mine = await exportPublicKey(pair.publicKey);
    const fresh = await deriveSharedKey(pair.privateKey, theirs);
    if (generation !== this.store.generation) return;
    // Answering ends this side's own request, if it had one.
    this.store._pendingHandshakes.delete(id);
    this.inFlight.delete(id);
    // Saved before the answer leaves, so the other side never writes under a key this side lacks.
    await this.store.saveKey(id, fresh, { changed: replacing });
    this.answers.set(id, { peer: theirsId, reply: mine });
    this.hooks.keysChanged(id);
    if (!sendFrame({ event: 'secret_chat_accept', chat_id: wireId(chat.chat_id), target_id: wireId(caller), public_key: mine })) {
      console.warn('[E2EE] Key answer could not be sent:', `chat ${id}`);
    }
    showToast(replacing ? __('e2ee_key_replaced') : __('e2ee_established'), 'success');
    await chats.loadChats();
  }

  /** `handleSecretChatAccepted` (side A). */
  async onAccepted(frame: FrameOf<'secret_chat_accepted'>): Promise<void> {
    const found = await secretChatPeer(frame.chat_id);
    if (!found) return void refused(frame.event, frame.chat_id, 'not a secret chat of this account');
    const { chat, peer } = found;
    const sender = frame.sender_id ?? frame.from_user_id ?? frame.user_id;
    if (sender && sender !== peer) return void refused(frame.event, frame.chat_id, 'not the chat partner');
    const id = chat.chat_id;
    const pending = this.store._pendingHandshakes.get(id);
    if (!pending) return void console.warn('[E2EE] An answer without a request of this page; a new handshake is needed:', `chat ${id}`);
    const fresh = await deriveSharedKey(pending.privateKey, await importPublicKey(frame.public_key));
    // The first answer completes the handshake; any later one finds nothing to complete.
    if (this.store._pendingHandshakes.get(id) !== pending) return;
    this.store._pendingHandshakes.delete(id);
    this.inFlight.delete(id);
    this.answers.delete(id);
    const replacing = this.store.hasKey(id);
    await this.store.saveKey(id, fresh, { changed: replacing });
    this.hooks.keysChanged(id);
    this.store._removeSessionValue(LEGACY_PRIVATE_PREFIX + id);
    this.store._removeSessionValue(LEGACY_PUBLIC_PREFIX + id);
    showToast(__('e2ee_ready_to_send'), 'success');
  }
}
