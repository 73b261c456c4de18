/*
 * Walks the sign-in overlay pane by pane: password, one-time code, second factor, password reset,
 * registration and the proxy button, plus a connection that fails. Each test begins with
 * `openSignedOut`, moves on by clicks or by `showScreen`, and then checks toasts, panes, stored
 * keys or the request bodies that `svc` recorded. `svc.script` shapes a coming server answer, so
 * it has to run before the click that sends the request. `svc.control` fetches a code or plays the
 * bot's decision, so it has to run after the step that created the code or the wait. Sign-ins that
 * succeed are confirmed by `expectSignedIn`.
 */
import type { Page } from '@playwright/test';
import { expect, testHandle, signInWithPassword, storedCredentials, test, toastTexts, type OpenClient } from '../fixtures.ts';

// The page's own texts and the dictionary are Russian.
test.use({ locale: 'ru-RU' });

/**
 * Looks at the outcome alone, so it serves every way of signing in. The token is polled because
 * the check does not rely on it being stored by the time the overlay hides.
 */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('#login-screen')).toBeHidden();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sefarin_token'))).not.toBeNull();
}

/**
 * Common start for the tests: QR pane visible and handle ready, so a test may call `showScreen`
 * through `window.__corvalet` right away.
 */
async function openSignedOut(page: Page, openClient: OpenClient): Promise<void> {
  await openClient();
  await expect(page.locator('#login-screen-qr')).toBeVisible();
  // The pre-paint step shows the pane before the page's scripts have run: the handle may come later.
  await testHandle(page);
}

