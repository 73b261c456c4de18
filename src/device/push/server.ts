/**
 * Registration of this device's push token on the server, and its removal. These requests go
 * straight to the REST base, not through the shared REST client: a failure here never signs
 * the client out. Each request gives up after 5 s, so sign-out never waits longer on them.
 * Log lines tell statuses and attempt numbers, never a token or a request body.
 */
import { API_BASE } from '../../core/settings.ts';
import { getDeviceInfo } from '../../core/shells/index.ts';
import { state } from '../../core/state.ts';
import { local } from '../../core/storage.ts';
import { errorMessage } from '../../core/values.ts';
import { FCM_TOKEN_KEY } from './keys.ts';

export const PUSH_REQUEST_TIMEOUT_MS = 5000;
/** Waits after the first and the second failed registration attempt. */
export const REGISTER_RETRY_WAITS_MS: readonly number[] = [1000, 2000];

/** The push token the server last accepted from this device; it outlives sign-out. */
export const FCM_OLD_TOKEN_KEY = 'sefarin_fcm_old_token';

const REGISTER_PATH = '/auth/fcm/register';
const UNREGISTER_PATH = '/auth/fcm/unregister';

interface PushReply {
  ok: boolean;
  status: number;
  /** The body read as JSON; undefined when it is not JSON (or empty). */
  json: unknown;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One request with the session's bearer token; rejects on no connection or after the time-out. */
async function send(method: 'POST' | 'DELETE', path: string, bearer: string, fcmToken: string, extra: Record<string, string> = {}): Promise<PushReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PUSH_REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(API_BASE + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ fcm_token: fcmToken, ...extra }),
      signal: abort.signal,
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : (JSON.parse(text) as unknown);
    } catch {
      json = undefined;
    }
    return { ok: res.ok, status: res.status, json };
  } finally {
    clearTimeout(timer);
  }
}

/** What a refusal says, for the log: its `error` text with any token taken out, else the status. */
function refusalText(reply: PushReply, fcmToken: string): string {
  const error = reply.json && typeof reply.json === 'object' ? (reply.json as { error?: unknown }).error : undefined;
  const text = typeof error === 'string' ? error.split(fcmToken).join('[redacted]') : '';
  return text ? `${reply.status} ${text}` : String(reply.status);
}

async function unregisterOld(bearer: string, old: string): Promise<void> {
  try {
    const reply = await send('DELETE', UNREGISTER_PATH, bearer, old);
    console.log('[FCM] Previous token unregistered, status', reply.status);
  } catch (err) {
    console.warn('[FCM] Previous token not unregistered:', errorMessage(err));
  }
}

/**
 * `registerPhoneshellFCMTokenOnServer`: unregisters a changed earlier token, then registers
 * this one, up to three attempts. The token on success, else null. Never rejects.
 */
export async function registerTokenOnServer(token: string | null | undefined): Promise<string | null> {
  const bearer = state.token;
  if (!token || !bearer) return null;
  const old = local.get(FCM_OLD_TOKEN_KEY);
  if (old && old !== token) await unregisterOld(bearer, old);
  const deviceName = getDeviceInfo().deviceName;
  for (let attempt = 1; attempt <= REGISTER_RETRY_WAITS_MS.length + 1; attempt++) {
    try {
      const reply = await send('POST', REGISTER_PATH, bearer, token, { device_name: deviceName });
      if (reply.ok && reply.json !== undefined) {
        local.set(FCM_OLD_TOKEN_KEY, token);
        console.log(`[FCM] Token registered (attempt ${attempt}, length ${token.length})`);
        return token;
      }
      console.warn(`[FCM] Registration attempt ${attempt} refused:`, reply.ok ? `${reply.status} without JSON` : refusalText(reply, token));
    } catch (err) {
      console.warn(`[FCM] Registration attempt ${attempt} failed:`, errorMessage(err));
    }
    const pause = REGISTER_RETRY_WAITS_MS[attempt - 1];
    if (pause !== undefined) await wait(pause);
  }
  console.warn('[FCM] Token not registered');
  return null;
}

/**
 * Unregisters the stored token with the given bearer token, then forgets the token whatever
 * the server said. The token the server last accepted (`sefarin_fcm_old_token`) stays.
 */
export async function unregisterStoredToken(bearer: string | null, token: string | null): Promise<void> {
  try {
    if (!token || !bearer) return;
    const reply = await send('DELETE', UNREGISTER_PATH, bearer, token);
    if (reply.ok) console.log('[FCM] Token unregistered');
    else console.warn('[FCM] Unregistration refused:', refusalText(reply, token));
  } catch (err) {
    console.warn('[FCM] Unregistration failed:', errorMessage(err));
  } finally {
    local.remove(FCM_TOKEN_KEY);
  }
}
