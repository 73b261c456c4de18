/**
 * Idempotency keys of paying actions. One action (an invoice, an unlock, a purchase of a pack by
 * a method) keeps its key until the service has answered it, with success or a refusal; a
 * request that got no answer (no connection, a time-out) is sent again with the same key, so
 * the service carries it out once however often the user tries.
 */
import { ApiError } from '../core/api.ts';

const pending = new Map<string, string>();

function freshKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of an action, the same until the action is settled. */
export function actionKey(action: string): string {
  let key = pending.get(action);
  if (!key) {
    key = freshKey();
    pending.set(action, key);
  }
  return key;
}

/** After the service's answer: success (no error) or its refusal settle the action; anything else keeps the key. */
export function settleAction(action: string, err?: unknown): void {
  if (err === undefined || err instanceof ApiError) pending.delete(action);
}
