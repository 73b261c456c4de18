/**
 * The sign-in panes' own code: the password, code, second-factor, reset and registration
 * flows, the QR sign-in and QR approval, and the welcome wizard. A chunk of its own: a signed-in
 * start does not load it; the sign-in screen, the QR approval and the wizard fetch it on first use.
 */
import { buildOnboarding } from './onboarding.ts';

export {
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
export {
  approveQrLogin,
  denyQrLogin,
  openQrScanner,
  processManualQrInput,
  processScannedQr,
  showQrConfirmDialog,
  startQrScanner,
} from './qr-approve.ts';
export { renderQrCode, restartQrLogin, startQrPolling } from './qr.ts';
export { onboarding } from './onboarding.ts';

/** Runs once when the chunk arrives: the wizard's page listeners. */
export function linkSignIn(): void {
  buildOnboarding();
}
