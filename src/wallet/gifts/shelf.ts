/**
 * The gift shelf: a user's owned gifts as a grid in a container of the info card or the own
 * profile. A click on a card opens that gift's details; the record comes from the list the
 * shelf loaded, never from markup.
 */
import { api, apiPath } from '../../core/api.ts';
import { initGiftRevealObserver } from '../../core/gift-reveal.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { openDetails } from './details.ts';
import { giftPicture, watchGiftPictures } from './picture.ts';
import { giftName, idText, readList, readOwnedGift, type OwnedGift } from './records.ts';

/** The info card's shelf element of a user. */
export function shelfIdOf(userId: string): string {
  return `user-info-gifts-${userId}`;
}

interface Shown {
  gifts: OwnedGift[];
  owner: boolean;
}

/** What each shelf element shows now, for its clicks. */
const shown = new WeakMap<Element, Shown>();

function shelfCard(gift: OwnedGift, owner: boolean): SafeHtml {
  return html`<button type="button" class="gift-card" data-instance-id="${gift.instance_id}">
    ${owner && gift.is_hidden ? html`<span class="gift-hidden-mark" title="${__('gifts_hide_btn')}"><i data-glyph="eye-off"></i></span>` : ''}
    <span class="gift-number">${__('gifts_number_badge', { number: gift.number })}</span>
    ${giftPicture(gift.meta, 52, 32)}
    <span class="gift-card-name">${giftName(gift.meta.name_key)}</span>
  </button>`;
}

function onShelfClick(ev: Event): void {
  const host = ev.currentTarget as Element;
  const card = (ev.target as Element).closest<HTMLElement>('.gift-card[data-instance-id]');
  const now = shown.get(host);
  if (!card || !now || !host.contains(card)) return;
  const gift = now.gifts.find((g) => g.instance_id === card.dataset.instanceId);
  if (gift) openDetails(gift, now.owner);
}

const bound = new WeakSet<Element>();

function draw(container: HTMLElement, gifts: OwnedGift[], owner: boolean): void {
  shown.set(container, { gifts, owner });
  if (!bound.has(container)) {
    bound.add(container);
    container.addEventListener('click', onShelfClick);
  }
  if (gifts.length === 0) {
    setHtml(container, html`<div class="gift-shelf-empty"><i data-glyph="gift"></i><span>${__('gifts_empty')}</span></div>`);
    ensureGlyphIcons(container);
    return;
  }
  setHtml(container, html`<div class="gift-shelf-grid">${gifts.map((g) => shelfCard(g, owner))}</div>`);
  watchGiftPictures(container);
  ensureGlyphIcons(container);
  initGiftRevealObserver(container);
}

/** `renderUserGifts`: loads a user's gifts and draws them into the container (nothing without it). */
export async function renderUserGifts(userId: unknown, containerId: string, owner: boolean): Promise<void> {
  const container = document.getElementById(containerId);
  const id = idText(userId);
  if (!container || id === '') return;
  // Loads of the same shelf at the same moment share one request (see `api`), so they answer in order.
  try {
    const reply = await (api(apiPath`/messenger/users/${id}/gifts`) as Promise<{ gifts?: unknown } | null>);
    draw(container, readList(reply?.gifts, readOwnedGift), owner);
  } catch {
    shown.delete(container);
    setHtml(container, html`<p class="gift-shelf-error">${__('error')}</p>`);
  }
}
