/**
 * The info card's markup: hero, info rows, member section, danger rows and gift shelf. Every
 * outside value goes through the escaping template; actions are named in `data-action` and
 * the card binds them in one place (card.ts).
 */
import { avatarFullUrl, createAvatarElement, generateAvatarGradient } from '../core/avatars.ts';
import { getProfileColorStyle } from '../core/profile-colors.ts';
import { formatPresenceText, presenceText } from '../core/dates.ts';
import { html, joinHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { AnimatedGlyph } from '../core/icons.ts';
import type { GroupMemberRecord } from './records.ts';
import { cachedMembers, isOnlineNow, isPrivateKind, memberName, nonEmptyText, personName, viewerId, type CardModel } from './card-model.ts';

const glyph = (name: string): SafeHtml => html`<i data-glyph="${name}"></i>`;

/** The image a tap on the hero's avatar opens, or '' when there is none to open. */
export function heroImage(model: CardModel): string {
  // Besides naming the image, the result decides whether the avatar can be tapped: `hero` compares
  // it with '', and the `photo` action in card.ts calls it again for the address to open.
  const { chat, profile, kind } = model;
  if (model.deleted || model.banned) return '';
  if (!isPrivateKind(kind)) return avatarFullUrl(nonEmptyText(chat.avatar_url));
  // The order of sources depends on the kind. With 'a.png' in the profile and 'b.png' in the chat,
  // the self chat opens 'a.png', while a person's card opens 'b.png' and uses the profile only
  // when the chat has no avatar.
  const own = kind === 'self' ? nonEmptyText(profile?.avatar_url) : null;
  return avatarFullUrl(own ?? nonEmptyText(chat.other_user_avatar) ?? nonEmptyText(profile?.avatar_url));
}

export function heroName(model: CardModel): string {
  if (!isPrivateKind(model.kind)) return nonEmptyText(model.chat.group_name) ?? (model.kind === 'channel' ? 'Канал' : 'Группа');
  // `personName` answers '' for a deleted account, so the placeholder has to be chosen here,
  // before it is called.
  return model.deleted ? __('deleted_user') : personName(model);
}

function heroAvatar(model: CardModel): SafeHtml {
  const { chat, profile, kind } = model;
  if (!isPrivateKind(kind)) {
    // `cardModel` sets `deleted` and `banned` only for private kinds, so for a community '' here
    // comes from the avatar lookup itself. The circle below then takes its gradient from the chat
    // id, and its icon tells channels from groups.
    const src = heroImage(model);
    if (src) return html`<img class="uic-avatar-img" src="${src}" alt="">`;
    return html`<span class="uic-avatar-circle" style="background:${generateAvatarGradient(chat.chat_id)}">${glyph(kind === 'channel' ? 'megaphone' : 'users')}</span>`;
  }
  const avatar = kind === 'self' ? nonEmptyText(profile?.avatar_url) : (nonEmptyText(chat.other_user_avatar) ?? nonEmptyText(profile?.avatar_url));
  return createAvatarElement(
    {
      account_id: chat.other_user_id,
      full_name: heroName(model),
      username: nonEmptyText(profile?.username) ?? chat.other_user_username,
      avatar_url: avatar,
      is_deleted: model.deleted,
      is_banned: model.banned,
    },
    { size: '72px', fontSize: '28px', shadow: false },
  );
}

function statusLine(model: CardModel): string {
  const { chat, profile, kind } = model;
  if (kind === 'group' || kind === 'channel') {
    // The count may arrive as a number or as text: '12' becomes 12, while a missing or unreadable
    // value becomes 0, because `Number` gives NaN and `|| 0` replaces it.
    const count = typeof chat.members_count === 'number' ? chat.members_count : Number(chat.members_count) || 0;
    const label = __(kind === 'channel' ? 'ctx_subscribers' : 'chat-members', { count });
    return `${count} ${label} • ${__(chat.is_private === true ? 'ctx_private' : 'ctx_public')}`;
  }
  // The order of these tests matters. The self chat is online whatever the records say; a deleted
  // bot shows an empty line and a banned bot shows the ban, because both tests come before the bot
  // label. Only a person who is neither reaches the presence text.
  if (kind === 'self') return __('chat-online');
  if (model.deleted) return '';
  if (model.banned) return __('banned_user');
  if (kind === 'bot') return __('bot');
  const online = isOnlineNow(chat.other_user_id, chat.is_online);
  // `??` moves on to the chat's value only when the profile's is null or undefined, and the two
  // fields fall back separately, so time and category can come from different records.
  return presenceText(online, profile?.last_seen ?? chat.last_seen, profile?.last_seen_category ?? chat.last_seen_category).text;
}

/** The hero's colours: a person's or the self chat's profile colour, else the plain surface. */
function heroColours(model: CardModel): { hero: string; name: string; status: string } {
  // Groups, channels and bots stop here. Empty strings leave the style attributes blank, so the
  // stylesheet's own colours apply.
  if (model.kind !== 'person' && model.kind !== 'self') return { hero: '', name: '', status: '' };
  const style = getProfileColorStyle(model.profile?.profile_color);
  if (style.isDefault) return { hero: '', name: '', status: '' };
  // The status takes a softer shade of the name's colour: white text gives white at 85 %, and any
  // other text colour gives the dark shade at 75 %.
  const status = style.textColor === '#ffffff' ? 'rgba(255,255,255,0.85)' : 'rgba(15,23,42,0.75)';
  return { hero: `background:${style.value}`, name: `color:${style.textColor}`, status: `color:${status}` };
}

/**
 * Only the mute button passes `labelId`. `showMuted` in card.ts finds that label by its id to
 * change the wording without drawing the card again.
 */
function action(name: string, icon: SafeHtml, label: SafeHtml | string, labelId = ''): SafeHtml {
  return html`<button type="button" class="uic-action" data-action="${name}">${icon}<span class="uic-action-label"${
    labelId ? html` id="${labelId}"` : ''
  }>${label}</span></button>`;
}

function quickActions(model: CardModel): SafeHtml {
  const { kind, chat } = model;
  const muted = chat.is_muted === true;
  // The order of the pushes is the order on screen. A person gets chat, call, mute and secret
  // chat; the self chat and bots get chat and mute; a community adds settings when the viewer owns
  // it.
  const list: SafeHtml[] = [action('chat', glyph('message-circle'), __('open_chat_btn'))];
  if (kind === 'person') list.push(action('call', glyph('phone'), __('calls')));
  // The label names what a press will do, not the present state: a muted chat offers
  // `unmute_chat`.
  list.push(action('mute', AnimatedGlyph.getBellToggleHtml(muted), __(muted ? 'unmute_chat' : 'mute_chat'), 'modal-fast-mute-label'));
  if (kind === 'person') list.push(action('secret', glyph('lock'), __('secret_chat_btn')));
  if (!isPrivateKind(kind) && model.owner) list.push(action('settings', glyph('settings'), __('card_settings')));
  return html`<div class="uic-actions">${list}</div>`;
}

function hero(model: CardModel): SafeHtml {
  const colours = heroColours(model);
  // Either record may carry the badge, but only in private kinds; a verified flag on a group or
  // channel is not shown.
  const verified = isPrivateKind(model.kind) && (model.chat.is_verified === true || model.profile?.is_verified === true);
  // Without an image the avatar gets an empty `data-action`, which the click handler in card.ts
  // ignores.
  const opens = heroImage(model) !== '';
  return html`<div class="uic-hero" style="${colours.hero}">
    <div class="uic-avatar${opens ? ' uic-avatar-opens' : ''}" data-action="${opens ? 'photo' : ''}">${heroAvatar(model)}</div>
    <div class="uic-name" style="${colours.name}"><span class="uic-name-text">${heroName(model)}</span>${verified ? html`<span class="uic-verified">${glyph('badge-check')}</span>` : ''}</div>
    <div class="uic-status" style="${colours.status}">${statusLine(model)}</div>
    ${quickActions(model)}
  </div>`;
}

/**
 * `extra` is placed directly behind the class attribute inside the opening tag, so a non-empty
 * value must start with a space and be built with `html`, or the template would escape its quotes.
 */
function infoRow(icon: string, value: SafeHtml, caption: string, extra: SafeHtml | string = ''): SafeHtml {
  return html`<div class="uic-info-row"${extra}>${glyph(icon)}<div class="uic-info-text"><div class="uic-info-value">${value}</div><div class="uic-info-caption">${caption}</div></div></div>`;
}

const emptyValue = (key: string): SafeHtml => html`<span class="uic-empty">${__(key)}</span>`;

/** The public handle of the card, without the at sign; '' when none is set. */
export function cardHandle(model: CardModel): string {
  // The info row and the copy action in card.ts both use this result, so the handle shown is the
  // one copied. For private chats the chat's own field wins over the profile's.
  if (!isPrivateKind(model.kind)) return nonEmptyText(model.chat.group_username) ?? '';
  return nonEmptyText(model.chat.other_user_username) ?? nonEmptyText(model.profile?.username) ?? '';
}

function infoGroup(model: CardModel): SafeHtml {
  const community = !isPrivateKind(model.kind);
  const description = nonEmptyText(community ? model.chat.description : model.profile?.description);
  const handle = cardHandle(model);
  const id = community ? model.chat.chat_id : model.chat.other_user_id;
  // The description and handle spans keep their ids even when they hold the "empty" text, so a
  // lookup by id works in both cases. Without a handle the row gets no `data-action`, role or tab
  // stop, so neither a click nor a key triggers copying. An id of 0 is printed; only null and
  // undefined leave the field blank.
  return html`<div class="uic-info">
    ${infoRow('info', description ? html`<span id="unified-modal-desc-val">${description}</span>` : html`<span id="unified-modal-desc-val">${emptyValue('description_empty')}</span>`, __(community ? 'ctx_description' : 'ctx_bio'))}
    ${infoRow(
      'at-sign',
      html`<span id="unified-modal-handle-val">${handle ? `@${handle}` : emptyValue('not_set')}</span>`,
      __(community ? 'ctx_link' : 'ctx_username'),
      handle ? html` data-action="handle" role="button" tabindex="0"` : '',
    )}
    ${infoRow('hash', html`<span class="uic-mono">${id === null || id === undefined ? '' : id}</span>`, 'ID')}
  </div>`;
}

function memberRow(m: GroupMemberRecord, manageable: boolean): SafeHtml {
  // The comparison is strict, so both ids must have the same type: 5 and '5' would count as two
  // different people, and the viewer's own row would lose its mark.
  const own = m.user_id === viewerId();
  const id = m.user_id === undefined || m.user_id === null ? '' : m.user_id;
  const avatar = createAvatarElement({ account_id: m.user_id, full_name: m.full_name, username: m.username, avatar_url: m.avatar_url }, { size: '36px', fontSize: '14px', shadow: false });
  const presence = formatPresenceText(isOnlineNow(m.user_id, m.is_online), m.last_seen, m.last_seen_category);
  // `data-manage` is '1' only when the viewer owns the community and the row is someone else's, so
  // owners get no management mark on themselves.
  return html`<div class="uic-member${own ? ' is-self' : ''}" data-member-id="${id}" data-manage="${manageable && !own ? '1' : ''}">${avatar}<div class="uic-member-text"><div class="uic-member-name">${memberName(m)}</div><div class="uic-member-status">${presence}</div></div></div>`;
}

function memberSection(model: CardModel): SafeHtml {
  // `showMembers` holds for groups, and for channels only when the viewer owns them. The empty
  // fragment lets `cardMarkup` insert the section without a test of its own.
  if (!model.showMembers) return html``;
  const members = cachedMembers(model.chat.chat_id);
  const raw = model.chat.members_count;
  // The heading prefers the chat's own number over the cached rows, so it can say 250 above a list
  // of 50. Here a count stored as text is not converted; the number of cached rows is used
  // instead.
  const count = typeof raw === 'number' ? raw : members.length;
  // An empty cache draws one placeholder row, whether nothing was loaded yet or the stored list is
  // empty.
  const rows = members.length ? joinHtml(members.map((m) => memberRow(m, model.owner))) : html`<div class="uic-member uic-skeleton"><span class="uic-skel-avatar"></span><span class="uic-skel-line"></span></div>`;
  return html`<div class="uic-members">
    <div class="uic-members-head"><span>${__('ctx_members')} (${count})</span>${
      model.owner ? html`<button type="button" class="uic-add-member" data-action="add-member">${glyph('user-plus')}<span>${__('ctx_add_member')}</span></button>` : ''
    }</div>
    <div id="unified-modal-members-list">${rows}</div>
  </div>`;
}

function dangerRow(name: string, icon: string, label: string, centred = false): SafeHtml {
  return html`<button type="button" class="uic-danger-row${centred ? ' centred' : ''}" data-action="${name}">${glyph(icon)}<span>${label}</span></button>`;
}

function dangerSection(model: CardModel): SafeHtml {
  const { kind, chat } = model;
  if (kind === 'group' || kind === 'channel') {
    // Only an explicit false hides the leave button; a record without `is_member` still shows it.
    // Owners do not get it at all.
    if (chat.is_member === false || model.owner) return html``;
    return html`<div class="uic-danger">${dangerRow('leave', 'log-out', __(kind === 'channel' ? 'unsubscribe' : 'leave_group_btn'), true)}</div>`;
  }
  if (kind === 'self') return html``;
  // Exactly one of block and unblock is drawn, always followed by the row that clears the chat. A
  // missing flag counts as not blocked.
  const blocked = chat.blocked_by_me === true;
  return html`<div class="uic-danger">${blocked ? dangerRow('unblock', 'unlock', __('unblock')) : dangerRow('block', 'ban', __('block_user'))}${dangerRow('delete', 'trash-2', __('clear_chat'))}</div>`;
}

function giftShelf(model: CardModel): SafeHtml {
  if (!isPrivateKind(model.kind)) return html``;
  // The id becomes part of the shelf's element id, which must stay equal to the `user-info-gifts-`
  // name that `openUnifiedInfoModal` passes to the gift renderer.
  const id = (model.chat.other_user_id ?? '');
  return html`<div class="uic-gifts">
    <div class="uic-gifts-head">${glyph('gift')}<span>${__('gifts_title')}</span><button type="button" class="uic-gift-send" data-action="gift">${__('gifts_send_btn')}</button></div>
    <div id="user-info-gifts-${id}" class="uic-gift-shelf"><span class="uic-spinner">${glyph('loader')}</span></div>
  </div>`;
}

/** The whole card. */
export function cardMarkup(model: CardModel): SafeHtml {
  // card.ts depends on this structure: it finds the card by this id, treats a click on the overlay
  // itself as close, and looks up `.uic-scroll` and `.uic-hero` for the collapsing hero. Renaming
  // one of them needs the same change there.
  return html`<div id="unified-info-modal" class="uic-overlay" data-chat-id="${model.chat.chat_id}" data-kind="${model.kind}">
    <div class="uic-sheet" role="dialog" aria-modal="true">
      <button type="button" class="uic-close" data-action="close" title="${__('modal_close')}" aria-label="${__('modal_close')}">${glyph('x')}</button>
      <div class="uic-scroll">${hero(model)}${infoGroup(model)}${memberSection(model)}${dangerSection(model)}${giftShelf(model)}</div>
    </div>
  </div>`;
}
