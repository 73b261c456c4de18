import { router } from './router.ts';
import { API_BASE, API_TIMEOUT_MS } from './settings.ts';
import { state } from './state.ts';
import { showToast } from './toast.ts';
import { errorMessage } from './values.ts';
import { loggablePath } from './paths.ts';
import { deskshellDiagPush } from './shells/desktop.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const TIMEOUT_TEXT = 'Сервер не отвечает (таймаут). Попробуйте позже.';
export const GATEWAY_TIMEOUT_TEXT = 'Сервер не отвечает (504). Попробуйте позже.';
export const AUTH_REQUIRED_TOAST = 'Для доступа к этому ресурсу требуется авторизация';
export const AUTH_REQUIRED_TEXT = 'Требуется авторизация';

/** Reads without a body that are in flight, by "GET:" and the path as given. */
export const pendingApiRequests = new Map<string, Promise<unknown>>();

/** The credential header: a bearer token, else the older API key; never both. */
export function credentialHeaders(): Record<string, string> {
  if (state.token) return { Authorization: `Bearer ${state.token}` };
  if (state.apiKey) return { 'X-API-Key': state.apiKey };
  return {};
}

/** The shared path helper: outside values percent-encoded, dot segments refused (see paths.ts). */
export { apiPath, UNSAFE_PATH_TEXT } from './paths.ts';

/**
 * A reply's body, parsed. Read as a stream of decoded pieces where the browser can: for a
 * body of megabytes (a list of thousands of chats) that is several times quicker than `text()`.
 */
export async function readJsonBody(res: Response): Promise<unknown> {
  const body = res.body;
  if (!body || typeof body.pipeThrough !== 'function' || typeof TextDecoderStream !== 'function') return parseJsonBody(await res.text());
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parseJsonBody(pieces.join(''));
    pieces.push(value);
  }
}

/** Parses a reply body; an empty body is no value. */
export function parseJsonBody(text: string): unknown {
  return text.trim() === '' ? null : JSON.parse(text);
}

export function errorText(value: unknown, fallback: string): string {
  if (value && typeof value === 'object') {
    const e = (value as { error?: unknown }).error;
    if (typeof e === 'string' && e !== '') return e;
  }
  return fallback;
}

class TimeoutAbort extends Error {}

/** The requests about the signed-in account itself (its statistics, the session check): the desktop diagnostics follow them. */
export function isAccountRequest(path: string): boolean {
  const bare = path.split('?')[0] ?? '';
  return bare === '/me' || bare.startsWith('/me/') || bare === '/account/info';
}

/** `api_me_request`: what credential went with the request (flags and lengths only). */
function diagMeRequest(method: HttpMethod, path: string): void {
  deskshellDiagPush('api_me_request', {
    method,
    path: loggablePath(path),
    hasToken: !!state.token,
    tokenLen: state.token ? state.token.length : 0,
    hasApiKey: !!state.apiKey,
  });
}

/** `api_me_response`: the reply's status, or that none came. */
function diagMeResponse(path: string, status: number | null, timeout = false): void {
  deskshellDiagPush('api_me_response', { path: loggablePath(path), status, ok: status !== null && status >= 200 && status < 300, timeout });
}

/** A refusal of the service: its `error` text as the message, with the status and its `code` when it sends one. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The service's own error code of a refusal, when it sent one. */
export function errorCode(err: unknown): string | null {
  return err instanceof ApiError ? err.code : null;
}

function codeOf(value: unknown): string | null {
  const c = value && typeof value === 'object' ? (value as { code?: unknown }).code : undefined;
  return typeof c === 'string' && c !== '' ? c : null;
}

/** What a 401 while signed in does: the session registers its sign-out here. */
let unauthorizedHandler: () => unknown = () => undefined;

export function setUnauthorizedHandler(handler: () => unknown): void {
  unauthorizedHandler = handler;
}

