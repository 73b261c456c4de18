import { CREDENTIAL_KEYS, state, type CredentialField } from './state.ts';
import { local, nonEmpty } from './storage.ts';

export type Credentials = Record<CredentialField, string | null>;

type CredentialListener = (creds: Credentials) => void;
const listeners: CredentialListener[] = [];

/** Called after every write or removal of the stored credentials (the desktop store mirrors them). */
export function onCredentialsChange(fn: CredentialListener): void {
  listeners.push(fn);
}

export function storedCredentials(): Credentials {
  return {
    token: nonEmpty(local.get(CREDENTIAL_KEYS.token)),
    sessionId: nonEmpty(local.get(CREDENTIAL_KEYS.sessionId)),
    apiKey: nonEmpty(local.get(CREDENTIAL_KEYS.apiKey)),
  };
}

function notify(): void {
  const creds = storedCredentials();
  for (const fn of listeners) {
    try {
      fn(creds);
    } catch (err) {
      console.error('[Auth] credential listener failed', err instanceof Error ? err.message : '');
    }
  }
}

/**
 * Stores the given credentials in storage and in `state`. A field given as null or
 * empty text is removed; a field left out is kept as it is.
 */
export function writeCredentials(creds: Partial<Credentials>): void {
  for (const field of Object.keys(creds) as CredentialField[]) {
    const value = nonEmpty(creds[field]);
    if (value) local.set(CREDENTIAL_KEYS[field], value);
    else local.remove(CREDENTIAL_KEYS[field]);
    state[field] = value;
  }
  notify();
}

/** Removes the three credential keys from storage and from `state`. */
export function removeCredentials(): void {
  writeCredentials({ token: null, sessionId: null, apiKey: null });
}
