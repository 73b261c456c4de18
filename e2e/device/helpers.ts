import type { Page } from '@playwright/test';
import { DEVICE_IDS, DEVICE_TOKENS } from '../../local-service/seed-device.ts';
import type { PushRegistration } from '../../local-service/routes/device.ts';
import type { RecordedRequest } from '../../local-service/context.ts';
import { chatsScreen, expect, socketOpen, type OpenClient, type Service } from '../fixtures.ts';

export { DEVICE_IDS, DEVICE_TOKENS };

export const registrations = (svc: Service) => svc.control<PushRegistration[]>('GET', '/__test/push-registrations');

/** The push-token requests the stand-in received, oldest first. */
export async function pushRequests(svc: Service): Promise<RecordedRequest[]> {
  return (await svc.requests()).filter((r) => r.path.startsWith('/api/v1/auth/fcm/'));
}

/** Registers a push token for Petra on the stand-in, as an earlier session of this device did. */
export async function registerEarlier(svc: Service, token: string): Promise<void> {
  const res = await fetch(`${svc.url}/api/v1/auth/fcm/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${DEVICE_TOKENS.petra}` },
    body: JSON.stringify({ fcm_token: token, device_name: 'Web Client' }),
  });
  expect(res.ok).toBe(true);
}

/** Opens the client as Petra and waits for her chat list and socket. */
export async function openAsPetra(page: Page, openClient: OpenClient, storage: Record<string, string> = {}): Promise<void> {
  await openClient({ token: DEVICE_TOKENS.petra, storage });
  await chatsScreen(page, DEVICE_IDS.talk);
  await socketOpen(page, DEVICE_IDS.talk);
}

/** A push as the phone shell's plugin hands it over while the client runs. */
export async function phonePush(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate((d) => window.__fakeShell.phoneEvent?.('PushNotifications', 'pushNotificationReceived', { title: 'x', body: 'y', data: d }), data);
}

/** A notification the user tapped in the phone shell. */
export async function phoneTap(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate((d) => window.__fakeShell.phoneEvent?.('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data: d } }), data);
}
