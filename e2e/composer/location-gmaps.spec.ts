import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { ATTACH_IDS, menu, messagesPath, openSender } from './attach-helpers.ts';

const dialog = (page: Page) => page.locator('#modal-location-picker');
const sendButton = (page: Page) => page.locator('#btn-send-location');
const area = (page: Page) => page.locator('#gmaps-picker-container');
const loader = (page: Page) => page.locator('#gmaps-loader');
const SCRIPT = '/__test/gmaps/maps/api/js';
const BUILD_KEY = 'AIzaSyTESTstandinKEY0123456789abcdefghi';
const OWN_KEY = 'AIzaSyOWNdeviceKEY_0123456789-abcdefghi';

async function openPicker(page: Page): Promise<void> {
  await page.locator('#btn-attachments').click();
  await menu(page).locator('[data-pane-action="attach-location"]').click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator('#tilemap-picker-container .leaflet-marker-icon')).toBeVisible({ timeout: 10_000 });
}

type Fake = { key: string; libraries: string; maps: { options: Record<string, unknown>; center: unknown; zoom: number; bounds: unknown }[]; markers: { options: Record<string, unknown>; position: unknown }[]; autocompletes: { bound: string; boundToMap: boolean }[] };
const fake = (page: Page) => page.evaluate(() => (window as unknown as { __fakeGmaps: Fake }).__fakeGmaps);

test.describe("the location picker's second map provider", () => {
  test('loads its script once with the key, picks by a click, a drag and a place, and sends the pick', async ({ page, openClient, svc }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await openSender(page, openClient, ATTACH_IDS.personal);
    await openPicker(page);
    await page.locator('#location-provider-switch').click();
    await expect(area(page).locator('.fake-gmap')).toBeVisible();
    await expect(page.locator('#tilemap-picker-container')).toBeHidden();
    await expect(loader(page)).toBeHidden();
    // Nothing is picked yet on this map.
    await expect(sendButton(page)).toBeDisabled();

    const made = await fake(page);
    expect(made.key).toBe(BUILD_KEY);
    expect(made.libraries).toBe('places');
    expect(made.maps).toHaveLength(1);
    expect(made.maps[0]).toMatchObject({ center: { lat: 55.7558, lng: 37.6173 }, zoom: 12, options: { fullscreenControl: false, mapTypeControl: false } });
    expect(made.markers[0]).toMatchObject({ position: { lat: 55.7558, lng: 37.6173 }, options: { draggable: true, animation: 'DROP' } });
    expect(made.autocompletes[0]).toEqual(expect.objectContaining({ bound: 'bounds', boundToMap: true }));

    // A click picks the clicked point and moves the marker there.
    await area(page).locator('.fake-gmap').click({ position: { x: 100, y: 50 } });
    await expect(sendButton(page)).toBeEnabled();
    const clicked = (await fake(page)).markers[0]?.position as { lat: number; lng: number };
    expect(clicked.lat).toBeCloseTo(50.5, 1);
    expect(clicked.lng).toBeCloseTo(31, 1);

    // A place without a position does nothing; one with a viewport fits it; one without centres at zoom 17.
    await page.evaluate(() => (window as unknown as { __fakeGmaps: { choose(p: unknown): void } }).__fakeGmaps.choose({}));
    expect((await fake(page)).markers[0]?.position).toEqual(clicked);
    await page.evaluate(() => (window as unknown as { __fakeGmaps: { choose(p: unknown): void } }).__fakeGmaps.choose({ lat: 48.85, lng: 2.35, viewport: true }));
    expect((await fake(page)).maps[0]?.bounds).toEqual({ south: 47.85, north: 49.85 });
    await page.evaluate(() => (window as unknown as { __fakeGmaps: { choose(p: unknown): void } }).__fakeGmaps.choose({ lat: 41.9, lng: 12.5 }));
    expect((await fake(page)).maps[0]).toMatchObject({ center: { lat: 41.9, lng: 12.5 }, zoom: 17 });
    // The end of a drag picks where the marker stands.
    await page.evaluate(() => (window as unknown as { __fakeGmaps: { drag(a: number, b: number): void } }).__fakeGmaps.drag(40.1, 20.2));

    await sendButton(page).click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(async () => (await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).length).toBe(1);
    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    expect(post?.body).toEqual({ type: 'location', content: { latitude: 40.1, longitude: 20.2, title: null } });

    // The next opening starts on the tile map; the provider's map is kept, its script not asked again.
    await openPicker(page);
    await page.locator('#location-provider-switch').click();
    await expect(area(page).locator('.fake-gmap')).toHaveCount(1);
    expect(await svc.requests({ path: SCRIPT, method: 'GET' })).toHaveLength(1);
    expect((await svc.requests({ path: SCRIPT, method: 'GET' }))[0]?.query).toContain('callback=initGmapsPickerOnLoad');
    expect(logged.filter((line) => line.includes(BUILD_KEY))).toEqual([]);
  });

  test("a failed load says so and is tried again at the next use, with the device's own key", async ({ page, openClient, svc }) => {
    let refuse = true;
    await page.route(`**${SCRIPT}*`, (route) => (refuse ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.evaluate((key) => localStorage.setItem('sefarin_gmaps_key', key), OWN_KEY);
    await openPicker(page);
    await page.locator('#location-provider-switch').click();
    await expect(loader(page)).toHaveText('Ошибка загрузки карт Google Maps. Проверьте сеть или API Key.');
    await expect(sendButton(page)).toBeDisabled();

    refuse = false;
    await page.locator('#location-provider-switch').click();
    await page.locator('#location-provider-switch').click();
    await expect(area(page).locator('.fake-gmap')).toBeVisible();
    await expect(loader(page)).toBeHidden();
    expect((await fake(page)).key).toBe(OWN_KEY);
    expect(await svc.requests({ path: SCRIPT, method: 'GET' })).toHaveLength(1);
  });
});
