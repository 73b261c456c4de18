/**
 * What the phone updater accepts of the update feed: a package only from an `https:` address
 * on the configured update host, and only with the SHA-256 the feed names for it.
 */
import { PHONE_UPDATE_FEED_URL } from '../../core/settings.ts';

/** One published version, as the feed `android.json` describes it. */
export interface UpdateFeed {
  versionCode: number;
  versionName: string;
  changelog: string;
  url: string;
  /** The package's SHA-256, as 64 hexadecimal digits (lower case). */
  sha256: string;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The update host: the host of the configured feed. */
function updateHost(): string | null {
  try {
    return new URL(PHONE_UPDATE_FEED_URL, window.location.href).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** A feed object when its `versionCode` is a whole number above 0; else null. */
export function feedFrom(value: unknown): UpdateFeed | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const code = typeof v.versionCode === 'string' && /^\d+$/.test(v.versionCode.trim()) ? Number(v.versionCode) : v.versionCode;
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code <= 0) return null;
  const text = (x: unknown): string => (typeof x === 'string' ? x : '');
  return {
    versionCode: code,
    versionName: text(v.versionName),
    changelog: text(v.changelog),
    url: text(v.url),
    sha256: text(v.sha256).trim().toLowerCase(),
  };
}

/** The package address when it is `https:` on the update host (no credentials in it); else null. */
export function allowedPackageUrl(value: string): URL | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const host = updateHost();
  if (url.protocol !== 'https:' || !host || url.hostname.toLowerCase() !== host || url.username || url.password) return null;
  return url;
}

export function isSha256Hex(value: string): boolean {
  return SHA256_HEX.test(value);
}

/** The SHA-256 of the bytes, as lower-case hexadecimal. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
