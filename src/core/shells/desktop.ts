/**
 * The desktop shell: its credential store follows the page's three credential keys, a small
 * diagnostics ring of sign-in events, the mark that hides the sign-in screen, and window focus.
 */
import { onCredentialsChange, storedCredentials } from '../credentials.ts';
import { getDeskshell } from '../deskshell.ts';
import { platform } from '../platform.ts';
import { hasCredential, state } from '../state.ts';
import { local } from '../storage.ts';
import { knownSecrets, REDACTED, scrubSecrets } from './logs.ts';

export const DIAG_RING_KEY = 'deskshell_auth_diag_v1';
export const DIAG_RING_SIZE = 60;
export const AUTH_READY_CLASS = 'deskshell-auth-ready';

export type DiagValue = string | number | boolean | null;
export interface DiagEntry {
  at: string;
  event: string;
  details: Record<string, DiagValue>;
}

/** Detail fields whose text value would be a credential (flags and lengths of them are fine). */
const SECRET_DETAIL = /token|session_?id|api_?key|password|secret|authorization|header|cookie/i;
const MAX_DETAIL_TEXT = 200;

/**
 * Keeps only flags, numbers and short texts; a text under a credential-like name, or one that
 * holds a credential, never reaches the ring.
 */
export function safeDiagDetails(details: unknown): Record<string, DiagValue> {
  const out: Record<string, DiagValue> = {};
  if (!details || typeof details !== 'object' || Array.isArray(details)) return out;
  const secrets = knownSecrets();
  for (const [name, value] of Object.entries(details as Record<string, unknown>)) {
    if (value === null || typeof value === 'boolean') out[name] = value;
    else if (typeof value === 'number') out[name] = Number.isFinite(value) ? value : null;
    else if (typeof value === 'string') {
      out[name] = SECRET_DETAIL.test(name) ? REDACTED : scrubSecrets(value, secrets).slice(0, MAX_DETAIL_TEXT);
    }
  }
  return out;
}

/** Appends an entry to the desktop diagnostics ring (the last 60 kept). Does nothing elsewhere; never fails. */
export function deskshellDiagPush(event: string, details: Record<string, unknown> = {}): void {
  try {
    if (!platform.isDeskshell()) return;
    const raw = local.get(DIAG_RING_KEY);
    const ring: unknown = raw === null ? [] : JSON.parse(raw);
    // A ring that is not a list is left as it is; the entry is dropped with it.
    if (!Array.isArray(ring)) return;
    ring.push({ at: new Date().toISOString(), event: event, details: safeDiagDetails(details) } satisfies DiagEntry);
    while (ring.length > DIAG_RING_SIZE) ring.shift();
    local.set(DIAG_RING_KEY, JSON.stringify(ring));
  } catch {
    /* diagnostics never report a failure */
  }
}

function swallow(result: unknown, what: string): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, () => console.warn(`[Deskshell] ${what} failed`));
  }
}

/** Copies the three stored credentials into the desktop store, or empties it when none is stored. */
export function syncDeskshellAuthStore(): void {
  const desk = getDeskshell();
  if (!desk || typeof desk.setAuthData !== 'function') return;
  try {
    const creds = storedCredentials();
    if (creds.token || creds.sessionId || creds.apiKey) {
      swallow(desk.setAuthData({ token: creds.token, sessionId: creds.sessionId, apiKey: creds.apiKey }), 'setAuthData');
    } else if (typeof desk.clearAuthData === 'function') {
      swallow(desk.clearAuthData(), 'clearAuthData');
    }
  } catch {
    console.warn('[Deskshell] Credential store update failed');
  }
}

/** In the desktop shell, the body mark that keeps the sign-in screen hidden while a credential is held. */
export function setDeskshellAuthReady(isReady: boolean): void {
  if (!platform.isDeskshell()) return;
  const apply = () => document.body?.classList.toggle(AUTH_READY_CLASS, isReady === true);
  if (document.body) apply();
  else document.addEventListener('DOMContentLoaded', apply, { once: true });
}

let mirrorInstalled = false;

/**
 * Main-script step after `state` is built: records the start state, mirrors every later change
 * of the credential keys into the desktop store, mirrors the present values once and sets the mark.
 */
export function mirrorCredentialsToDeskshell(): void {
  if (!platform.isDeskshell() || mirrorInstalled) return;
  mirrorInstalled = true;
  deskshellDiagPush('startup_state', {
    hasToken: Boolean(state.token),
    tokenLen: state.token ? state.token.length : 0,
    hasSessionId: Boolean(state.sessionId),
    hasApiKey: Boolean(state.apiKey),
  });
  // Every write and removal of a credential key, by any part of the client, is followed by its
  // entry and the mirror.
  onCredentialsChange(({ key, value }) => {
    if (value !== null) deskshellDiagPush('auth_setitem', { key, valueLen: value.length });
    else deskshellDiagPush('auth_removeitem', { key });
    syncDeskshellAuthStore();
  });
  syncDeskshellAuthStore();
  if (hasCredential()) setDeskshellAuthReady(true);
}

type FocusWindow = Window & { __deskshellWindowFocused?: boolean };

/** Whether the desktop window has focus as last reported; undefined outside the desktop shell. */
export function isDeskshellWindowFocused(): boolean | undefined {
  return (window as FocusWindow).__deskshellWindowFocused;
}

/**
 * `startApp` step: the focus flag starts true, follows every focus change the shell reports,
 * and takes the shell's answer to a first question unless a change has come in meanwhile.
 */
export function trackDeskshellWindowFocus(): void {
  const desk = getDeskshell();
  if (!desk) return;
  const w = window as FocusWindow;
  w.__deskshellWindowFocused = true;
  let changes = 0;
  try {
    if (typeof desk.onWindowFocusChange === 'function') {
      desk.onWindowFocusChange((focused: boolean) => {
        changes += 1;
        w.__deskshellWindowFocused = focused === true;
      });
    }
  } catch (err) {
    console.warn('[Deskshell] Focus tracking failed', err instanceof Error ? err.message : '');
  }
  if (typeof desk.isWindowFocused !== 'function') return;
  const asked = changes;
  const take = (focused: unknown) => {
    // A change reported after the question is newer than its answer.
    if (changes === asked) w.__deskshellWindowFocused = focused === true;
  };
  try {
    const answer = desk.isWindowFocused();
    if (answer && typeof (answer as Promise<boolean>).then === 'function') {
      (answer as Promise<boolean>).then(take, (err: unknown) => console.warn('Focus check failed', err instanceof Error ? err.message : ''));
    } else {
      take(answer);
    }
  } catch (err) {
    console.warn('Focus check failed', err instanceof Error ? err.message : '');
  }
}
