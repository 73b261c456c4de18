/**
 * The push service's web client, bundled with the client and fetched on first need (never with
 * the first page load): starts its app, registers the push worker, asks for the token and
 * hands foreground pushes on.
 */
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, onMessage } from 'firebase/messaging';
import { errorMessage } from '../../core/values.ts';
import { pushWorkerScriptUrl } from './worker-url.ts';

export interface WebTokenRequest {
  config: Readonly<Record<string, string>>;
  vapidKey: string;
  workerPath: string;
  /** Called with the data of every push that arrives while a page of the client is in front. */
  onPush: (data: unknown) => void;
}

let foregroundHandlerAdded = false;

async function registerWorker(path: string): Promise<ServiceWorkerRegistration | null> {
  try {
    return await navigator.serviceWorker.register(pushWorkerScriptUrl(path));
  } catch (err) {
    console.warn('[FCM] Push worker registration failed:', errorMessage(err));
    return null;
  }
}

/** The web push token, or null. The foreground handler is added with the first token, once. */
export async function requestWebToken(req: WebTokenRequest): Promise<string | null> {
  const app = getApps()[0] ?? initializeApp({ ...req.config });
  const registration = await registerWorker(req.workerPath);
  if (!registration) return null;
  const messaging = getMessaging(app);
  let token: string;
  try {
    token = await getToken(messaging, { vapidKey: req.vapidKey, serviceWorkerRegistration: registration });
  } catch (err) {
    console.warn('[FCM] Web token request failed:', errorMessage(err));
    return null;
  }
  if (!token) {
    console.warn('[FCM] Web token request gave no token');
    return null;
  }
  if (!foregroundHandlerAdded) {
    foregroundHandlerAdded = true;
    onMessage(messaging, (payload) => req.onPush(payload.data ?? {}));
  }
  return token;
}
