/**
 * What the hex dialogs share: the amount typed into their number field, the fee rules of
 * transfers and withdrawals, and the toned notice under the field.
 */

/** The leading decimal whole number of a typed text ("12.9" is 12); null when the text does not start with one. */
export function leadingAmount(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/** 2 % of the amount, rounded down. */
const twoPercent = (amount: number): number => Math.floor((amount * 2) / 100);

/** A transfer's fee: free up to 500 hexes, 2 % rounded down above that (500 is free, 501 costs 10). */
export function transferFee(amount: number): number {
  return amount > 500 ? twoPercent(amount) : 0;
}

/** The smallest withdrawal from a channel's balance. */
export const MIN_WITHDRAWAL = 100;

/** A withdrawal's fee: always 2 % rounded down. */
export function withdrawalFee(amount: number): number {
  return twoPercent(amount);
}

export type NoticeTone = 'danger' | 'success' | 'warning';

/** Shows the notice with a text (as text) in a tone, or hides and empties it. */
export function setNotice(el: HTMLElement | null, notice: { text: string; tone: NoticeTone } | null): void {
  if (!el) return;
  el.classList.remove('danger', 'success', 'warning');
  if (!notice) {
    el.hidden = true;
    el.textContent = '';
    return;
  }
  el.classList.add('hex-notice', notice.tone);
  el.textContent = notice.text;
  el.hidden = false;
}

/** Enables or disables a confirm button; with `dim` a disabled one is drawn at half opacity. */
export function setEnabled(button: HTMLElement | null, enabled: boolean, dim = false): void {
  if (!(button instanceof HTMLButtonElement)) return;
  button.disabled = !enabled;
  if (dim) button.style.opacity = enabled ? '1' : '0.5';
}
