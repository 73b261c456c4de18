/** The body of a sticker: the picture; a click opens its pack. */
import { stickerFullUrl } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { stickerPath } from '../record.ts';

/**
 * The path is the record's `sticker_url`, or its `content` when that is empty.
 */
export function stickerBody(record: MessageRecord): SafeHtml {
  const path = stickerPath(record);
  const src = stickerFullUrl(path);
  // The box keeps the path as the record gave it, not the resolved address; without an address a 🖼
  // mark replaces the picture.
  return html`<div class="message-sticker" data-sticker-path="${path}" title="${__('click_to_open_pack')}">${
    src ? html`<img class="message-sticker-img" src="${src}" alt="sticker" loading="lazy">` : html`<span class="message-sticker-missing">🖼</span>`
  }</div>`;
}
