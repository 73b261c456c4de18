/*
 * Takes newly registered users through the five-step setup wizard and compares the screen, the
 * client's state and what the server stored. Each test registers its own user, which ends with the
 * wizard open, and then moves on with the buttons of the current step. One path fills in
 * everything, one skips or leaves blank whatever it can, and one has the server refuse the name.
 * The recorded requests and the server's store show what was really sent and kept.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHandle, toasts } from '../fixtures.ts';

test.use({ locale: 'ru-RU', viewport: { width: 1200, height: 800 } });

/**
 * Holds just the fields these tests read from the stored users. It is a type for the parsed answer
 * and checks nothing at run time.
 */
interface StoredUser {
  username: string;
  full_name: string;
  description: string;
  avatar_url: string | null;
}

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const overlay = (page: Page) => page.locator('#onboarding-overlay');
/**
 * Steps count from 1 to 5. Buttons are looked up inside a step because captions repeat: "Далее" is
 * pressed in steps 2 and 3, "Пропустить" in steps 2 and 4.
 */
const step = (page: Page, n: number) => page.locator(`#onb-step-${n}`);

/**
 * Opens the client without a token, so it starts at the sign-in screen, and returns once the
 * wizard is visible. The name becomes the username, by which the tests later find the user in the
 * store.
 */
async function register(page: Page, openClient: () => Promise<Page>, name: string): Promise<void> {
  await openClient();
  await testHandle(page);
  await expect(page.locator('#login-screen-qr')).toBeVisible();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.locator('#register-username-input').fill(name);
  await page.locator('#register-password-input').fill('secret1');
  await page.locator('#register-password-confirm-input').fill('secret1');
  await page.locator('#register-terms-checkbox').check();
  await page.locator('#register-submit-btn').click();
  await expect(overlay(page)).toBeVisible();
}

async function dots(page: Page): Promise<string[]> {
  // Reads all dots at once and does not retry, so callers first wait for the step they expect. A
  // dot with neither class gives an empty string: on step 3 the result is done, done, active and
  // two empty strings.
  return page.locator('#onboarding-overlay .onb-step-dot').evaluateAll((els) =>
    els.map((el) => (el.classList.contains('active') ? 'active' : el.classList.contains('done') ? 'done' : '')),
  );
}

