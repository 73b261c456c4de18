/**
 * `e2ee`: the secret chats' one crypto object. The chat key store (restored at start, before
 * the socket opens), secret envelopes and packages, file encryption, key agreement over the
 * socket, and each chat key's fingerprint with its verification dialog. The entry of the
 * secure area; its parts live beside it in this folder.
 */
import { onCredentialsChange, storedCredentials, type Credentials } from '../core/credentials.ts';
import { shareEncryptPort } from '../core/shells/index.ts';
import { conversation } from '../conversation/index.ts';
import { chatState, composerPort, isOpenChat, onFrame, securePort, type Id, type MessageRecord, type SecretPackage } from '../sync/index.ts';
import { Agreement, deriveSharedKey, exportPublicKey, generateKeyPair, importPublicKey } from './agreement.ts';
import { base64ToBytes, bytesToBase64 } from './codec.ts';
import { EMOJI_SET } from './emoji-set.ts';
import { decryptFile, encryptFile, sealText } from './envelope.ts';
import { KeyStore } from './key-store.ts';
import type { Fingerprint } from './keys.ts';
import { drawKeyNotice } from './notice.ts';
import { Opener } from './open.ts';
import { packageText } from './packages.ts';
import { showVerificationDialog } from './verify-dialog.ts';
import './secure.css';

export { EMOJI_SET };
export type { Fingerprint };

/** The error of encrypting for a chat that holds no key (the senders show its message). */
export const NO_KEY_MESSAGE = 'Ключ шифрования для этого чата не найден';

const store = new KeyStore();
const opener = new Opener(store);

/** The open chat's notice of a changed key, drawn again. */
function drawNotice(chatId: Id | null): void {
  drawKeyNotice(chatId, chatId !== null && store.isChanged(chatId), (id) => e2ee.showE2EEVerificationModal(id));
}

const agreement = new Agreement(store, {
  keysChanged(chatId) {
    if (!isOpenChat(chatId)) return;
    composerPort.updateInputAreaVisibility();
    drawNotice(chatState.currentChatId);
  },
});

async function encryptMessage(chatId: Id, text: string): Promise<string> {
  const key = store.keyOf(chatId);
  if (!key) throw new Error(NO_KEY_MESSAGE);
  return sealText(key.key, text);
}

export const e2ee = {
  /** Chat id to key: a chat holds a key exactly when it has an entry (for the signed-in account). */
  get _activeKeys() {
    return store._activeKeys;
  },
  get _pendingHandshakes() {
    return store._pendingHandshakes;
  },
  hasKey: (chatId: Id): boolean => store.hasKey(chatId),
  /** Forgets every key, the wrapping key and every pending handshake (the account changed). */
  _forgetAccount(): void {
    store.forgetAll();
    drawNotice(null);
  },
  saveKey: store.saveKey.bind(store),
  loadKeysFromStorage: store.loadKeysFromStorage.bind(store),
  _initSessionKey: store._initSessionKey.bind(store),
  _openE2eeDb: store._openE2eeDb.bind(store),
  _saveKeyToStore: store._saveKeyToStore.bind(store),
  _loadKeysFromStore: store._loadKeysFromStore.bind(store),
  _removeSessionValue: store._removeSessionValue.bind(store),

  encryptMessage,
  decryptMessage: (chatId: Id, envelope: unknown): Promise<string> => opener.decryptMessage(chatId, envelope),
  decryptMessagesInArray: (list: MessageRecord[], chatId: Id): Promise<void> => opener.decryptMessagesInArray(list, chatId),
  encryptFile,
  decryptFile,
  /** The envelope of a secret package for the chat. */
  sealPackage: (chatId: Id, pkg: SecretPackage): Promise<string> => encryptMessage(chatId, packageText(pkg)),
  packageText,
  _arrayBufferToBase64: (bytes: ArrayBuffer | Uint8Array): string => bytesToBase64(bytes),
  _base64ToArrayBuffer: (text: string): ArrayBuffer => base64ToBytes(text).slice().buffer,

  generateKeyPair,
  exportPublicKey,
  importPublicKey,
  deriveSharedKey,
  startSecretChatWith: (userId: Id): Promise<string | null> => agreement.start(userId),
  retrySecretChatHandshake: (chatId: Id): void => agreement.retry(chatId),
  handleSecretChatRequested: agreement.onRequested.bind(agreement),
  handleSecretChatAccepted: agreement.onAccepted.bind(agreement),

  /** `getFingerprint`: the code and picture of the chat's key, or null when the chat holds none. */
  getFingerprint(chatId: Id): Fingerprint | null {
    const fp = store.keyOf(chatId)?.fingerprint;
    return fp ? { textCode: fp.textCode, emojis: [...fp.emojis] } : null;
  },
  /** `showE2EEVerificationModal`: the dialog of the chat's code; looking at it ends a changed key's notice. */
  showE2EEVerificationModal(chatId: Id): void {
    if (!showVerificationDialog(chatId, e2ee.getFingerprint(chatId))) return;
    void store.markVerified(chatId).then(() => {
      if (isOpenChat(chatId)) drawNotice(chatId);
    });
  },
};

/** `startSecretChatWith` (side A): what the info card's secret action calls. */
export const startSecretChatWith = e2ee.startSecretChatWith;

/** Same account: the credentials that name it (token, API key) are unchanged. */
function sameAccount(a: Credentials, b: Credentials): boolean {
  return a.token === b.token && a.apiKey === b.apiKey;
}

let wired = false;

/** Registers the key-agreement frames and fills the ports the other areas call. */
export function wire(): void {
  if (wired) return;
  wired = true;
  onFrame('secret_chat_requested', (frame) => {
    void e2ee.handleSecretChatRequested(frame).catch((err: unknown) => console.warn('[E2EE] Answering a key request failed', err instanceof Error ? err.message : ''));
  });
  onFrame('secret_chat_accepted', (frame) => {
    void e2ee.handleSecretChatAccepted(frame).catch((err: unknown) => console.warn('[E2EE] Completing a key exchange failed', err instanceof Error ? err.message : ''));
  });
  onFrame('user_status_changed', (frame) => {
    if (frame.is_online === true) agreement.partnerOnline(frame.user_id);
  });
  Object.assign(securePort, {
    decryptMessage: e2ee.decryptMessage,
    isSecretKeyActive: e2ee.hasKey,
    retrySecretChatHandshake: e2ee.retrySecretChatHandshake,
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
  // Keys belong to the account: a sign-out, a switch or a new account forgets them all.
  let seen = storedCredentials();
  onCredentialsChange((_change, now) => {
    if (sameAccount(seen, now)) return;
    seen = now;
    e2ee._forgetAccount();
  });
}

/** The start-up step before anything else: every stored key this tab can open, back in memory. */
export function restoreSecretChatKeys(): Promise<void> {
  return e2ee.loadKeysFromStorage();
}