test.describe('sign-in by user name and password', () => {
  test('signs in with the trimmed name and password as a web client', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.getByRole('button', { name: 'Войти по username' }).click();
    // Blanks surround both the name and the password, and the request body below must hold 'alice'
    // and 'demo-password' without them. Enter in the name field leads to the password pane.
    await page.locator('#login-username-input').fill('  alice ');
    await page.locator('#login-username-input').press('Enter');
    await expect(page.locator('#login-screen-password')).toBeVisible();
    await page.locator('#login-password-input').fill(' demo-password  ');
    await page.locator('#login-password-btn').click();
    await expectSignedIn(page);

    const [req] = await svc.requests({ path: '/api/v1/auth/login' });
    // `toEqual` compares the whole body, so an additional field with a value would fail here.
    expect(req?.body).toEqual({ username: 'alice', password: 'demo-password', device_type: 'web', device_name: 'Web Client' });
    const store = await svc.store<{ sessions: { userId: string; deviceName: string; deviceType: string }[] }>();
    // The newest session is the last in the store; its device fields must repeat what the request
    // sent.
    expect(store.sessions.at(-1)).toEqual({ userId: '1', deviceName: 'Web Client', deviceType: 'web' });
    const state = await page.evaluate(() => ({ userId: window.__corvalet.state.userId, user: window.__corvalet.state.user?.username }));
    expect(state).toEqual({ userId: '1', user: 'alice' });
    // The session start refreshed the user and cached it.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('sefarin_cache_user_profile') ?? 'null') as { data?: { username?: string } } | null);
    expect(cached?.data?.username).toBe('alice');
    // The QR wait of the sign-in screen stopped with the sign-in.
    expect(await page.evaluate(() => [window.__corvalet.state.qrPollInterval, window.__corvalet.state.qrTimerInterval])).toEqual([null, null]);
  });

  test("a wrong password shows the server's text as text", async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await page.locator('#login-username-input').fill('alice');
    await page.locator('#login-to-password-btn').click();
    await page.locator('#login-password-input').fill('wrong');
    // Enter submits here, while the second attempt below uses the button, so both routes meet a
    // refusal.
    await page.locator('#login-password-input').press('Enter');
    await expect(toastTexts(page).filter({ hasText: 'Неверное имя пользователя или пароль' })).toBeVisible();

    // The toast has to show the tags as literal characters. Were the text inserted as HTML, an
    // element with the id `injected` or a `b` inside the toast would exist, and the count below
    // would not be 0. That count does not wait, so it is taken once the toast is visible.
    const markup = '<img src=x id=injected><b>Пароль</b> неверен';
    await svc.script({ path: '/api/v1/auth/login', status: 401, body: { error: markup } });
    await page.locator('#login-password-btn').click();
    await expect(toastTexts(page).filter({ hasText: markup })).toBeVisible();
    expect(await page.locator('#injected, .toast b').count()).toBe(0);
    expect(await storedCredentials(page)).toEqual([null, null, null]);
    await expect(page.locator('#login-screen-password')).toBeVisible();
    // A refusal leaves the typed password in place, unlike the second-factor denial further down,
    // which empties the fields.
    await expect(page.locator('#login-password-input')).toHaveValue('wrong');
  });

  test('empty fields are refused before any request; the button is busy while the request runs', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await page.locator('#login-username-input').fill('alice');
    await page.locator('#login-to-password-btn').click();
    // Three blanks are trimmed to nothing, so they must be refused just like an empty field.
    await page.locator('#login-password-input').fill('   ');
    await page.locator('#login-password-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Введите имя пользователя и пароль' })).toBeVisible();
    expect(await svc.requests({ path: '/api/v1/auth/login' })).toHaveLength(0);

    // The delay holds the request open long enough to see the disabled button and its loading
    // label. It applies to the valid attempt, as the blank one sent no request.
    await svc.script({ path: '/api/v1/auth/login', delayMs: 800 });
    await page.locator('#login-password-input').fill('demo-password');
    await page.locator('#login-password-btn').click();
    await expect(page.locator('#login-password-btn')).toBeDisabled();
    await expect(page.locator('#login-password-btn')).toHaveText('Загрузка...');
    // The button is disabled, but the input still takes Enter. The count of 1 below shows that
    // this second submit is dropped while the first is running.
    await page.locator('#login-password-input').press('Enter');
    await expectSignedIn(page);
    expect(await svc.requests({ path: '/api/v1/auth/login' })).toHaveLength(1);
  });

  test('the eye button shows and hides the password', async ({ page, openClient }) => {
    await openSignedOut(page, openClient);
    // Jumps straight to the password pane; no name is needed, as nothing is submitted.
    await page.evaluate(() => window.__corvalet.auth.showScreen('password'));
    const input = page.locator('#login-password-input');
    await expect(input).toHaveAttribute('type', 'password');
    await page.locator('#login-password-eye-btn').click();
    await expect(input).toHaveAttribute('type', 'text');
    // The glyph changes along with the input type: 'eye-off' belongs to the state in which the
    // password is readable.
    await expect(page.locator('#login-password-eye')).toHaveAttribute('data-glyph', 'eye-off');
    await page.locator('#login-password-eye-btn').click();
    await expect(input).toHaveAttribute('type', 'password');
    // A tabindex of -1 takes the button out of the Tab order, so the keyboard passes it by on the
    // way from the password.
    await expect(page.locator('#login-password-eye-btn')).toHaveAttribute('tabindex', '-1');
  });
});

