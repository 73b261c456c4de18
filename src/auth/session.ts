/**
 * The session's life on this page: the decision at load, session start, the session user,
 * the start without an account, the mini-app sign-in, the sign-in screen and sign-out.
 * Leaving a session always reloads the page; nothing is swapped in place.
 */
import { api } from '../core/api.ts';
import { avatarFullUrl, prefetchAvatar } from '../core/avatars.ts';
import { cache } from '../core/cache.ts';
import { removeCredentials, writeCredentials } from '../core/credentials.ts';
import { firstDictionaryReady } from '../core/i18n.ts';
import { platform } from '../core/platform.ts';
import { paramFromParts, parseHash, PENDING_INVITE_KEY, router } from '../core/router.ts';
import { hasCredential, state, type SessionUser } from '../core/state.ts';
import { local, nonEmpty, session } from '../core/storage.ts';
import { deskshellDiagPush, getDeviceInfo, setDeskshellAuthReady } from '../core/shells/index.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { authFlags, setAuthFlag } from './flags.ts';
import { addCurrent } from './accounts-store.ts';
import { chunkOps, deps } from './deps.ts';
import { activeScreen, clearInput, hideOverlay, isOverlayShown, showOverlay, showScreen } from './overlay.ts';
import { closeQrDialogs, nonEmptyText, stopQrWait, stopTwoFAWait, USER_PROFILE_CACHE_KEY } from './waits.ts';
import { parseSessionUser } from './parse-user.ts';
import { authRequest } from './request.ts';
import { chats, restoreCachedChats } from '../sync/index.ts';



async function prepareScreens(): Promise<void> {
  try {
    await deps().screens.prepare();
  } catch (err) {
    console.error('[Auth] Preparing the screens failed', errorMessage(err));
  }
}

/** Starts the QR sign-in on the sign-in screen. */
function startQrLogin(): void {
  void chunkOps().startQrLogin();
}

export const PENDING_SWITCH_KEY = 'sefarin_pending_switch';
export const FORCE_CHATS_DELAY_MS = 100;
export const LOGOUT_RELOAD_DELAY_MS = 100;
export const QR_START_DELAY_MS = 300;

type Reply = Record<string, unknown>;

function diag(event: string, details: Record<string, unknown>): void {
  deskshellDiagPush(event, details);
}

function credentialFlags(): Record<string, unknown> {
  return { hasToken: !!state.token, tokenLen: state.token?.length ?? 0, hasSessionId: !!state.sessionId };
}

// ---------------------------------------------------------------------------------------------
// The session user

/** The cached session user, unless it belongs to another account than the one expected. */
function cachedUser(): SessionUser | null {
  const raw = cache.get<unknown>(USER_PROFILE_CACHE_KEY);
  if (!isPlainObject(raw)) return null;
  const rec = parseSessionUser(raw);
  if (rec.account_id === '') return null;
  const expected = state.userId ?? authFlags.pendingSwitchUserId;
  if (expected !== null && rec.account_id !== expected) return null;
  return rec;
}

/**
 * Refreshes the session user from the server; falls back to the cached copy (offline mode)
 * when the server cannot be reached or refuses. True when a user is known afterwards.
 */
export async function syncSessionUser(): Promise<boolean> {
  if (!state.token && !state.apiKey) return false;
  try {
    const r = await authRequest<Reply>('/account/info', { method: 'GET', withCredentials: true });
    const user = r.ok ? parseSessionUser(r.data) : null;
    if (user && user.account_id !== '') {
      state.user = user;
      state.userId = user.account_id;
      if (user.avatar_url) prefetchAvatar(avatarFullUrl(user.avatar_url));
      cache.set(USER_PROFILE_CACHE_KEY, user);
      return true;
    }
    console.warn('[Auth] Session user refresh refused, status', r.status);
  } catch (err) {
    console.warn('[Auth] Session user refresh failed:', errorMessage(err));
  }
  const cached = cachedUser();
  if (!cached) return false;
  state.user = cached;
  state.userId = cached.account_id;
  state.offlineMode = true;
  return true;
}

