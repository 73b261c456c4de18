/**
 * `e2ee`: the secret chats' one crypto object. The chat key store (restored at start, before
 * the socket opens), secret envelopes and packages, file encryption, key agreement over the
 * socket, and each chat key's fingerprint with its verification dialog. The entry of the
 * secure area: the key store is fetched as soon as the area is wired (the start waits for it
 * before the session starts), the rest comes as a chunk of its own (chunk.ts) when idle or when
 * a secret chat needs it first. The one-to-one calls (calls/) bring only their frame handlers
 * and ports into the first load; the engine, the overlay and the history are chunks of their own.
 */
import { whenIdle } from '../core/idle.ts';
import { onCredentialsChange, storedCredentials, type Credentials } from '../core/credentials.ts';
import { EMPTY_HTML, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { shareEncryptPort } from '../core/shells/index.ts';
import { showToast } from '../core/toast.ts';
import { conversation } from '../conversation/index.ts';
import { chatState, composerPort, isOpenChat, onFrame, securePort, type FrameOf, type Id, type MessageRecord, type SecretFile, type SecretPackage } from '../sync/index.ts';
import { local, session } from '../core/storage.ts';
import { EMOJI_SET } from './emoji-set.ts';
import { wireCalls } from './calls/entry.ts';
import type { KeyStore } from './key-store.ts';
import type { Fingerprint, FreshKey } from './keys.ts';

export { EMOJI_SET };
/** `startCall` of `callManager`: an audio call to an account (the engine is fetched on first need). */
export { startCall } from './calls/start.ts';
export type { Fingerprint };

/** The error of encrypting for a chat that holds no key (the senders show its message). */
export const NO_KEY_MESSAGE = 'Ключ шифрования для этого чата не найден';
const NOTICE_ID = 'secret-chat-notice';
/** The tab-storage key of the wrapping key (key-store.ts). */
const SESSION_KEY = 'e2ee_sk_v1';

type SecureChunk = typeof import('./chunk.ts');
type StoreChunk = typeof import('./store-chunk.ts');

interface Parts {
  store: KeyStore;
  m: SecureChunk;
  agreement: InstanceType<SecureChunk['Agreement']>;
  opener: InstanceType<SecureChunk['Opener']>;
}

let store: KeyStore | null = null;
let storeLoad: Promise<KeyStore> | null = null;
let parts: Parts | null = null;
let partsLoad: Promise<Parts> | null = null;

/** The key store, fetched once (a failed fetch is tried again at the next call). */
function loadStore(): Promise<KeyStore> {
  if (store) return Promise.resolve(store);
  storeLoad ??= import('./store-chunk.ts').then(
    (m: StoreChunk) => (store ??= new m.KeyStore()),
    (err: unknown) => {
      storeLoad = null;
      throw err;
    },
  );
  return storeLoad;
}

/** The chunk with its agreement and opener, fetched once (a failed fetch is tried again at the next call). */
function loadParts(): Promise<Parts> {
  if (parts) return Promise.resolve(parts);
  partsLoad ??= Promise.all([loadStore(), import('./chunk.ts')]).then(
    ([store, m]) => {
      parts = { store, m, agreement: new m.Agreement(store, { keysChanged }), opener: new m.Opener(store) };
      return parts;
    },
    (err: unknown) => {
      partsLoad = null;
      throw err;
    },
  );
  return partsLoad;
}

/** Runs `use` with the parts: at once when they are here, else once they have arrived. */
function withParts(what: string, use: (p: Parts) => unknown): void {
  if (parts) {
    use(parts);
    return;
  }
  loadParts().then(use, (err: unknown) => console.warn(`[E2EE] ${what} failed:`, err instanceof Error ? err.message : err));
}

/** The open chat's notice of a changed key, drawn again (hidden for any other chat). */
function drawNotice(chatId: Id | null): void {
  if (chatId === null || !store?.isChanged(chatId)) {
    const slot = document.getElementById(NOTICE_ID);
    if (slot && slot.style.display !== 'none') {
      slot.style.display = 'none';
      setHtml(slot, EMPTY_HTML);
    }
    return;
  }
  withParts('notice', (p) => p.m.drawKeyNotice(chatId, store?.isChanged(chatId) === true, (id) => e2ee.showE2EEVerificationModal(id)));
}

function keysChanged(chatId: string): void {
  if (!isOpenChat(chatId)) return;
  composerPort.updateInputAreaVisibility();
  drawNotice(chatState.currentChatId);
}

async function encryptMessage(chatId: Id, text: string): Promise<string> {
  const key = store?.keyOf(chatId);
  if (!key) throw new Error(NO_KEY_MESSAGE);
  return (await loadParts()).m.sealText(key.key, text);
}

export const e2ee = {
  /** Chat id to key: a chat holds a key exactly when it has an entry (for the signed-in account). */
  get _activeKeys(): ReadonlyMap<string, unknown> {
    return store?._activeKeys ?? new Map();
  },
  get _pendingHandshakes(): ReadonlyMap<string, unknown> {
    return store?._pendingHandshakes ?? new Map();
  },
  hasKey: (chatId: Id): boolean => store?.hasKey(chatId) === true,
  /** Forgets every key, the wrapping key and every pending handshake (the account changed). */
  _forgetAccount(): void {
    if (store) store.forgetAll();
    else session.remove(SESSION_KEY);
    drawNotice(null);
  },
  saveKey: async (chatId: Id, fresh: FreshKey): Promise<void> => (await loadStore()).saveKey(chatId, fresh),
  loadKeysFromStorage: async (): Promise<void> => (await loadStore()).loadKeysFromStorage(),
  _initSessionKey: async (): Promise<CryptoKey | null> => (await loadStore())._initSessionKey(),
  _removeSessionValue: (key: string): void => {
    session.remove(key);
    local.remove(key);
  },

  encryptMessage,
  decryptMessage: async (chatId: Id, envelope: unknown): Promise<string> => (await loadParts()).opener.decryptMessage(chatId, envelope),
  decryptMessagesInArray: async (list: MessageRecord[], chatId: Id): Promise<void> => (await loadParts()).opener.decryptMessagesInArray(list, chatId),
  encryptFile: async (file: Blob): Promise<SecretFile> => (await loadParts()).m.encryptFile(file),
  decryptFile: async (data: ArrayBuffer | Uint8Array | Blob, keyJwk: unknown, ivBase64: unknown): Promise<ArrayBuffer> =>
    (await loadParts()).m.decryptFile(data, keyJwk, ivBase64),
  /** The envelope of a secret package for the chat. */
  sealPackage: async (chatId: Id, pkg: SecretPackage): Promise<string> => encryptMessage(chatId, (await loadParts()).m.packageText(pkg)),

  generateKeyPair: async (): Promise<CryptoKeyPair> => (await loadParts()).m.generateKeyPair(),
  exportPublicKey: async (key: CryptoKey): Promise<JsonWebKey> => (await loadParts()).m.exportPublicKey(key),
  importPublicKey: async (jwk: unknown): Promise<CryptoKey> => (await loadParts()).m.importPublicKey(jwk),
  deriveSharedKey: async (privateKey: CryptoKey, publicKey: CryptoKey): Promise<FreshKey> => (await loadParts()).m.deriveSharedKey(privateKey, publicKey),
  startSecretChatWith: async (userId: Id): Promise<string | null> => (await loadParts()).agreement.start(userId),
  /** `retrySecretChatHandshake`: at once when the chunk is here. */
  retrySecretChatHandshake(chatId: Id): void {
    withParts('key request', (p) => p.agreement.retry(chatId));
  },
  handleSecretChatRequested: async (frame: FrameOf<'secret_chat_requested'>): Promise<void> => (await loadParts()).agreement.onRequested(frame),
  handleSecretChatAccepted: async (frame: FrameOf<'secret_chat_accepted'>): Promise<void> => (await loadParts()).agreement.onAccepted(frame),

  /** `getFingerprint`: the code and picture of the chat's key, or null when the chat holds none. */
  getFingerprint(chatId: Id): Fingerprint | null {
    const fp = store?.keyOf(chatId)?.fingerprint;
    return fp ? { textCode: fp.textCode, emojis: [...fp.emojis] } : null;
  },
  /** `showE2EEVerificationModal`: the dialog of the chat's code; looking at it ends a changed key's notice. */
  showE2EEVerificationModal(chatId: Id): void {
    const fp = e2ee.getFingerprint(chatId);
    if (!fp) {
      showToast(__('e2ee_err_get_fingerprint'), 'error');
      return;
    }
    withParts('verification dialog', (p) => {
      if (!p.m.showVerificationDialog(chatId, fp)) return;
      void p.store.markVerified(chatId).then(() => {
        if (isOpenChat(chatId)) drawNotice(chatId);
      });
    });
  },
};

/** `startSecretChatWith` (side A): what the info card's secret action calls. */
export const startSecretChatWith = e2ee.startSecretChatWith;

/** Same account: the credentials that name it (token, API key) are unchanged. */
function sameAccount(a: Credentials, b: Credentials): boolean {
  return a.token === b.token && a.apiKey === b.apiKey;
}

function prefetchWhenIdle(): void {
  const fetch = () => void loadParts().catch((err: unknown) => console.warn('[E2EE] Loading failed:', err instanceof Error ? err.message : err));
  whenIdle(fetch, 4000, 1500);
}

let wired = false;

/** Registers the key-agreement frames and fills the ports the other areas call. */
export function wire(): void {
  if (wired) return;
  wired = true;
  // Calls: the frames' handlers fetch the engine on first need.
  wireCalls();
  onFrame('secret_chat_requested', (frame) => {
    void e2ee.handleSecretChatRequested(frame).catch((err: unknown) => console.warn('[E2EE] Answering a key request failed', err instanceof Error ? err.message : ''));
  });
  onFrame('secret_chat_accepted', (frame) => {
    void e2ee.handleSecretChatAccepted(frame).catch((err: unknown) => console.warn('[E2EE] Completing a key exchange failed', err instanceof Error ? err.message : ''));
  });
  onFrame('user_status_changed', (frame) => {
    if (frame.is_online === true && (store?._pendingHandshakes.size ?? 0) > 0) withParts('key request', (p) => p.agreement.partnerOnline(frame.user_id));
  });
  Object.assign(securePort, {
    decryptMessage: e2ee.decryptMessage,
    isSecretKeyActive: e2ee.hasKey,
    retrySecretChatHandshake: (chatId: Id) => e2ee.retrySecretChatHandshake(chatId),
    encryptMessage: e2ee.encryptMessage,
    decryptMessagesInArray: e2ee.decryptMessagesInArray,
    encryptFile: e2ee.encryptFile,
    decryptFile: e2ee.decryptFile,
    sealPackage: e2ee.sealPackage,
    showVerificationDialog: (chatId: Id) => e2ee.showE2EEVerificationModal(chatId),
    chatOpened: (chatId: Id) => drawNotice(chatId),
  } satisfies Partial<typeof securePort>);
  shareEncryptPort.encryptMessage = (chatId, text) => e2ee.encryptMessage(chatId, text);
  conversation.fillMediaPorts({ fileCrypto: { decryptFile: (bytes, key, iv) => e2ee.decryptFile(bytes, key, iv) } });
  // The header's shield button of a secret chat.
  conversation.chatOutside.showE2EEVerificationModal = (chatId: Id) => e2ee.showE2EEVerificationModal(chatId);
  // Keys belong to the account: a sign-out, a switch or a new account forgets them all.
  let seen = storedCredentials();
  onCredentialsChange((_change, now) => {
    if (sameAccount(seen, now)) return;
    seen = now;
    e2ee._forgetAccount();
  });
  // Fetched at once: the start waits for the key store before the session starts.
  void loadStore().catch((err: unknown) => console.warn('[E2EE] Loading the key store failed:', err instanceof Error ? err.message : err));
  prefetchWhenIdle();
}

/** The start-up step before anything else: every stored key this tab can open, back in memory. */
export function restoreSecretChatKeys(): Promise<void> {
  return e2ee.loadKeysFromStorage();
}

/** For the tests: the chunk, loaded. */
export const secureParts = loadParts;
