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
import { once } from '../core/once.ts';
import { showToast } from '../core/toast.ts';
import { chatState, isOpenChat, onFrame, type FrameOf, type Id, type MessageRecord, type SecretFile, type SecretPackage } from '../sync/index.ts';
import { deps, useDeps, type SecureDeps } from './deps.ts';
import { local, session } from '../core/storage.ts';
import { EMOJI_SET } from './emoji-set.ts';
import { wireCalls, type CallServices } from './calls/entry.ts';
import type { KeyStore } from './key-store.ts';
import type { Fingerprint, FreshKey } from './keys.ts';

export { EMOJI_SET };
/** `startCall` of `callManager`: an audio call to an account (the engine is fetched on first need). */
export { startCall } from './calls/start.ts';
export type { Fingerprint };
export type { SecureDeps } from './deps.ts';
export type { CallServices } from './calls/entry.ts';

/** The error of encrypting for a chat that holds no key (the senders show its message). */
export const NO_KEY_MESSAGE = 'Ключ шифрования для этого чата не найден';
const NOTICE_ID = 'secret-chat-notice';
/** The tab-storage key of the wrapping key (key-store.ts). */
const SESSION_KEY = 'e2ee_sk_v1';

type SecureChunk = typeof import('./chunk.ts');
type StoreChunk = typeof import('./key-store.ts');

interface Parts {
  store: KeyStore;
  m: SecureChunk;
  agreement: InstanceType<SecureChunk['Agreement']>;
  opener: InstanceType<SecureChunk['Opener']>;
}

/** The key store, fetched once (a failed fetch is tried again at the next call). */
const loadStore = once<KeyStore>(() => import('./key-store.ts').then((m: StoreChunk) => new m.KeyStore()));

/** The chunk with its agreement and opener, fetched once (a failed fetch is tried again at the next call). */
const loadParts = once<Parts>(() =>
  Promise.all([loadStore(), import('./chunk.ts')]).then(([store, m]) => ({
    store,
    m,
    agreement: new m.Agreement(store, { keysChanged }),
    opener: new m.Opener(store),
  })),
);

/** The key store when it is here. */
const keyStore = (): KeyStore | null => loadStore.now();

/** Runs `use` with the parts: at once when they are here, else once they have arrived. */
function withParts(what: string, use: (p: Parts) => unknown): void {
  const parts = loadParts.now();
  if (parts) {
    use(parts);
    return;
  }
  loadParts().then(use, (err: unknown) => console.warn(`[E2EE] ${what} failed:`, err instanceof Error ? err.message : err));
}

/** The open chat's notice of a changed key, drawn again (hidden for any other chat). */
function drawNotice(chatId: Id | null): void {
  if (chatId === null || !keyStore()?.isChanged(chatId)) {
    const slot = document.getElementById(NOTICE_ID);
    if (slot && slot.style.display !== 'none') {
      slot.style.display = 'none';
      setHtml(slot, EMPTY_HTML);
    }
    return;
  }
  withParts('notice', (p) => p.m.drawKeyNotice(chatId, keyStore()?.isChanged(chatId) === true, (id) => e2ee.showE2EEVerificationModal(id)));
}

function keysChanged(chatId: string): void {
  if (!isOpenChat(chatId)) return;
  deps().composer.updateInputAreaVisibility();
  drawNotice(chatState.currentChatId);
}

async function encryptMessage(chatId: Id, text: string): Promise<string> {
  const key = keyStore()?.keyOf(chatId);
  if (!key) throw new Error(NO_KEY_MESSAGE);
  return (await loadParts()).m.sealText(key.key, text);
}

