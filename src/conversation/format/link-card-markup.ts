/** The markup of the in-app link cards; every value goes through the template helper. */
import { avatarFullUrl, generateAvatarGradient } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import type { ProxyRecord } from '../../core/screens.ts';
import { isPlainObject, read, readFields, readFlag, type FieldReaders } from '../../core/values.ts';

export type CardVariant = 'proxy' | 'donate' | 'chat' | 'invite' | 'invoice';

/**
 * Hand-off between the builders below and `cardMarkup`, which draws everything except `action`.
 * The link-card loader binds `action` to click, Enter and Space once the element is in the page.
 */
export interface Card {
  variant: CardVariant;
  picture: SafeHtml;
  domain: SafeHtml;
  /**
   * A plain string, escaped when `cardMarkup` puts it into the template; the `SafeHtml` fields may
   * carry icon markup instead.
   */
  title: string;
  description: SafeHtml;
  /**
   * May return a promise: the loader catches both a throw and a rejection and logs them.
   */
  action: () => unknown;
}

/** What a card shows of the user, group or channel a link names (a profile or a group info record). */
export interface LinkSubject {
  chat_id?: string;
  account_id?: string;
  group_name?: string;
  group_username?: string;
  full_name?: string;
  username?: string;
  avatar_url?: string;
  description?: string;
  members_count?: string;
  is_channel?: boolean;
}

/**
 * Numbers become their decimal text, so 1500 and "1500" both read as "1500"; null, objects and
 * booleans become undefined and count as absent.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/**
 * Fresh lookup answers and cached records both pass through these readers, so a new `LinkSubject`
 * field needs an entry here to reach a card.
 */
const SUBJECT: FieldReaders<LinkSubject> = {
  chat_id: read.someId,
  account_id: read.someId,
  group_name: text,
  group_username: text,
  full_name: text,
  username: text,
  avatar_url: text,
  description: text,
  members_count: text,
  is_channel: (v) => readFlag(v),
};

/** The edge of a card's subject: the record a lookup answered (or its stored copy), read; null for no object. */
export function parseLinkSubject(raw: unknown): LinkSubject | null {
  // On null the loader treats a fresh answer as a failed lookup and a cached one as a miss, which
  // it fetches again.
  return isPlainObject(raw) ? readFields(raw, SUBJECT) : null;
}

function str(v: string | undefined): string {
  return v ?? '';
}

/**
 * Only null leaves the circle without a gradient; an id of 0, the builders' last resort, still
 * gets one.
 */
function iconCircle(glyph: string, gradientId: unknown = null): SafeHtml {
  const background = gradientId === null ? '' : `background:${generateAvatarGradient(gradientId)}`;
  return html`<div class="avatar-circle link-preview-icon" style="${background}"><i data-glyph="${glyph}"></i></div>`;
}

/** The avatar of a record, else its gradient with an icon. */
function picture(record: LinkSubject, glyph: string, gradientId: unknown): SafeHtml {
  // An absent or empty address is passed on as null, never as an empty string.
  const src = avatarFullUrl(str(record.avatar_url) || null);
  if (src) return html`<img class="link-preview-avatar" src="${src}" alt="" loading="lazy">`;
  return iconCircle(glyph, gradientId);
}

/**
 * The single root element matters: the loader replaces the container with it and binds the
 * handlers there. `role` and `tabindex` make it focusable, which the Enter and Space handling
 * relies on.
 */
export function cardMarkup(card: Card): SafeHtml {
  return html`<div class="message-link-preview link-card-${card.variant}" role="button" tabindex="0"><div class="link-preview-image">${card.picture}</div><div class="link-preview-body"><div class="link-preview-domain">${card.domain}</div><div class="link-preview-title">${card.title}</div><div class="link-preview-description">${card.description}</div></div></div>`;
}

/** The placeholder shown while a card is looked up; it does not react to clicks. */
export function skeletonCard(): SafeHtml {
  return html`<div class="message-link-preview link-card-skeleton" aria-busy="true"><div class="link-preview-image"><div class="skeleton-placeholder" style="width:44px;height:44px;border-radius:50%"></div></div><div class="link-preview-body"><div class="skeleton-placeholder" style="width:80px;height:10px"></div><div class="skeleton-placeholder" style="width:140px;height:14px"></div><div class="skeleton-placeholder" style="width:100px;height:12px"></div></div></div>`;
}

/**
 * A record with protocol "socks5", host "localhost" and port 1080 gives the domain line "SOCKS5
 * Proxy" and the title "localhost:1080".
 */
export function proxyCard(data: ProxyRecord, action: () => unknown): Card {
  return {
    variant: 'proxy',
    picture: iconCircle('globe'),
    domain: html`${data.protocol.toUpperCase()} Proxy`,
    title: `${data.host}:${data.port}`,
    description: html`<i data-glyph="plus-circle"></i> ${__('proxy_click_to_import')}`,
    action,
  };
}

export function donateCard(record: LinkSubject, action: () => unknown): Card {
  // `||` rather than `??`, so an empty group name also takes the fallback; the same name fills the
  // title and the description.
  const name = str(record.group_name) || 'Канал';
  return {
    variant: 'donate',
    picture: picture(record, 'megaphone', record.chat_id ?? 0),
    domain: html`<i data-glyph="hexagon"></i> ${__('channel_donate_prompt_title')}`,
    title: name,
    description: html`${__('donate_to_channel_desc', { name })}`,
    action,
  };
}

/**
 * Any `chatType` other than "group" or "channel" is drawn as a user, including the "chat" the
 * loader passes when the link names no type.
 */
export function chatCard(record: LinkSubject, chatType: string, action: () => unknown): Card {
  const isGroupLink = chatType === 'group' || chatType === 'channel';
  // A "group" link whose record is flagged as a channel gets the channel icon, label and
  // subscriber wording; on a user link the flag is ignored.
  const isChannel = chatType === 'channel' || (isGroupLink && record.is_channel === true);
  const name = isGroupLink ? str(record.group_name) : str(record.full_name) || str(record.username);
  const username = isGroupLink ? str(record.group_username) : str(record.username);
  const glyph = isChannel ? 'megaphone' : isGroupLink ? 'users' : 'user';
  // Shown as received, while the translation gets a number: "1500" passes 1500, but a text such as
  // "1.5K" is not numeric and passes 0 while still being displayed.
  const count = str(record.members_count) || '0';
  const description = isGroupLink
    ? `${count} ${__(isChannel ? 'ctx_subscribers' : 'chat-members', { count: Number(count) || 0 })}`
    : str(record.description) || `@${username}`;
  return {
    variant: 'chat',
    picture: picture(record, glyph, record.chat_id ?? record.account_id ?? 0),
    domain: html`${__(isChannel ? 'channel' : isGroupLink ? 'group' : 'user_label')}`,
    title: name,
    description: html`${description}`,
    action,
  };
}

/**
 * Takes no record because invitations are not looked up; the texts are fixed and only `action`
 * knows the link.
 */
export function inviteCard(action: () => unknown): Card {
  return {
    variant: 'invite',
    picture: iconCircle('user-plus'),
    domain: html`${__('link_card_invite_domain')}`,
    title: __('link_card_invite_title'),
    description: html`${__('link_card_open_hint')}`,
    action,
  };
}

export function invoiceCard(action: () => unknown): Card {
  return {
    variant: 'invoice',
    picture: iconCircle('hexagon'),
    domain: html`${__('link_card_invoice_domain')}`,
    title: __('link_card_invoice_title'),
    description: html`${__('link_card_open_hint')}`,
    action,
  };
}
