/** The phone update feed `android.json`, fetched past every cache. */
import { errorMessage } from '../../core/values.ts';
import { nativeHttp } from './phone-plugins.ts';
import { feedFrom, type UpdateFeed } from './package-check.ts';

export const FEED_TIMEOUT_MS = 10_000;
export const INVALID_FEED_TEXT = 'Невалидный формат android.json';

/** The feed address with the time as `t`, so that no cache answers. */
export function feedAddress(base: string, now = Date.now()): string {
  const url = new URL(base, window.location.href);
  url.searchParams.set('t', String(now));
  return url.href;
}

function validFeed(value: unknown): UpdateFeed {
  const feed = feedFrom(value);
  if (!feed) throw new Error(INVALID_FEED_TEXT);
  return feed;
}

/** Through the shell's native GET: the feed, an error to report, or undefined to go on with the plain GET. */
async function nativeFeed(address: string): Promise<UpdateFeed | undefined> {
  const http = nativeHttp();
  if (!http || typeof http.get !== 'function') return undefined;
  let reply: { status?: number; data?: unknown } | null | undefined;
  try {
    reply = await http.get({ url: address });
  } catch (err) {
    console.warn('[Updater Android] Native GET failed, trying the plain GET:', errorMessage(err));
    return undefined;
  }
  const status = Number(reply?.status);
  if (!(status >= 200 && status < 300)) throw new Error(`HTTP ${status}`);
  let data: unknown = reply?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch (err) {
      console.warn('[Updater Android] Native GET gave no JSON, trying the plain GET:', errorMessage(err));
      return undefined;
    }
  }
  return validFeed(data);
}

async function plainFeed(address: string): Promise<UpdateFeed> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FEED_TIMEOUT_MS);
  let res: Response;
  let text: string;
  try {
    res = await fetch(address, { cache: 'no-store', signal: abort.signal });
    text = await res.text();
  } catch {
    throw new Error(abort.signal.aborted ? 'Timeout' : 'Network error');
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new Error(`JSON parse error: ${errorMessage(err)}`);
  }
  return validFeed(data);
}

/** The feed; rejects with the reason the check failed. */
export async function fetchFeed(base: string): Promise<UpdateFeed> {
  const address = feedAddress(base);
  return (await nativeFeed(address)) ?? (await plainFeed(address));
}
