/** Bot invoices as the dialog shows them: the record read once, and the markup of each state. */
import { createAvatarElement } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { readFlag } from '../core/values.ts';
import { formatHexAmount, hexCount } from './amount.ts';
import { TIMER_VALUE_ID } from './countdown.ts';
import { isObj, textOf } from './values.ts';

/**
 * The normalised form of an invoice reply: readInvoice fills every field, so the drawing functions
 * and the price checks work without touching the raw record.
 */
export interface BotInvoice {
  /**
   * Payment is offered only for "pending"; openBotInvoiceModal shows another unexpired status as
   * it stands in a notice.
   */
  status: string;
  /** Seconds until it expires, or null when the record does not say. */
  secondsLeft: number | null;
  isSubscription: boolean;
  /**
   * True only when isSubscription is true as well, so priceToPay and productBlock test this flag
   * alone.
   */
  hasTrial: boolean;
  trialPrice: number;
  trialDays: number;
  price: number;
  /**
   * At least 1: a missing or zero count is shown as one month.
   */
  subMonths: number;
  productName: string;
  description: string;
  botAccountId: string;
  botName: string;
  botUsername: string;
  /**
   * Null, not an empty string, when the record names no picture.
   */
  botAvatar: string | null;
}

const text = textOf;

/** The record of a reply, bare or in `invoice`; null when there is none. */
export function readInvoice(reply: unknown): BotInvoice | null {
  // A reply whose `invoice` is not an object is itself taken as the record, so both shapes follow
  // the same path below.
  const r = isObj(reply) && isObj(reply.invoice) ? reply.invoice : reply;
  if (!isObj(r)) return null;
  const isSubscription = r.product_type === 'subscription';
  // Absent and unreadable differ: a missing or null value stays null and the invoice counts as
  // having no time limit, "90" becomes 90, and "abc" becomes 0, which isExpired treats as run out.
  const seconds = r.seconds_left;
  const months = hexCount(r.sub_months);
  // The first field that is not empty wins, in this order: with an empty `description` and a
  // `product_desc` of "VIP", the result is "VIP".
  const description = [r.description, r.product_description, r.product_desc, r.details].map(text).find((d) => d !== '') ?? '';
  return {
    status: text(r.status),
    secondsLeft: seconds === undefined || seconds === null ? null : Number.isFinite(Number(seconds)) ? Number(seconds) : 0,
    isSubscription,
    hasTrial: isSubscription && readFlag(r.has_trial),
    trialPrice: hexCount(r.trial_price),
    trialDays: hexCount(r.trial_days),
    price: hexCount(r.price),
    subMonths: months > 0 ? months : 1,
    productName: text(r.product_name) || 'Товар',
    description,
    botAccountId: text(r.bot_account_id),
    botName: text(r.bot_name) || 'Bot',
    botUsername: text(r.bot_username),
    botAvatar: text(r.bot_avatar) || null,
  };
}

/** No record, "expired", or a time left that is not above 0. */
export function isExpired(inv: BotInvoice | null): boolean {
  // A null time left does not expire the invoice by itself, while 0 does; the status "expired"
  // decides even when seconds remain.
  return !inv || inv.status === 'expired' || (inv.secondsLeft !== null && !(inv.secondsLeft > 0));
}

/** A trial subscription asks its trial price first; everything else its price. */
export function priceToPay(inv: BotInvoice): number {
  // With a trial price of 10 and a price of 300, a trial asks 10. The Pay button, the amounts row
  // and isShort all take their figure from here, so they agree.
  return inv.hasTrial ? inv.trialPrice : inv.price;
}

/** Short of hexes: a known balance below the price (an equal one is enough). */
export function isShort(inv: BotInvoice, balance: number | null): boolean {
  // An unknown balance gives false, which leaves Pay enabled. For a price of 50, a balance of 49
  // is short.
  return balance !== null && balance < priceToPay(inv);
}

/**
 * The glyph also sets the title's tone: the triangle marks an expired invoice, the check one that
 * is no longer pending.
 */
type TitleGlyph = 'receipt' | 'alert-triangle' | 'check-circle';

