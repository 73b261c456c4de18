import type { Page } from '@playwright/test';
import { expect, test, toastTexts } from '../fixtures.ts';
import { ATTACH_IDS, menu, messagesPath, openSender } from './attach-helpers.ts';

const dialog = (page: Page) => page.locator('#modal-location-picker');
const search = (page: Page) => page.locator('#location-search-input');
const sendButton = (page: Page) => page.locator('#btn-send-location');

async function openPicker(page: Page): Promise<void> {
  await page.locator('#btn-attachments').click();
  await menu(page).locator('[data-pane-action="attach-location"]').click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('#tilemap-picker-container .leaflet-marker-icon')).toBeVisible({ timeout: 10_000 });
}

const picked = (page: Page) => page.evaluate(() => document.querySelector<HTMLButtonElement>('#btn-send-location')?.disabled === false);

test.describe('the location picker', () => {
  test.use({ geolocation: { latitude: 59.9386, longitude: 30.3141 }, permissions: ['geolocation'] });

  test('takes the device position, finds a place, sends it with the search text, and starts empty next time', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await openPicker(page);
    await expect.poll(() => picked(page)).toBe(true);

    // Two letters ask nothing; a place that is not known says so.
    await search(page).fill('ab');
    await search(page).press('Enter');
    await search(page).fill('nowhere at all');
    await search(page).press('Enter');
    await expect(toastTexts(page).filter({ hasText: 'Место не найдено' })).toBeVisible();
    const searches = await svc.requests({ path: '/geocoder/search', method: 'GET' });
    expect(searches.map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['nowhere at all']);
    expect(searches[0]?.headers.authorization).toBeUndefined();

    await search(page).fill('  Eiffel tower ');
    await search(page).press('Enter');
    await expect.poll(async () => (await svc.requests({ path: '/geocoder/search', method: 'GET' })).length).toBe(2);
    await sendButton(page).click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(async () => (await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).length).toBe(1);
    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    expect(post?.body).toEqual({ type: 'location', content: { latitude: 48.8583701, longitude: 2.2944813, title: 'Eiffel tower' } });
    await expect(page.locator('#messages-container .message-location-card .location-title').last()).toHaveText('Eiffel tower');

    // The next opening: an empty search, and nothing to send until a new pick.
    await openPicker(page);
    await expect(search(page)).toHaveValue('');
    await expect(sendButton(page)).toBeDisabled();
    await page.locator('#tilemap-picker-container').click({ position: { x: 60, y: 60 } });
    await expect(sendButton(page)).toBeEnabled();
    await page.locator('#modal-location-picker [data-location-action="cancel"]').click();
    await expect(dialog(page)).toBeHidden();
    expect(await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).toHaveLength(1);
  });

  test('the device position is taken at the first opening', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await openPicker(page);
    // The fix moves the view to zoom 15; sent at once, it is the device's point, without a title.
    await expect(page.locator('#tilemap-picker-container img.leaflet-tile[src*="/tiles/15/"]').first()).toBeAttached({ timeout: 10_000 });
    await sendButton(page).click();
    await expect.poll(async () => (await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).length).toBe(1);
    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    expect(post?.body).toEqual({ type: 'location', content: { latitude: 59.9386, longitude: 30.3141, title: null } });
  });
});

test('a position fix that comes after the user picked a point leaves the pick', async ({ page, openClient, svc }) => {
  // The device answers late, after the user has clicked the map.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (ok) => {
      setTimeout(() => ok({ coords: { latitude: 10, longitude: 10 } } as GeolocationPosition), 1500);
    };
  });
  await openSender(page, openClient, ATTACH_IDS.personal);
  await openPicker(page);
  const box = await page.locator('#tilemap-picker-container').boundingBox();
  await page.locator('#tilemap-picker-container').click({ position: { x: Math.round((box?.width ?? 300) * 0.75), y: 50 } });
  await expect(sendButton(page)).toBeEnabled();
  await page.waitForTimeout(2000);
  await sendButton(page).click();
  await expect.poll(async () => (await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).length).toBe(1);
  const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
  const content = (post?.body as { content: { latitude: number; longitude: number } }).content;
  // Up and to the right of the default point, nowhere near the late fix.
  expect(content.latitude).toBeGreaterThan(55.7558);
  expect(content.latitude).toBeLessThan(56.5);
  expect(content.longitude).toBeGreaterThan(37.6173);
  expect(content.longitude).toBeLessThan(38.5);
});