/** The active account into the list of accounts; a failure there never stops a sign-in. */
export function saveCurrentAccount(): void {
  try {
    addCurrent();
  } catch (err) {
    console.error('[Auth] Saving the account failed', errorMessage(err));
  }
}

// ---------------------------------------------------------------------------------------------
// Session start

function isSignInHash(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/' || hash.startsWith('#/login');
}

function showEventEntry(active: boolean): void {
  const nav = document.getElementById('event-nav');
  if (nav) nav.style.display = active ? 'flex' : 'none';
}

/** The offline queue, on the page's first session start only (the user is known by then). */
function loadQueueOnce(): void {
  if (authFlags.queueLoaded) return;
  setAuthFlag('queueLoaded', true);
  try {
    chats.loadPendingQueue();
  } catch (err) {
    console.error('[Auth] Loading the offline queue failed', errorMessage(err));
  }
}

/** The view of the current hash drawn again (for the signed-in user, or for offline mode). */
function redrawCurrentRoute(): void {
  const { view, params } = parseHash();
  void router.navigate(view, paramFromParts(params));
}

/** Whether the session's first route is the chat list with no chat open (no kept invite either). */
function firstRouteIsChatList(): boolean {
  if (nonEmpty(session.get(PENDING_INVITE_KEY))) return false;
  const hash = window.location.hash;
  if (isSignInHash(hash)) return true;
  const { view, params } = parseHash();
  return view === 'chats' && params.length === 0;
}

/** The router started and the session's first route drawn: a kept invite, the chats, or the hash's own view. */
function drawFirstRoute(): void {
  // The sign-in route must never be drawn for a signed-in user (it would start a QR wait).
  const hashBefore = window.location.hash;
  if (hashBefore.startsWith('#/login')) history.replaceState(history.state, '', '#/chats');
  const firstInit = !router._initialized;
  router.init();

  const pendingInvite = nonEmpty(session.get(PENDING_INVITE_KEY));
  if (pendingInvite) {
    session.remove(PENDING_INVITE_KEY);
    void router.navigate('join', pendingInvite);
  } else if (isSignInHash(hashBefore)) {
    if (!firstInit || state.currentView !== 'chats') void router.navigate('chats');
  } else if (!firstInit) {
    // A view drawn before the user was known is drawn again for the signed-in user.
    redrawCurrentRoute();
  }
}

/** Enters the signed-in client with the credentials in `state`; resolves when the push registration is done. */
export async function onSessionStart(): Promise<void> {
  diag('on_session_start', { ...credentialFlags(), hash: window.location.hash });
  // Whatever sign-in work still runs on this page ends here.
  stopQrWait();
  stopTwoFAWait();
  hideOverlay();
  setDeskshellAuthReady(true);
  state.offlineMode = false;
  state.isAnonymous = false;

  // A page started with the account known from its cache draws the first route from the caches
  // at once; the server's answers (the user refresh first) follow.
  const early = !router._initialized && !state.user ? cachedUser() : null;
  let screens: Promise<void> | null = null;
  if (early) {
    state.user = early;
    state.userId = early.account_id;
    loadQueueOnce();
    if (firstRouteIsChatList()) {
      // The list needs none of the screen's later areas: it paints first, they come in after it.
      drawFirstRoute();
      screens = prepareScreens().then(() => deps().screens.completeScreen());
    } else {
      await prepareScreens();
      drawFirstRoute();
    }
  }

  await syncSessionUser();
  // The socket and everything after it start with the screen's areas (and the secret chats' keys) in.
  if (screens) await screens;
  diag('sync_session_user_done', { hasUser: !!state.user, userId: state.userId });

  if (early && state.userId !== early.account_id) {
    // The credentials belong to another account than the cache: start again with the right one.
    window.location.reload();
    return;
  }
  loadQueueOnce();
  saveCurrentAccount();
  if (!early) {
    await prepareScreens();
    drawFirstRoute();
  } else if (state.offlineMode) {
    redrawCurrentRoute();
  }

  if (platform.isDeskshell() && state.token) {
    setTimeout(() => {
      const login = document.getElementById('login-screen');
      const app = document.getElementById('app');
      diag('force_chats_route', {
        hash: window.location.hash,
        currentView: state.currentView,
        loginDisplay: login ? getComputedStyle(login).display : null,
        appDisplay: app ? getComputedStyle(app).display : null,
      });
      // Navigating sets the hash itself, so the router does not draw the list twice.
      void router.navigate('chats');
    }, FORCE_CHATS_DELAY_MS);
  }

  try {
    const details = await api('/event/details');
    showEventEntry(isPlainObject(details) && details.event_active === true);
  } catch {
    showEventEntry(false);
  }

  void Promise.resolve()
    .then(() => deps().settings.fetchPremiumStatus())
    .catch(() => undefined);

  if (!state.token) return;
  try {
    chats.initWS();
  } catch (err) {
    console.error('[Auth] Opening the socket failed', errorMessage(err));
  }
  try {
    const pushToken = await deps().push.preparePushToken();
    if (!pushToken) {
      console.log('[Auth] No push token on this device');
      return;
    }
    const registered = await deps().push.registerPushToken(pushToken);
    console.log(registered ? '[Auth] Push token registered' : '[Auth] Push token not registered');
  } catch (err) {
    console.warn('[Auth] Push registration failed', errorMessage(err));
  }
}

