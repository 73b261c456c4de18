/*
 * Drives the notification, privacy, blocked-user, security and e-mail screens in a real browser
 * and checks what the user sees against what the service has stored. The tests open a screen with
 * openSettings, usually as Sofia, act on it, then read the service directly through asSofia or a
 * plain fetch where the stored result matters. Delays and refusals are set with svc.script, which
 * has to run before the request it is meant for leaves the page, so its place between the clicks
 * is part of the test. Expected values rest on the seeded accounts behind SETTINGS_IDS and
 * SETTINGS_TOKENS.
 */
import { expect, openedWindows, recordWindowOpens, test, toastTexts, type Service } from '../fixtures.ts';
import { openSettings, settingsScreen, SETTINGS_IDS, SETTINGS_TOKENS } from './helpers.ts';

// The assertions compare Russian texts, so the locale is pinned instead of being taken from the
// machine.
test.use({ locale: 'ru-RU', viewport: { width: 1200, height: 800 } });

/** What the stand-in holds for Sofia, read with her token. */
async function asSofia<T>(svc: Service, path: string): Promise<T> {
  // The request leaves from the test process, not the page, so the answer shows the service's
  // state whatever the client has drawn or cached. The type parameter is only a cast: an
  // unexpected shape surfaces in the caller's comparison.
  const res = await fetch(`${svc.url}/api/v1${path}`, { headers: { authorization: `Bearer ${SETTINGS_TOKENS.sofia}` } });
  return (await res.json()) as T;
}

/**
 * Returns the raw stored string, or null when nothing is stored. Comparing it with JSON.stringify
 * output makes the key order count: sender, context, full message.
 */
const mirror = (page: import('@playwright/test').Page) => page.evaluate(() => localStorage.getItem('notificationPreferences'));

test.describe('notification settings', () => {
  test('a switch is saved by the service, and a refused save puts it back', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'notifications');
    const sender = page.locator('#notify-show-sender');
    const context = page.locator('#notify-show-context');
    // Sofia's own choices: everything but the full text.
    await expect(page.locator('#notify-full-message')).not.toBeChecked();
    await expect(page.locator('#notify-preview-body')).toHaveText('Привет! Как дела?...');

    // The click goes to the label, while the state is read from the input that the label points
    // to.
    await page.locator('label[for="notify-show-sender"]').click();
    await expect(page.locator('#notify-preview-title')).toHaveText('Новое сообщение');
    // Polled because the save runs in the background after the click; the preview title changing
    // does not show that the service has the value yet.
    await expect.poll(() => asSofia<{ preferences: Record<string, boolean> }>(svc, '/messenger/notifications/preferences')).toEqual({
      preferences: { show_sender: false, show_context: true, show_full_message: false },
    });
    await expect.poll(() => mirror(page)).toBe(JSON.stringify({ show_sender: false, show_context: true, show_full_message: false }));
    await expect(sender).not.toBeChecked();

    // Registered only after the first save has been seen in the service and in the mirror, so the
    // 500 meets the second switch and not the first.
    await svc.script({ method: 'PUT', path: '/api/v1/messenger/notifications/preferences', status: 500, body: { error: 'Сервис недоступен' } });
    await page.locator('label[for="notify-show-context"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Сервис недоступен' })).toBeVisible();
    // The toast is awaited first for a reason: this switch was on before the click, so checking it
    // straight away could pass before the refusal had arrived.
    await expect(context).toBeChecked();
    await expect(page.locator('#notify-preview-body')).toHaveText('Привет! Как дела?...');
    // The mirror keeps the last accepted choices only.
    expect(await mirror(page)).toBe(JSON.stringify({ show_sender: false, show_context: true, show_full_message: false }));
    expect((await asSofia<{ preferences: Record<string, boolean> }>(svc, '/messenger/notifications/preferences')).preferences.show_context).toBe(true);
  });

  test('a choice made while the preferences load is not overwritten by their late answer', async ({ page, svc, openClient }) => {
    // The delay is set before the screen opens, because opening it is what asks for the
    // preferences.
    await svc.script({ method: 'GET', path: '/api/v1/messenger/notifications/preferences', delayMs: 800 });
    await openSettings(page, openClient, 'notifications');
    // Every switch shows on until the answer; the user turns the sender off meanwhile.
    await expect(page.locator('#notify-full-message')).toBeChecked();
    // The full-text switch still being on shows that the answer is outstanding, since Sofia's
    // stored value is off. The click therefore lands inside the 800 ms wait.
    await page.locator('label[for="notify-show-sender"]').click();
    await expect.poll(() => svc.requests({ method: 'PUT', path: '/api/v1/messenger/notifications/preferences' }).then((r) => r.length)).toBe(1);
    // The answer set the switch the user did not touch, and left the one the user did.
    await expect(page.locator('#notify-full-message')).not.toBeChecked();
    await expect(page.locator('#notify-show-sender')).not.toBeChecked();
    // The save went out after the answer, built from the service's values and the user's change.
    const [put] = await svc.requests({ method: 'PUT', path: '/api/v1/messenger/notifications/preferences' });
    // Tells the merge apart from a save of what the screen showed. At the click the screen held
    // true, true, true; the service's answer is true, true, false; the user's change makes it
    // false, true, false. A body built from the early screen would have carried show_full_message:
    // true and overwritten Sofia's choice.
    expect(put?.body).toEqual({ show_sender: false, show_context: true, show_full_message: false });
  });
});

