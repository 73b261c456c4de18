import { CREDENTIAL_KEYS, state, type CredentialField } from './state.ts';
import { local, nonEmpty, setEssential, watchKeys } from './storage.ts';

export type Credentials = Record<CredentialField, string | null>;

/** One write (`value` the text written) or removal (`value` null) of a credential key. */
export interface CredentialChange {
  key: string;
  value: string | null;
}

type CredentialListener = (change: CredentialChange, creds: Credentials) => void;
const listeners: CredentialListener[] = [];
let watching = false;

export function storedCredentials(): Credentials {
  return {
    token: nonEmpty(local.get(CREDENTIAL_KEYS.token)),
    sessionId: nonEmpty(local.get(CREDENTIAL_KEYS.sessionId)),
    apiKey: nonEmpty(local.get(CREDENTIAL_KEYS.apiKey)),
  };
}

function notify(key: string, value: string | null): void {
  const creds = storedCredentials();
  for (const fn of [...listeners]) {
    try {
      fn({ key, value }, creds);
    } catch (err) {
      console.error('[Auth] credential listener failed', err instanceof Error ? err.message : '');
    }
  }
}

/**
 * Called after every write or removal of one of the three credential keys, whoever makes it
 * (the desktop store mirrors them), with what the three keys hold afterwards.
 */
export function onCredentialsChange(fn: CredentialListener): void {
  listeners.push(fn);
  if (watching) return;
  watching = true;
  watchKeys(Object.values(CREDENTIAL_KEYS), notify);
}

/**
 * Stores the given credentials in storage (before anything else: room is made for them) and in `state`. A field given as null or
 * empty text is removed; a field left out is kept as it is.
 */
export function writeCredentials(creds: Partial<Credentials>): void {
  for (const field of Object.keys(creds) as CredentialField[]) {
    const value = nonEmpty(creds[field]);
    state[field] = value;
    if (value) setEssential(CREDENTIAL_KEYS[field], value);
    else local.remove(CREDENTIAL_KEYS[field]);
  }
}

/** Removes the three credential keys from storage and from `state`. */
export function removeCredentials(): void {
  writeCredentials({ token: null, sessionId: null, apiKey: null });
}
