/**
 * The small computations of a call that need no page: the server's start instant, the timer
 * text, the ping and talking marks, and the safety code's digest of the two certificates.
 */
import { EMOJI_SET } from '../emoji-set.ts';

/**
 * The server's start instant of a call: milliseconds since the epoch (a number or a text of
 * digits) or a date-time text. Empty and zero count as absent (null); a text that is no date
 * gives the local current time.
 */
export function serverInstant(value: unknown, now: () => number = Date.now): number | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === '0') return null;
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (/^\d+$/.test(t)) {
    const n = Number(t);
    return n > 0 ? n : null;
  }
  const parsed = Date.parse(t);
  return Number.isNaN(parsed) ? now() : parsed;
}

/** Minutes and seconds since the start, each at least two digits; never below "00:00". */
export function elapsedText(startTime: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - startTime) / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export type PingMark = 'good' | 'fair' | 'bad';

/** A round trip in milliseconds as the dot shows it. */
export function pingMark(ms: number): PingMark {
  if (ms < 100) return 'good';
  return ms < 300 ? 'fair' : 'bad';
}

/** An audio level (0..1) counts as talking above 8 on a scale of 100. */
export function isTalking(level: unknown): boolean {
  const n = typeof level === 'number' && Number.isFinite(level) ? level : 0;
  return Math.min(100, Math.round(n * 300)) > 8;
}

const FINGERPRINT = /a=fingerprint:[^\s]+\s+([0-9a-f:]+)/i;

/** The certificate fingerprint a description announces (its first one), upper case; null without one. */
export function fingerprintOf(sdp: unknown): string | null {
  if (typeof sdp !== 'string') return null;
  const m = FINGERPRINT.exec(sdp);
  return m?.[1] ? m[1].toUpperCase() : null;
}

/** The text both ends digest: the two fingerprints in ascending order, joined by "|". */
export function combinedFingerprints(a: string, b: string): string {
  return [a, b].sort().join('|');
}

/** Six emoji of the table, one per digest byte (modulo 64). */
export function emojiOfBytes(bytes: Uint8Array): string {
  return Array.from(bytes.slice(0, 6), (b) => EMOJI_SET[b % 64] ?? '').join('');
}

/**
 * The safety code of the two ends' fingerprints: SHA-256 of their combined text. Without
 * SHA-256 (no secure context) there is no code (null), never a weaker stand-in.
 */
export async function safetyCode(mine: string, theirs: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(combinedFingerprints(mine, theirs)));
  return emojiOfBytes(new Uint8Array(digest));
}
