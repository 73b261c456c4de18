/**
 * The sign-in waits that any successful sign-in and sign-out stop (the QR poll with its
 * countdown, the second-factor check), and the small values every sign-in flow shares.
 * Each wait counts its generations, so answers of a stopped wait still under way are dropped.
 */
import { state } from '../core/state.ts';

export { USER_PROFILE_CACHE_KEY } from '../core/cache.ts';

/** The text a QR code carries before its token. */
export const QR_PREFIX = 'sefarin-qr:';

const generations = { qr: 0, twoFa: 0 };

/** The generation of the QR and second-factor waits: a stop or a new wait makes the running one's answers stale. */
export const waitGenerations: Readonly<typeof generations> = generations;

/** A new QR wait begins: its generation. */
export function nextQrWait(): number {
  return ++generations.qr;
}

/** A reply field as text: a non-empty string, or a finite number written out; else null. */
export function nonEmptyText(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Stops the QR poll and its countdown; answers of polls still under way are dropped. */
export function stopQrWait(): void {
  if (state.qrPollInterval) clearInterval(state.qrPollInterval);
  if (state.qrTimerInterval) clearInterval(state.qrTimerInterval);
  state.qrPollInterval = null;
  state.qrTimerInterval = null;
  generations.qr++;
}

/** Stops the running second-factor wait; answers of its checks still under way are dropped. */
export function stopTwoFAWait(): void {
  if (state.twoFACheckInterval) clearInterval(state.twoFACheckInterval);
  state.twoFACheckInterval = null;
  generations.twoFa++;
}

export function removeById(id: string): void {
  document.getElementById(id)?.remove();
}

/** Stops every track of a camera stream. */
export function stopStream(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      /* already stopped */
    }
  }
}

/** Closes the scanner: dialog removed, camera and frame timer stopped. */
export function closeQrScanner(): void {
  removeById('qr-scanner-modal');
  stopStream(state.qrScannerStream);
  state.qrScannerStream = null;
  if (state.qrScanInterval) clearInterval(state.qrScanInterval);
  state.qrScanInterval = null;
}

/** Both QR dialogs of the approving device closed, with their camera and timer. */
export function closeQrDialogs(): void {
  closeQrScanner();
  removeById('qr-confirm-modal');
}
