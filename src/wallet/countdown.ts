/**
 * The one running countdown of an open invoice (`_invoiceTimerInterval`): one second off every
 * second, shown in the dialog; at zero it stops, says the invoice expired and disables the pay
 * button. It also stops as soon as its figure is no longer on the page.
 */
import { __ } from '../core/i18n.ts';

export const TIMER_VALUE_ID = 'bot-invoice-timer-val';
export const PAY_BUTTON_ID = 'btn-pay-bot-invoice';

let timer: ReturnType<typeof setInterval> | null = null;
let left = 0;
let expired = false;

/** 125 seconds read 2:05; minutes are never split into hours nor padded. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function stopCountdown(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/** Whether the countdown of the dialog on display has run out. */
export function countdownExpired(): boolean {
  return expired;
}

/** Disables the pay button and dims it to half opacity. */
export function disablePayButton(): void {
  const btn = document.getElementById(PAY_BUTTON_ID) as HTMLButtonElement | null;
  if (!btn) return;
  btn.disabled = true;
  btn.style.opacity = '0.5';
}

function show(): void {
  const el = document.getElementById(TIMER_VALUE_ID);
  if (!el) {
    stopCountdown();
    return;
  }
  if (left <= 0) {
    stopCountdown();
    expired = true;
    el.textContent = __('bot_invoice_expired');
    disablePayButton();
    return;
  }
  el.textContent = formatCountdown(left);
}

/** Starts the countdown from `seconds`, shown at once; any countdown before it stops. */
export function startCountdown(seconds: number): void {
  stopCountdown();
  left = Math.floor(seconds);
  expired = false;
  show();
  if (left <= 0) return;
  timer = setInterval(() => {
    left -= 1;
    show();
  }, 1000);
}

/** A dialog without a countdown is never expired by it. */
export function resetCountdown(): void {
  stopCountdown();
  expired = false;
}