test.describe('sign-in by one-time code', () => {
  // Starts on the QR pane and returns when the code pane shows, so a caller can ask the test
  // endpoint for the code next. The name is sent as typed, with or without a leading '@'.
  async function requestCode(page: Page, name: string): Promise<void> {
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await page.locator('#login-username-input').fill(name);
    await page.locator('#login-code-btn').click();
    await expect(page.locator('#login-screen-code')).toBeVisible();
  }

  test('without a second factor: a wrong length is refused, a second Enter sends nothing twice', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await requestCode(page, '@alice');
    // The typed name already has its '@', and the text must still show one, not two.
    await expect(page.locator('#login-code-desc')).toHaveText('Код отправлен на @alice');
    const [codeReq] = await svc.requests({ path: '/api/v1/auth/telegram-code' });
    expect(codeReq?.body).toEqual({ telegram_username: '@alice' });
    const { code } = await svc.control<{ code: string }>('GET', '/__test/auth/login-code?username=alice');
    expect((await svc.announcements()).some((a) => a.includes(code))).toBe(true);

    const input = page.locator('#login-code-input');
    await expect(input).toHaveAttribute('maxlength', '6');
    // Five of the six digits: too short, so it must be refused in the page, without a verify
    // request.
    await input.fill(code.slice(0, 5));
    await input.press('Enter');
    await expect(toastTexts(page).filter({ hasText: 'Введите 6-значный код' })).toBeVisible();
    expect(await svc.requests({ path: '/api/v1/auth/telegram-verify' })).toHaveLength(0);

    // Keeps the first check open for 700 ms, so the second Enter and the click land while it is
    // still running.
    await svc.script({ path: '/api/v1/auth/telegram-verify', delayMs: 700 });
    await input.fill(code);
    await input.press('Enter');
    await input.press('Enter');
    // `force` skips the wait for the button to become enabled. Without it the click could be held
    // back until the request is over and would no longer test the overlap.
    await page.locator('#login-code-confirm-btn').click({ force: true });
    await expectSignedIn(page);
    const verifies = await svc.requests({ path: '/api/v1/auth/telegram-verify' });
    expect(verifies).toHaveLength(1);
    // `toMatchObject` checks the listed fields and lets the body hold others.
    expect(verifies[0]?.body).toMatchObject({ user_id: '1', code, device_type: 'web', device_name: 'Web Client' });
    expect(await page.evaluate(() => window.__corvalet.state.userId)).toBe('1');
  });

  test('resending from the code pane shows the busy state on the code button of the name pane', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await requestCode(page, 'alice');
    // Scripted after `requestCode`, so the delay meets the resend and not the first code request.
    await svc.script({ path: '/api/v1/auth/telegram-code', delayMs: 800 });
    await page.locator('#login-code-resend-btn').click();
    // This button sits on the name pane, not on the open code pane. The enabled and disabled
    // checks do not need it to be visible.
    await expect(page.locator('#login-code-btn')).toBeDisabled();
    await expect(page.locator('#login-code-btn')).toBeEnabled();
    // The label has to return once the request ends, or the name pane would keep its loading text.
    await expect(page.locator('#login-code-btn')).toHaveText('По коду');
  });

  test('an unknown name shows the server text', async ({ page, openClient }) => {
    await openSignedOut(page, openClient);
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    // With the name still empty the click is answered by a prompt to enter one; just the second
    // click, with 'bob', brings the server's refusal.
    await page.locator('#login-code-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Введите имя пользователя' })).toBeVisible();
    await page.locator('#login-username-input').fill('bob');
    await page.locator('#login-code-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Telegram не привязан' })).toBeVisible();
    await expect(page.locator('#login-screen-username')).toBeVisible();
  });

  test('with a second factor: the bot confirms, and leaving the pane does not stop the wait', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await requestCode(page, 'carol');
    const { code } = await svc.control<{ code: string }>('GET', '/__test/auth/login-code?username=carol');
    await page.locator('#login-code-input').fill(code);
    // Carol's code is right, yet it leads to the second-factor pane and not into the app.
    await page.locator('#login-code-confirm-btn').click();
    await expect(page.locator('#login-screen-twofa')).toBeVisible();
    await expect(page.locator('#twofa-instruction-desc')).not.toBeEmpty();
    await expect(page.locator('#twofa-bot-link')).toHaveAttribute('target', '_blank');
    await expect(page.locator('#twofa-bot-link')).toHaveAttribute('href', /^https:\/\//);
    // A code check that needs the second factor shows no toast.
    expect(await toastTexts(page).filter({ hasText: 'Подтвердите вход' }).count()).toBe(0);
    // The bot announced how to confirm.
    expect((await svc.announcements()).some((a) => /__bot\/2fa\/.+\/confirm/.test(a))).toBe(true);

    // Leaving comes before the decision, so the sign-in below can come only from a wait that
    // outlived its pane.
    await page.locator('#twofa-back-btn').click();
    await expect(page.locator('#login-screen-username')).toBeVisible();
    // The count runs from the start of the test, so more than one means that the status request
    // repeats. It does not by itself prove that a request was sent after leaving the pane.
    await expect.poll(async () => (await svc.requests({ path: '/api/v1/2fa/verify-status' })).length).toBeGreaterThan(1);
    await svc.control('POST', '/__test/auth/2fa', { decision: 'confirm' });
    await expectSignedIn(page);
    await expect(toastTexts(page).filter({ hasText: 'Вход подтверждён' })).toBeVisible();
    // However many status requests were sent, the completion may be sent just once.
    expect(await svc.requests({ path: '/api/v1/auth/verify-code' })).toHaveLength(1);
    const [done] = await svc.requests({ path: '/api/v1/auth/verify-code' });
    expect(done?.body).toMatchObject({ user_id: '3', code_type: 'twofa', device_type: 'web', device_name: 'Web Client' });
  });
});

