/**
 * `renderMessageHTML`: one message record as the markup of one conversation row (element id
 * "msg-" + message id). The markup of a drawn row is kept beside its record (never on it) and
 * reused while selection mode is off, as long as the record's revision and the fields the row
 * shows still match what it was drawn from. The kept markup is only ever markup this renderer
 * made.
 */
import { createAvatarElement } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { chatState, currentUserId, revisionOf } from '../sync/index.ts';
import type { ChatRecord, MessageRecord } from '../sync/index.ts';
import { kindBody } from './kinds.ts';
import { renderButtons } from './buttons.ts';
import { isOwnRecord, senderOf } from './record.ts';
import {
  CHANNEL_POST_ACCOUNT,
  firstClientLink,
  forwardHeader,
  linkedChannel,
  linkPreviewCard,
  metaLine,
  reactionsBlock,
  replyBlock,
  textBody,
  thinkingBlock,
} from './row-parts.ts';

/** Work a drawing schedules for after its row is in the page (cards, maps, previews). */
export type RowFiller = (record: MessageRecord) => void;

const rowFillers: RowFiller[] = [];

/** Adds work that runs after every drawing of a row, also when the row comes from kept markup. */
export function addRowFiller(filler: RowFiller): void {
  rowFillers.push(filler);
}

function scheduleFills(record: MessageRecord): void {
  for (const fill of rowFillers) {
    try {
      fill(record);
    } catch (err) {
      console.warn('[Chat] Row fill failed:', err instanceof Error ? err.message : err);
    }
  }
}

function openChat(): ChatRecord | undefined {
  const id = chatState.currentChatId;
  return id === null ? undefined : chatState.list.find((c) => c.chat_id === id);
}

/** What a row shows, as one text: kept markup is used only while this still matches. */
function shownKey(record: MessageRecord, chat: ChatRecord | undefined): string {
  const r = record;
  return JSON.stringify([
    currentUserId(), chat?.chat_id, chat?.is_group, chat?.is_channel, chat?.owner_id, chat?.linked_channel_id,
    r.message_type, r.content, r.caption, r.entities, r.caption_entities, r.is_read, r.is_edited, r.edited_at,
    r.pending, r.failed, r.uploading, r.upload_progress, r.reactions, r.user_reaction, r.poll_results, r.buttons,
    r.link_preview, r.views_count, r.sender_name, r.sender_avatar, r.reply_to_id, r.reply_content, r.reply_sender_name,
    r.forward_sender_id, r.thinking, r.is_streaming, r.media_price, r.is_unlocked, r.file_id, r.created_at,
  ]);
}

/** A record of the channel post account shows the open chat's linked channel as its sender. */
/**
 * A discussion group's post from its channel shows as the channel: name, picture and profile
 * from the linked channel, drawn from a copy (the store's record stays as the service sent it).
 */
function asShown(record: MessageRecord): MessageRecord {
  if (String(record.sender_id) !== CHANNEL_POST_ACCOUNT) return record;
  const channel = linkedChannel();
  if (!channel) return record;
  const name = channel.group_name || 'Канал';
  const username = typeof channel.group_username === 'string' ? channel.group_username : '';
  const avatar = typeof channel.avatar_url === 'string' ? channel.avatar_url : '';
  return {
    ...record,
    sender_name: name,
    sender_username: username,
    sender_avatar: avatar,
    sender_profile: { account_id: CHANNEL_POST_ACCOUNT, username, full_name: name, avatar_url: avatar, is_bot: false },
  };
}

function bodyOf(record: MessageRecord): { kindClass: string; body: SafeHtml; buttons: SafeHtml } {
  const kind = kindBody(record);
  if (kind) return { kindClass: kind.kindClass, body: kind.body, buttons: kind.buttons ?? renderButtons(record.buttons ?? []) };
  const hasThinking = typeof record.thinking === 'string' && record.thinking !== '';
  const hasContent = typeof record.content === 'string' && record.content !== '';
  const client = firstClientLink(record);
  const body = html`${thinkingBlock(record)}${hasContent || !hasThinking ? textBody(record) : ''}${client ? '' : linkPreviewCard(record)}${
    client ? html`<div id="client-preview-${record.message_id}" class="message-link-preview-client"></div>` : ''
  }`;
  return { kindClass: '', body, buttons: renderButtons(record.buttons ?? []) };
}

