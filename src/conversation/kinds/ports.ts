/**
 * What the kind bodies use of other areas, as small typed ports: the gifts and paid media of the
 * wallet, the sticker packs and poll voters of the message actions, the voice and video note
 * players and the poll body of the composer, and the formatted text of captions. Each area puts
 * its own operation in place at its `wire()`; until then these least forms stand.
 */
import { api, apiPath } from '../../core/api.ts';
import { stickerFullUrl } from '../../core/avatars.ts';
import { parseUTCDate } from '../../core/dates.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { actionsPort, chatState, conversationPort, findMessage, type Id, type MessageRecord } from '../../sync/index.ts';
import { renderVideoNote, renderVoicePlayer } from './note-players.ts';
import { pollBody } from './poll-body.ts';
import type { KindData } from '../record.ts';

/** One formatting span of a caption, as the formatted text takes it. */
export interface CaptionEntity {
  type: string;
  offset: number;
  length: number;
  [key: string]: unknown;
}

export interface KindPorts {
  /** `openDetails` of `gifts`: the details dialog of an owned gift (URI-encoded JSON text) and whether the viewer owns it. */
  openGiftDetails(giftJson: string, owned: boolean): void;
  /** `unlockMedia` of `chats`: asks with the price and buys the paid media of a message. */
  unlockMedia(messageId: Id): Promise<void>;
  /** `openPackByStickerPath` of `chats`: the preview of the pack a sticker path names. */
  openPackByStickerPath(path: string): void;
  /** `showPollVoters` of `chats`. */
  showPollVoters(messageId: Id): void;
  /** `initGiftRevealObserver`: replays the reveal of the gift cards that come into view. */
  initGiftRevealObserver(container: HTMLElement): void;
  /** `_renderVoicePlayer` of `chats`. */
  renderVoicePlayer(messageId: string, fileId: string, duration: number, waveform: readonly number[] | null, durationText: string): SafeHtml;
  /** `_renderVideoNote` of `chats`. */
  renderVideoNote(messageId: string, fileId: string, duration: number): SafeHtml;
  /** The poll body of a poll message. */
  renderPollBody(record: MessageRecord, data: KindData): SafeHtml;
  /** `formattedText` of a caption with its entities. */
  formatText(text: string, entities: readonly CaptionEntity[], rawHtml: boolean): SafeHtml;
}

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
function openGiftDetails(giftJson: string): void {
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

async function unlockMedia(messageId: Id): Promise<void> {
  const record = findMessage(messageId);
  const price = Number(record?.media_price) || 0;
  const ok = await modals.confirmAsync(__('unlock_media_confirm', { price }), __('paid_media_label'));
  if (!ok) return;
  try {
    await api(apiPath`/messenger/messages/${String(messageId)}/unlock`, 'POST', {});
    showToast(__('unlock_media_success'), 'success');
    if (chatState.currentChatId !== null) void conversationPort.loadMessages(chatState.currentChatId, true);
  } catch (err) {
    showToast(errorMessage(err) || __('error'), 'error');
  }
}

/** The least pack preview: the pack's name and the sticker. */
function openPackByStickerPath(path: string): void {
  const name = /(?:^|\/)packs\/([^/?#]+)/.exec(path)?.[1];
  if (!name) return;
  let shown = name;
  try {
    shown = decodeURIComponent(name);
  } catch {
    /* the name as it stands */
  }
  const src = stickerFullUrl(path);
  modals.customize({
    title: __('sticker_pack_title', { name: shown }),
    body: src ? html`<div class="sticker-pack-preview"><img src="${src}" alt="sticker"></div>` : '',
  });
}

let revealObserver: IntersectionObserver | null = null;

function initGiftRevealObserver(container: HTMLElement): void {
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

function plainCaption(text: string): SafeHtml {
  return html`${text}`;
}

export const kindPorts: KindPorts = {
  openGiftDetails,
  unlockMedia,
  openPackByStickerPath,
  showPollVoters: (messageId) => actionsPort.showPollVoters(messageId),
  initGiftRevealObserver,
  renderVoicePlayer,
  renderVideoNote,
  renderPollBody: pollBody,
  formatText: plainCaption,
};
