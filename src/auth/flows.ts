/**
 * The sign-in flows of the overlay: user name and password, the one-time code through the
 * service's bot, the second factor confirmed in the bot, password reset and registration.
 * Every flow resolves with nothing and never rejects: failures end in an error toast.
 */
import { apiPath } from '../core/api.ts';
import { avatarFullUrl, prefetchAvatar } from '../core/avatars.ts';
import { cache } from '../core/cache.ts';
import { writeCredentials } from '../core/credentials.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { getDeviceInfo } from '../core/shells/index.ts';
import { errorMessage } from '../core/values.ts';
import { authFlags, setAuthFlag } from './flags.ts';
import { deps } from './deps.ts';
import { onboarding } from './onboarding.ts';
import { inputValue, isButtonBusy, setKeyedText, setPlainText, showOverlay, showScreen, withBusyButton } from './overlay.ts';
import { nonEmptyText, stopQrWait, stopTwoFAWait, USER_PROFILE_CACHE_KEY, waitGenerations } from './waits.ts';
import { authRequest, replyError } from './request.ts';
import { parseSessionUser } from './parse-user.ts';

import { onSessionStart, saveCurrentAccount, showLoginScreen } from './session.ts';
import { byId } from '../core/dom.ts';

/**
 * Reply fields are unknown until narrowed: ids and tokens go through `nonEmptyText`, flags are
 * compared or tested where they are read.
 */
type Reply = Record<string, unknown>;

/**
 * Gap between two status checks in `verifyTwoFA`. The first check runs at once, so requests start
 * at about 0, 1000 and 2000 ms, whether or not the previous one has been answered.
 */
export const TWOFA_CHECK_MS = 1000;
export const ONBOARDING_DELAY_MS = 600;

/**
 * Names of the flows now in progress, such as 'password' or 'code-verify'. Flows with different
 * names may overlap; `claimSignIn` settles which of them wins.
 */
const running = new Set<string>();

/** Runs a flow unless the same flow is still running (a second Enter sends nothing twice). */
async function once(name: string, work: () => Promise<void>): Promise<void> {
  // Once a sign-in has stored its credentials, no other flow starts on this page.
  if (running.has(name) || authFlags.signedIn || authFlags.loggingOut) return;
  // There is no await between the test above and this line, so two presses in a row cannot both
  // pass.
  running.add(name);
  try {
    // The await keeps the name in `running` until the work has settled, and brings a rejection
    // into the catch below.
    await work();
  } catch (err) {
    // Errors thrown inside a flow, such as the `login_no_session` one of `completeSignIn`, surface
    // here, so their messages must be fit for the user to read.
    showToast(errorMessage(err), 'error');
  } finally {
    // Runs after success, an early return or a failure alike, so the user can try the flow again.
    running.delete(name);
  }
}

async function pushToken(): Promise<string | null> {
  try {
    // Awaited inside the try, so a rejection also ends as null: a missing push token must not hold
    // up a sign-in.
    return await deps().push.preparePushToken();
  } catch {
    return null;
  }
}

/** The device fields of a sign-in body, with the push token when there is one. */
async function deviceFields(): Promise<Record<string, string>> {
  const token = await pushToken();
  const device = getDeviceInfo();
  const fields: Record<string, string> = { device_type: device.deviceType, device_name: device.deviceName };
  // Without a token the field is left out of the body, not sent as null.
  if (token) fields.fcm_token = token;
  return fields;
}

/**
 * Takes the page's one sign-in and stops every other sign-in work (the QR wait, the
 * second-factor wait). False when a sign-in or the sign-out has settled the session already.
 */
function claimSignIn(): boolean {
  // Test and set happen without an await between them, so of two answers arriving close together
  // only one gets true. Nothing in this module sets the flag back, so callers check whatever could
  // make them refuse a reply before they claim.
  if (authFlags.signedIn || authFlags.loggingOut) return false;
  setAuthFlag('signedIn', true);
  stopQrWait();
  stopTwoFAWait();
  return true;
}

