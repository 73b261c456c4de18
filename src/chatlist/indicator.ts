/**
 * The connection indicator of the chats screen's toolbar: a status icon and text on wide
 * windows, the product name on narrow ones, and the search box's placeholder on both. The
 * chat store keeps the status and tells its changes; what shows is the last status told while
 * the chats screen existed.
 */
import './indicator.css';
import { html, type SafeHtml } from '../core/html.ts';
import { __, i18n } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import type { ConnectionStatus } from '../sync/index.ts';

export const STATUS_INDICATOR_ID = 'corvalet-status-indicator';
export const SEARCH_BOX_ID = 'chat-user-search';
const PRODUCT_NAME = 'Corvalet';
const PHONE_LAYOUT_MAX_WIDTH = 768;

const HIDDEN = 'display:none';

/** The indicator's markup, as the chats screen's toolbar first shows it ("connected"). */
export function statusIndicatorHtml(): SafeHtml {
  return html`<div id="${STATUS_INDICATOR_ID}" class="corvalet-status-indicator" role="status" aria-live="polite">
    <i class="status-icon status-spinner" data-status="updating" data-glyph="refresh-cw" style="${HIDDEN}"></i>
    <i class="status-icon status-spinner" data-status="reconnecting" data-glyph="refresh-cw" style="${HIDDEN}"></i>
    <i class="status-icon" data-status="connected" data-glyph="message-circle"></i>
    <i class="status-icon status-icon-offline" data-status="offline" data-glyph="wifi-off" style="${HIDDEN}"></i>
    <span class="status-text" data-status="connecting" style="${HIDDEN}"><span data-i18n="sync_status_connecting">${__(
      'sync_status_connecting',
    )}</span><span class="status-dots" aria-hidden="true"><span>.</span><span>.</span><span>.</span></span></span>
    <span class="status-text" data-status="updating" style="${HIDDEN}" data-i18n="sync_status_updating">${__('sync_status_updating')}</span>
    <span class="status-text" data-status="reconnecting" style="${HIDDEN}" data-i18n="sync_status_reconnecting">${__('sync_status_reconnecting')}</span>
    <span class="status-text status-text-product" data-status="connected">${PRODUCT_NAME}</span>
    <span class="status-text status-text-offline" data-status="offline" style="${HIDDEN}" data-i18n="offline">${__('offline')}</span>
    <span class="mobile-logo-text">${PRODUCT_NAME}</span>
  </div>`;
}

/** The search box's placeholder for a status: fixed Russian and English texts, the search text otherwise. */
export function searchPlaceholderFor(status: string, lang: string = i18n.getLang()): string {
  const ru = lang === 'ru';
  if (status === 'connecting' || status === 'reconnecting') return ru ? 'Подключение...' : 'Connecting...';
  if (status === 'updating') return ru ? 'Обновление...' : 'Updating...';
  return ru ? 'Поиск чатов' : __('search_chats');
}

function shown(el: Element, on: boolean): void {
  const style = (el as HTMLElement | SVGElement).style;
  if (on) style.removeProperty('display');
  else style.display = 'none';
}

export const chatStatusManager = {
  /** Shows a status; does nothing while the chats screen is not shown. */
  update(status: ConnectionStatus): void {
    const root = document.getElementById(STATUS_INDICATOR_ID);
    if (!root) return;
    const wide = window.innerWidth > PHONE_LAYOUT_MAX_WIDTH;
    for (const el of root.querySelectorAll('.status-icon, .status-text')) {
      shown(el, wide && el.getAttribute('data-status') === status);
    }
    const search = document.getElementById(SEARCH_BOX_ID);
    if (search instanceof HTMLInputElement) search.placeholder = searchPlaceholderFor(status);
    setTimeout(() => ensureGlyphIcons(), 5);
  },
};

/**
 * Main-script step. The indicator keeps no state of its own (the chat store keeps the status),
 * so nothing is made here; the step holds its place in the start-up order.
 */
export function buildConnectionIndicator(): void {
  /* nothing to build */
}
