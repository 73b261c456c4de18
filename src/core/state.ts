/*
 * Holds the client's single mutable session record and the storage keys of its three credentials.
 * Start-up fills the record in place through `initState`, which takes each credential from
 * persistent storage first and from the desktop shell second. `hasCredential` reads that record
 * rather than storage, so `initState` has to run before the choice between session and sign-in
 * screen.
 */
import { getDeskshell, type DeskshellAuthData } from './deskshell.ts';
import { local, nonEmpty } from './storage.ts';

/**
 * The field names index `state`, the shell's record and this map alike, so a new credential must
 * be added to all three under the same name.
 */
export const CREDENTIAL_KEYS = Object.freeze({
  token: 'sefarin_token',
  sessionId: 'sefarin_session_id',
  apiKey: 'sefarin_api_key',
} as const);

export type CredentialField = keyof typeof CREDENTIAL_KEYS;

/** The saved account entries of this client. */
export const ACCOUNTS_KEY = 'sefarin_accounts';

/** The session user record (ids as text, as every record the client keeps). */
export interface SessionUser {
  account_id: string;
  user_id: string;
  username: string;
  full_name: string;
  avatar_url: string | null;
  is_verified?: boolean;
  description?: string | null;
  profile_color?: string | null;
  telegram_id?: string | null;
  telegram_username?: string | null;
}

export interface HistoryEntry {
  view: string;
  param: string | null;
}

export interface SavedFile {
  path: string;
  relativePath?: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
}

export interface ContextTarget {
  id: string;
  name: string;
  type: string;
  extra?: unknown;
}

/**
 * The optional fields at the end are absent from the initial record, so they read as undefined,
 * not null, until something sets them.
 */
export interface ClientState {
  token: string | null;
  sessionId: string | null;
  apiKey: string | null;
  currentView: string;
  contextTarget: ContextTarget | null;
  user: SessionUser | null;
  userId: string | null;
  tempUserId: string | null;
  telegramUserId: string | null;
  isAnonymous: boolean;
  offlineMode: boolean;
  navigationHistory: HistoryEntry[];
  downloadedFiles: Record<string, SavedFile>;
  _downloadCancelToken: (() => void) | null;
  qrPollInterval: ReturnType<typeof setInterval> | null;
  qrTimerInterval: ReturnType<typeof setInterval> | null;
  qrScannerStream: MediaStream | null;
  qrScanInterval: ReturnType<typeof setInterval> | null;
  // Added later in the page's life.
  tempTwoFACode?: string | null;
  twoFACheckInterval?: ReturnType<typeof setInterval> | null;
  _qrPollingInProgress?: boolean;
  isPremium?: boolean;
  _premiumFetching?: boolean;
}

/** The client record: created once, filled by `initState`, never replaced. */
export const state: ClientState = {
  token: null,
  sessionId: null,
  apiKey: null,
  currentView: 'files',
  contextTarget: null,
  user: null,
  userId: null,
  tempUserId: null,
  telegramUserId: null,
  isAnonymous: false,
  offlineMode: false,
  navigationHistory: [],
  downloadedFiles: {},
  _downloadCancelToken: null,
  qrPollInterval: null,
  qrTimerInterval: null,
  qrScannerStream: null,
  qrScanInterval: null,
};

/** The desktop shell's kept credentials, or a record of nulls. */
export function readDeskshellAuth(): DeskshellAuthData {
  const empty: DeskshellAuthData = { token: null, sessionId: null, apiKey: null };
  const d = getDeskshell();
  if (!d || typeof d.getAuthDataSync !== 'function') return empty;
  try {
    const rec = d.getAuthDataSync();
    if (!rec || typeof rec !== 'object') return empty;
    // Anything but non-empty text becomes null here, so an empty string or a number from the shell
    // counts as absent.
    return { token: nonEmpty(rec.token), sessionId: nonEmpty(rec.sessionId), apiKey: nonEmpty(rec.apiKey) };
  } catch {
    // A shell call that throws counts as having no credentials, so `initState` can go on with what
    // storage holds.
    return empty;
  }
}

/** Fills `state` with its start values from storage (and, as a fallback, the desktop store). */
export function initState(): void {
  const desk = readDeskshellAuth();
  for (const field of Object.keys(CREDENTIAL_KEYS) as CredentialField[]) {
    // Each field falls back on its own: with a stored token and an empty stored session id, the
    // token comes from storage and the session id from the shell. A field missing in both is set
    // to null.
    state[field] = nonEmpty(local.get(CREDENTIAL_KEYS[field])) ?? desk[field];
  }
}

export function hasCredential(): boolean {
  // One credential of the three is enough.
  return Boolean(state.token || state.sessionId || state.apiKey);
}
