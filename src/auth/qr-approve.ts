/**
 * QR approval on a signed-in device: the camera reads the code shown by the device that
 * wants in (or the user types it), the user confirms, and the service lets that device in.
 */
import { elementFrom, html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { getPhonePlugins } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { getDeviceInfo } from '../core/shells/index.ts';
import { errorMessage } from '../core/values.ts';
import { closeQrDialogs, closeQrScanner, QR_PREFIX, removeById, stopStream } from './waits.ts';
export { closeQrDialogs, closeQrScanner };
import { authRequest, replyError } from './request.ts';
import { byId } from '../core/dom.ts';

/**
 * Pause between two decode attempts; at 500 ms the scanner looks at no more than two frames a
 * second.
 */
export const SCAN_INTERVAL_MS = 500;
/**
 * Canvas side used when the video reports a width or height of 0; it equals the ideal size asked
 * for in CAMERA_PREFERENCES.
 */
const FRAME_FALLBACK_SIZE = 320;

/**
 * The icon is only a placeholder until ensureGlyphIcons runs, so callers run it after writing
 * this. Without a detail the colon is left out as well.
 */
const cameraOff = (key: string, detail?: string): SafeHtml =>
  html`<span class="glyph-placeholder" data-glyph="camera-off"></span> ${__(key)}${detail !== undefined ? html`: ${detail}` : ''}`;

/**
 * Earlier QR dialogs are closed first because the scanner finds its video and status by fixed ids,
 * which must be unique in the page.
 */
export function openQrScanner(): void {
  closeQrDialogs();
  const modal = elementFrom(html`<div id="qr-scanner-modal" class="qr-modal-layer" role="dialog" aria-modal="true" aria-labelledby="qr-scanner-title">
    <div class="qr-modal-box">
      <h3 id="qr-scanner-title" class="qr-modal-title">📷 ${__('scan_qr')}</h3>
      <p class="qr-modal-hint">${__('qr_scanner_hint')}</p>
      <div class="qr-video-box"><video id="qr-video" autoplay playsinline muted></video></div>
      <div id="qr-scanner-status" class="qr-scanner-status">${__('qr_scanner_waiting_camera')}</div>
      <button type="button" class="btn btn-secondary qr-modal-wide" data-qr-action="cancel">${__('cancel')}</button>
    </div>
  </div>`);
  if (!modal) return;
  modal.querySelector('[data-qr-action="cancel"]')?.addEventListener('click', () => closeQrScanner());
  document.body.appendChild(modal);
  ensureGlyphIcons(modal);
  // Must follow the append: startQrScanner looks the video up in the document and returns silently
  // when it is absent.
  void startQrScanner();
}

/**
 * Tried from first to last, strictest first. An `exact` facing mode makes the request fail instead
 * of settling for another camera, so a laptop webcam that reports no facing mode fails the first
 * two entries and is opened by the third. The last entry drops the size wishes too.
 */
const CAMERA_PREFERENCES: readonly MediaStreamConstraints[] = [
  { video: { facingMode: { exact: 'environment' }, width: { ideal: 320 }, height: { ideal: 320 } }, audio: false },
  { video: { facingMode: { exact: 'user' }, width: { ideal: 320 }, height: { ideal: 320 } }, audio: false },
  { video: { width: { ideal: 320 }, height: { ideal: 320 } }, audio: false },
  { video: true, audio: false },
];

/**
 * Resolves to the first stream granted, or null when the browser offers no camera access or every
 * preference was refused; a refusal is logged and never thrown.
 */
async function openCamera(): Promise<MediaStream | null> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') return null;
  for (const constraints of CAMERA_PREFERENCES) {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // remaining preferences.
      return await media.getUserMedia(constraints);
    } catch (err) {
      console.warn('[QR] Camera refused', errorMessage(err));
    }
  }
  return null;
}

