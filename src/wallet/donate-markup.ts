/**
 * The donate dialog's records and markup: the channel as the group lookup gives it, the top
 * donors in the order received, the skeleton and the form. Every outside value is escaped.
 */
import { avatarFullUrl, createAvatarElement, generateAvatarGradient } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { formatHexAmount, hexCount } from './amount.ts';
import { isObj, textOf } from './values.ts';

export const DONATE_INPUT_ID = 'channel-donate-amount-input';
export const DONATE_CONFIRM_ID = 'btn-confirm-channel-donate';

/** What the dialog shows of a channel. */
export interface DonateChannel {
  chatId: string;
  name: string;
  avatarUrl: string | null;
}

export interface Donor {
  accountId: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  total: number;
}

const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The group lookup's reply as a channel; null without a chat id. */
export function readChannel(reply: unknown): DonateChannel | null {
  if (!isObj(reply)) return null;
  const chatId = textOf(reply.chat_id);
  if (chatId === '') return null;
  return { chatId, name: textOf(reply.group_name), avatarUrl: orNull(reply.avatar_url) };
}

/** The top donors' reply as a list, in the order received; a missing list is empty. */
export function readDonors(reply: unknown): Donor[] {
  const list = isObj(reply) && Array.isArray(reply.donors) ? reply.donors.filter(isObj) : [];
  return list.map((d) => ({
    accountId: textOf(d.account_id),
    displayName: textOf(d.display_name),
    username: textOf(d.username),
    avatarUrl: orNull(d.avatar_url),
    total: hexCount(d.total_donated),
  }));
}

/** First "🥇", second "🥈", every further donor "🥉". */
export function medalOf(index: number): string {
  if (index === 0) return '🥇';
  if (index === 1) return '🥈';
  return '🥉';
}

const glyph = (name: string): SafeHtml => html`<span class="glyph-placeholder" data-glyph="${name}"></span>`;

export function donateTitle(): SafeHtml {
  return html`<span class="wallet-title">${glyph('hexagon')}<span>${__('channel_donate_prompt_title')}</span></span>`;
}

export function donateSkeleton(): SafeHtml {
  return html`<div class="donate" aria-busy="true">
    <div class="donate-channel"><div class="hex-skel donate-skel-avatar"></div><div class="hex-skel hex-skel-line"></div></div>
    <div class="hex-skel hex-skel-line"></div>
    <div class="hex-skel hex-skel-row"></div><div class="hex-skel hex-skel-row"></div>
    <div class="hex-skel hex-skel-figure"></div>
  </div>`;
}

function channelAvatar(channel: DonateChannel): SafeHtml {
  const src = avatarFullUrl(channel.avatarUrl);
  if (src) return html`<img class="donate-channel-avatar" src="${src}" alt="">`;
  return html`<span class="donate-channel-avatar" style="background:${generateAvatarGradient(channel.chatId)}">${glyph('megaphone')}</span>`;
}

/** The prompt with the channel's name in bold; the name is escaped inside the bold mark-up. */
function prompt(name: string): SafeHtml {
  const mark = '\u0000';
  const [before = '', after = ''] = __('channel_donate_prompt_desc', { name: mark }).split(mark);
  return html`<p class="donate-prompt">${before}<b>${name}</b>${after}</p>`;
}

function donorRow(donor: Donor, index: number): SafeHtml {
  const avatar = createAvatarElement(
    { account_id: donor.accountId, full_name: donor.displayName, username: donor.username, avatar_url: donor.avatarUrl },
    { size: '32px', fontSize: '13px', shadow: false },
  );
  return html`<div class="donate-donor">
    <span class="donate-medal">${medalOf(index)}</span>${avatar}
    <span class="donate-donor-info"><span class="donate-donor-name">${donor.displayName || donor.username}</span><span class="donate-donor-username">@${donor.username}</span></span>
    <span class="donate-donor-total">${formatHexAmount(donor.total)}</span>
  </div>`;
}

/** The channel card, the prompt, the top donors, the balance and the amount field. */
export function donateBody(identifier: string, channel: DonateChannel, donors: readonly Donor[], balance: number): SafeHtml {
  const list = donors.length === 0 ? html`<p class="donate-empty" data-i18n="channel_donate_empty_donors">${__('channel_donate_empty_donors')}</p>` : donors.map(donorRow);
  return html`<div class="donate">
    <div class="donate-channel">${channelAvatar(channel)}<div class="donate-channel-info"><div class="donate-channel-name">${channel.name}</div><div class="donate-channel-username">@${identifier}</div></div></div>
    ${prompt(channel.name)}
    <div class="donate-donors-title" data-i18n="channel_top_donors_title">Топ донатеров</div>
    <div class="donate-donors">${list}</div>
    <div class="hex-dialog-row">${glyph('wallet')}<span data-i18n="hex_balance_label">Ваш баланс</span><strong class="hex-dialog-figure">${formatHexAmount(balance)}</strong></div>
    <label class="modal-field">
      <span class="modal-label" data-i18n="transfer_amount_label">Сумма перевода</span>
      <input type="number" id="${DONATE_INPUT_ID}" class="modal-input" min="1" max="${balance}" step="1" inputmode="numeric" data-i18n-placeholder="channel_donate_amount_placeholder" placeholder="${__('channel_donate_amount_placeholder')}">
    </label>
  </div>`;
}