test.describe('privacy settings', () => {
  // Unwraps the settings object, so tests can compare rule names with values directly.
  const rules = (svc: Service) => asSofia<{ settings: Record<string, string> }>(svc, '/messenger/privacy').then((r) => r.settings);
  // One choice within one rule's group; the tests read the chosen one from its active class.
  const button = (page: import('@playwright/test').Page, rule: string, value: string) => page.locator(`[data-segment="${rule}"] [data-value="${value}"]`);

  test('two quick changes are both kept', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'privacy');
    // Waiting for the stored choices keeps the presses below from racing the first load, and fixes
    // the starting point: calls are open to everyone before the test closes them.
    await expect(button(page, 'show_last_seen', 'nobody')).toHaveClass(/active/);
    await expect(button(page, 'allow_calls', 'everyone')).toHaveClass(/active/);
    // The first write answers slowly; the second press comes while it runs.
    await svc.script({ method: 'PUT', path: '/api/v1/messenger/privacy', delayMs: 600 });
    await button(page, 'allow_calls', 'nobody').click();
    // Pressed without waiting for the first write, which is held for 600 ms. Both buttons must
    // turn active, so the second press may not undo the first on screen.
    await button(page, 'find_by_email', 'nobody').click();
    await expect(button(page, 'allow_calls', 'nobody')).toHaveClass(/active/);
    await expect(button(page, 'find_by_email', 'nobody')).toHaveClass(/active/);
    await expect.poll(() => svc.requests({ method: 'PUT', path: '/api/v1/messenger/privacy' }).then((r) => r.length)).toBe(2);
    // Each accepted write gives its own toast, and the count needs both present at the same
    // moment.
    await expect(toastTexts(page).filter({ hasText: 'Настройки конфиденциальности сохранены' })).toHaveCount(2);
    // If the second write carried a copy of the rules taken before the first press, allow_calls
    // would be back at "everyone" here. The two rules nobody pressed are compared as well, to show
    // that saving one rule leaves its neighbours alone. toMatchObject ignores any further rules
    // the service returns.
    expect(await rules(svc)).toMatchObject({ allow_calls: 'nobody', find_by_email: 'nobody', show_last_seen: 'nobody', show_email: 'everyone' });
  });

  test('a refused write shows the error and puts the choice back', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'privacy');
    await svc.script({ method: 'PUT', path: '/api/v1/messenger/privacy', status: 500, body: { error: 'Не сохранилось' } });
    await button(page, 'show_email', 'nobody').click();
    await expect(toastTexts(page).filter({ hasText: 'Не сохранилось' })).toBeVisible();
    // Both buttons are checked because the mark has to move back: "everyone" active again and
    // "nobody" no longer so. The toast above places these checks after the refusal.
    await expect(button(page, 'show_email', 'everyone')).toHaveClass(/active/);
    await expect(button(page, 'show_email', 'nobody')).not.toHaveClass(/active/);
    expect((await rules(svc)).show_email).toBe('everyone');
  });
});