/** In the phone shell, the camera plugin answers the permission question first; false when refused. */
async function phoneCameraAllowed(): Promise<boolean> {
  if (!platform.isPhoneshell()) return true;
  const camera = getPhonePlugins().Camera;
  // Without a usable plugin the decision is left to getUserMedia, which does its own asking.
  if (!camera || typeof camera.checkPermissions !== 'function') return true;
  try {
    let perm = await camera.checkPermissions();
    // Only an undecided permission is asked for; one already denied falls through and gives false.
    if ((perm.camera === 'prompt' || perm.camera === 'prompt-with-rationale') && typeof camera.requestPermissions === 'function') {
      perm = await camera.requestPermissions({ permissions: ['camera'] });
    }
    return perm.camera === 'granted';
  } catch (err) {
    console.warn('[QR] Camera permission check failed', errorMessage(err));
    // A failed check is not a refusal, so the camera is still tried.
    return true;
  }
}

/**
 * Adds the field below what the status already shows, so callers write their message first.
 */
function showManualInput(status: HTMLElement): void {
  const block = elementFrom(html`<div class="qr-manual">
    <p class="qr-modal-hint">${__('qr_scanner_enter_manual')}</p>
    <input type="text" id="manual-qr-input" class="login-input" placeholder="${__('qr_enter_code')}" autocomplete="off" autocapitalize="off" spellcheck="false" />
    <button type="button" class="btn btn-primary qr-modal-wide" data-qr-action="manual">${__('qr_scanner_confirm_btn')}</button>
  </div>`);
  if (!block) return;
  block.querySelector('[data-qr-action="manual"]')?.addEventListener('click', () => processManualQrInput());
  block.querySelector('#manual-qr-input')?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') processManualQrInput();
  });
  status.appendChild(block);
}

/** The scanner's dialog is still the one this run started with. */
function stillOpen(video: HTMLVideoElement): boolean {
  return byId('qr-video') === video;
}

/**
 * Runs from permission to stream to decoder to scan timer. The user can close the dialog during
 * each of these waits, so stillOpen is asked again after each one before the page is touched.
 */
export async function startQrScanner(): Promise<void> {
  const video = byId<HTMLVideoElement>('qr-video');
  const status = byId('qr-scanner-status');
  if (!video || !status) return;
  try {
    if (!(await phoneCameraAllowed())) {
      if (!stillOpen(video)) return;
      setHtml(status, cameraOff('qr_scanner_camera_not_available'));
      ensureGlyphIcons(status);
      return;
    }
    const stream = await openCamera();
    // The dialog went away while the camera was opening. The stream is not in the shared state
    // yet, so it has to be stopped here or the camera would stay on.
    if (!stillOpen(video)) {
      stopStream(stream);
      return;
    }
    if (!stream) {
      setHtml(status, cameraOff('qr_scanner_camera_error'));
      showManualInput(status);
      ensureGlyphIcons(status);
      return;
    }
    video.srcObject = stream;
    // Stored before the decoder loads, so the stream can be reached from outside this function
    // during that wait.
    state.qrScannerStream = stream;
    video.play().catch(() => undefined);
    setHtml(status, html`🔍 ${__('qr_scanner_scanning')}`);

    // The decoder is loaded only once a camera runs; a failed load lands in the catch below, which
    // offers manual input.
    const { default: jsQR } = await import('jsqr');
    if (!stillOpen(video)) return;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('canvas unavailable');
    state.qrScanInterval = setInterval(() => {
      try {
        // Skips ticks until the video has enough data to draw a frame.
        if (video.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA) return;
        const w = video.videoWidth || FRAME_FALLBACK_SIZE;
        const h = video.videoHeight || FRAME_FALLBACK_SIZE;
        canvas.width = w;
        canvas.height = h;
        ctx.drawImage(video, 0, 0, w, h);
        const frame = ctx.getImageData(0, 0, w, h);
        const found = jsQR(frame.data, w, h);
        // A valid code closes the scanner and opens the confirmation; any other QR code only shows
        // an error and scanning goes on.
        if (found?.data) processScannedQr(found.data);
      } catch {
        /* a bad frame; the next one follows */
      }
    }, SCAN_INTERVAL_MS);
  } catch (err) {
    console.error('[QR] Scanner failed', errorMessage(err));
    if (!stillOpen(video)) return;
    setHtml(status, cameraOff('qr_scanner_camera_error', errorMessage(err)));
    showManualInput(status);
    ensureGlyphIcons(status);
  }
}

