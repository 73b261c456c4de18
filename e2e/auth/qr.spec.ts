/*
 * Tests sign-in by QR code from both ends: a signed-out page that shows a code and polls for its
 * approval, and a signed-in one that approves or declines it. The token is read from the server's
 * list of waits and handed to the second browser context, either typed in or filmed by a fake
 * camera. That camera plays a file which the tests rewrite, so the file must hold the code before
 * a page starts scanning. Tests about expiry and late answers install a fake clock before opening
 * the page, so that minutes pass at once.
 */
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../chromium-path.ts';
import { expect, openSecondUser, signInWithPassword, test, testHandle, toastTexts, DEMO_TOKENS, type Service } from '../fixtures.ts';

test.use({ locale: 'ru-RU' });

// A fake camera that films a QR code: Chromium reads the frames from a Y4M file.
const cameraFile = path.join(os.tmpdir(), `corvalet-qr-camera-${process.pid}.y4m`);

/**
 * Replaces the whole camera file with two equal frames of 320 by 320 pixels, either blank for null
 * or with the text as a centred QR code. The write is synchronous, so the picture is complete on
 * return.
 */
function writeCameraFile(text: string | null): void {
  const size = 320;
  // The brightness plane has one byte per pixel, row after row. It starts out light at 235, and
  // the dark modules are painted over it with 16.
  const y = Buffer.alloc(size * size, 235);
  if (text) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    // Each module gets a whole number of pixels, with at least 20 left free on every side. For a
    // code 29 modules wide, scale is floor(280 / 29) = 9 and the code takes 261 pixels; offset is
    // floor(59 / 2) = 29.
    const scale = Math.floor((size - 40) / n);
    const offset = Math.floor((size - n * scale) / 2);
    for (let row = 0; row < n; row++)
      for (let col = 0; col < n; col++) {
        // Light modules need no work, as the plane is already light.
        if (!qr.modules.get(row, col)) continue;
        // Each pass paints one pixel row of the module, and the end index of fill is exclusive.
        // With scale 9 and offset 29, the first row of the top left module runs from 29 * 320 + 29
        // = 9309 up to, but not including, 9318.
        for (let dy = 0; dy < scale; dy++)
          y.fill(16, (offset + row * scale + dy) * size + offset + col * scale, (offset + row * scale + dy) * size + offset + (col + 1) * scale);
      }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, here 2 * 160 *
  // 160 = 51200 bytes. The value 128 is neutral, so the picture is grey.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  // The reader works out the length of a frame from this header, so the sizes here must agree with
  // the planes above. The line break ends the header, and every frame starts with its own FRAME
  // line.
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(cameraFile, Buffer.concat([header, frame, frame]));
}

// Puts a blank picture in place as soon as the spec is loaded, so the path given to the browser
// below exists. The path contains the process id, so parallel workers do not overwrite each
// other's file.
writeCameraFile(null);
// When findChromium gives null, undefined leaves the choice of browser to Playwright. The fake UI
// switch answers the camera prompt by itself, so no test has to click it.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`],
  },
});

/** A device without a camera: every camera request is refused. */
async function withoutCamera(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so this must be called
  // before the client is opened.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
}

interface QrWait {
  token: string;
  status: string;
  deviceName: string;
  approvedBy: string | null;
  approverDevice: string | null;
}

const qrWaits = (svc: Service) => svc.control<QrWait[]>('GET', '/__test/auth/qr');

/** The QR wait the signed-out page made (after it showed the code). */
async function shownCode(page: Page, svc: Service): Promise<string> {
  await expect(page.locator('#qr-code-display img.qr-code-img')).toBeVisible();
  // Takes the first entry as the current wait; the refresh test below reads the list the same way,
  // newest first.
  const [wait] = await qrWaits(svc);
  if (!wait) throw new Error('no QR wait');
  return wait.token;
}

/** A second browser context, signed in as bob, with the test handle loaded. */
async function approvingPage(browser: Browser, baseURL: string | undefined, token: string, camera = true): Promise<Page> {
  // A separate context keeps this session's storage apart from that of the waiting page. The tests
  // close it themselves when they are done. Without a camera, the refusal is handed over as a hook
  // that runs before the page opens.
  const page = await openSecondUser(browser, baseURL, token, { locale: 'ru-RU', hash: '#/chats', beforeOpen: camera ? undefined : withoutCamera });
  await testHandle(page);
  await expect(page.locator('#app')).toBeVisible();
  return page;
}