// ---------------------------------------------------------------------------------------------
// Sign-out

let loggingOut: Promise<void> | null = null;

/** Signs out on this device and reloads onto the sign-in screen. The session on the server stays. */
export function logout(): Promise<void> {
  loggingOut ??= (async () => {
    diag('auth_logout_called', { ...credentialFlags(), hasApiKey: !!state.apiKey });
    setAuthFlag('loggingOut', true);
    setDeskshellAuthReady(false);
    try {
      chats.closeWS();
    } catch (err) {
      console.error('[Auth] Closing the socket failed', errorMessage(err));
    }
    stopQrWait();
    stopTwoFAWait();
    closeQrDialogs();
    try {
      await deps().push.unregisterPushTokens();
    } catch (err) {
      console.warn('[Auth] Push unregistration failed', errorMessage(err));
    }
    removeCredentials();
    state.offlineMode = false;
    window.location.hash = '#/login';
    // Gives the socket time to send its close frame.
    setTimeout(() => window.location.reload(), LOGOUT_RELOAD_DELAY_MS);
  })();
  return loggingOut;
}

// ---------------------------------------------------------------------------------------------
// The sign-in screen

let showingLogin = false;

/** The sign-in overlay in its first state: pane `qr`, the sign-in fields empty, a QR wait on its way. */
export function showLoginScreen(opts: { keepChosenPane?: boolean } = {}): void {
  // The `login` route calls back into here.
  if (showingLogin) return;
  showingLogin = true;
  try {
    // At load the pre-paint step has shown the overlay already: a pane the user moved to since, with what was typed in it, stays.
    const pane = activeScreen();
    const keep = opts.keepChosenPane === true && isOverlayShown() && pane !== null && pane !== 'qr';
    void router.navigate('login');
    showOverlay();
    if (!keep) {
      clearInput('login-username-input');
      clearInput('login-password-input');
      clearInput('login-code-input');
    }
    state.tempUserId = null;
    state.tempTwoFACode = null;
    stopTwoFAWait();
    if (!keep) showScreen('qr');
    if (!authFlags.loggingOut) setTimeout(startQrLogin, QR_START_DELAY_MS);
  } finally {
    showingLogin = false;
  }
}

// ---------------------------------------------------------------------------------------------
// Without an account

/** True in the phone and desktop shells, which always ask for an account. */
export function shouldRequireAuth(): boolean {
  return platform.isPhoneshell() || platform.isDeskshell();
}

/** True exactly when the platform reports that the device has no network. */
export function isOffline(): boolean {
  try {
    return navigator.onLine === false;
  } catch {
    return false;
  }
}