/**
 * Accepts the full text or just the token: a typed `abc` becomes QR_PREFIX followed by `abc`, then
 * takes the same path as a scanned code.
 */
export function processManualQrInput(): void {
  const value = (byId<HTMLInputElement>('manual-qr-input')?.value ?? '').trim();
  if (!value) {
    showToast(__('qr_enter_code'), 'error');
    return;
  }
  processScannedQr(value.startsWith(QR_PREFIX) ? value : QR_PREFIX + value);
}

/** The token of a QR sign-in text, or null when the text is not one. */
export function qrTokenOf(text: string): string | null {
  if (!text.startsWith(QR_PREFIX)) return null;
  // A prefix followed by nothing but spaces trims to an empty string and counts as no token.
  const token = text.slice(QR_PREFIX.length).trim();
  return token || null;
}

/**
 * Shared by camera and manual input. The token is checked before anything closes, so after a wrong
 * code the user can try again in the same dialog.
 */
export function processScannedQr(text: string): void {
  const token = qrTokenOf(text);
  if (!token) {
    showToast(__('qr_invalid'), 'error');
    return;
  }
  closeQrScanner();
  showQrConfirmDialog(token);
}

export function showQrConfirmDialog(token: string): void {
  removeById('qr-confirm-modal');
  const modal = elementFrom(html`<div id="qr-confirm-modal" class="qr-modal-layer qr-confirm-layer" role="dialog" aria-modal="true" aria-labelledby="qr-confirm-title">
    <div class="qr-modal-box">
      <div class="qr-confirm-icon"><span class="glyph-placeholder" data-glyph="shield-check" width="48" height="48"></span></div>
      <h3 id="qr-confirm-title" class="qr-modal-title">${__('qr_login_title')}</h3>
      <p class="qr-modal-hint">${__('qr_scan_desc')}</p>
      <div class="qr-modal-actions">
        <button type="button" class="btn btn-secondary" data-qr-action="deny">${__('cancel')}</button>
        <button type="button" class="btn btn-primary" data-qr-action="approve">${__('confirm')}</button>
      </div>
    </div>
  </div>`);
  if (!modal) return;
  // The token stays with the action; it is never written into the page.
  modal.querySelector('[data-qr-action="deny"]')?.addEventListener('click', () => denyQrLogin());
  const approve = modal.querySelector<HTMLButtonElement>('[data-qr-action="approve"]');
  approve?.addEventListener('click', () => {
    // Both buttons are locked before the request starts, so a second click cannot send it twice or
    // deny an approval under way.
    for (const b of modal.querySelectorAll<HTMLButtonElement>('button')) b.disabled = true;
    void approveQrLogin(token);
  });
  document.body.appendChild(modal);
  ensureGlyphIcons(modal);
}

/**
 * Sent with this session's credentials, since it is the signed-in account that vouches for the
 * other device. Success, refusal and a thrown error each end in a toast, and the dialog closes in
 * all three cases.
 */
export async function approveQrLogin(token: string): Promise<void> {
  try {
    const r = await authRequest('/auth/qr/approve', {
      body: { qr_token: token, device_name: getDeviceInfo().deviceName },
      withCredentials: true,
    });
    if (r.ok) showToast(__('qr_approved'), 'success');
    else showToast(replyError(r, __('error')), 'error');
  } catch (err) {
    showToast(errorMessage(err), 'error');
  } finally {
    removeById('qr-confirm-modal');
  }
}

/**
 * Purely local: no request is sent, so the service is not told of the refusal.
 */
export function denyQrLogin(): void {
  removeById('qr-confirm-modal');
  showToast(__('qr_rejected'), 'info');
}
