/** The markup of the purchase dialogs: the pack list and the choice of a payment method. */
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { formatUsd, hexCount, packUsdPrice, usdDigits } from './amount.ts';
import { isObj, textOf } from './values.ts';

/** One hex pack as the catalogue lists it. */
export interface HexPack {
  /**
   * Goes back to the service as `pack_id` and forms the end of the action name that the
   * idempotency key is made for.
   */
  id: string;
  /**
   * Empty when the reply's `title_key` is not a string, which sends `packName` to its fallback.
   */
  titleKey: string;
  hexes: number;
  stars: number;
  /**
   * In dollars. A pack with 50 stars and no `usd_price` gets 0.9, shown as "$0.90"; a `usd_price`
   * of 0 stays 0.
   */
  usd: number;
}


/** The catalogue's packs in the service's order; a missing list is empty. */
export function readPacks(reply: unknown): HexPack[] {
  // Entries that are not objects are dropped before mapping, so a row's index counts the kept
  // packs, not the places in the reply.
  const list = isObj(reply) && Array.isArray(reply.packs) ? reply.packs.filter(isObj) : [];
  return list.map((p) => ({
    id: textOf(p.id),
    titleKey: typeof p.title_key === 'string' ? p.title_key : '',
    hexes: hexCount(p.hexes),
    stars: hexCount(p.stars),
    usd: packUsdPrice(p),
  }));
}

/**
 * The glyph is an empty placeholder: the caller has to run `ensureGlyphIcons` over the dialog once
 * this title is in it.
 */
export function dialogTitle(glyph: 'shopping-bag' | 'credit-card' | 'hexagon', text: string): SafeHtml {
  return html`<span class="wallet-title"><span class="glyph-placeholder" data-glyph="${glyph}"></span><span>${text}</span></span>`;
}

/** A pack's name: the text of its title key, else "{hexes} Гексов". */
export function packName(pack: HexPack): string {
  return pack.titleKey ? __(pack.titleKey) : `${pack.hexes} Гексов`;
}

/**
 * `openBuyHexesModal` reads `data-pack-index` back and looks it up in its own array, so the rows
 * must be drawn from that same array in the same order.
 */
function packRow(pack: HexPack, index: number): SafeHtml {
  return html`<button type="button" class="hex-pack-row" data-pack-index="${index}">
    <span class="hex-pack-tile"><span class="glyph-placeholder" data-glyph="hexagon"></span></span>
    <span class="hex-pack-info"><span class="hex-pack-name">${packName(pack)}</span><span class="hex-pack-count">${pack.hexes} гексов</span></span>
    <span class="hex-pack-price">${formatUsd(pack.usd)}</span>
  </button>`;
}

export function packListMarkup(packs: readonly HexPack[]): SafeHtml {
  return html`<div class="hex-pack-list">${packs.map(packRow)}</div>`;
}

/**
 * The pack's id is left out because the click handlers bound by `showPaymentMethods` hold it.
 */
export interface MethodChoice {
  hexes: number;
  stars: number;
  usd: number;
}

/** The summary, the three methods (Telegram Stars first) and the safety notice. */
export function methodsMarkup({ hexes, stars, usd }: MethodChoice): SafeHtml {
  // Without a dollar sign, since the Stars line writes its own: 0.9 becomes "0.90" and reads "≈
  // $0.90". The other two rows use `formatUsd`, which adds the sign.
  const usdText = usdDigits(usd);
  // `showPaymentMethods` finds the buttons by these `data-pay-method` values. A value changed here
  // alone leaves its button without a handler, and no error is raised.
  return html`<div class="hex-methods">
    <p class="hex-methods-summary">${__('hex_payment_summary', { hexes, usd: usdText })}</p>
    <button type="button" class="hex-method-row hex-method-stars" data-pay-method="stars">
      <span class="hex-method-tile stars"><span class="glyph-placeholder" data-glyph="star"></span></span>
      <span class="hex-method-info"><span class="hex-method-title">Telegram Stars</span><span class="hex-method-desc">Оплатить ${stars} Stars (≈ $${usdText})</span></span>
      <span class="hex-method-price">${stars} <span class="glyph-placeholder hex-method-star" data-glyph="star"></span></span>
    </button>
    <button type="button" class="hex-method-row" data-pay-method="sbp">
      <span class="hex-method-tile sbp"><span class="glyph-placeholder" data-glyph="credit-card"></span></span>
      <span class="hex-method-info"><span class="hex-method-title">${__('payment_method_sbp')}</span><span class="hex-method-desc">${__('payment_method_sbp_desc')}</span></span>
      <span class="hex-method-price">${formatUsd(usd)}</span>
    </button>
    <button type="button" class="hex-method-row" data-pay-method="crypto">
      <span class="hex-method-tile crypto"><span class="glyph-placeholder" data-glyph="coins"></span></span>
      <span class="hex-method-info"><span class="hex-method-title">${__('payment_method_crypto')}</span><span class="hex-method-desc">${__('payment_method_crypto_desc')}</span></span>
      <span class="hex-method-price">${formatUsd(usd)}</span>
    </button>
    <p class="hex-methods-notice"><span class="glyph-placeholder" data-glyph="shield-check"></span> ${__('payment_secure_notice')}</p>
  </div>`;
}