test.describe('second factor after a password', () => {
  test('asks in the bot; a denial returns to the QR pane with the fields emptied', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await signInWithPassword(page, 'carol');
    // The password is correct here; the toast asks for the confirmation in the bot instead of
    // reporting an error.
    await expect(toastTexts(page).filter({ hasText: 'Подтвердите вход в Telegram-боте' })).toBeVisible();
    await expect(page.locator('#login-screen-twofa')).toBeVisible();
    // The denial is sent after the second-factor pane shows, so there is a pending request for it
    // to act on.
    await svc.control('POST', '/__test/auth/2fa', { decision: 'deny' });
    await expect(toastTexts(page).filter({ hasText: 'Вход отклонён' })).toBeVisible();
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    await expect(page.locator('#login-username-input')).toHaveValue('');
    await expect(page.locator('#login-password-input')).toHaveValue('');
    expect(await storedCredentials(page)).toEqual([null, null, null]);
    // Both values must be null after the denial: a leftover interval would go on asking about a
    // request that is already settled.
    expect(await page.evaluate(() => [window.__corvalet.state.tempTwoFACode, window.__corvalet.state.twoFACheckInterval])).toEqual([null, null]);
  });

  test('a slow completion after the confirmation still signs in exactly once', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await signInWithPassword(page, 'carol');
    await expect(page.locator('#login-screen-twofa')).toBeVisible();
    // Scripted before the confirmation, so the completion is slow from the outset. The 2500 ms
    // leave room for another status answer to arrive meanwhile; if that started a second
    // completion, the count of 1 below would fail.
    await svc.script({ path: '/api/v1/auth/verify-code', delayMs: 2500 });
    await svc.control('POST', '/__test/auth/2fa', { decision: 'confirm' });
    await expectSignedIn(page);
    expect(await svc.requests({ path: '/api/v1/auth/verify-code' })).toHaveLength(1);
    const store = await svc.store<{ sessions: { userId: string }[] }>();
    // This counts the sessions the store holds for user '3', not the sign-ins made in this test.
    // The single completion request above is what pins those.
    expect(store.sessions.filter((s) => s.userId === '3')).toHaveLength(2);
  });

  test('the status request failing ends the wait with its text', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    // Has to be in place before the password is sent, because the wait starts right after it. The
    // body is empty, so the toast text must come from the client and not from the server.
    await svc.script({ path: '/api/v1/2fa/verify-status', status: 500, body: {} });
    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await signInWithPassword(page, 'carol');
    await expect(toastTexts(page).filter({ hasText: 'Не удалось получить статус 2FA' })).toBeVisible();
    await expect(page.locator('#login-screen-qr')).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('resets by the mailed code, then the new password signs in', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.evaluate(() => window.__corvalet.auth.showScreen('password'));
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    await expect(page.locator('#login-screen-forgot')).toBeVisible();
    // The address field is still empty, so this click must produce the prompt and not move on to
    // the code step.
    await page.locator('#forgot-send-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Введите ваш email' })).toBeVisible();

    const email = 'alice@demo.corvalet.example';
    // The address is typed with a blank on each side, and the verify request below must carry it
    // without them.
    await page.locator('#forgot-email-input').fill(` ${email} `);
    await page.locator('#forgot-send-btn').click();
    // Both steps live in the same pane: the code step appears as the email step hides.
    await expect(page.locator('#forgot-step-code')).toBeVisible();
    await expect(page.locator('#forgot-step-email')).toBeHidden();
    // Encoding is needed because the address contains '@', which becomes %40 in the query.
    const { code } = await svc.control<{ code: string }>('GET', `/__test/auth/reset-code?email=${encodeURIComponent(email)}`);

    await page.locator('#forgot-code-input').fill(code);
    // The code is filled in but the new password is not, so the form must be refused as
    // incomplete.
    await page.locator('#forgot-confirm-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Заполните все поля' })).toBeVisible();
    await page.locator('#forgot-new-password-input').fill('new-secret-1');
    await page.locator('#forgot-confirm-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Пароль успешно изменен. Войдите заново' })).toBeVisible();
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    const [verify] = await svc.requests({ path: '/api/v1/auth/password-reset/verify' });
    // `user_id` is the number 0 here, while the code sign-ins above send it as a string such as
    // '1'. The account is named by the trimmed email.
    expect(verify?.body).toEqual({ user_id: 0, code, code_type: 'password_reset', email, new_password: 'new-secret-1' });

    // The pane keeps its step and the address.
    await page.evaluate(() => window.__corvalet.auth.showScreen('forgot'));
    await expect(page.locator('#forgot-step-code')).toBeVisible();
    await expect(page.locator('#forgot-email-input')).toHaveValue(email);

    // `signInWithPassword` begins on the name pane, so that pane has to be opened first. Signing
    // in with the new password shows that the server took the change.
    await page.evaluate(() => window.__corvalet.auth.showScreen('username'));
    await signInWithPassword(page, 'alice', 'new-secret-1');
    await expectSignedIn(page);
  });

  test('a wrong code shows the server text and keeps the inputs', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.evaluate(() => window.__corvalet.auth.showScreen('forgot'));
    await page.locator('#forgot-email-input').fill('bob@demo.corvalet.example');
    await page.locator('#forgot-send-btn').click();
    await expect(page.locator('#forgot-step-code')).toBeVisible();
    await page.locator('#forgot-code-input').fill('000000');
    await page.locator('#forgot-new-password-input').fill('whatever1');
    // The code can be read just after the reset was requested. The comparison has to precede the
    // confirm click: if the real code were 000000, the wrong code would be accepted. `test.skip`
    // ends the test at that point.
    const { code } = await svc.control<{ code: string }>('GET', '/__test/auth/reset-code?email=bob%40demo.corvalet.example');
    if (code === '000000') test.skip(true, 'the random code happened to be 000000');
    await page.locator('#forgot-confirm-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Неверный или просроченный код' })).toBeVisible();
    await expect(page.locator('#forgot-code-input')).toHaveValue('000000');
  });
});

