/** The body of a gift message: its card, and the details of an owned gift on click. */
import { stickerFullUrl } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { state } from '../../core/state.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { captionBlock, captionText } from './caption.ts';
import { deps } from '../deps.ts';
import { giftFields, kindData, type KindData } from '../record.ts';
import { isSet, readId } from '../../core/values.ts';

/** A key's text, or the fallback key's when the dictionary lacks it (a gift of a newer catalogue). */
function textOf(key: unknown, fallbackKey: string): string {
  if (typeof key !== 'string' || key === '') return __(fallbackKey);
  const text = __(key);
  return text === key ? __(fallbackKey) : text;
}

function emojiOf(g: KindData): string {
  return typeof g.emoji === 'string' && g.emoji !== '' ? g.emoji : '🎁';
}

export function giftBody(record: MessageRecord, data: KindData): SafeHtml {
  const g = giftFields(record, data);
  const action = __(g.action === 'buy' ? 'gift_action_buy' : 'gift_action_transfer', { price: Number(g.price) || 0 });
  const picture = stickerFullUrl(typeof g.url === 'string' ? g.url : '');
  const clickable = isSet(g.instance_id);
  return html`<div class="message-gift-card${clickable ? ' clickable' : ''}"${clickable ? html` data-gift-open="${record.message_id}"` : ''}>
      <div class="gift-card-header">
        <span class="gift-action-badge">${action}</span>
        ${isSet(g.number) ? html`<span class="gift-number-badge">#${String(g.number)}</span>` : ''}
      </div>
      <div class="gift-card-media-wrap">
        <div class="gift-card-aura"></div>
        <span class="gift-emoji-fallback">${emojiOf(g)}</span>
        ${picture ? html`<img class="gift-card-img" src="${picture}" alt="" loading="lazy">` : ''}
      </div>
      <div class="gift-card-title">${textOf(g.name_key, 'attachment_gift')}</div>
      ${clickable ? html`<div class="gift-card-action-hint">${__('gifts_view_details')}<i data-glyph="chevron-right"></i></div>` : ''}
    </div>${captionBlock(record, data)}`;
}

/** The owned gift record the details dialog takes, built from the message. */
export function ownedGiftRecord(record: MessageRecord, data: KindData = kindData(record)): Record<string, unknown> {
  const g = giftFields(record, data);
  const history = Array.isArray(data.history) ? data.history : [{ user_id: record.sender_id, date: record.created_at }];
  return {
    instance_id: g.instance_id,
    number: isSet(g.number) ? g.number : 1,
    caption: captionText(record, data),
    is_hidden: isSet(g.is_hidden) ? g.is_hidden : false,
    meta: {
      name_key: typeof g.name_key === 'string' ? g.name_key : '',
      emoji: emojiOf(g),
      url: typeof g.url === 'string' ? g.url : '',
      price: Number(g.price) || 0,
      refund_price: isSet(g.refund_price) ? g.refund_price : null,
    },
    history,
  };
}

/** A click on a gift card that has an instance: the gift's details, owned or not (handed the record itself). */
export function openGift(record: MessageRecord): void {
  const data = kindData(record);
  if (!isSet(giftFields(record, data).instance_id)) return;
  const owner = isSet(data.owner_id) ? readId(data.owner_id) : record.sender_id;
  const owned = !!owner && state.userId === owner;
  void deps().wallet.openGiftDetails(ownedGiftRecord(record, data), owned);
}

/** Once a gift picture has loaded the emoji steps back; a picture that fails is hidden. */
export function watchGiftPicture(img: HTMLImageElement): void {
  const loaded = () => img.closest('.gift-card-media-wrap')?.classList.add('gift-img-loaded');
  const failed = () => {
    img.style.display = 'none';
  };
  if (img.complete) {
    if (img.naturalWidth > 0) loaded();
    else if (img.getAttribute('src')) failed();
    return;
  }
  img.addEventListener('load', loaded, { once: true });
  img.addEventListener('error', failed, { once: true });
}
