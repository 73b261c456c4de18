/**
 * The one request helper of the sign-in area and the welcome wizard. These requests go straight
 * to the REST base, not through `api`: a 401 here is an ordinary failure and never signs anything out.
 */
import { credentialHeaders, errorText, parseJsonBody, TIMEOUT_TEXT } from '../core/api.ts';
import { API_BASE, API_TIMEOUT_MS } from '../core/settings.ts';

export interface AuthReply<T = Record<string, unknown>> {
  ok: boolean;
  status: number;
  /** The parsed body (an empty record for an empty or non-object body). */
  data: T;
}

export interface AuthRequestOptions {
  method?: 'GET' | 'POST' | 'PATCH';
  /** Sent as JSON; a `FormData` goes as it is (multipart). */
  body?: unknown;
  /** Send this session's credentials (bearer token, else the older API key). */
  withCredentials?: boolean;
  /** A body that cannot be read or is not JSON reads as an empty record instead of failing the request. */
  lenientBody?: boolean;
}

class Timeout extends Error {}

/**
 * Sends one request. Resolves with the reply (successful or not); rejects only when the server
 * could not be reached (the platform's error text), the body could not be read (the reading
 * failure's text, unless `lenientBody`) or nothing came back in time.
 */
export async function authRequest<T = Record<string, unknown>>(path: string, opts: AuthRequestOptions = {}): Promise<AuthReply<T>> {
  const method = opts.method ?? (opts.body === undefined ? 'GET' : 'POST');
  const headers: Record<string, string> = opts.withCredentials ? credentialHeaders() : {};
  let payload: BodyInit | undefined;
  if (opts.body instanceof FormData) {
    payload = opts.body;
  } else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(opts.body);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Timeout()), API_TIMEOUT_MS);
  try {
    const res = await fetch(API_BASE + path, {
      method,
      headers,
      body: payload,
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    let value: unknown = null;
    try {
      value = parseJsonBody(await res.text());
    } catch (err) {
      if (!opts.lenientBody) throw err;
    }
    const data = (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
    return { ok: res.ok, status: res.status, data };
  } catch (err) {
    if (controller.signal.aborted && controller.signal.reason instanceof Timeout) throw new Error(TIMEOUT_TEXT, { cause: err });
    throw err instanceof Error ? err : new Error(String(err));
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's `error` text, else the flow's fixed text. */
export function replyError(reply: AuthReply<unknown>, fallback: string): string {
  return errorText(reply.data, fallback);
}
