/**
 * The byte transfers of the downloads: a GET whose body arrives as a blob (the browser keeps
 * the bytes off the page's thread), with progress, a cancel, and a time-out that counts from
 * the last byte rather than from the start, so a large file on a slow line is not cut off
 * while a stalled one is.
 */
import { TIMEOUT_TEXT } from '../../core/api.ts';
import { API_BASE } from '../../core/settings.ts';
import { state } from '../../core/state.ts';
import { credentialsFor } from './address.ts';

/** A download fails when no byte has arrived for this long. */
export const IDLE_TIMEOUT_MS = 30_000;

export type ProgressFn = (percent: number, loaded: number, total: number) => void;

/** A timer that fires when it has not been kicked for `ms`; `expired` rejects with the time-out text then. */
export interface Watchdog {
  expired: Promise<never>;
  kick: () => void;
  stop: () => void;
}

export function watchdog(ms: number, onExpire?: () => void): Watchdog {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (err: Error) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // Nobody need wait for it: a watchdog that never fires must not report an unhandled rejection.
  expired.catch(() => undefined);
  let stopped = false;
  const kick = () => {
    if (stopped) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      stopped = true;
      onExpire?.();
      fail(new Error(TIMEOUT_TEXT));
    }, ms);
  };
  kick();
  return {
    expired,
    kick,
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

export class AbortedError extends Error {
  constructor() {
    super('Aborted');
    this.name = 'AbortError';
  }
}

export interface Transfer {
  promise: Promise<Blob>;
  cancel: () => void;
}

export interface TransferOptions {
  headers?: Record<string, string>;
  /** Told of every arrival: the percentage (when the length is known), the bytes so far, the length or 0. */
  onProgress?: (loaded: number, total: number) => void;
}

/** GET of an address as a blob: "HTTP <status>" for a refusal, "Network error", "Aborted" on cancel, the time-out text when idle. */
export function getBlob(url: string, options: TransferOptions = {}): Transfer {
  const xhr = new XMLHttpRequest();
  let settled = false;
  let cancel: () => void = () => undefined;
  const promise = new Promise<Blob>((resolve, reject) => {
    const dog = watchdog(IDLE_TIMEOUT_MS, () => {
      settled = true;
      xhr.abort();
      reject(new Error(TIMEOUT_TEXT));
    });
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      dog.stop();
      fn();
    };
    cancel = () =>
      finish(() => {
        xhr.abort();
        reject(new AbortedError());
      });
    xhr.open('GET', url, true);
    xhr.responseType = 'blob';
    for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => dog.kick();
    xhr.onprogress = (ev) => {
      dog.kick();
      try {
        options.onProgress?.(ev.loaded, ev.lengthComputable ? ev.total : 0);
      } catch {
        /* a failing display does not stop the transfer */
      }
    };
    xhr.onload = () =>
      finish(() => {
        if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.response as Blob);
        else reject(new Error(`HTTP ${xhr.status}`));
      });
    xhr.onerror = () => finish(() => reject(new Error('Network error')));
    xhr.onabort = () => finish(() => reject(new AbortedError()));
    xhr.send();
  });
  return { promise, cancel: () => cancel() };
}

/** A percentage of a known length, rounded. */
export function percentOf(loaded: number, total: number): number {
  return total > 0 ? Math.round((loaded / total) * 100) : 0;
}

/**
 * `_downloadWithProgress`: cancellable authenticated GET of an API path as a blob (the bearer
 * token, else the older API key). Its cancel stands in the one cancel slot of the client record
 * (the phone's back key calls it) while it runs.
 */
export function downloadWithProgress(endpoint: string, onProgress?: ProgressFn): Promise<Blob> {
  const url = API_BASE + endpoint;
  const t = getBlob(url, {
    headers: credentialsFor(url, true),
    onProgress: (loaded, total) => {
      if (total > 0 && typeof onProgress === 'function') onProgress(percentOf(loaded, total), loaded, total);
    },
  });
  state._downloadCancelToken = t.cancel;
  const clear = () => {
    if (state._downloadCancelToken === t.cancel) state._downloadCancelToken = null;
  };
  t.promise.then(clear, clear);
  return t.promise;
}