async function send(path: string, method: HttpMethod, body: unknown, isFile: boolean): Promise<unknown> {
  const headers: Record<string, string> = credentialHeaders();
  const hasBody = body !== null && body !== undefined;
  if (hasBody && !isFile) headers['Content-Type'] = 'application/json';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutAbort()), API_TIMEOUT_MS);
  const payload: BodyInit | undefined = !hasBody ? undefined : isFile ? (body as FormData) : JSON.stringify(body);

  // Log lines show no query values and no invite codes.
  const shown = loggablePath(path);
  console.log('[API]', method, shown, { isForm: hasBody && isFile, hasBody });
  const account = isAccountRequest(path);
  if (account) diagMeRequest(method, path);
  let answered = false;
  try {
    const res = await fetch(API_BASE + path, { method, headers, body: payload, signal: controller.signal });
    clearTimeout(timer);
    answered = true;
    console.log('[API]', res.status, method, shown);
    if (account) diagMeResponse(path, res.status);

    if (res.status === 401) {
      if (state.isAnonymous) {
        showToast(AUTH_REQUIRED_TOAST, 'error');
        void router.navigate('login');
        throw new Error(AUTH_REQUIRED_TEXT);
      }
      await unauthorizedHandler();
      return null;
    }
    if (res.status === 504) throw new Error(GATEWAY_TIMEOUT_TEXT);
    if (path.includes('/download') && res.ok) return await res.blob();

    const value = await readJsonBody(res);
    if (res.ok) return value;
    throw new ApiError(errorText(value, 'API Error'), res.status, codeOf(value));
  } catch (err) {
    clearTimeout(timer);
    const timedOut = controller.signal.aborted && controller.signal.reason instanceof TimeoutAbort;
    if (account && !answered) diagMeResponse(path, null, timedOut);
    if (timedOut) {
      console.error('[API Error]', method, shown, 'timeout');
      throw new Error(TIMEOUT_TEXT, { cause: err });
    }
    console.error('[API Error]', method, shown, errorMessage(err));
    throw err;
  }
}

/**
 * The one REST call. Resolves with the parsed reply, a blob for download paths, or
 * null for an empty reply and after a rejected credential of a signed-in user. The reply is
 * of unknown shape: each caller reads it with its record's edge reader.
 */
export function api(path: string, method: HttpMethod = 'GET', body: unknown = null, isFile = false): Promise<unknown> {
  const hasBody = body !== null && body !== undefined;
  const key = method === 'GET' && !hasBody ? `GET:${path}` : null;
  if (key) {
    const inFlight = pendingApiRequests.get(key);
    if (inFlight) return inFlight;
  }
  const promise = send(path, method, body, isFile);
  if (key) {
    pendingApiRequests.set(key, promise);
    const clear = () => {
      if (pendingApiRequests.get(key) === promise) pendingApiRequests.delete(key);
    };
    promise.then(clear, clear);
  }
  return promise;
}

export interface UploadOptions {
  onProgress?: (percent: number, loaded: number, total: number) => void;
}

/** A multipart POST that reports its progress. */
export function uploadWithProgress(path: string, form: FormData, options: UploadOptions = {}): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', API_BASE + path, true);
      for (const [name, value] of Object.entries(credentialHeaders())) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (ev) => {
        if (!ev.lengthComputable || typeof options.onProgress !== 'function') return;
        const percent = Math.round((ev.loaded * 100) / ev.total);
        try {
          options.onProgress(percent, ev.loaded, ev.total);
        } catch (err) {
          console.warn('[API] onProgress handler error', err instanceof Error ? err.message : '');
        }
      };
      xhr.onload = () => {
        let value: unknown;
        try {
          const text = xhr.responseText;
          value = text === '' ? {} : JSON.parse(text);
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
          return;
        }
        if (xhr.status >= 200 && xhr.status < 300) resolve(value);
        else reject(new Error(errorText(value, `Upload failed: ${xhr.status}`)));
      };
      xhr.onerror = () => reject(new Error('Network error during upload'));
      xhr.send(form);
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/** `getMimeType` lives apart, so that the page's first load carries its table only when something there uses it. */
export { getMimeType } from './mime.ts';