export function onAnonymousStart(): void {
  hideOverlay();
  state.isAnonymous = true;
  state.token = null;
  state.sessionId = null;
  if (!state.offlineMode) {
    state.user = null;
    state.userId = null;
  } else {
    try {
      restoreCachedChats();
    } catch (err) {
      console.error('[Auth] Restoring cached chats failed', errorMessage(err));
    }
  }
  router.init();
}

// ---------------------------------------------------------------------------------------------
// Inside a Telegram mini app

interface MiniAppHost {
  initData?: unknown;
  expand?: () => void;
  ready?: () => void;
}

function miniAppHost(): MiniAppHost | null {
  const tg = (window as unknown as { Telegram?: { WebApp?: unknown } }).Telegram;
  const host = tg && typeof tg === 'object' ? tg.WebApp : null;
  return host && typeof host === 'object' ? host : null;
}

export function isTelegramMiniApp(): boolean {
  const host = miniAppHost();
  return typeof host?.initData === 'string' && host.initData !== '';
}

/** Signs in with the mini app's init data; true when the session started. Never rejects. */
export async function loginViaTelegram(): Promise<boolean> {
  try {
    const host = miniAppHost();
    const initData = host?.initData;
    if (!host || typeof initData !== 'string' || initData === '') return false;
    const device = getDeviceInfo();
    const r = await authRequest<Reply>('/auth/telegram', {
      body: { init_data: initData, device_type: device.deviceType, device_name: device.deviceName },
    });
    if (!r.ok) {
      console.warn('[Auth] Mini-app sign-in refused:', typeof r.data.error === 'string' ? r.data.error : r.status);
      return false;
    }
    const token = nonEmptyText(r.data.token);
    const apiKey = nonEmptyText(r.data.api_key);
    if (token) writeCredentials({ token, sessionId: nonEmptyText(r.data.session_id) });
    else if (apiKey) writeCredentials({ apiKey });
    else return false;
    setAuthFlag('signedIn', true);
    const user = parseSessionUser(r.data.user);
    state.user = user;
    state.userId = user.account_id || null;
    cache.set(USER_PROFILE_CACHE_KEY, user);
    saveCurrentAccount();
    await onSessionStart();
    try {
      host.expand?.();
      host.ready?.();
    } catch (err) {
      console.warn('[Auth] Mini-app host did not answer', errorMessage(err));
    }
    return true;
  } catch (err) {
    console.warn('[Auth] Mini-app sign-in failed', errorMessage(err));
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The decision at load

/**
 * Runs once per page load, after every other start-up step:
 * - an account switch's marker is taken (it names the account this start is for);
 * - inside a Telegram mini app without stored credentials, the mini-app sign-in is tried;
 * - with a stored credential, the session starts;
 * - the phone and desktop shells otherwise show the sign-in screen;
 * - the plain web with a route in the address (an invite or chat link) starts without an
 *   account, so the route's sign-in cover keeps an invite code for after the sign-in; without
 *   one it shows the sign-in screen. Cached chats are never shown without an account.
 */
export async function decideSession(): Promise<void> {
  const pendingSwitch = local.get(PENDING_SWITCH_KEY);
  if (pendingSwitch !== null) {
    local.remove(PENDING_SWITCH_KEY);
    setAuthFlag('pendingSwitchUserId', nonEmpty(pendingSwitch));
  }

  if (!hasCredential() && isTelegramMiniApp()) {
    await firstDictionaryReady();
    if (await loginViaTelegram()) return;
  }

  if (hasCredential()) {
    await firstDictionaryReady();
    await onSessionStart();
    return;
  }

  if (shouldRequireAuth() || isSignInHash(window.location.hash)) {
    showLoginScreen({ keepChosenPane: true });
    return;
  }

  onAnonymousStart();
  // The route's sign-in cover shows the overlay as it stands: its first pane waits for a QR approval.
  if (isOverlayShown()) startQrLogin();
}
