/** The call engine, fetched once when a call first needs it, and the one way to start a call. */
import { once } from '../../core/once.ts';
import type { Id } from '../../sync/index.ts';
import type { CallManager } from './engine.ts';

/** The engine, fetched once (a failed fetch is tried again at the next need). */
export const loadCallEngine = once<CallManager>(() => import('./engine.ts').then((m) => m.callManager));

/** The engine when it is here already. */
export function loadedEngine(): CallManager | null {
  return loadCallEngine.now();
}

/** `startCall` of `callManager`: an audio call to the account, once per press. */
export function startCall(accountId: Id): void {
  loadCallEngine().then(
    (e) => e.startCall(accountId),
    (err: unknown) => console.warn('[Call] Loading the call engine failed:', err instanceof Error ? err.message : ''),
  );
}
