/**
 * QR sign-in on the device that is not signed in: a code made by the service, drawn here,
 * counted down for two minutes and polled every two seconds until a signed-in device
 * approves it.
 */
import { apiPath } from '../core/api.ts';
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { PRODUCT_LOGO_URL } from '../core/settings.ts';
import { hasCredential, state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { getDeviceInfo } from '../core/shells/index.ts';
import { errorMessage } from '../core/values.ts';
import { authFlags } from './flags.ts';
import { completeSignIn } from './flows.ts';
import { nextQrWait, stopQrWait, waitGenerations } from './waits.ts';
import { setKeyedText, setPlainText, showScreen } from './overlay.ts';
import { authRequest } from './request.ts';
import { byId } from '../core/dom.ts';

export const QR_LIFETIME_S = 120;
export const QR_POLL_MS = 2000;
const TICK_MS = 1000;

type Reply = Record<string, unknown>;

/** Bumped whenever a wait stops, so answers of an ended wait are dropped. */

function setRefreshVisible(visible: boolean): void {
  const btn = byId<HTMLButtonElement>('qr-refresh-btn');
  if (btn) btn.hidden = !visible;
}

/** "2:00", "1:59" … "0:01". */
export function countdownText(secondsLeft: number): string {
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return __('qr_timer_countdown', { minutes, seconds });
}

/** Draws the payload as a 200 px code with the product logo over its centre. */
export async function renderQrCode(payload: string): Promise<void> {
  const display = byId('qr-code-display');
  if (!display) return;
  display.textContent = 'Генерация...';
  try {
    // Loaded only for the sign-in screen; high error correction keeps the code readable under the logo.
    const QRCode = await import('qrcode');
    const url = await QRCode.toDataURL(payload, { errorCorrectionLevel: 'H', margin: 1, width: 400 });
    setHtml(
      display,
      html`<div class="qr-code-frame">
        <img class="qr-code-img" src="${url}" width="200" height="200" alt="QR-код входа" />
        <span class="qr-code-logo"><img src="${PRODUCT_LOGO_URL}" width="44" height="44" alt="Vela" /></span>
      </div>`,
    );
    const logo = display.querySelector<HTMLElement>('.qr-code-logo');
    logo?.querySelector('img')?.addEventListener('error', () => logo.remove(), { once: true });
  } catch (err) {
    console.warn('[QR] Drawing the code failed', errorMessage(err));
    setHtml(
      display,
      html`<div class="qr-fallback">
        <div class="qr-fallback-caption">QR-код:</div>
        <code class="qr-fallback-text">${payload}</code>
        <div class="qr-fallback-hint">Отсканируйте код в приложении Sefarin</div>
      </div>`,
    );
  }
}

/** While a session is held, no QR wait may run: its approval would replace the session. */
function mayWait(): boolean {
  return !authFlags.signedIn && !authFlags.loggingOut && !(hasCredential() && !state.isAnonymous);
}

/**
 * Creates a code and waits for its approval. Does nothing while a wait runs or a code is
 * being created; resolves once the code is drawn and the wait runs, or after a failure was shown.
 */
export async function startQrPolling(): Promise<void> {
  if (state.qrPollInterval || state._qrPollingInProgress) return;
  if (!mayWait()) return;
  state._qrPollingInProgress = true;
  const gen = nextQrWait();
  const live = (): boolean => gen === waitGenerations.qr;
  const status = byId('qr-status-text');
  const timer = byId('qr-timer-text');
  setRefreshVisible(false);
  try {
    const r = await authRequest<Reply>('/auth/qr/create', { body: { device_name: getDeviceInfo().deviceName } });
    if (!r.ok) throw new Error('Не удалось создать QR-код');
    const token = typeof r.data.qr_token === 'string' ? r.data.qr_token : '';
    const payload = typeof r.data.qr_data === 'string' ? r.data.qr_data : '';
    if (!token || !payload) throw new Error('Не удалось создать QR-код');
    if (!live()) return;
    await renderQrCode(payload);
    if (!live()) return;
    setKeyedText(status, 'qr_waiting_scan');

    let left = QR_LIFETIME_S;
    setPlainText(timer, countdownText(left));
    state.qrTimerInterval = setInterval(() => {
      if (!live()) return;
      left -= 1;
      if (left > 0) {
        setPlainText(byId('qr-timer-text'), countdownText(left));
        return;
      }
      stopQrWait();
      setKeyedText(byId('qr-status-text'), 'qr_expired_retry');
      setPlainText(byId('qr-timer-text'), '');
      setRefreshVisible(true);
    }, TICK_MS);

    state.qrPollInterval = setInterval(() => {
      void (async () => {
        let reply;
        try {
          reply = await authRequest<Reply>(apiPath`/auth/qr/poll/${token}`, { method: 'GET' });
        } catch {
          return;
        }
        if (!live() || !reply.ok) return;
        const st = reply.data.qr_status;
        if (st === 'approved') {
          stopQrWait();
          const el = byId('qr-status-text');
          if (el) {
            el.removeAttribute('data-i18n');
            setHtml(
              el,
              html`<span class="glyph-placeholder" data-glyph="check-circle"></span>
                <span data-i18n="qr_approved_login">${__('qr_approved_login')}</span>`,
            );
            ensureGlyphIcons(el);
          }
          try {
            await completeSignIn({ token: reply.data.token, session_id: reply.data.session_id, user: reply.data.user }, 'qr_success');
          } catch (err) {
            showToast(errorMessage(err), 'error');
          }
        } else if (st === 'expired' || st === 'invalid') {
          stopQrWait();
          setPlainText(byId('qr-status-text'), 'QR-код истек. Нажмите Отмена и попробуйте снова.');
          setPlainText(byId('qr-timer-text'), '');
          setRefreshVisible(true);
        }
      })();
    }, QR_POLL_MS);
  } catch (err) {
    if (!live()) return;
    showToast(`Ошибка при создании QR-кода: ${errorMessage(err)}`, 'error');
    setPlainText(status, 'Ошибка создания QR-кода');
    setRefreshVisible(true);
  } finally {
    state._qrPollingInProgress = false;
  }
}

/** A new code: the old wait is stopped and its token forgotten. */
export function restartQrLogin(): Promise<void> {
  stopQrWait();
  showScreen('qr');
  const display = byId('qr-code-display');
  if (display) setHtml(display, html`<span class="qr-loading" data-i18n="loading">${__('loading')}</span>`);
  return startQrPolling();
}
