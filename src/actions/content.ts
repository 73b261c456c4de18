import type { MessageRecord } from '../sync/index.ts';

/** The content of a message read as a record: JSON text parsed, an object taken as it is, anything else empty. */
export function contentRecord(msg: MessageRecord | undefined): Record<string, unknown> {
  const c: unknown = msg?.content;
  if (c && typeof c === 'object' && !Array.isArray(c)) return c as Record<string, unknown>;
  if (typeof c !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(c);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
