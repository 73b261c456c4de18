/**
 * The picture of a gift everywhere it is drawn: the emoji, with the gift's image laid over it.
 * Once the image has loaded the emoji steps back; an image that fails is hidden and the emoji
 * stays. Only sticker paths of the media host become image addresses.
 */
import { stickerFullUrl } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';

export function giftPicture(gift: { emoji: string; url: string }, size: number, emojiSize: number): SafeHtml {
  const src = stickerFullUrl(gift.url);
  return html`<span class="gift-pic" style="width:${size}px;height:${size}px"><span class="gift-pic-emoji" style="font-size:${emojiSize}px">${gift.emoji}</span>${
    src ? html`<img class="gift-pic-img" src="${src}" alt="" draggable="false">` : ''
  }</span>`;
}

function settle(img: HTMLImageElement, loaded: boolean): void {
  if (loaded) img.closest('.gift-pic')?.classList.add('loaded');
  else img.hidden = true;
}

/** Follows the load of every gift image under `root` that is not followed yet. */
export function watchGiftPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img.gift-pic-img:not([data-watched])')) {
    img.dataset.watched = '1';
    if (img.complete && img.getAttribute('src')) {
      settle(img, img.naturalWidth > 0);
      continue;
    }
    img.addEventListener('load', () => settle(img, true), { once: true });
    img.addEventListener('error', () => settle(img, false), { once: true });
  }
}