test.describe('registration', () => {
  // Each row breaks a single rule, so its message points to one check. 'ab' has 2 characters
  // against a minimum of 3, 'new bie' has a valid length but a blank, 'short' has 5 characters
  // against 6, and the last pair differs in its final digit. The message is also part of the test
  // title, so it has to stay unique among the rows.
  for (const [name, password, confirm, terms, message] of [
    ['newbie', 'secret1', 'secret1', false, 'Необходимо принять условия использования и политику конфиденциальности'],
    ['ab', 'secret1', 'secret1', true, 'Имя пользователя должно содержать от 3 до 32 символов'],
    ['new bie', 'secret1', 'secret1', true, 'Имя пользователя может содержать только латинские буквы, цифры и _'],
    ['newbie', 'short', 'short', true, 'Пароль должен быть не короче 6 символов'],
    ['newbie', 'secret1', 'secret2', true, 'Пароли не совпадают'],
  ] as const) {
    test(`refuses before any request: ${message}`, async ({ page, svc, openClient }) => {
      await openSignedOut(page, openClient);
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      await page.locator('#register-username-input').fill(name);
      await page.locator('#register-password-input').fill(password);
      await page.locator('#register-password-confirm-input').fill(confirm);
      // The box is left untouched for the first row, which relies on it being unticked when the
      // pane opens.
      if (terms) await page.locator('#register-terms-checkbox').check();
      await page.locator('#register-password-confirm-input').press('Enter');
      await expect(toastTexts(page).filter({ hasText: message })).toBeVisible();
      // Read once the toast is visible, when the refusal has already happened, so a count of 0 is
      // not merely early.
      expect(await svc.requests({ path: '/api/v1/auth/register-api' })).toHaveLength(0);
    });
  }

  test('registers, keeps the API key and starts the session without a toast', async ({ page, svc, openClient }) => {
    await openSignedOut(page, openClient);
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await expect(page.locator('#login-terms-link')).toHaveAttribute('href', /terms/);
    await expect(page.locator('#login-privacy-link')).toHaveAttribute('target', '_blank');
    await page.locator('#register-username-input').fill('new_user');
    await page.locator('#register-password-input').fill('secret1');
    await page.locator('#register-password-confirm-input').fill('secret1');
    await page.locator('#register-terms-checkbox').check();
    await page.locator('#register-submit-btn').click();
    // A new account passes the welcome wizard before the session starts.
    const wizard = page.locator('#onboarding-overlay');
    await expect(wizard).toBeVisible();
    // The steps have to be passed in order. Each button is looked up inside its own step because
    // labels repeat: steps 2 and 4 both have the same skip button, and a search by name alone
    // could match more than one.
    await wizard.locator('#onb-step-1').getByRole('button', { name: 'Начать настройку' }).click();
    await wizard.locator('#onb-step-2').getByRole('button', { name: 'Пропустить' }).click();
    await wizard.locator('#onb-step-3').getByRole('button', { name: 'Далее' }).click();
    await wizard.locator('#onb-step-4').getByRole('button', { name: 'Пропустить' }).click();
    await wizard.locator('#onb-step-5').getByRole('button', { name: 'Войти в приложение' }).click();
    await expectSignedIn(page);
    const keys = await storedCredentials(page);
    // The three stored values must all be non-empty strings; a single null would mean that the
    // registration kept just part of the credentials.
    expect(keys.every((k) => typeof k === 'string' && k !== '')).toBe(true);
    // `count` does not wait, so this is a snapshot taken after the sign-in: a toast still on
    // screen fails it, one already gone does not.
    expect(await toastTexts(page).count()).toBe(0);
    const store = await svc.store<{ users: { username: string }[] }>();
    expect(store.users.some((u) => u.username === 'new_user')).toBe(true);
    // Polled, because the user record may be filled in after the app is already visible.
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.user?.username)).toBe('new_user');
  });

  test('a taken name shows the server text', async ({ page, openClient }) => {
    await openSignedOut(page, openClient);
    await page.evaluate(() => window.__corvalet.auth.showScreen('register'));
    // The name is taken, but every field passes the page's own checks, so the refusal has to come
    // from the server. The pane stays open for another name.
    await page.locator('#register-username-input').fill('alice');
    await page.locator('#register-password-input').fill('secret1');
    await page.locator('#register-password-confirm-input').fill('secret1');
    await page.locator('#register-terms-checkbox').check();
    await page.locator('#register-submit-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Это имя пользователя уже занято' })).toBeVisible();
    await expect(page.locator('#login-screen-register')).toBeVisible();
  });
});