test('a new registration passes the five steps into the app, with its name, description and avatar saved', async ({ page, svc, openClient }) => {
  await register(page, openClient, 'new_user');
  await expect(page.locator('#login-screen')).toBeHidden();
  await expect(step(page, 1)).toBeVisible();
  await expect(page.locator('#onb-greeting-username')).toHaveText('@new_user');
  expect(await dots(page)).toEqual(['active', '', '', '', '']);

  await step(page, 1).getByRole('button', { name: 'Начать настройку' }).click();
  await expect(step(page, 2)).toBeVisible();
  await expect(step(page, 1)).toBeHidden();
  await expect(page.locator('#onb-name-input')).toHaveValue('new_user');
  // fill replaces the suggested username. The spaces at both ends must be gone from the stored
  // name, which is compared without them at the end.
  await page.locator('#onb-name-input').fill('  Новый Пользователь  ');
  await step(page, 2).getByRole('button', { name: 'Далее' }).click();

  await expect(step(page, 3)).toBeVisible();
  expect(await dots(page)).toEqual(['done', 'done', 'active', '', '']);
  await page.locator('#onb-description-input').fill('Музыкант');
  await step(page, 3).getByRole('button', { name: 'Далее' }).click();

  await expect(step(page, 4)).toBeVisible();
  // Nothing is chosen yet, so there is nothing to save; the click further down needs the button to
  // have appeared after a choice.
  await expect(page.locator('#onb-avatar-save-btn')).toBeHidden();
  await page.locator('#onb-avatar-input').setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('#onb-avatar-img')).toBeVisible();
  // A second choice replaces the first; only the last is uploaded.
  await page.locator('#onb-avatar-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('#onb-avatar-placeholder')).toBeHidden();
  await page.locator('#onb-avatar-save-btn').click();

  await expect(step(page, 5)).toBeVisible();
  expect(await dots(page)).toEqual(['done', 'done', 'done', 'done', 'active']);
  await step(page, 5).getByRole('button', { name: 'Войти в приложение' }).click();

  await expect(overlay(page)).toBeHidden();
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('#chat-list-container')).toBeVisible();
  // No toast at the end means that no step reported an error on the way.
  await expect(toasts(page)).toHaveCount(0);

  const store = await svc.store<{ users: StoredUser[] }>();
  const me = store.users.find((u) => u.username === 'new_user');
  expect(me).toMatchObject({ full_name: 'Новый Пользователь', description: 'Музыкант' });
  expect(me?.avatar_url).toMatch(/^\/avatars\/uploaded\/.+\.png$/);
  const uploads = await svc.requests({ path: '/api/v1/account/avatar', method: 'POST' });
  // Both chosen files hold the same bytes, so the number of uploads is what shows that the first
  // choice was not sent.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]?.headers.authorization).toMatch(/^Bearer tok_/);
  // Only the start is matched, because a multipart header goes on with a boundary that differs
  // from request to request.
  expect(uploads[0]?.headers['content-type']).toMatch(/^multipart\/form-data/);

  // The session start refreshed the user from the server, and the avatar loads.
  await expect.poll(() => page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('Новый Пользователь');
  const avatar = page.locator('#global-user-menu-btn img.avatar');
  await expect(avatar).toHaveAttribute('src', /\/avatars\/uploaded\//);
  // naturalWidth stays 0 for an image that has not loaded or has failed to. The uploaded picture
  // is one pixel wide, so 1 proves that it was fetched and decoded.
  await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
  // The account entered the list.
  expect(await page.evaluate(() => window.__corvalet.accounts.getAll().map((e) => e.username))).toEqual(['new_user']);
});

test('skipping every step sends nothing and still enters the app', async ({ page, svc, openClient }) => {
  await register(page, openClient, 'skipper');
  await step(page, 1).getByRole('button', { name: 'Начать настройку' }).click();
  await step(page, 2).getByRole('button', { name: 'Пропустить' }).click();
  // A blank description sends nothing either.
  await page.locator('#onb-description-input').fill('   ');
  // This step is left through "Далее" and not through the skip button, so the blank text itself
  // has to be recognised as nothing to save.
  await step(page, 3).getByRole('button', { name: 'Далее' }).click();
  await step(page, 4).getByRole('button', { name: 'Пропустить' }).click();
  await step(page, 5).getByRole('button', { name: 'Войти в приложение' }).click();
  await expect(page.locator('#app')).toBeVisible();
  // No method is given, so a request of any kind to this path would fail the check.
  expect(await svc.requests({ path: '/api/v1/account/profile' })).toHaveLength(0);
  expect(await svc.requests({ path: '/api/v1/account/avatar' })).toHaveLength(0);
});

test('a refused name is reported and the wizard goes on', async ({ page, svc, openClient }) => {
  // The refusal is set up before registration, so it is in place when step 2 sends the name. It
  // covers PATCH requests to the profile path.
  await svc.script({ method: 'PATCH', path: '/api/v1/account/profile', status: 500, body: { error: 'Профиль недоступен' } });
  await register(page, openClient, 'unlucky');
  await step(page, 1).getByRole('button', { name: 'Начать настройку' }).click();
  await page.locator('#onb-name-input').fill('Кто-то');
  // Enter in the field has to submit the step just as its button does.
  await page.locator('#onb-name-input').press('Enter');
  // The toast joins the client's own wording with the error text from the server's answer.
  await expect(toasts(page).filter({ hasText: 'Не удалось сохранить имя: Профиль недоступен' })).toBeVisible();
  await expect(step(page, 3)).toBeVisible();
  // The refused name is not taken over locally.
  expect(await page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('');
  const store = await svc.store<{ users: StoredUser[] }>();
  // The server still holds the username as the full name, not the typed "Кто-то", so the refused
  // request left no trace there either.
  expect(store.users.find((u) => u.username === 'unlucky')?.full_name).toBe('unlucky');
});