export function invoiceTitle(glyph: TitleGlyph = 'receipt'): SafeHtml {
  // The leading space separates the tone from `wallet-title` in the class attribute.
  const tone = glyph === 'alert-triangle' ? ' danger' : glyph === 'check-circle' ? ' success' : '';
  // The glyph span is empty here; drawIcons in invoice.ts has to run once the title is in the
  // dialog.
  return html`<span class="wallet-title${tone}"><span class="glyph-placeholder" data-glyph="${glyph}"></span><span>${__('bot_invoice_title')}</span></span>`;
}

export function noticeBody(message: string): SafeHtml {
  return html`<p class="bot-invoice-notice">${message}</p>`;
}

function sellerBlock(inv: BotInvoice): SafeHtml {
  const avatar = createAvatarElement(
    { account_id: inv.botAccountId, full_name: inv.botName, username: inv.botUsername, avatar_url: inv.botAvatar },
    { size: '46px', fontSize: '18px', shadow: false },
  );
  return html`<div class="bot-invoice-block bot-invoice-seller">
    <div class="bot-invoice-avatar">${avatar}</div>
    <div class="bot-invoice-seller-info">
      <div class="bot-invoice-label">${__('bot_invoice_seller')}</div>
      <div class="bot-invoice-bot-name">${inv.botName}</div>
      <div class="bot-invoice-bot-username">@${inv.botUsername}</div>
    </div>
  </div>`;
}

function productBlock(inv: BotInvoice): SafeHtml {
  return html`<div class="bot-invoice-block bot-invoice-product">
    <div class="bot-invoice-label">${__('bot_invoice_product')}</div>
    <div class="bot-invoice-product-name">${inv.productName}</div>
    ${inv.description ? html`<div class="bot-invoice-description">${inv.description}</div>` : ''}
    ${inv.isSubscription ? html`<div class="bot-invoice-sub">${__('bot_invoice_sub_type', { months: inv.subMonths })}</div>` : ''}
    ${inv.hasTrial ? html`<div class="bot-invoice-trial">${__('bot_invoice_trial_notice', { days: inv.trialDays, price: inv.trialPrice })}</div>` : ''}
  </div>`;
}

/**
 * An unknown balance is drawn as a dash, so it can't be mistaken for a balance of 0.
 */
function amountsBlock(inv: BotInvoice, balance: number | null): SafeHtml {
  return html`<div class="bot-invoice-block bot-invoice-amounts">
    <div class="bot-invoice-amount-row"><span class="glyph-placeholder" data-glyph="wallet"></span><span>${__('hex_balance_label')}</span><span class="bot-invoice-balance" id="bot-invoice-balance">${balance === null ? '—' : formatHexAmount(balance)}</span></div>
    <div class="bot-invoice-amount-row bot-invoice-pay-row"><span class="glyph-placeholder" data-glyph="hexagon"></span><span>${__('bot_invoice_price')}</span><strong class="bot-invoice-to-pay">${formatHexAmount(priceToPay(inv))}</strong></div>
  </div>`;
}

function expiryBlock(inv: BotInvoice, balance: number | null): SafeHtml {
  const short = isShort(inv, balance);
  // The timer's span is left empty; showPayable starts the countdown after this markup is in the
  // dialog.
  const timer =
    inv.secondsLeft === null
      ? ''
      : html`<div class="bot-invoice-expiry"><span class="glyph-placeholder" data-glyph="clock"></span><span>${__('bot_invoice_expires_label')} </span><span class="bot-invoice-timer" id="${TIMER_VALUE_ID}"></span></div>`;
  // Without a time limit or a shortfall the whole block is left out, so no empty frame appears.
  if (!timer && !short) return html``;
  return html`<div class="bot-invoice-block bot-invoice-expiry-block">
    ${timer}
    ${short && balance !== null ? html`<div class="bot-invoice-insufficient">${__('bot_invoice_insufficient', { balance })}</div>` : ''}
  </div>`;
}

/** The four blocks of a payable invoice: seller, product, amounts, expiry. */
export function payableBody(inv: BotInvoice, balance: number | null): SafeHtml {
  // Both blocks get the same balance, so the figure shown and the shortfall notice match.
  return html`<div class="bot-invoice">${sellerBlock(inv)}${productBlock(inv)}${amountsBlock(inv, balance)}${expiryBlock(inv, balance)}</div>`;
}