test('blocked users: the list, and unblocking one of them', async ({ page, svc, openClient }) => {
  await openSettings(page, openClient, 'blocked');
  // The locator is evaluated anew at each use, so nth(0) means Tom before the unblocking and the
  // remaining user after it.
  const rows = page.locator('#main-view .blocked-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Tom Blocked');
  await expect(rows.nth(0)).toContainText('@tom');
  // Without a name of her own the handle stands for it.
  await expect(rows.nth(1).locator('.user-card-name')).toHaveText('ursa');
  await rows.nth(0).locator('[data-unblock]').click();
  await expect(toastTexts(page).filter({ hasText: 'Пользователь разблокирован' })).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('@ursa');
  const left = await asSofia<{ blocked_users: { account_id: string }[] }>(svc, '/messenger/blocked-users?limit=100');
  // Compares the whole list by account id, so it fails both if Tom is still blocked at the service
  // and if the wrong user was released.
  expect(left.blocked_users.map((u) => u.account_id)).toEqual([SETTINGS_IDS.ursa]);
});

test.describe('security', () => {
  test('lists the sessions with this device marked where it stands, and ends the others', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'security');
    const rows = page.locator('#security-sessions .session-row');
    // The number in the heading counts this device too: three sessions, of which two can be ended.
    await expect(page.locator('#security-sessions .settings-card-head')).toHaveText('Активные устройства (3)');
    await expect(rows).toHaveCount(3);
    // The phone was active last and comes first; this device is the second.
    await expect(rows.nth(0)).toHaveAttribute('data-session-id', SETTINGS_IDS.sofiaPhone);
    await expect(rows.nth(0).locator('.session-pill')).toHaveCount(0);
    await expect(rows.nth(0)).toContainText('198.51.100.7 • Riga, Latvia');
    await expect(rows.nth(0)).toContainText('Активность: 2026-12-31');
    await expect(rows.nth(1)).toHaveAttribute('data-session-id', SETTINGS_IDS.sofiaWeb);
    await expect(rows.nth(1).locator('.session-pill')).toHaveText('Текущий');
    // The current session offers no end button, which is why three rows carry only two of them.
    await expect(rows.nth(1).locator('[data-end-session]')).toHaveCount(0);
    await expect(rows.locator('[data-end-session]')).toHaveCount(2);

    // The third row is neither the phone nor this device, so the phone is still there to be ended
    // by the bulk button below.
    await rows.nth(2).locator('[data-end-session]').click();
    await expect(toastTexts(page).filter({ hasText: 'Сеанс завершён' })).toBeVisible();
    await expect(rows).toHaveCount(2);

    // Ending all the others asks first; cancelling keeps them.
    await page.locator('#end-other-sessions').click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await page.locator('#confirm-cancel-btn').click();
    await expect(rows).toHaveCount(2);
    await page.locator('#end-other-sessions').click();
    await page.locator('#confirm-ok-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Все другие сеансы завершены' })).toBeVisible();
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0).locator('.session-pill')).toHaveText('Текущий');
    // With only this device left there is nothing more to end, and the button is gone from the
    // page rather than merely disabled.
    await expect(page.locator('#end-other-sessions')).toHaveCount(0);
    const left = await asSofia<{ id: string }[]>(svc, '/sessions');
    // Read with the same token the page was opened with. That works because the session left
    // standing is the one this token belongs to.
    expect(left.map((s) => s.id)).toEqual([SETTINGS_IDS.sofiaWeb]);
  });

  test('the Telegram link opens only the link host, and a reply without a usable link gives the button back', async ({ page, svc, openClient }) => {
    // Recording starts before the client is opened, so the empty list expected later covers the
    // whole visit.
    await recordWindowOpens(page);
    await openSettings(page, openClient, 'security');
    const connect = page.locator('#connect-telegram-btn');
    // A reply that succeeds but carries a javascript: address must be treated like one with no
    // link at all: error toast, button usable again, no window opened. The script answers this
    // first click; the second one below gets the service's ordinary link.
    await svc.script({ method: 'POST', path: '/api/v1/auth/request-link', body: { deep_link: 'javascript:alert(1)' } });
    await connect.click();
    await expect(toastTexts(page).filter({ hasText: 'Не удалось получить ссылку для привязки Telegram' })).toBeVisible();
    await expect(connect).toBeEnabled();
    await expect(connect).toHaveText('Подключить');
    expect(await openedWindows(page)).toEqual([]);

    await connect.click();
    await expect.poll(() => openedWindows(page)).toHaveLength(1);
    // A recorded entry holds the arguments of the open call in order. The fallback to an empty
    // list turns a missing entry into a failed match instead of a destructuring error.
    const [url, target, features] = ((await openedWindows(page))[0] ?? []) as string[];
    // Anchored at the start, which fixes the scheme, host and bot, and left open at the end
    // because the rest of the start parameter is not compared.
    expect(url).toMatch(/^https:\/\/t\.me\/corvalet_auth_bot\?start=link_141_/);
    // With noopener the opened page gets no window.opener handle back to the client, and
    // noreferrer keeps the Referer header from being sent.
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    // Unlike after the refused link, the button stays disabled once a link has been opened.
    await expect(connect).toBeDisabled();
  });

  test('the password is changed from its form once the current one is right', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'security');
    await page.locator('[data-go="password"]').click();
    await expect(settingsScreen(page, 'change-password')).toBeVisible();
    await expect(page).toHaveURL(/#\/settings\/security\/change-password$/);
    // The first attempt is wrong twice, in the current password and in the confirmation. The
    // mismatch is the error expected first; the wrong current password is reported only once the
    // new ones agree.
    await page.locator('#old-password').fill('wrong-password');
    await page.locator('#new-password').fill('new-secret-1');
    await page.locator('#confirm-password').fill('new-secret-2');
    await page.locator('#change-password-save').click();
    await expect(toastTexts(page).filter({ hasText: 'Новые пароли не совпадают' })).toBeVisible();
    await page.locator('#confirm-password').fill('new-secret-1');
    await page.locator('#change-password-save').click();
    await expect(toastTexts(page).filter({ hasText: 'Неверный текущий пароль' })).toBeVisible();
    // Only the current password is typed again, so the save succeeds only if the form kept both
    // new-password fields after the refusal.
    await page.locator('#old-password').fill('demo-password');
    await page.locator('#change-password-save').click();
    await expect(toastTexts(page).filter({ hasText: 'Пароль изменён' })).toBeVisible();
    await expect(settingsScreen(page, 'security')).toBeVisible();
    // A fresh sign-in outside the page proves that the service took the new password, which the
    // success toast alone would not.
    const login = await fetch(`${svc.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'sofia', password: 'new-secret-1' }),
    });
    expect(login.status).toBe(200);
  });
});

test('an e-mail address is linked by the code mailed to it', async ({ page, svc, openClient }) => {
  await openSettings(page, openClient, 'security');
  await expect(page.locator('[data-go="email"]')).toContainText('Почта не привязана');
  await page.locator('[data-go="email"]').click();
  await expect(settingsScreen(page, 'email')).toBeVisible();
  await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Электронная почта');
  await expect(page.locator('.email-status-banner')).toHaveCount(0);

  // The spaces around the address are deliberate: the next step and the banner must show it
  // trimmed.
  await page.locator('#email-input').fill('  sofia@example.org ');
  await page.locator('#email-send-btn').click();
  await expect(page.locator('#email-step-code')).toHaveClass(/active/);
  await expect(page.locator('#email-code-desc')).toHaveText('Код отправлен на почту: sofia@example.org');
  // The code is fetched through the service's test control route, as there is no mailbox to read.
  // It is asked for after the code step appears, when the request for it has been made.
  const { code } = await svc.control<{ code: string }>('GET', `/__test/settings/email-code?userId=${SETTINGS_IDS.sofia}`);

  await page.locator('#email-code-input').fill(code);
  await page.locator('#email-verify-btn').click();
  await expect(toastTexts(page).filter({ hasText: 'Почта привязана и подтверждена' })).toBeVisible();
  await expect(page.locator('.email-status-banner.email-status-verified')).toContainText('sofia@example.org');
  // After a successful check the form returns to its address step, with the banner now showing the
  // confirmed address.
  await expect(page.locator('#email-step-input')).toHaveClass(/active/);
  await page.locator('#toolbar [data-settings-back]').click();
  // Going back must show the new address in the same row that said none was linked at the start.
  await expect(page.locator('[data-go="email"]')).toContainText('sofia@example.org ✅');
});

test('a linked address that was never confirmed says so', async ({ page, openClient }) => {
  // Pia's token replaces Sofia's because her account starts with an address that is linked but not
  // confirmed.
  await openSettings(page, openClient, 'email', { token: SETTINGS_TOKENS.pia });
  await expect(page.locator('.email-status-banner.email-status-pending')).toHaveText('Почта не подтверждена: pia@demo.corvalet.example');
  await expect(page.locator('#email-input')).toHaveValue('pia@demo.corvalet.example');
});