/**
 * The raw values of a server reply. `completeSignIn` narrows them: the token is required, the
 * session id may end as null, and the user goes through `parseSessionUser`.
 */
export interface SignInResult {
  token: unknown;
  session_id: unknown;
  user: unknown;
}

/**
 * Completes a sign-in: credentials stored, the user remembered and cached, the account
 * saved, the flow's toast, then the session start. Every other sign-in work (the QR wait,
 * the second-factor wait) stops first, and a sign-in that completes after another one in
 * this page is dropped, so a late answer can never swap the session for another account.
 */
export async function completeSignIn(
  reply: SignInResult,
  toastKey: string,
  opts: { userId?: string | null; prefetch?: boolean } = {},
): Promise<void> {
  // Tested before the token, so a late answer that also lacks a token is dropped with a warning
  // and raises no error toast.
  if (authFlags.signedIn || authFlags.loggingOut) {
    console.warn('[Auth] A sign-in answer arrived after the session was settled; ignored');
    return;
  }
  const token = nonEmptyText(reply.token);
  // Thrown before the claim: `signedIn` is still false and the user can sign in again.
  if (!token) throw new Error(__('login_no_session'));
  // The result can be ignored, since the flags were tested above and nothing has been awaited
  // since.
  claimSignIn();

  // `saveCurrentAccount` and `onSessionStart` take no arguments, so the credentials and the user
  // in `state` have to be in place before they are called.
  writeCredentials({ token, sessionId: nonEmptyText(reply.session_id) });
  const user = parseSessionUser(reply.user);
  state.user = user;
  // An explicit null differs from an omitted `userId`: null is stored as it is, while omission
  // falls back to the user's `account_id`. Given '42' the result is '42'; omitted with an empty
  // `account_id` it is null.
  state.userId = opts.userId !== undefined ? opts.userId : user.account_id || null;
  if (opts.prefetch) prefetchAvatar(avatarFullUrl(typeof user.avatar_url === 'string' ? user.avatar_url : null));
  cache.set(USER_PROFILE_CACHE_KEY, user);
  saveCurrentAccount();
  showToast(__(toastKey), 'success');
  // Awaited, so the calling flow counts as running until the session start is done, and a failure
  // there reaches that flow's error handling.
  await onSessionStart();
}

// ---------------------------------------------------------------------------------------------
// User name and password

export function loginViaUsername(): Promise<void> {
  if (isButtonBusy('login-password-btn')) return Promise.resolve();
  return once('password', () =>
    withBusyButton('login-password-btn', async () => {
      const username = inputValue('login-username-input');
      const password = inputValue('login-password-input');
      if (!username || !password) {
        showToast(__('login_required_error'), 'error');
        return;
      }
      // The fields were read before this await, so what is typed while the push token is being
      // fetched does not change the request.
      const body = { username, password, ...(await deviceFields()) };
      const r = await authRequest<Reply>('/auth/login', { body });
      if (!r.ok) {
        showToast(replyError(r, 'Неверные учетные данные'), 'error');
        return;
      }
      // Here the second factor is announced in a successful reply; `verifyLoginCode` finds it in a
      // refused one. Both values must be stored before `showTwoFAScreen`, which starts
      // `verifyTwoFA` and reads the code at once.
      if (r.data.requires_2fa === true) {
        state.tempUserId = nonEmptyText(r.data.user_id);
        state.tempTwoFACode = nonEmptyText(r.data.twofa_code);
        showToast(__('login_check_sent'), 'info');
        showTwoFAScreen();
        return;
      }
      await completeSignIn({ token: r.data.token, session_id: r.data.session_id, user: r.data.user }, 'login_success', { prefetch: true });
    }),
  );
}

/**
 * Derives the next state from the input's current type: 'password' becomes 'text' with the
 * 'eye-off' glyph, and anything else becomes 'password' with 'eye'.
 */