export const e2ee = {
  /** Chat id to key: a chat holds a key exactly when it has an entry (for the signed-in account). */
  get _activeKeys(): ReadonlyMap<string, unknown> {
    return keyStore()?._activeKeys ?? new Map();
  },
  get _pendingHandshakes(): ReadonlyMap<string, unknown> {
    return keyStore()?._pendingHandshakes ?? new Map();
  },
  hasKey: (chatId: Id): boolean => keyStore()?.hasKey(chatId) === true,
  /** Forgets every key, the wrapping key and every pending handshake (the account changed). */
  _forgetAccount(): void {
    const store = keyStore();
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
    const fp = keyStore()?.keyOf(chatId)?.fingerprint;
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

/** What the secret chats and the calls give the other areas. */
export interface SecureServices {
  /** `decryptMessage` of `e2ee`: the opened text (or its notice text). */
  decryptMessage(chatId: Id, envelope: string): Promise<string>;
  /** Whether the key store holds an active key for the chat. */
  isSecretKeyActive(chatId: Id): boolean;
  /** `retrySecretChatHandshake`: resends the key request of a secret chat; never fails. */
  retrySecretChatHandshake(chatId: Id): void;
  /** `encryptMessage` of `e2ee`: the envelope of a text (or a package's JSON text); rejects without the chat's key. */
  encryptMessage(chatId: Id, text: string): Promise<string>;
  /** `decryptMessagesInArray`: opens a secret chat's loaded records in place; never rejects. */
  decryptMessagesInArray(list: MessageRecord[], chatId: Id): Promise<void>;
  /** `encryptFile` of `e2ee`: the whole file under a fresh key and IV of its own. */
  encryptFile(file: Blob): Promise<SecretFile>;
  /** `decryptFile` of `e2ee`: the plain bytes of an encrypted upload; rejects when key, IV or data do not fit. */
  decryptFile(data: ArrayBuffer | Uint8Array | Blob, keyJwk: unknown, ivBase64: unknown): Promise<ArrayBuffer>;
  /** The envelope of a secret package (its JSON text, members in order); rejects without the chat's key. */
  sealPackage(chatId: Id, pkg: SecretPackage): Promise<string>;
  /** `showE2EEVerificationModal`: the key's code and picture for the chat, or an error toast without a key. */
  showVerificationDialog(chatId: Id): void;
  /** A chat was opened: what the secret chats show in it (a changed key's notice) is drawn again. */
  chatOpened(chatId: Id): void;
  /** `startSecretChatWith` (side A): the secret chat with an account; its id, or null. */
  startSecretChatWith(userId: Id): Promise<string | null>;
  /** Every stored key this tab can open, back in memory (the start waits for it). */
  restoreSecretChatKeys(): Promise<void>;
  /** The running call and the call history. */
  calls: CallServices;
}

let wired: SecureServices | null = null;

/** Takes what the secret chats use of other areas, registers the key-agreement and call frames; gives back the secret chats' operations. */
export function wire(given: SecureDeps): SecureServices {
  if (wired) return wired;
  useDeps(given);
  // Calls: the frames' handlers fetch the engine on first need.
  const calls = wireCalls();
  onFrame('secret_chat_requested', (frame) => {
    void e2ee.handleSecretChatRequested(frame).catch((err: unknown) => console.warn('[E2EE] Answering a key request failed', err instanceof Error ? err.message : ''));
  });
  onFrame('secret_chat_accepted', (frame) => {
    void e2ee.handleSecretChatAccepted(frame).catch((err: unknown) => console.warn('[E2EE] Completing a key exchange failed', err instanceof Error ? err.message : ''));
  });
  onFrame('user_status_changed', (frame) => {
    if (frame.is_online === true && (keyStore()?._pendingHandshakes.size ?? 0) > 0) withParts('key request', (p) => p.agreement.partnerOnline(frame.user_id));
  });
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
  wired = {
    decryptMessage: e2ee.decryptMessage,
    isSecretKeyActive: e2ee.hasKey,
    retrySecretChatHandshake: (chatId) => e2ee.retrySecretChatHandshake(chatId),
    encryptMessage: e2ee.encryptMessage,
    decryptMessagesInArray: e2ee.decryptMessagesInArray,
    encryptFile: e2ee.encryptFile,
    decryptFile: e2ee.decryptFile,
    sealPackage: e2ee.sealPackage,
    showVerificationDialog: (chatId) => e2ee.showE2EEVerificationModal(chatId),
    chatOpened: (chatId) => drawNotice(chatId),
    startSecretChatWith: e2ee.startSecretChatWith,
    restoreSecretChatKeys,
    calls,
  };
  return wired;
}

/** The start-up step before anything else: every stored key this tab can open, back in memory. */
export function restoreSecretChatKeys(): Promise<void> {
  return e2ee.loadKeysFromStorage();
}

/** For the tests: the chunk, loaded. */
export const secureParts = loadParts;
