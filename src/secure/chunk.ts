/**
 * What the secret chats need only once a secret chat is at work: key agreement, envelopes and
 * files, packages, the verification dialog and the changed-key notice. The entry holds the key
 * store (restored before the socket opens) and fetches this chunk when the page is idle, or
 * when a secret chat needs it first.
 */
export { Agreement, deriveSharedKey, exportPublicKey, generateKeyPair, importPublicKey, type AgreementHooks } from './agreement.ts';
export { decryptFile, encryptFile, sealText } from './envelope.ts';
export { drawKeyNotice } from './notice.ts';
export { Opener } from './open.ts';
export { packageText } from './packages.ts';
export { showVerificationDialog } from './verify-dialog.ts';
import './secure.css';
