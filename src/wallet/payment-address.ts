/**
 * Opening a payment page the service named: only a secure web address (`https:`) is opened,
 * anything else is refused. The phone shell hands it to its in-app browser (or, without that
 * plugin, to the system browser); elsewhere it opens in a new window that cannot reach back
 * into the client and sends no referrer.
 */
import { __ } from '../core/i18n.ts';
import { getPhonePlugins } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { safeLinkUrl } from '../core/urls.ts';

/**
 * A payment page's address as the browser will read it: one that passes the client's link check
 * and is an absolute `https:` address without credentials in it; null otherwise.
 */
export function paymentPageUrl(value: unknown): string | null {
  const link = safeLinkUrl(value);
  if (!link) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}

interface InAppBrowser {
  open?(options: { url: string }): unknown;
}

/** Rejects, opening nothing, when the address is not an `https:` one; a failure of the in-app browser rejects too. */
export async function openPaymentAddress(address: unknown): Promise<void> {
  const url = paymentPageUrl(address);
  if (!url) throw new Error(__('hex_payment_url_refused'));
  if (platform.isPhoneshell()) {
    const browser = getPhonePlugins().Browser as InAppBrowser | undefined;
    if (browser && typeof browser.open === 'function') {
      await browser.open({ url });
      return;
    }
    window.open(url, '_system', 'noopener,noreferrer');
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
