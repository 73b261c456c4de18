/**
 * The ways into the info card that start from something other than a chat record (a link's
 * identifier, an account id), adding a member through the chat picker, and copying the public
 * link of a profile, group or channel.
 */
import { api, apiPath } from '../core/api.ts';
import { html } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { PUBLIC_WEB_URL } from '../core/settings.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject, readId, wireId } from '../core/values.ts';
import { findChat, loadChats, parseGroupInfo, parseProfileReply, putChat, putProfile, type ChatRecord, type Id, type ProfileRecord } from '../sync/index.ts';
import { groupScreens } from './deps.ts';
import { openChatPicker } from './picker.ts';
import { getGroupMembers, groupInfos } from './members.ts';
import type { GroupInfoRecord } from './records.ts';

const DIGITS = /^\d+$/;

function showLoading(): void {
  modals.customize({ title: __('ctx_info'), body: html`<div class="uic-loading"><i data-glyph="loader" class="uic-spin"></i></div>`, buttons: [] });
  ensureGlyphIcons(document.getElementById('modal-custom-body'));
}

const openCard = (chatId: Id): Promise<void> => groupScreens().openCard(chatId);

/** A group placeholder, built from a group info record, at the front of the list unless it holds the chat. */
function placeGroup(info: GroupInfoRecord, handle: string): void {
  if (findChat(info.chat_id)) return;
  const chat: ChatRecord = {
    chat_id: info.chat_id,
    is_group: true,
    group_name: info.group_name ?? null,
    owner_id: info.owner_id ?? null,
    is_private: info.is_private === true,
    is_channel: info.is_channel === true,
    members_count: info.members_count,
    group_username: info.group_username ?? handle,
    is_member: info.is_member === true,
    can_write: info.can_write === true,
    avatar_url: info.avatar_url ?? null,
    description: info.description ?? null,
  };
  putChat(chat);
}

function placePerson(chatId: Id, accountId: Id, profile: ProfileRecord): void {
  if (findChat(chatId)) return;
  const chat: ChatRecord = {
    chat_id: chatId,
    is_group: false,
    other_user_id: accountId,
    other_user_username: profile.username ?? null,
    other_user_avatar: profile.avatar_url ?? null,
    unread_count: 0,
    is_member: true,
    can_write: true,
  };
  putChat(chat);
}

/** The private chat with an account, found or created by the service. */
async function privateChatWith(accountId: Id): Promise<Id | null> {
  const reply = await api('/messenger/chats', 'POST', { user_id: wireId(accountId), chat_type: 0 });
  return isPlainObject(reply) ? readId(reply.chat_id) : null;
}

async function chatIdFor(view: string, identifier: string): Promise<Id | null> {
  if (DIGITS.test(identifier)) return identifier;
  if (view === 'group' || view === 'channel') {
    const info = parseGroupInfo(await api(apiPath`/messenger/groups/${identifier}`));
    if (!info) return null;
    placeGroup(info, identifier);
    // Group info records are kept apart from the people's profiles.
    groupInfos.remember(info);
    return info.chat_id;
  }
  const profile = parseProfileReply(await api(apiPath`/user/${identifier}/profile`));
  const accountId = profile?.account_id ?? profile?.user_id;
  if (!profile || !accountId) return null;
  const chatId = await privateChatWith(accountId);
  if (chatId === null) return null;
  placePerson(chatId, accountId, profile);
  putProfile(accountId, profile);
  return chatId;
}

/** `openUnifiedInfoModalByIdentifier`: the card of a person, group or channel a link names. */
export async function openUnifiedInfoModalByIdentifier(view: string, identifier: string): Promise<void> {
  showLoading();
  try {
    const chatId = await chatIdFor(view, identifier);
    modals.closeCustom();
    if (chatId !== null) await openCard(chatId);
  } catch (err) {
    modals.closeCustom();
    showToast(`Не удалось открыть информацию: ${errorMessage(err)}`, 'error');
  }
}

/** `openUnifiedInfoModalByAccountId`: a person's card, through the private chat with them. */
export async function openUnifiedInfoModalByAccountId(accountId: Id): Promise<void> {
  showLoading();
  try {
    const chatId = await privateChatWith(accountId);
    modals.closeCustom();
    if (chatId !== null) await openCard(chatId);
  } catch (err) {
    modals.closeCustom();
    showToast(`Не удалось открыть профиль пользователя: ${errorMessage(err)}`, 'error');
  }
}

/** One add at a time per group: a second pick while the first runs is ignored. */
const adding = new Set<string>();

async function addMember(groupId: Id, picked: ChatRecord): Promise<void> {
  const key = groupId;
  const accountId = picked.other_user_id;
  if (adding.has(key) || !accountId) return;
  adding.add(key);
  showToast(__('adding_member_progress'), 'info');
  try {
    await api(apiPath`/messenger/groups/${key}/members`, 'POST', { user_id: wireId(accountId) });
    showToast(__('member_added_success'), 'success');
    if (document.getElementById('unified-info-modal')) {
      // The rebuilt card lists the new member and counts it: the member list and the record are read again first.
      await Promise.all([getGroupMembers(groupId), loadChats()]);
      await openCard(groupId);
    }
  } catch (err) {
    showToast(errorMessage(err) || 'Ошибка добавления', 'error');
  } finally {
    adding.delete(key);
  }
}

/** `openAddMemberSelector`: the chat picker over private chats; the chosen person is added to the group. */
export function openAddMemberSelector(groupId: Id): void {
  openChatPicker({
    title: 'add_member_selector_title',
    description: 'add_member_selector_desc',
    filters: { personal: true },
    onSelect: (chat) => void addMember(groupId, chat),
  });
}

const LINK_ROUTES: Readonly<Record<string, string>> = { profile: '#/chat/', group: '#/group/', channel: '#/channel/' };

export function publicLink(name: string, type: string): string {
  const route = Object.prototype.hasOwnProperty.call(LINK_ROUTES, type) ? LINK_ROUTES[type] : '#/chat/';
  return `${PUBLIC_WEB_URL}${route}${encodeURIComponent(name)}`;
}

/** `copyUsernameLink`: the public link of a name onto the clipboard; a toast tells how it went. */
export function copyUsernameLink(name: string, type = 'profile'): void {
  if (!name) return;
  const link = publicLink(name, type);
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clip || typeof clip.writeText !== 'function') {
    showToast('Буфер обмена недоступен', 'error');
    return;
  }
  const known = Object.prototype.hasOwnProperty.call(LINK_ROUTES, type);
  clip.writeText(link).then(
    () => showToast(__(known ? 'copy' : 'link_copied'), 'success'),
    () => showToast(__('copy_error'), 'error'),
  );
}
