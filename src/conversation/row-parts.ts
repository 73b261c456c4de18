/**
 * The pieces of one message row: quote, forward header, text body, thinking block, link
 * preview card, reactions and the meta line. Each takes the record and what the row knows
 * and gives markup built with the escaping helper; clicks are handled by delegation on the
 * messages view (view.ts), so the markup carries ids and data attributes only.
 */
import { avatarFullUrl, generateAvatarGradient, getUserInitials } from '../core/avatars.ts';
import { getProfileColorStyle } from '../core/profile-colors.ts';
import { parseUTCDate } from '../core/dates.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import type { ClientLink } from '../core/links.ts';
import { safeImageUrl } from '../core/urls.ts';
import { chatState } from '../sync/index.ts';
import type { MessageRecord } from '../sync/index.ts';
import { formattedText } from './format/entities.ts';
import { clientLinkOf } from './format/link-cards.ts';
import { quotePreviewText } from './kinds.ts';
import {
  forwardOf,
  isEditedRecord,
  isReadRecord,
  readEntities,
  readLinkPreview,
  readReactions,
  replyOf,
  type MessageReaction,
} from './record.ts';

/**
 * Built at the first readable time and then shared by all rows, because constructing an
 * Intl.DateTimeFormat costs far more than calling `format`. The locale and time zone therefore
 * stay those in force at that first call.
 */
let timeFormat: Intl.DateTimeFormat | null = null;

/** The row's time: local hours and minutes, two digits each; empty when the time does not read. */
export function rowTime(value: unknown): string {
  const date = parseUTCDate(value);
  // An unreadable value gives an empty string rather than an error, so `metaLine` still draws its
  // time span, only without text.
  if (!date) return '';
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(date);
}

// ---------------------------------------------------------------------------------------------
// Quote and forward

function replyColours(record: MessageRecord, own: boolean): { bar: string; name: string; background: string } {
  // On an own bubble the quote uses fixed translucent whites, so the quoted sender's profile is
  // not looked up at all.
  if (own) return { bar: 'rgba(255,255,255,0.75)', name: 'color:rgba(255,255,255,0.95)', background: 'rgba(255,255,255,0.12)' };
  const reply = replyOf(record);
  // The profile carried by the record wins over the one in `chatState.profiles`. With neither, the
  // colour helper receives undefined.
  const profile = reply?.profile ?? (reply?.senderId ? chatState.profiles[reply.senderId] : undefined);
  const style = getProfileColorStyle(profile?.profile_color);
  // `base` ends up in `color:` and `color-mix()`, which take a single colour and not a gradient,
  // so the accent comes ahead of `value`. The bar gets `value` itself, since a CSS background
  // accepts both.
  const base = style.isDefault ? 'var(--primary)' : style.accent || style.value;
  const value = style.isDefault ? 'var(--primary)' : style.value;
  const gradient = value.startsWith('linear-gradient');
  // A gradient cannot be a text colour: it is painted as the background, clipped to the glyphs,
  // and the transparent text lets it show through. Dropping any one of these declarations breaks
  // the effect.
  const name = gradient ? `background:${value};-webkit-background-clip:text;background-clip:text;color:transparent` : `color:${base}`;
  return { bar: value, name, background: `color-mix(in srgb, ${base} 8%, transparent)` };
}

export function replyBlock(record: MessageRecord, own: boolean): SafeHtml {
  const reply = replyOf(record);
  if (!reply) return html``;
  // A record can name the message it answers without carrying its content. `quoted` is then null
  // and a fixed word fills the text line, while the block keeps its `data-reply-to` id.
  const text = reply.quoted ? quotePreviewText(reply.quoted) : 'Сообщение';
  const c = replyColours(record, own);
  return html`<div class="reply-block" data-reply-to="${reply.id}" style="background:${c.background}">
    <div class="reply-line-indicator" style="background:${c.bar}"></div>
    <div class="reply-content-wrap"><div class="reply-sender" style="${c.name}">${reply.name}</div><div class="reply-text">${text}</div></div>
  </div>`;
}

/** The channel post account: its posts in a discussion group are drawn as the linked channel. */
export const CHANNEL_POST_ACCOUNT = '843';

