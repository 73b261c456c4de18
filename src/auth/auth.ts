/**
 * `auth`: sign-in, QR sign-in and approval, session start and sign-out. The one entry of
 * the sign-in area; its parts live beside it in this folder.
 */
import './auth.css';
import { setUnauthorizedHandler } from '../core/api.ts';
import { setSignInScreen } from '../core/router.ts';
import { buildAccounts } from './accounts.ts';
import { buildOnboarding } from './onboarding.ts';
import {
  completeSignIn,
  confirmPasswordReset,
  loginViaUsername,
  registerViaUsername,
  requestLoginCode,
  requestPasswordReset,
  showTwoFAScreen,
  togglePasswordVisibility,
  verifyLoginCode,
  verifyTwoFA,
} from './flows.ts';
import { hideOverlay, showScreen } from './overlay.ts';
import {
  approveQrLogin,
  closeQrScanner,
  denyQrLogin,
  openQrScanner,
  processManualQrInput,
  processScannedQr,
  showQrConfirmDialog,
  startQrScanner,
} from './qr-approve.ts';
import { renderQrCode, restartQrLogin, startQrPolling } from './qr.ts';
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

import { sessionHooks } from './hooks.ts';

export { sessionHooks };
export { isOffline } from './session.ts';

export const auth = {
  // Overlay and flows.
  showScreen,
  loginViaUsername,
  requestLoginCode,
  verifyLoginCode,
  showTwoFAScreen,
  verifyTwoFA,
  requestPasswordReset,
  confirmPasswordReset,
  registerViaUsername,
  togglePasswordVisibility,
  completeSignIn,
  openLoginProxy,

  // QR sign-in on this device.
  startQrPolling,
  renderQrCode,
  restartQrLogin,

  // QR approval of another device.
  openQrScanner,
  startQrScanner,
  closeQrScanner,
  processScannedQr,
  processManualQrInput,
  showQrConfirmDialog,
  approveQrLogin,
  denyQrLogin,
  /** The entry other screens (the security settings) use to let another device in. */
  openQrApproval(): void {
    openQrScanner();
  },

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

let wired = false;

/**
 * Wires the sign-in area once: the REST client's 401 and the `login` route hand over to it,
 * the overlay's controls are bound (the overlay can be used before the session decision), and
 * the accounts list and the welcome wizard join the session start.
 */
export function wire(): void {
  if (wired) return;
  wired = true;
  setUnauthorizedHandler(() => logout());
  setSignInScreen(showLoginScreen);
  sessionHooks.startQrLogin = startQrPolling;
  buildAccounts();
  buildOnboarding();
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
}
