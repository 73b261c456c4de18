/**
 * The gift cards' own controls: the details of an owned gift (the least form, until the gifts
 * come), and the reveal of the cards that come into view.
 */
import { parseUTCDate } from '../../core/dates.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { chatState } from '../../sync/index.ts';

interface GiftRecord {
  caption?: string;
  number?: number;
  meta?: { name_key?: string; emoji?: string };
  history?: { user_id?: unknown; date?: unknown }[];
}

function historyLine(entry: { user_id?: unknown; date?: unknown }): SafeHtml {
  const id = typeof entry.user_id === 'string' || typeof entry.user_id === 'number' ? String(entry.user_id) : '';
  const profile = id ? chatState.profiles[id] : undefined;
  const who = profile?.full_name || profile?.username || (id ? `#${id}` : '');
  const date = parseUTCDate(entry.date);
  return html`<li class="gift-history-entry"><span>${who}</span> <span class="gift-history-date">${date ? date.toLocaleString() : ''}</span></li>`;
}

/** The least gift details: the gift's name, number, caption and history, newest first. */
export function openGiftDetails(giftJson: string, _owned: boolean): void {
  let gift: GiftRecord;
  try {
    gift = JSON.parse(decodeURIComponent(giftJson)) as GiftRecord;
  } catch {
    return;
  }
  const name = gift.meta?.name_key ? __(gift.meta.name_key) : __('attachment_gift');
  const history = Array.isArray(gift.history) ? [...gift.history].reverse() : [];
  modals.customize({
    title: `${gift.meta?.emoji ?? '🎁'} ${name} #${String(gift.number ?? 1)}`,
    body: html`<div class="gift-details">
      ${gift.caption ? html`<p class="gift-details-caption">${gift.caption}</p>` : ''}
      <p class="gift-details-label">${__('gift_history_title')}</p>
      <ul class="gift-history">${history.map(historyLine)}</ul>
    </div>`,
  });
}


let revealObserver: IntersectionObserver | null = null;

/** `initGiftRevealObserver`: replays the reveal of the gift cards that come into view. */
export function initGiftRevealObserver(container: HTMLElement): void {
  revealObserver?.disconnect();
  revealObserver = null;
  const cards = container.querySelectorAll('.message-gift-card');
  if (cards.length === 0 || typeof IntersectionObserver !== 'function') return;
  revealObserver = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        e.target.classList.remove('gift-reveal');
        void (e.target as HTMLElement).offsetWidth;
        e.target.classList.add('gift-reveal');
      }
    },
    { threshold: 0.15 },
  );
  for (const card of cards) revealObserver.observe(card);
}