test.describe('proxy button', () => {
  test('the plain web has none', async ({ page, openClient }) => {
    await openSignedOut(page, openClient);
    // `toBeHidden` also passes when the element is absent, so the test holds whether the button is
    // hidden or not in the page.
    await expect(page.locator('#login-proxy-btn')).toBeHidden();
  });
});

test.describe('proxy button in the desktop shell', () => {
  // `test.use` applies to the whole group, so the desktop case needs a group of its own beside the
  // plain web one.
  test.use({ shell: 'desktop' });
  test('opens the proxy layer over the sign-in overlay and closes it again', async ({ page, openClient }) => {
    await openSignedOut(page, openClient);
    await page.locator('#login-proxy-btn').click();
    await expect(page.locator('#proxy-login-overlay')).toBeVisible();
    await expect(page.locator('#proxy-login-content')).not.toBeEmpty();
    await page.locator('#proxy-login-overlay .proxy-login-close').click();
    // A count of 0 requires that the layer is removed from the page; one that is merely hidden
    // would fail. The QR pane below it must still be showing.
    await expect(page.locator('#proxy-login-overlay')).toHaveCount(0);
    await expect(page.locator('#login-screen-qr')).toBeVisible();
  });
});

test.describe('reaching the server fails', () => {
  test("the platform's error text is shown and nothing is stored", async ({ page, openClient }) => {
    await openSignedOut(page, openClient);
    // The pattern matches the login path alone, so the client's other requests still reach the
    // server. Aborting makes the browser's `fetch` reject, so there is no response and no server
    // text to show.
    await page.route('**/api/v1/auth/login', (route) => route.abort('connectionrefused'));
    await page.evaluate(() => window.__corvalet.auth.showScreen('username'));
    await signInWithPassword(page, 'alice');
    // This is Chromium's wording for a failed `fetch`; other browser engines phrase it
    // differently, so the check depends on the browser used.
    await expect(toastTexts(page).filter({ hasText: 'Failed to fetch' })).toBeVisible();
    expect(await storedCredentials(page)).toEqual([null, null, null]);
    // The button must be released after the failure too, or the user could not try again.
    await expect(page.locator('#login-password-btn')).toBeEnabled();
  });
});
