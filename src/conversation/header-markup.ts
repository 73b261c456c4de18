/**
 * The pieces of the conversation header: its skeleton, the name line, the avatar and the
 * buttons. Names and texts go in as escaped text; the buttons carry what they act on in data
 * attributes, read by the header's one click handler (header.ts).
 */
import { avatarFullUrl, createAvatarElement, generateAvatarGradient, getSystemAccountInfo } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { state as clientState } from '../core/state.ts';
import { chatState, isChannel, isCommunity, isSelfChat, type ChatRecord, type ProfileRecord } from '../sync/index.ts';

const HIDDEN = 'display:none';

/** The header's content when no chat has drawn it yet (and after the selection bar). */
export function headerSkeleton(): SafeHtml {
  return html`<button type="button" class="chat-back-btn" data-header-action="back" data-i18n-title="chatlist_back" title="${__('chatlist_back')}"><i data-glyph="arrow-left"></i></button>
    <div id="chat-header-pill" class="chat-header-pill" data-header-action="info" role="button" tabindex="0">
      <div id="chat-header-avatar" class="chat-header-avatar"></div>
      <div class="chat-header-info"><div id="chat-header-name" class="chat-header-name"></div><div id="chat-header-status" class="chat-header-status"></div></div>
    </div>
    <div id="chat-header-actions" class="chat-actions-pill" style="${HIDDEN}"></div>`;
}

/** The partner's profile as the header reads it: the stored one only. */
export function storedProfile(chat: ChatRecord): ProfileRecord | undefined {
  const id = chat.other_user_id;
  return id === null || id === undefined || id === '' ? undefined : chatState.profiles[id];
}

/** A private chat whose partner's profile (the chat's own copy or the cached one) says it is a bot. */
export function isBotPartner(chat: ChatRecord): boolean {
  return !isCommunity(chat) && (chat.other_user_profile?.is_bot === true || storedProfile(chat)?.is_bot === true);
}

/** The chat with oneself, by the session user's account id. */
export function isOwnChat(chat: ChatRecord): boolean {
  if (isCommunity(chat)) return false;
  const me = clientState.user?.account_id ?? clientState.userId;
  if (me !== null && me !== undefined && me !== '' && chat.other_user_id === me) return true;
  return isSelfChat(chat);
}

/** The title of the chat, as the header names it. */
export function headerName(chat: ChatRecord): string {
  if (isCommunity(chat)) return chat.group_name || (isChannel(chat) ? 'Канал' : 'Группа');
  if (isOwnChat(chat)) return __('saved_messages');
  const system = getSystemAccountInfo(chat.other_user_id);
  if (system) return __(system.nameKey);
  return storedProfile(chat)?.full_name || chat.other_user_username || 'Пользователь';
}

function kindGlyph(chat: ChatRecord): string {
  return isChannel(chat) ? 'megaphone' : 'users';
}

export function nameLine(chat: ChatRecord): SafeHtml {
  const community = isCommunity(chat);
  const icon = community ? html`<i class="chat-header-kind" data-glyph="${kindGlyph(chat)}"></i>` : '';
  const verified =
    !community && (!!getSystemAccountInfo(chat.other_user_id) || chat.is_verified === true || storedProfile(chat)?.is_verified === true);
  const badge = verified ? html`<i class="chat-header-verified" data-glyph="badge-check"></i>` : '';
  return html`${icon}<span class="chat-header-name-text">${headerName(chat)}</span>${badge}`;
}

export function headerAvatar(chat: ChatRecord): SafeHtml {
  if (isOwnChat(chat)) {
    return html`<span class="chat-header-avatar-icon chat-header-avatar-saved"><i data-glyph="bookmark"></i></span>`;
  }
  if (isCommunity(chat)) {
    const src = avatarFullUrl(typeof chat.avatar_url === 'string' ? chat.avatar_url : null);
    if (src) return html`<img class="chat-header-avatar-img" src="${src}" alt="">`;
    const seed = chat.chat_id ?? chat.group_name ?? 0;
    return html`<span class="chat-header-avatar-icon" style="background:${generateAvatarGradient(seed)}"><i data-glyph="${kindGlyph(chat)}"></i></span>`;
  }
  const profile = storedProfile(chat);
  if (profile?.is_deleted === true || profile?.is_banned === true) {
    return html`<span class="chat-header-avatar-icon chat-header-avatar-ghost"><i data-glyph="ghost"></i></span>`;
  }
  return createAvatarElement(
    {
      user_id: chat.other_user_id ?? undefined,
      full_name: headerName(chat),
      username: chat.other_user_username ?? undefined,
      avatar_url: chat.other_user_avatar ?? undefined,
    },
    { size: '40px', fontSize: '16px', shadow: false, inline: true },
  );
}

function actionButton(action: string, glyph: string, titleKey: string, extraClass = ''): SafeHtml {
  return html`<button type="button" class="chat-action-btn${extraClass}" data-header-action="${action}" data-i18n-title="${titleKey}" title="${__(
    titleKey,
  )}"><i data-glyph="${glyph}"></i></button>`;
}

/** The buttons of the open chat: call, safety code, info, in that order. */
export function actionButtons(chat: ChatRecord): SafeHtml {
  const personal = !isCommunity(chat);
  const call = personal && !isOwnChat(chat) && !isBotPartner(chat) ? actionButton('call', 'phone', 'call') : '';
  const secret = personal && Number(chat.chat_type) === 1 ? actionButton('verify', 'shield-check', 'e2ee_check_code_title', ' chat-action-secure') : '';
  return html`${call}${secret}${actionButton('more', 'more-vertical', 'ctx_info')}`;
}