test.describe('QR sign-in', () => {
  test('a signed-in device approves the typed code and the waiting device signs in as that account', async ({ page, svc, openClient, browser, baseURL }) => {
    await openClient();
    const token = await shownCode(page, svc);
    const [create] = await svc.requests({ path: '/api/v1/auth/qr/create' });
    expect(create?.body).toEqual({ device_name: 'Web Client' });
    await expect(page.locator('#qr-status-text')).toHaveText('Ожидание сканирования...');
    await expect(page.locator('#qr-code-display img.qr-code-img')).toHaveAttribute('alt', 'QR-код входа');

    const phone = await approvingPage(browser, baseURL, DEMO_TOKENS.bob, false);
    await phone.evaluate(() => window.__corvalet.auth.openQrApproval());
    await expect(phone.locator('#qr-scanner-modal')).toBeVisible();
    // No camera, so the manual input is offered.
    await expect(phone.locator('#manual-qr-input')).toBeVisible();
    // The spaces around the token must be removed: the approve request below is compared with the
    // bare token.
    await phone.locator('#manual-qr-input').fill(`  ${token} `);
    await phone.locator('#manual-qr-input').press('Enter');
    await expect(phone.locator('#qr-scanner-modal')).toHaveCount(0);
    await expect(phone.locator('#qr-confirm-modal')).toBeVisible();
    // The token stays out of the page.
    expect(await phone.locator('#qr-confirm-modal').innerHTML()).not.toContain(token);
    await phone.locator('#qr-confirm-modal [data-qr-action="approve"]').click();
    await expect(toastTexts(phone).filter({ hasText: 'Вход на другом устройстве разрешён' })).toBeVisible();
    await expect(phone.locator('#qr-confirm-modal')).toHaveCount(0);
    const [approve] = await svc.requests({ path: '/api/v1/auth/qr/approve' });
    expect(approve?.body).toEqual({ qr_token: token, device_name: 'Web Client' });
    // The approval is sent with Bob's token, and that decides the account: the waiting page must
    // end up as user 2.
    expect(approve?.headers.authorization).toBe(`Bearer ${DEMO_TOKENS.bob}`);

    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.userId)).toBe('2');
    await expect(toastTexts(page).filter({ hasText: 'Вход по QR-коду выполнен' })).toBeVisible();
    // Both timers must be cleared by the sign-in, or the page would go on polling and counting
    // down behind the app.
    expect(await page.evaluate(() => [window.__corvalet.state.qrPollInterval, window.__corvalet.state.qrTimerInterval])).toEqual([null, null]);
    await phone.context().close();
  });

  test('declining sends nothing; approving a code the server no longer knows shows its text', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    // Opens the dialog straight from a made-up token, with no scanner and no wait on the server
    // behind it.
    await page.evaluate(() => window.__corvalet.auth.showQrConfirmDialog('unknown-token'));
    await page.locator('#qr-confirm-modal [data-qr-action="deny"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Вход отклонён' })).toBeVisible();
    await expect(page.locator('#qr-confirm-modal')).toHaveCount(0);
    expect(await svc.requests({ path: '/api/v1/auth/qr/approve' })).toHaveLength(0);

    await page.evaluate(() => window.__corvalet.auth.showQrConfirmDialog('unknown-token'));
    await page.locator('#qr-confirm-modal [data-qr-action="approve"]').click();
    await expect(toastTexts(page).filter({ hasText: 'QR-код не найден или истёк' })).toBeVisible();
    await expect(page.locator('#qr-confirm-modal')).toHaveCount(0);
  });

  test('a foreign text is refused and scanning goes on; an empty manual input asks for the code', async ({ page, openClient }) => {
    await withoutCamera(page);
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    await page.evaluate(() => window.__corvalet.auth.openQrApproval());
    await expect(page.locator('#manual-qr-input')).toBeVisible();
    await page.locator('[data-qr-action="manual"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Введите код' })).toBeVisible();
    // The expected prefix is present here, but not at the start of the text, so the text must
    // still be refused.
    await page.evaluate(() => window.__corvalet.auth.processScannedQr('https://example.com/sefarin-qr:abc'));
    await expect(toastTexts(page).filter({ hasText: 'Это не QR-код входа' })).toBeVisible();
    // The prefix is right but only blanks follow, so there is no token to confirm. The scanner has
    // to stay open after this text as well as after the one before.
    await page.evaluate(() => window.__corvalet.auth.processScannedQr('sefarin-qr:   '));
    await expect(page.locator('#qr-scanner-modal')).toBeVisible();
    await page.locator('#qr-scanner-modal [data-qr-action="cancel"]').click();
    await expect(page.locator('#qr-scanner-modal')).toHaveCount(0);
  });

  test('the countdown runs from 2:00 to expiry; a new code starts afresh', async ({ page, svc, openClient }) => {
    // Counts the polls as the page sends them.
    await page.addInitScript(() => {
      // Wraps fetch before the client's scripts run, so their calls pass through the counter. It
      // counts on sending, whether or not an answer comes.
      const w = window as unknown as { __polls: number };
      w.__polls = 0;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request, and each keeps its address in a different
        // place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/auth/qr/poll/')) w.__polls++;
        return original(input, init);
      };
    });
    const polls = () => page.evaluate(() => (window as unknown as { __polls: number }).__polls);
    await page.clock.install();
    await openClient();
    // The 400 ms let the page start up, yet stay below the first one-second tick, so the countdown
    // still reads 2:00.
    await page.clock.runFor(400);
    const first = await shownCode(page, svc);
    const timer = page.locator('#qr-timer-text');
    await expect(timer).toHaveText('Код действителен ещё 2:00');
    expect(await polls()).toBe(0);
    await page.clock.runFor(1000);
    await expect(timer).toHaveText('Код действителен ещё 1:59');
    // Two seconds after the start the first poll is due; one second earlier the countdown had
    // moved but nothing had been sent.
    await page.clock.runFor(1000);
    expect(await polls()).toBe(1);
    // Brings the time to 2 + 117 = 119 seconds, one short of expiry, and the next second then ends
    // the wait.
    await page.clock.runFor(117_000);
    await expect(timer).toHaveText('Код действителен ещё 0:01');
    await page.clock.runFor(1000);
    await expect(timer).toHaveText('');
    await expect(page.locator('#qr-status-text')).toHaveText('QR-код истёк. Получите новый код');
    expect(await page.evaluate(() => [window.__corvalet.state.qrPollInterval, window.__corvalet.state.qrTimerInterval])).toEqual([null, null]);
    const atExpiry = await polls();
    // Polls at 2 s, 4 s … 118 s; at 120 s the code has expired first.
    expect(atExpiry).toBe(59);
    // Ten more seconds would bring five polls if the interval were still running.
    await page.clock.runFor(10_000);
    await expect(timer).toHaveText('');
    expect(await polls()).toBe(atExpiry);

    await page.locator('#qr-refresh-btn').click();
    await expect(timer).toHaveText('Код действителен ещё 2:00');
    await expect(page.locator('#qr-status-text')).toHaveText('Ожидание сканирования...');
    const [newest] = await qrWaits(svc);
    expect(newest?.token).not.toBe(first);
    await expect(page.locator('#qr-refresh-btn')).toBeHidden();
  });

  test('a code the server reports expired ends the wait', async ({ page, svc, openClient }) => {
    await page.clock.install();
    await openClient();
    await page.clock.runFor(400);
    const token = await shownCode(page, svc);
    await svc.control('POST', '/__test/auth/qr/expire', { token });
    // Two seconds reach the first poll, which brings back the expiry from the server long before
    // the page's own two minutes are over. That is why the text differs from the one for a
    // countdown that ran out.
    await page.clock.runFor(2000);
    await expect(page.locator('#qr-status-text')).toHaveText('QR-код истек. Нажмите Отмена и попробуйте снова.');
    await expect(page.locator('#qr-timer-text')).toHaveText('');
    await expect(page.locator('#qr-refresh-btn')).toBeVisible();
  });

  test('an approval that answers after another sign-in changes nothing', async ({ page, svc, openClient }) => {
    await page.clock.install();
    await openClient();
    await page.clock.runFor(400);
    const token = await shownCode(page, svc);
    // The first poll is held until the user has signed in another way, then answers "approved" for bob.
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so release is already the real resolver when
    // this line ends. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the clock reaches the first poll, and limited to this one token.
    await page.route(`**/api/v1/auth/qr/poll/${token}`, async (route) => {
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ qr_status: 'approved', token: DEMO_TOKENS.bob, session_id: 'demo-session-bob', user: { account_id: '2', username: 'bob' } }),
      });
    });
    // Both this wait and the route must be in place before the clock moves on, since the next step
    // sends the poll.
    const answered = page.waitForEvent('requestfinished', (r) => r.url().includes(`/auth/qr/poll/${token}`));
    await page.clock.runFor(2000);

    // Changes the screen within the same document, as a page load would abort the request that is
    // still being held.
    await page.evaluate(() => window.__corvalet.auth.showScreen('username'));
    await signInWithPassword(page, 'alice');
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.userId)).toBe('1');

    release();
    await answered;
    // The answer has arrived, but the client may not have handled it yet. Giving the page a turn
    // and then 100 ms of timers lets a wrong takeover show; checked sooner, the test could pass
    // for lack of time.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await page.clock.runFor(100);
    expect(await page.evaluate(() => [window.__corvalet.state.userId, localStorage.getItem('sefarin_token') === 'demo-token-bob'])).toEqual(['1', false]);
  });
});

