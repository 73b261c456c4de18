/**
 * The push worker's address, the one script address the page registers: at the root, so that
 * its scope is the whole client. It carries pushes and keeps the page for an offline start. The
 * page requires Trusted Types for script addresses, so the address is typed by a policy of its
 * own, which allows this address and no other.
 */
import { createTrustedPolicy, sinkValue, type TrustedPolicy } from '../../core/trusted-types.ts';
import { errorMessage } from '../../core/values.ts';

export const PUSH_WORKER_PATH = '/firebase-messaging-sw.js';

let policy: TrustedPolicy | null | undefined;

/** The worker's address as `register` takes it; any other address is refused. */
export function pushWorkerScriptUrl(path: string): string {
  if (path !== PUSH_WORKER_PATH) throw new TypeError('not the push worker');
  if (policy === undefined) {
    policy = createTrustedPolicy('corvalet-push-worker', {
      createScriptURL: (url) => {
        if (url !== PUSH_WORKER_PATH) throw new TypeError('not the push worker');
        return url;
      },
    });
  }
  return policy ? sinkValue(policy.createScriptURL(path)) : path;
}

/** Registers the push worker; null when the browser has none or refuses it. */
export async function registerPushWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  try {
    return (await navigator.serviceWorker.register(pushWorkerScriptUrl(PUSH_WORKER_PATH))) ?? null;
  } catch (err) {
    console.warn('[SW] Push worker registration failed:', errorMessage(err));
    return null;
  }
}
