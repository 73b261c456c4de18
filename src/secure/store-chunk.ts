/** The chat key store as a chunk of its own: the entry fetches it when the area is wired. */
export { KeyStore } from './key-store.ts';
