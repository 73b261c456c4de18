/**
 * In-app link cards: a small card under a message for the first link to something inside the
 * service (a proxy, a channel's donation page, a user, a group or a channel, an invitation or an
 * invoice). Users, groups and channels are looked up once and remembered for a while; every value
 * of the link or the looked-up record is escaped, and each card's click gets its values directly.
 */
import { api, apiPath } from '../../core/api.ts';
import { cache } from '../../core/cache.ts';
import { replaceWithHtml, setHtml, html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { handleLinkClick, parseClientLink, type ClientLink } from '../../core/links.ts';
import { deps } from '../deps.ts';
import { errorMessage, isPlainObject } from '../../core/values.ts';
import { findAutoLinks } from './autolink.ts';
import { type Card, cardMarkup, chatCard, donateCard, inviteCard, invoiceCard, parseLinkSubject, proxyCard, skeletonCard, type LinkSubject } from './link-card-markup.ts';
import { readEntityList } from './pieces.ts';

/** How long a looked-up user, group or channel is remembered. */
export const PREVIEW_TTL_MS = 6 * 60 * 60 * 1000;
/** The delay between drawing a row and starting its card. */
export const CARD_DELAY_MS = 15;

type LookupKind = 'group' | 'user';

/** The cache key of a looked-up record: the kind of link and the identifier in lower case. */
export function previewCacheKey(kind: LookupKind, identifier: string): string {
  return `preview_chat_${kind}_${identifier.toLowerCase()}`;
}

/** A remembered record that has not expired, read as the lookup's would be; an expired one is dropped. */
function remembered(key: string, now = Date.now()): LinkSubject | null {
  const data = cache.get<unknown>(key);
  const at = cache.getTimestamp(key);
  if (!isPlainObject(data) || at === null) return null;
  if (now - at > PREVIEW_TTL_MS || at > now + 60_000) {
    cache.remove(key);
    return null;
  }
  return parseLinkSubject(data);
}

function lookupKind(link: ClientLink): LookupKind | null {
  if (link.type === 'donate_link') return 'group';
  if (link.type !== 'chat_link') return null;
  return link.chatType === 'group' || link.chatType === 'channel' ? 'group' : 'user';
}

async function lookUp(kind: LookupKind, identifier: string): Promise<LinkSubject> {
  const key = previewCacheKey(kind, identifier);
  const kept = remembered(key);
  if (kept) return kept;
  let record: unknown;
  if (kind === 'group') {
    record = await api(apiPath`/messenger/groups/${identifier}`);
  } else {
    const reply = await api(apiPath`/user/${identifier}/profile`);
    record = isPlainObject(reply) && isPlainObject(reply.profile) ? reply.profile : reply;
  }
  const subject = parseLinkSubject(record);
  if (!subject) throw new Error('no record');
  // The record is kept as it came; a later read takes it through the same reader.
  cache.set(key, record);
  return subject;
}

function run(what: string, op: () => unknown): void {
  try {
    Promise.resolve(op()).catch((err: unknown) => console.warn(`[Client Preview] ${what} failed:`, errorMessage(err)));
  } catch (err) {
    console.warn(`[Client Preview] ${what} failed:`, errorMessage(err));
  }
}

/** Puts the card in place of the container and binds its click (and Enter / Space). */
function place(container: Element, card: Card): void {
  const el = replaceWithHtml(container, cardMarkup(card));
  if (!el) throw new Error('card not drawn');
  const act = (ev: Event): void => {
    ev.preventDefault();
    ev.stopPropagation();
    run('card action', card.action);
  };
  el.addEventListener('click', act);
  el.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') act(ev);
  });
  ensureGlyphIcons(el);
}

/** A proxy card's action: the proxy import of its address. */
function proxyAction(url: string): () => unknown {
  return () => deps().proxy.handleProxyLinkClick(url);
}

/** The card of a link that needs no lookup, or null. */
function cardWithoutLookup(link: ClientLink): Card | null {
  if (link.type === 'proxy' && link.data) return proxyCard(link.data, proxyAction(link.url));
  // Invitations and invoices are never looked up (an invite code or invoice id is no user name).
  if (link.type === 'join_link') return inviteCard(() => handleLinkClick(link.url));
  if (link.type === 'invoice_link') return invoiceCard(() => handleLinkClick(link.url));
  return null;
}

function cardOf(link: ClientLink, record: LinkSubject, identifier: string): Card {
  if (link.type === 'donate_link') {
    const name = record.group_username || identifier;
    return donateCard(record, () => deps().wallet.openChannelDonateModalByUsername(name));
  }
  const chatType = link.chatType ?? 'chat';
  return chatCard(record, chatType, () => deps().groups.openUnifiedInfoModalByIdentifier(chatType, identifier));
}

/** Fills the card container of a message for its client link; never fails outward. */
export async function loadClientLinkPreview(messageId: unknown, link: ClientLink | null | undefined): Promise<void> {
  const container = document.getElementById(`client-preview-${String(messageId)}`);
  if (!container || !link) return;
  try {
    const direct = cardWithoutLookup(link);
    if (direct) {
      place(container, direct);
      return;
    }
    const kind = lookupKind(link);
    const identifier = link.identifier ?? '';
    if (!kind || !identifier) throw new Error('no card for this link');
    setHtml(container, skeletonCard());
    const record = await lookUp(kind, identifier);
    if (!container.isConnected) return;
    place(container, cardOf(link, record, identifier));
  } catch (err) {
    console.warn('[Client Preview] Loading failed for URL:', link.url, errorMessage(err));
    container.remove();
  }
}

/**
 * The client link a message's card is for: the first recognised one of the addresses in its text
 * (the automatic-link schemes), then the targets of its "text_link" entities, then the texts of
 * its "url" entities.
 */
export function clientLinkOf(text: unknown, entities?: unknown): ClientLink | null {
  const body = typeof text === 'string' ? text : '';
  const candidates = findAutoLinks(body);
  const list = readEntityList(entities) ?? [];
  for (const e of list) if (e.type === 'text_link' && typeof e.url === 'string') candidates.push(e.url);
  const points = Array.from(body);
  for (const e of list) if (e.type === 'url') candidates.push(points.slice(e.offset, e.offset + e.length).join(''));
  for (const candidate of candidates) {
    const link = parseClientLink(candidate);
    if (link) return link;
  }
  return null;
}

/** The container a row places at the end of its body for the card. */
export function clientPreviewContainer(messageId: unknown): SafeHtml {
  return html`<div id="client-preview-${String(messageId)}" class="message-link-preview-client"></div>`;
}

/** Starts the card of a row just drawn, 15 ms later. */
export function scheduleClientLinkPreview(messageId: unknown, link: ClientLink): void {
  setTimeout(() => void loadClientLinkPreview(messageId, link), CARD_DELAY_MS);
}