function serviceRow(record: MessageRecord, kindClass: string, body: SafeHtml, buttons: SafeHtml): SafeHtml {
  const id = record.message_id;
  return html`<div class="message-row system" id="msg-${id}"><div class="message-bubble ${kindClass}" data-message-id="${id}" data-sender-id="${String(
    record.sender_id,
  )}">${body}${buttons}${metaLine(record, { own: false, channel: false, service: true })}</div></div>`;
}

function selectionIndicator(id: string): SafeHtml {
  if (!chatState.isSelectionMode) return html``;
  const selected = chatState.selectedMessageIds.some((s) => s === id);
  return html`<div class="message-select-indicator${selected ? ' selected' : ''}" data-select-id="${id}"><i data-glyph="${
    selected ? 'check-circle-2' : 'circle'
  }"></i></div>`;
}

function drawRow(record: MessageRecord, chat: ChatRecord | undefined): SafeHtml {
  const { kindClass, body, buttons } = bodyOf(record);
  if (kindClassIsService(record)) return serviceRow(record, kindClass, body, buttons);
  const id = record.message_id;
  const own = isOwnRecord(record, currentUserId());
  const group = chat?.is_group === true;
  const channel = chat?.is_channel === true;
  const sender = senderOf(record);
  const showSender = group && !own;
  const avatar = showSender
    ? html`<div class="message-avatar-group" data-sender-id="${String(record.sender_id)}">${createAvatarElement(
        { account_id: String(record.sender_id), username: sender.username, avatar_url: sender.avatar, full_name: sender.name },
        { size: '34px', fontSize: '14px' },
      )}</div>`
    : '';
  const owner = showSender && chat?.owner_id !== undefined && chat.owner_id !== null && chat.owner_id === record.sender_id;
  const name = showSender
    ? html`<div class="message-sender-name" data-sender-id="${String(record.sender_id)}">${sender.name}${owner ? html`<span class="free-badge">${__('ctx_owner')}</span>` : ''}</div>`
    : '';
  const editedAt = typeof record.edited_at === 'string' && record.edited_at ? html` data-edited-at="${record.edited_at}"` : '';
  const cls = kindClass ? ` ${kindClass}` : '';
  return html`<div class="message-row ${own ? 'sent' : 'received'}" id="msg-${id}">${selectionIndicator(id)}${avatar}<div class="message-wrapper${cls}"><div class="message-bubble${cls}${
    record.failed === true ? ' msg-failed' : ''
  }" data-message-id="${id}" data-sender-id="${String(record.sender_id)}"${editedAt}>${name}${replyBlock(record, own)}${forwardHeader(record)}${body}${reactionsBlock(
    record,
    own,
  )}${metaLine(record, { own, channel, service: false })}</div>${buttons}</div></div>`;
}

function kindClassIsService(record: MessageRecord): boolean {
  return record.message_type === 'system';
}

interface KeptRow {
  markup: SafeHtml;
  /** What the row was drawn from (see `shownKey`). */
  key: string;
  revision: number;
}

const keptRows = new WeakMap<MessageRecord, KeptRow>();

/** The record's row is drawn anew the next time (its look changed outside the store's records). */
export function forgetRowMarkup(record: MessageRecord | undefined): void {
  if (record) keptRows.delete(record);
}

/**
 * The row markup of one record. Outside selection mode the kept markup is reused while the
 * record is unchanged; rows drawn in selection mode (with their selection circles) and service
 * rows are not kept.
 */
export function renderMessageHTML(record: MessageRecord): SafeHtml {
  const chat = openChat();
  const shown = asShown(record);
  const keep = !kindClassIsService(shown) && !chatState.isSelectionMode;
  const key = keep ? shownKey(shown, chat) : '';
  const revision = revisionOf(record);
  const kept = keptRows.get(record);
  if (keep && kept && kept.key === key && kept.revision === revision) {
    scheduleFills(record);
    return kept.markup;
  }
  const markup = drawRow(shown, chat);
  if (keep) keptRows.set(record, { markup, key, revision });
  else if (!chatState.isSelectionMode) keptRows.delete(record);
  scheduleFills(record);
  return markup;
}
