/**
 * Opening a conversation from the list, going back to the list, and the chats screen's layout
 * when the window crosses the phone width.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { buildHashString, isPhoneLayout, router, syncMobileHeaderAndNavbar } from '../core/router.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import {
  chatState,
  findChat,
  isChannel,
  isCommunity,
  isSecretChat,
  loadChats,
  onChatView,
  openChat as openStoreChat,
  parseChat,
  otherProfile,
  putChat,
  stopPendingTimers,
  takeEmbeddedProfile,
  type ChatRecord,
  type Id,
} from '../sync/index.ts';
import { deps } from './deps.ts';
import { closeAllSwipes } from './gestures-load.ts';
import { renderSidebarOnly } from './list-view.ts';
import { byId } from '../core/dom.ts';

function showElement(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  if (on) el.style.removeProperty('display');
  else el.style.display = 'none';
}

function conversationColumn(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.chat-main');
}

async function fetchChatDirectly(chatId: string): Promise<ChatRecord | undefined> {
  try {
    const reply = await api(`${apiPath`/messenger/chats/${chatId}/messages`}?limit=1`);
    const chat = parseChat(isPlainObject(reply) ? reply.chat : undefined);
    if (!chat) return undefined;
    if (chat.other_user_id) takeEmbeddedProfile(chat);
    putChat(chat);
    return chat;
  } catch (err) {
    console.warn('[Chat] Chat lookup failed:', errorMessage(err));
    return undefined;
  }
}

function loadBotCommands(chat: ChatRecord): void {
  if (isCommunity(chat)) {
    void (async () => {
      try {
        const members = await deps().groups.getGroupMembers(chat.chat_id);
        // A bot is an account whose profile says so; a name ending in "bot" proves nothing.
        const bots = members.filter((m) => m.is_bot === true);
        if (bots.length === 0) return;
        await Promise.all(bots.map((b) => deps().composer.fetchBotCommands(b.user_id)));
        deps().composer.updateInputAreaVisibility();
      } catch (err) {
        console.warn('[Group Bot Check] Failed:', errorMessage(err));
      }
    })();
    return;
  }
  const otherId = chat.other_user_id;
  if (!otherId) return;
  if (otherProfile(chat)?.is_bot !== true) return;
  void deps().composer
    .fetchBotCommands(otherId)
    .then(() => deps().composer.updateInputAreaVisibility())
    .catch((err: unknown) => console.warn('[Chat] Bot commands failed:', errorMessage(err)));
}

/** The address of an open chat: the channel or group by its name, a personal chat by the id asked for. */
function chatAddress(chat: ChatRecord, askedId: string): string {
  let hash: string;
  if (isCommunity(chat)) {
    const name = chat.group_username || chat.chat_id;
    hash = buildHashString(isChannel(chat) ? 'channel' : 'group', name);
  } else {
    hash = buildHashString('chat', askedId);
  }
  const suffix = /\/msg\/\d+$/.exec(window.location.hash);
  return suffix ? hash + suffix[0] : hash;
}

/**
 * Opens a conversation: true when opened or handed to the router, false when the chat is
 * not found or the id is empty.
 */
export async function openChat(chatId: Id | null | undefined): Promise<boolean> {
  if (!chatId) return false;
  const id = chatId;
  if (!onChatView() || !byId('messages-container')) {
    await router.navigate('chats', id);
    return true;
  }

  let chat = findChat(id);
  if (!chat) {
    await loadChats();
    chat = findChat(id) ?? (await fetchChatDirectly(id));
  }
  if (!chat) {
    modals.alert(__('chat_not_found'), 'Ошибка');
    return false;
  }

  // The previous chat's messages, pins and selection go now (its typing animations stop with them).
  openStoreChat(chat.chat_id);
  try {
    deps().composer.cancelEdit();
    deps().composer.cancelReply();
  } catch (err) {
    console.warn('[Chat] Leaving the edit mode failed:', errorMessage(err));
  }
  stopPendingTimers();

  showElement(byId('chat-header'), true);
  deps().composer.updateInputAreaVisibility();
  if (isPhoneLayout()) {
    byId('chat-sidebar')?.classList.add('hidden');
    showElement(conversationColumn(), true);
  }

  renderSidebarOnly();
  deps().conversation.updateHeaderInfo();
  deps().conversation.showConversationPlaceholder(chat);
  void Promise.resolve(deps().conversation.loadMessages(chat.chat_id)).catch((err: unknown) => console.warn('[Chat] Loading messages failed:', errorMessage(err)));

  loadBotCommands(chat);

  const hash = chatAddress(chat, id);
  if (window.location.hash !== hash) history.replaceState(history.state, '', hash);

  if (isSecretChat(chat)) {
    try {
      if (!deps().secure.isSecretKeyActive(chat.chat_id)) void Promise.resolve(deps().secure.retrySecretChatHandshake(chat.chat_id)).catch(() => undefined);
    } catch (err) {
      console.warn('[Chat] Key request resend failed:', errorMessage(err));
    }
  }
  deps().secure.chatOpened(chat.chat_id);
  syncMobileHeaderAndNavbar();
  return true;
}

/** Leaves the open conversation for the list. */
export function toggleSidebar(): void {
  deps().conversation.closePane();
  renderSidebarOnly();
  byId('chat-sidebar')?.classList.remove('hidden');
  if (isPhoneLayout()) showElement(conversationColumn(), false);
  closeAllSwipes();
  if (window.location.hash !== '#/chats') history.replaceState(history.state, '', '#/chats');
  syncMobileHeaderAndNavbar();
}

/**
 * Puts the chats screen into the layout the window has just switched to: a phone shows either
 * the list or the open conversation, a wide window both.
 */
export function applyChatLayout(phoneLayout: boolean): void {
  const list = byId('chat-sidebar');
  const column = conversationColumn();
  if (!list || !column) return;
  const id = chatState.currentChatId;
  const chatOpen = !!id;
  list.classList.toggle('hidden', phoneLayout && chatOpen);
  showElement(column, !phoneLayout || chatOpen);
}
