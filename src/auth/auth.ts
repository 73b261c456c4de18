/**
 * `auth`: sign-in, QR sign-in and approval, session start and sign-out. The one entry of
 * the sign-in area; its parts live beside it in this folder.
 */
import './auth.css';
import { setUnauthorizedHandler } from '../core/api.ts';
import { setSignInScreen } from '../core/router.ts';
import { errorMessage } from '../core/values.ts';
import { buildAccounts } from './accounts-store.ts';
import { hideOverlay, showScreen } from './overlay.ts';
import { authFlags } from './flags.ts';
import { closeQrScanner } from './waits.ts';
import {
  decideSession,
  isOffline,
  isTelegramMiniApp,
  loginViaTelegram,
  logout,
  onAnonymousStart,
  onSessionStart,
  shouldRequireAuth,
  showLoginScreen,
  syncSessionUser,
} from './session.ts';
import { openLoginProxy, wireSignInOverlay } from './wiring.ts';
import { once } from '../core/once.ts';
import { otherAccountsUnread, setUnreadCount } from './accounts-store.ts';
import { useDeps, type AuthDeps } from './deps.ts';

type SignIn = typeof import('./signin.ts');
type Fn = (...args: never[]) => unknown;
type FnName = { [K in keyof SignIn]: SignIn[K] extends Fn ? K : never }[keyof SignIn];

type Accounts = typeof import('./accounts.ts');

/** The accounts list's drawing and switching, fetched once (a failed fetch is tried again at the next call). */
export const loadAccounts = once<Accounts>(() => import('./accounts.ts'));

/** Draws the accounts list into a host (the user menu, the settings) once its code is here. */
export function renderAccountList(host: Element | null | undefined): void {
  if (!host) return;
  loadAccounts().then(
    (m) => m.renderAccountList(host),
    (err: unknown) => console.error('[Auth] Loading the accounts list failed', errorMessage(err)),
  );
}

/** The sign-in panes' chunk, fetched once (a failed fetch is tried again at the next call). */
export const loadSignIn = once<SignIn>(() =>
  import('./signin.ts').then((m) => {
    m.linkSignIn();
    return m;
  }),
);

/**
 * An operation of the sign-in chunk: run at once when the chunk is here, else once it has
 * arrived (a chunk that cannot be fetched is reported and the operation does nothing).
 */
function later<K extends FnName>(name: K) {
  type F = Extract<SignIn[K], Fn>;
  return (...args: Parameters<F>): ReturnType<F> | Promise<Awaited<ReturnType<F>> | undefined> => {
    const call = (m: SignIn) => (m[name] as unknown as (...a: Parameters<F>) => ReturnType<F>)(...args);
    const signIn = loadSignIn.now();
    if (signIn) return call(signIn);
    return loadSignIn().then(
      (m) => call(m) as Awaited<ReturnType<F>>,
      (err: unknown) => {
        console.error('[Auth] Loading the sign-in screens failed', errorMessage(err));
        return undefined;
      },
    );
  };
}

const loginViaUsername = later('loginViaUsername');
const requestLoginCode = later('requestLoginCode');
const verifyLoginCode = later('verifyLoginCode');
const requestPasswordReset = later('requestPasswordReset');
const confirmPasswordReset = later('confirmPasswordReset');
const registerViaUsername = later('registerViaUsername');
const togglePasswordVisibility = later('togglePasswordVisibility');
const restartQrLogin = later('restartQrLogin');
const startQrPolling = later('startQrPolling');
const openQrScanner = later('openQrScanner');
export { isOffline } from './session.ts';

export const auth = {
  // Overlay and flows.
  showScreen,
  loginViaUsername,
  requestLoginCode,
  verifyLoginCode,
  showTwoFAScreen: later('showTwoFAScreen'),
  verifyTwoFA: later('verifyTwoFA'),
  requestPasswordReset,
  confirmPasswordReset,
  registerViaUsername,
  togglePasswordVisibility,
  completeSignIn: later('completeSignIn'),
  openLoginProxy,

  // QR sign-in on this device.
  startQrPolling,
  renderQrCode: later('renderQrCode'),
  restartQrLogin,

  // QR approval of another device.
  openQrScanner,
  startQrScanner: later('startQrScanner'),
  closeQrScanner,
  processScannedQr: later('processScannedQr'),
  processManualQrInput: later('processManualQrInput'),
  showQrConfirmDialog: later('showQrConfirmDialog'),
  approveQrLogin: later('approveQrLogin'),
  denyQrLogin: later('denyQrLogin'),
  /** The entry other screens (the security settings) use to let another device in. */
  openQrApproval(): void {
    void openQrScanner();
  },
  /** The sign-in panes' chunk (flows, QR, wizard), fetched on first call. */
  loadSignIn,

  // Session.
  decideSession,
  onSessionStart,
  syncSessionUser,
  logout,
  showLoginScreen,
  onAnonymousStart,
  shouldRequireAuth,
  isTelegramMiniApp,
  loginViaTelegram,
  isOffline,
  /** Shows the app over a hidden sign-in overlay. */
  showApp(): void {
    hideOverlay();
  },
};

/** What the sign-in area gives the other areas. */
export interface AuthServices {
  /** The accounts kept on this client. */
  accounts: {
    /** `setUnreadCount` of `accounts`: the signed-in account's unread total. */
    setAccountUnread(userId: string, count: number): void;
    /** The stored unread counts of every other saved account, added up. */
    otherAccountsUnread(userId: string): number;
  };
  /** The session decision at load (credentials, mini app, account switch, anonymous). */
  decideSession(): Promise<void>;
  /** `logout`: signs this device out; ends on the sign-in page. */
  logout(): Promise<void>;
  /** The QR approval of another device's sign-in. */
  openQrApproval(): void;
  /** The accounts list's drawing and switching, fetched once. */
  loadAccounts: typeof loadAccounts;
}

let wired: AuthServices | null = null;

/**
 * Wires the sign-in area once: the REST client's 401 and the `login` route hand over to it, and
 * the overlay's controls are bound (the overlay can be used before the session decision).
 */
export function wire(given: AuthDeps): AuthServices {
  if (wired) return wired;
  useDeps(given, {
    startQrLogin: async () => {
      await startQrPolling();
    },
  });
  setUnauthorizedHandler(() => {
    if (authFlags.switching) {
      console.warn('[Auth] A refused request of the account being left is ignored');
      return;
    }
    void logout();
  });
  setSignInScreen(showLoginScreen);
  buildAccounts();
  const bindOverlay = (): void =>
    wireSignInOverlay({
      loginViaUsername,
      requestLoginCode,
      verifyLoginCode,
      requestPasswordReset,
      confirmPasswordReset,
      registerViaUsername,
      togglePasswordVisibility,
      restartQrLogin,
    });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bindOverlay, { once: true });
  else bindOverlay();
  wired = { accounts: { setAccountUnread: setUnreadCount, otherAccountsUnread }, decideSession, logout, openQrApproval: () => auth.openQrApproval(), loadAccounts };
  return wired;
}