export function forwardHeader(record: MessageRecord): SafeHtml {
  const fwd = forwardOf(record);
  if (!fwd) return html``;
  let name = fwd.name;
  let attrs = html`data-forward-user="${fwd.senderId}" data-forward-username="${fwd.username}"`;
  // Name and attributes are replaced together, so the header carries either the user attributes or
  // the chat attribute, not both. When no linked channel is found, the forward keeps the account's
  // own name and user attributes.
  if (fwd.senderId === CHANNEL_POST_ACCOUNT) {
    const channel = linkedChannel();
    if (channel) {
      name = channel.group_name || 'Канал';
      attrs = html`data-forward-chat="${channel.chat_id}"`;
    }
  }
  return html`<div class="forward-header"><i data-glyph="corner-up-right" class="forward-icon"></i><span>${__('forwarded_from')}</span> <span class="forward-name" ${attrs}>${name}</span></div>`;
}

/** The open chat's linked channel, when the chat names one and the channel is in the list. */
export function linkedChannel() {
  // Both lookups go through `chatState.list`, so an open chat that is absent from the list yields
  // no linked channel.
  const open = chatState.currentChatId === null ? undefined : chatState.list.find((c) => c.chat_id === String(chatState.currentChatId));
  const linked = open?.linked_channel_id;
  if (typeof linked !== 'string' && typeof linked !== 'number') return undefined;
  return chatState.list.find((c) => c.chat_id === linked);
}

// ---------------------------------------------------------------------------------------------
// Body

/** The first link of a message that names something inside the client. */
export function firstClientLink(record: MessageRecord): ClientLink | null {
  // An exception while the link is being read gives null, so one malformed message does not stop
  // its row from being drawn.
  try {
    return clientLinkOf(record.content, readEntities(record));
  } catch {
    return null;
  }
}

/** The newest piece of a streamed text, when it is the text's tail. */
function streamedTail(text: string, chunk: unknown): [string, string] {
  // The two parts always join back into the whole text: "Hello wor" with the chunk "wor" gives
  // "Hello " and "wor". The empty chunk is excluded explicitly because `endsWith('')` is true for
  // every string. A chunk that is not the tail leaves the text whole, with nothing marked as new.
  if (typeof chunk === 'string' && chunk !== '' && text.endsWith(chunk)) return [text.slice(0, text.length - chunk.length), chunk];
  return [text, ''];
}

export function thinkingBlock(record: MessageRecord): SafeHtml {
  const thinking = typeof record.thinking === 'string' ? record.thinking : '';
  if (!thinking) return html``;
  const streaming = record.is_streaming === true;
  const content = typeof record.content === 'string' ? record.content : '';
  const [before, chunk] = streaming ? streamedTail(thinking, record.latest_thinking_chunk) : [thinking, ''];
  // The dots show only while the reply is streaming and has no content yet; the first piece of
  // content removes them even if streaming goes on.
  const dots = streaming && !content ? html`<span class="thinking-dots"><span class="thinking-dot"></span><span class="thinking-dot"></span><span class="thinking-dot"></span></span>` : '';
  return html`<div class="thinking-block"><div class="thinking-header"><span class="thinking-mark">˅</span>${dots}</div><div class="thinking-content">${before}${
    chunk ? html`<span class="chunk-appear">${chunk}</span>` : ''
  }</div></div>`;
}

/**
 * The text body: the content with its entities (or, for an own pending message, its message
 * markup) as formatted text; a streamed reply as plain text with its newest piece marked.
 */
export function textBody(record: MessageRecord): SafeHtml {
  const content = typeof record.content === 'string' ? record.content : '';
  const streaming = record.is_streaming === true;
  // `_rawHtml` counts only when it is exactly true; any other value is passed on as false.
  if (!streaming) return html`<div class="message-text">${formattedText(content, record.entities, record._rawHtml === true)}</div>`;
  // The settled part and the newest piece are formatted separately, so only the newest piece sits
  // inside the `chunk-appear` span.
  const [before, chunk] = streamedTail(content, record.latest_content_chunk);
  return html`<div class="message-text">${formattedText(before)}${chunk ? html`<span class="chunk-appear">${formattedText(chunk)}</span>` : ''}<span class="streaming-cursor"></span></div>`;
}

/** Only web addresses open from a preview card. */
export function previewCardUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    // The constructor throws on relative or malformed text, which the catch turns into null. A
    // `javascript:` address does parse, so the protocol test below is what rejects it.
    const parsed = new URL(url.trim());
    // The parser lowercases the scheme, so "HTTPS:" passes too. The trimmed input is returned, not
    // the parser's normalised form.
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url.trim() : null;
  } catch {
    return null;
  }
}