export function togglePasswordVisibility(): void {
  const input = byId<HTMLInputElement>('login-password-input');
  if (!input) return;
  const show = input.type === 'password';
  input.type = show ? 'text' : 'password';
  const icon = byId('login-password-eye');
  if (icon) {
    const next = document.createElement('span');
    // The id is carried over because the next press looks the icon up by it.
    next.id = 'login-password-eye';
    next.className = 'glyph-placeholder';
    next.setAttribute('data-glyph', show ? 'eye-off' : 'eye');
    icon.replaceWith(next);
    // The parent is read after `replaceWith`, since the new span has none before it is in the
    // page.
    ensureGlyphIcons(next.parentElement ?? undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// One-time code through the bot

export function requestLoginCode(): Promise<void> {
  return once('code-request', () =>
    withBusyButton('login-code-btn', async () => {
      const name = inputValue('login-username-input');
      if (!name) {
        showToast(__('login_username_placeholder'), 'error');
        return;
      }
      const r = await authRequest<Reply>('/auth/telegram-code', { body: { telegram_username: name } });
      if (!r.ok) {
        showToast(replyError(r, 'Ошибка отправки кода'), 'error');
        return;
      }
      const id = nonEmptyText(r.data.user_id);
      // `verifyLoginCode` sends this id with the code, and `confirmPasswordReset` prefers it over
      // `state.userId`. A reply without an id leaves the stored one as it was.
      if (id) state.telegramUserId = id;
      // The text already puts "@" before the name.
      const sentTo = __('login_code_sent_to', { username: name.replace(/^@+/, '') });
      showToast(sentTo, 'success');
      setPlainText(byId('login-code-desc'), sentTo);
      showScreen('code');
      // Focus comes after `showScreen`, because an input that is not displayed cannot take it.
      byId<HTMLInputElement>('login-code-input')?.focus();
    }),
  );
}

export function verifyLoginCode(): Promise<void> {
  return once('code-verify', () =>
    withBusyButton('login-code-confirm-btn', async () => {
      const code = inputValue('login-code-input');
      // Only the length is tested here: '12345' stops with a toast, while any six characters go to
      // the server to judge.
      if (code.length !== 6) {
        showToast(__('code_required'), 'error');
        return;
      }
      const body = { user_id: state.telegramUserId, code, ...(await deviceFields()) };
      const r = await authRequest<Reply>('/auth/telegram-verify', { body });
      if (!r.ok) {
        // A refusal may only mean that the second factor is still due, so this is tested before
        // the refusal is shown as an error.
        if (r.data.requires_2fa) {
          state.tempTwoFACode = nonEmptyText(r.data.twofa_code);
          state.tempUserId = nonEmptyText(r.data.user_id);
          showTwoFAScreen();
          return;
        }
        showToast(replyError(r, 'Неверный код'), 'error');
        return;
      }
      const sessionId = nonEmptyText(r.data.session_id);
      const token = nonEmptyText(r.data.token);
      if (!sessionId || !token) return;
      // `typeof null` is 'object', hence the truthiness test first. The empty object lets the
      // reads below run without an account in the reply.
      const account = (r.data.account && typeof r.data.account === 'object' ? r.data.account : {}) as Reply;
      let userId = nonEmptyText(account.account_id);
      const replyId = nonEmptyText(r.data.account_id);
      if (!userId && replyId) {
        // The reply's own id is used only when the account has none, and is reduced to a plain
        // decimal number: '042' gives '42', 'abc' gives null.
        const n = parseInt(replyId, 10);
        userId = Number.isNaN(n) ? null : String(n);
      }
      // `userId` is passed even when null, which keeps `completeSignIn` from falling back to the
      // user's `account_id`.
      await completeSignIn({ token, session_id: sessionId, user: account }, 'login_success', { userId });
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Second factor, confirmed in the bot

export function showTwoFAScreen(): void {
  showOverlay();
  showScreen('twofa');
  setKeyedText(byId('twofa-instruction-desc'), 'twofa_bot_instruction');
  // Not awaited: the flow that opened this screen ends and releases its button while the wait goes
  // on.
  void verifyTwoFA();
}

/**
 * Polls the status of the stored code until it is confirmed, denied or fails. The promise covers
 * the first check only, so it usually resolves while the user has yet to answer in the bot. It
 * does not go through `once`; a new call replaces the wait before it.
 */
export function verifyTwoFA(): Promise<void> {
  const code = state.tempTwoFACode;
  if (!code) {
    showToast(__('2fa_code_not_found'), 'error');
    return Promise.resolve();
  }
  stopTwoFAWait();
  // Read after the stop above, so this number belongs to the new wait. A check whose number no
  // longer matches is outdated, and `live` makes it drop its answer.
  const gen = waitGenerations.twoFa;
  const live = (): boolean => gen === waitGenerations.twoFa;

  const giveUp = (text: string): void => {
    showToast(text, 'error');
    showLoginScreen();
  };

  const finish = async (): Promise<void> => {
    // The wait has stopped; this answer alone completes the sign-in.
    stopTwoFAWait();
    // Taken after the stop, so a later difference means that something else has moved the wait on
    // while the request was out.
    const after = waitGenerations.twoFa;
    try {
      const device = getDeviceInfo();
      // Confirmation in the bot yields no session by itself; this request trades the code for the
      // token. The user id is the one the first step stored, else the current `state.userId`.
      const r = await authRequest<Reply>('/auth/verify-code', {
        body: {
          user_id: state.tempUserId ?? state.userId,
          code,
          code_type: 'twofa',
          device_type: device.deviceType,
          device_name: device.deviceName,
        },
      });
      if (!r.ok) throw new Error(replyError(r, 'Ошибка при завершении входа'));
      await completeSignIn({ token: r.data.token, session_id: r.data.session_id, user: r.data.user }, 'login_confirmed');
    } catch (err) {
      // Unless a newer wait or the sign-in screen took over meanwhile.
      if (after === waitGenerations.twoFa && !authFlags.signedIn) giveUp(errorMessage(err));
    }
  };

  const check = async (): Promise<void> => {
    try {
      const r = await authRequest<Reply>(apiPath`/2fa/verify-status?code=${code}`, { method: 'GET' });
      // Slow requests can overlap, so two of them may both bring 'confirmed'. The first stops the
      // wait in `finish`, and the second ends here.
      if (!live()) return;
      // One refused status request ends the whole wait through the catch below; it is not retried
      // at the next tick.
      if (!r.ok) throw new Error('Не удалось получить статус 2FA');
      // Any status other than the two below changes nothing, and the next tick asks again.
      const status = r.data.verify_status;
      if (status === 'confirmed') {
        await finish();
      } else if (status === 'denied') {
        stopTwoFAWait();
        showToast(__('login_rejected'), 'error');
        showLoginScreen();
      }
    } catch (err) {
      if (!live()) return;
      stopTwoFAWait();
      giveUp(errorMessage(err));
    }
  };

  // The timer id is kept in the shared `state`, not in a local variable, because the wait can also
  // be ended from outside this call.
  state.twoFACheckInterval = setInterval(() => void check(), TWOFA_CHECK_MS);
  return check();
}

// ---------------------------------------------------------------------------------------------
// Password reset

export function requestPasswordReset(): Promise<void> {
  return once('reset-request', () =>
    withBusyButton('forgot-send-btn', async () => {
      const email = inputValue('forgot-email-input');
      if (!email) {
        showToast('Введите ваш email', 'error');
        return;
      }
      const r = await authRequest<Reply>('/auth/password-reset/request', { body: { email } });
      if (!r.ok) {
        showToast(replyError(r, 'Ошибка запроса сброса'), 'error');
        return;
      }
      showToast(__('reset_password_code_sent'), 'success');
      const emailStep = byId('forgot-step-email');
      const codeStep = byId('forgot-step-code');
      // The email step is hidden but its input keeps its value, which `confirmPasswordReset` reads
      // again.
      if (emailStep) emailStep.hidden = true;
      if (codeStep) codeStep.hidden = false;
      byId<HTMLInputElement>('forgot-code-input')?.focus();
    }),
  );
}

/**
 * Sends the code, the email and the new password together. Success stores no credentials: the user
 * returns to the sign-in screen and enters the new password there.
 */
export function confirmPasswordReset(): Promise<void> {
  return once('reset-confirm', () =>
    withBusyButton('forgot-confirm-btn', async () => {
      const email = inputValue('forgot-email-input');
      const code = inputValue('forgot-code-input');
      const password = inputValue('forgot-new-password-input');
      if (!email || !code || !password) {
        showToast('Заполните все поля', 'error');
        return;
      }
      // The user id is the one from the code request if there is one, then the current user's,
      // then 0 when neither is known.
      const r = await authRequest<Reply>('/auth/password-reset/verify', {
        body: {
          user_id: state.telegramUserId ?? state.userId ?? 0,
          code,
          code_type: 'password_reset',
          email,
          new_password: password,
        },
      });
      if (!r.ok) {
        showToast(replyError(r, 'Неверный код или ошибка'), 'error');
        return;
      }
      showToast('Пароль успешно изменен. Войдите заново', 'success');
      showLoginScreen();
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Registration

const USERNAME_CHARS = /^[A-Za-z0-9_]+$/;

/** The first rule a registration breaks, as the toast's text; null when it passes. */
export function registrationProblem(username: string, password: string, confirm: string, termsAccepted: boolean): string | null {
  // The order decides which text is shown: with the terms unticked and a two-letter name, only the
  // terms are mentioned.
  if (!termsAccepted) return 'Необходимо принять условия использования и политику конфиденциальности';
  // Spreading counts code points, where `length` counts UTF-16 units: an emoji such as a smiley
  // counts as 1, not 2. Lengths 3 and 32 both pass.
  const length = [...username].length;
  if (length < 3 || length > 32) return __('username_validation');
  // The anchors make the pattern cover the whole name, so 'ann_1' passes and 'ann-1' does not.
  if (!USERNAME_CHARS.test(username)) return __('username_chars');
  if (password.length < 6) return __('password_min');
  if (confirm !== password) return __('passwords_dont_match');
  return null;
}

export function registerViaUsername(): Promise<void> {
  if (isButtonBusy('register-submit-btn')) return Promise.resolve();
  return once('register', () =>
    withBusyButton('register-submit-btn', async () => {
      const username = inputValue('register-username-input');
      const password = inputValue('register-password-input');
      const confirm = inputValue('register-password-confirm-input');
      // A checkbox missing from the page counts as terms not accepted.
      const terms = byId<HTMLInputElement>('register-terms-checkbox')?.checked === true;
      const problem = registrationProblem(username, password, confirm, terms);
      if (problem) {
        showToast(problem, 'error');
        return;
      }
      const r = await authRequest<Reply>('/auth/register-api', { body: { username, password, password_confirm: confirm } });
      if (!r.ok) {
        showToast(replyError(r, 'Ошибка при регистрации'), 'error');
        return;
      }
      const token = nonEmptyText(r.data.token);
      const apiKey = nonEmptyText(r.data.api_key);
      // Either credential is enough here, whereas `completeSignIn` insists on a token.
      if (!token && !apiKey) throw new Error(__('login_no_session'));
      // Another sign-in may have finished while the request was out. The claim must come before
      // `writeCredentials`, or this reply would overwrite that session.
      if (!claimSignIn()) return;
      writeCredentials({ token, apiKey, sessionId: nonEmptyText(r.data.session_id) });
      const accountId = nonEmptyText(r.data.account_id);
      // The name in the reply wins over the typed one, which serves only when the reply has none.
      const name = nonEmptyText(r.data.username) ?? username;
      const user = parseSessionUser({ account_id: accountId, username: name });
      state.user = user;
      state.userId = accountId;
      cache.set(USER_PROFILE_CACHE_KEY, user);
      // The timer is not awaited, so the flow ends and its button is released before the wizard
      // opens. An error in the callback would no longer reach `once`, which is why a rejection is
      // caught here.
      setTimeout(() => {
        // The welcome wizard's finish starts the session.
        Promise.resolve(onboarding.start(name)).catch((err: unknown) =>
          console.error('[Auth] Starting after the registration failed', errorMessage(err)),
        );
      }, ONBOARDING_DELAY_MS);
    }),
  );
}
