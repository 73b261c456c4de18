/** The call engine, fetched once when a call first needs it, and the one way to start a call. */
import type { Id } from '../../sync/index.ts';
import type { CallManager } from './engine.ts';

let engine: CallManager | null = null;
let loading: Promise<CallManager> | null = null;

/** The engine when it is here already. */
export function loadedEngine(): CallManager | null {
  return engine;
}

/** The engine, fetched once (a failed fetch is tried again at the next need). */
export function loadCallEngine(): Promise<CallManager> {
  if (engine) return Promise.resolve(engine);
  loading ??= import('./chunk.ts').then(
    (m) => (engine = m.callManager),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** `startCall` of `callManager`: an audio call to the account, once per press. */
export function startCall(accountId: Id): void {
  loadCallEngine().then(
    (e) => e.startCall(accountId),
    (err: unknown) => console.warn('[Call] Loading the call engine failed:', err instanceof Error ? err.message : ''),
  );
}