export function linkPreviewCard(record: MessageRecord): SafeHtml {
  const p = readLinkPreview(record);
  if (!p) return html``;
  const url = previewCardUrl(p.url);
  const image = safeImageUrl(p.image);
  // A card whose address was refused is still drawn, but without the data attribute, link role and
  // tab stop, so the keyboard does not reach it as a link.
  return html`<div class="message-link-preview"${url ? html` data-preview-url="${url}" role="link" tabindex="0"` : ''}>
    <div class="link-preview-image">${image ? html`<img src="${image}" alt="" loading="lazy" class="link-preview-img">` : html`<i data-glyph="link"></i>`}</div>
    <div class="link-preview-body">
      ${p.domain ? html`<div class="link-preview-domain">${p.domain}</div>` : ''}
      ${p.title ? html`<div class="link-preview-title">${p.title}</div>` : ''}
      ${p.description ? html`<div class="link-preview-description">${p.description}</div>` : ''}
    </div>
  </div>`;
}

// ---------------------------------------------------------------------------------------------
// Reactions and meta

function voterFace(v: MessageReaction['voters'][number], own: boolean): SafeHtml {
  const border = own ? ' reaction-avatar-own' : '';
  const src = avatarFullUrl(typeof v.avatar_url === 'string' ? v.avatar_url : null);
  if (src) return html`<img class="reaction-avatar${border}" src="${src}" alt="">`;
  const initials = getUserInitials({ full_name: v.full_name, username: v.username });
  // The gradient is derived from the voter's id; voters without an id all use 0 and so share one
  // input.
  return html`<span class="reaction-avatar${border}" style="background:${generateAvatarGradient(v.user_id ?? 0)}">${initials}</span>`;
}

export function reactionsBlock(record: MessageRecord, own: boolean): SafeHtml {
  const list = readReactions(record);
  if (list.length === 0) return html``;
  // Faces appear only while the message has one or two different reactions; from the third on,
  // every badge shows just its emoji and count.
  const faces = list.length <= 2;
  const mine = record.user_reaction;
  // A badge stacks at most its last three voters: of A, B, C and D it shows B, C and D. The title
  // joins the names of all listed voters, skipping those without one. The number comes from
  // `r.count`, not from the length of `voters`.
  return html`<div class="message-reactions-container">${list.map((r) => {
    const names = r.voters.map((v) => v.full_name || v.username || '').filter(Boolean).join(', ');
    const stack = faces && r.voters.length > 0 ? html`<span class="reaction-avatars-stack">${r.voters.slice(-3).map((v) => voterFace(v, own))}</span>` : '';
    return html`<button type="button" class="reaction-badge${r.reaction === mine ? ' active' : ''}" data-reaction="${r.reaction}"${names ? html` title="${names}"` : ''}><span class="reaction-emoji">${r.reaction}</span>${stack}<span class="reaction-badge-count">${r.count}</span></button>`;
  })}</div>`;
}

/** The status mark of an own row: clock, failed, read or sent. */
export function statusMark(record: MessageRecord): SafeHtml {
  // The order of the tests decides when flags overlap: a record both pending and failed shows the
  // clock, and a failed one shows the failure even if it is marked read.
  if (record.pending === true) return html`<span class="message-status-pending" aria-label="pending"></span>`;
  if (record.failed === true) return html`<i data-glyph="alert-circle" class="message-status-failed"></i>`;
  if (isReadRecord(record)) return html`<i data-glyph="check-check" class="message-status-read"></i>`;
  return html`<i data-glyph="check" class="message-status-sent"></i>`;
}

export function metaLine(record: MessageRecord, opts: { own: boolean; channel: boolean; service: boolean }): SafeHtml {
  const time = html`<span class="message-time">${rowTime(record.created_at)}</span>`;
  if (opts.service) return html`<div class="message-meta">${time}</div>`;
  // Local here means the row is still being sent or its sending failed; this switches both the
  // view counter and the status mark below.
  const local = record.pending === true || record.failed === true;
  const edited = isEditedRecord(record)
    ? html`<span class="message-edited-indicator"><i data-glyph="pencil"></i>${__('message_status_edited')}</span>`
    : '';
  // A missing or non-numeric count is shown as 0.
  const views = opts.channel && !local ? html`<span class="message-views"><i data-glyph="eye"></i>${Number(record.views_count) || 0}</span>` : '';
  // In a channel an own post shows its status only while local: a pending one has the clock and no
  // views, and once sent it has the views and no check mark. Outside channels an own row always
  // has its mark.
  const status = opts.own && (!opts.channel || local) ? html`<span class="message-status">${statusMark(record)}</span>` : '';
  return html`<div class="message-meta">${edited}${views}${time}${status}</div>`;
}