test.describe('QR approval by camera', () => {
  test('the scanner reads the code from the camera and asks to confirm', async ({ page, svc, openClient, browser, baseURL }) => {
    await openClient();
    const token = await shownCode(page, svc);
    // The token exists only now, so the blank picture is replaced here, before the second page
    // turns its camera on. The scanned text carries the prefix that the typed code did not need.
    writeCameraFile(`sefarin-qr:${token}`);

    const phone = await approvingPage(browser, baseURL, DEMO_TOKENS.bob);
    await phone.evaluate(() => window.__corvalet.auth.openQrApproval());
    // Reading the code takes as long as the camera and the scan loop need in real time, so this
    // check has a longer limit of its own.
    await expect(phone.locator('#qr-confirm-modal')).toBeVisible({ timeout: 10_000 });
    await expect(phone.locator('#qr-scanner-modal')).toHaveCount(0);
    // Once a code is read, the camera stream and the scan loop must both be released, although the
    // confirmation is still open.
    expect(await phone.evaluate(() => [window.__corvalet.state.qrScannerStream, window.__corvalet.state.qrScanInterval])).toEqual([null, null]);
    await phone.locator('#qr-confirm-modal [data-qr-action="approve"]').click();
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.userId)).toBe('2');
    await phone.context().close();
  });
});
