/**
 * What the client expects of the phone shell's push plugin (`PushNotifications` of the bridge):
 * - `checkPermissions()` / `requestPermissions()`: answers with `receive` ("granted", "denied",
 *   "prompt", ...);
 * - `register()`: asks the system for this installation's push token; the answer arrives as the
 *   event `registration` ({ value: token }) or `registrationError`;
 * - `addListener(event, cb)`: a handle (or a promise of one) whose `remove()` ends the listener.
 *   Besides the two above, `pushNotificationReceived` (a push while the client runs: the
 *   notification, with its `data`) and `pushNotificationActionPerformed` (a tapped notification:
 *   { notification: { data }, ... }, or the data on the action itself).
 */
import { getPhonePlugin, type ListenerRegistration } from '../../core/phone-bridge.ts';

export const PUSH_EVENTS = Object.freeze({
  registration: 'registration',
  registrationError: 'registrationError',
  received: 'pushNotificationReceived',
  tapped: 'pushNotificationActionPerformed',
});

export interface PushPlugin {
  checkPermissions?(): Promise<{ receive?: string } | null | undefined>;
  requestPermissions?(): Promise<{ receive?: string } | null | undefined>;
  register?(): Promise<void>;
  addListener?(event: string, cb: (event: unknown) => void): ListenerRegistration;
}

export function pushPlugin(): PushPlugin | null {
  return getPhonePlugin('PushNotifications');
}

/** Removes a listener; a handle that fails to go is left alone. */
export function removeListener(handle: ListenerRegistration | undefined): void {
  if (!handle) return;
  Promise.resolve(handle)
    .then((h) => h?.remove())
    .catch(() => undefined);
}

function dataOf(value: unknown): unknown {
  return value && typeof value === 'object' ? (value as { data?: unknown }).data : undefined;
}

/** The data of a push that arrived while the client runs. */
export function receivedData(notification: unknown): unknown {
  return dataOf(notification) ?? {};
}

/** The data of a tapped notification, else of the action itself. */
export function tappedData(action: unknown): unknown {
  const notification = action && typeof action === 'object' ? (action as { notification?: unknown }).notification : undefined;
  return dataOf(notification) ?? dataOf(action) ?? {};
}
