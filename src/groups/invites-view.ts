/** The invite links manager's pieces: the two sections, the card of one link and the creation form's reading. */
import { html, joinHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { joinLink } from './invite-code.ts';

/** One invite link as the list request gives it. */
export interface InviteLink {
  code: string;
  hex_price?: unknown;
  payment_type?: unknown;
  uses_left?: unknown;
  total_used?: unknown;
  is_revoked?: unknown;
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function usesLeft(link: InviteLink): number | null {
  const v = link.uses_left;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const isRevoked = (link: InviteLink): boolean => link.is_revoked === true;

/** Active: not revoked, and unlimited or with joins left. */
export function isActive(link: InviteLink): boolean {
  const left = usesLeft(link);
  return !isRevoked(link) && left !== null && (left === -1 || left > 0);
}

/** Used up or revoked. A link in neither state stands in no section. */
export function isSpent(link: InviteLink): boolean {
  return isRevoked(link) || usesLeft(link) === 0;
}

export function sections(links: readonly InviteLink[]): { active: InviteLink[]; spent: InviteLink[] } {
  return { active: links.filter(isActive), spent: links.filter(isSpent) };
}

export function priceBadge(link: InviteLink): string {
  const price = whole(link.hex_price);
  if (price <= 0) return __('invite_price_free');
  return __(link.payment_type === 'recurrent' ? 'invite_price_monthly' : 'invite_price_once', { price });
}

export function usesText(link: InviteLink): string {
  const used = whole(link.total_used);
  const left = usesLeft(link) ?? 0;
  if (left === -1 || (left === 0 && used > 0)) return __('invite_uses_count', { count: used });
  return __('invite_uses_of', { used, total: used + left });
}

function card(link: InviteLink): SafeHtml {
  const revoked = isRevoked(link);
  const revoke = revoked
    ? ''
    : html`<div class="invite-actions"><button type="button" class="btn-danger-outline" data-invite-revoke="${link.code}"><i data-glyph="trash-2"></i>${__('invite_revoke_btn')}</button></div>`;
  return html`<div class="invite-card${revoked ? ' invite-revoked' : ''}" data-invite-code="${link.code}">
<div class="invite-link-box" data-invite-copy="${link.code}" role="button" tabindex="0"><span class="invite-link-text">${joinLink(link.code)}</span><i data-glyph="copy"></i></div>
<div class="invite-meta"><span class="invite-price">${priceBadge(link)}</span><span class="invite-uses">${usesText(link)}</span></div>${revoke}</div>`;
}

/** The manager's body for the links of one reply. */
export function managerBody(links: readonly InviteLink[]): SafeHtml {
  const { active, spent } = sections(links);
  const activeList = active.length
    ? html`<div class="grp-list grp-list-active" id="invite-active-list">${joinHtml(active.map(card))}</div>`
    : html`<div class="grp-muted grp-center" id="invite-active-list">${__('invite_no_links')}</div>`;
  const spentBlock = spent.length
    ? html`<div class="grp-section-title" id="invite-spent-title">${__('invite_revoked_links')} (${spent.length})</div><div class="grp-list grp-list-spent" id="invite-spent-list">${joinHtml(spent.map(card))}</div>`
    : '';
  return html`<button type="button" class="btn btn-primary grp-wide" id="invite-new-btn"><i data-glyph="plus"></i>${__('invite_btn_new')}</button>
<div class="grp-section-title" id="invite-active-title">${__('invite_active_links')} (${active.length})</div>${activeList}${spentBlock}`;
}

/** The creation form. */
export function createFormBody(): SafeHtml {
  return html`<div class="tg-settings-group">
<div class="grp-form-row"><label for="invite-max-uses">${__('invite_max_uses_label')}</label><input type="number" id="invite-max-uses" value="1" min="0" max="1000" step="1" inputmode="numeric"></div>
<div class="grp-form-row"><label for="invite-price">${__('invite_price_label')}</label><input type="number" id="invite-price" value="0" min="0" step="1" inputmode="numeric"></div>
<div class="grp-form-row" id="invite-payment-row" hidden><label for="invite-payment-type">${__('invite_payment_type_label')}</label><select id="invite-payment-type"><option value="one_time" selected>${__('invite_payment_one_time')}</option><option value="recurrent">${__('invite_payment_recurrent')}</option></select></div>
</div><p class="grp-hint">${__('invite_max_uses_unlimited_hint')}</p><p class="grp-hint">${__('invite_payment_recurrent_hint')}</p>`;
}

/** The creation request, or null when a field holds something the service must not be sent. */
export interface CreateRequest {
  max_uses: number;
  hex_price: number;
  payment_type?: 'one_time' | 'recurrent';
}

export const MAX_INVITE_USES = 1000;
const DIGITS = /^\d+$/;

function wholeField(raw: string, empty: number): number | null {
  const text = raw.trim();
  if (text === '') return empty;
  if (!DIGITS.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads the form's values: whole numbers only, uses from 0 to 1000, a price of at least 0, a payment type only with a price. */
export function readCreateRequest(uses: string, price: string, paymentType: string): CreateRequest | null {
  const maxUses = wholeField(uses, 1);
  const hexPrice = wholeField(price, 0);
  if (maxUses === null || maxUses > MAX_INVITE_USES || hexPrice === null) return null;
  if (hexPrice === 0) return { max_uses: maxUses, hex_price: 0 };
  return { max_uses: maxUses, hex_price: hexPrice, payment_type: paymentType === 'recurrent' ? 'recurrent' : 'one_time' };
}

/** Whether the payment row shows for the price field's text. */
export function showsPayment(price: string): boolean {
  const n = Number.parseInt(price, 10);
  return Number.isFinite(n) && n > 0;
}
