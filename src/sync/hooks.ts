/**
 * What the socket and the dispatcher call in the screens and subsystems that draw and act on
 * their results: the chat list, the conversation, the composer, reactions and polls, secret
 * chats, calls and downloads. Each area replaces its own entries when it lands
 * (`syncHooks.renderMessages = (mode) => ...`), so the dispatcher never changes for it.
 *
 * The defaults do nothing, except a few that the store needs to be useful on its own: the
 * chat-list load (a minimal GET into `list`), the read mark and the app-icon badge.
 */
import { api } from '../core/api.ts';
import type { SafeHtml } from '../core/html.ts';
import { updateNativeBadge } from '../core/icons.ts';
import { sameId, state as clientState } from '../core/state.ts';
import { cacheChats, getCachedChats } from './caches.ts';
import { sendFrame } from './frames.ts';
import { chatStatusManager } from './indicator.ts';
import { chatState, findChat } from './store.ts';
import type { ChatRecord, Id, MessageRecord, RenderMode, SocketFrame } from './types.ts';
import { errorMessage } from '../core/values.ts';

export interface SyncHooks {
  // Chat list
  /** `loadChats`: single-flight chat-list load; never rejects. */
  loadChats(): Promise<void>;
  /** `loadArchivedChats`: the archive into `archivedList`; never rejects. */
  loadArchivedChats(): Promise<void>;
  /** `fetchUserProfile`: one account's profile into `profiles`; never rejects. */
  fetchUserProfile(userId: string): Promise<void>;
  /** `renderSidebarOnly`: redraws the list column; nothing without `chat-list-container`. */
  renderChatList(): void;
  /** `updateGlobalBadge`: the unread total onto the app icon. */
  updateGlobalBadge(): void;
  /** `patchUserStatusInSidebar`: the online dot of one personal chat row. */
  patchUserStatusInSidebar(userId: string, online: boolean): void;

  // Conversation
  /** `loadMessages`: the open chat's newest page (background mode redraws in place). */
  loadMessages(chatId: Id, isBackgroundSync?: boolean): void | Promise<void>;
  /** `markRead`: the read mark of a chat, its unread count reset. */
  markRead(chatId: Id): void;
  /** `renderMessageHTML`: one row's markup (element id "msg-" + id), or null while there is no renderer. */
  renderMessageHTML(msg: MessageRecord): SafeHtml | null;
  /** `renderMessages`: the whole open conversation redrawn in a scroll mode. */
  renderMessages(mode?: RenderMode): void;
  /** `appendMessageToUI`: one record already in `messages` drawn at the end. */
  appendMessageToUI(msg: MessageRecord): void;
  scrollToBottom(smooth?: boolean): void;
  scrollToBottomIfNeeded(): void;
  renderPinnedBar(): void;
  updateHeaderStatus(): void;
  bindSpoilerClick(): void;
  bindBlockquoteClick(): void;
  bindLongPressContext(): void;

  // Composer
  startTypingAnimation(msg: MessageRecord): void;
  updateInputAreaVisibility(): void;

  // Message actions
  showPollVoters(messageId: Id): void;

  // Secret chats
  /** `decryptMessage` of `e2ee`: the opened text (or its notice text); null while there is no decryption. */
  decryptMessage(chatId: Id, envelope: string): Promise<string | null>;
  handleSecretChatRequested(frame: SocketFrame): void | Promise<void>;
  handleSecretChatAccepted(frame: SocketFrame): void | Promise<void>;

  // Calls (`callManager`)
  handleIncomingOffer(frame: SocketFrame): void;
  handleAccept(frame: SocketFrame): void;
  handleConnected(frame: SocketFrame): void;
  handleIceCandidate(frame: SocketFrame): void;
  handleEnded(frame: SocketFrame): void;
  handleDeclined(frame: SocketFrame): void;
  /** `_showOverlay`: name, status text, mode. */
  showCallOverlay(name: string, status: string, mode: string): void;
  /** `closeOverlay`. */
  closeCallOverlay(): void;
  /** `_cleanup`. */
  cleanupCall(): void;
  /** `targetName` of `state` of `callManager`. */
  callTargetName(): string;
  /** The other party of the current call, when the call engine knows it. */
  callPeerId(): string | null;

  // Device services
  checkAndTriggerAutoDownload(msg: MessageRecord): void;
}

const nothing = (): void => undefined;
const resolved = (): Promise<void> => Promise.resolve();

function listOnScreen(): boolean {
  return document.getElementById('chat-list-container') !== null;
}

/** The embedded profile of a personal chat into `profiles` and the chat's own fields. */
export function takeEmbeddedProfile(chat: ChatRecord): void {
  const otherId = chat.other_user_id;
  if (otherId === null || otherId === undefined || otherId === '') return;
  const profile = chat.other_user_profile;
  if (profile && typeof profile === 'object') {
    chatState.profiles[String(otherId)] = profile;
    if (profile.username) chat.other_user_username = profile.username;
    if (!chat.other_user_avatar) chat.other_user_avatar = profile.avatar_url ?? '';
    if (profile.is_verified === true || profile.is_verified === 1 || profile.is_verified === '1') chat.is_verified = true;
  } else {
    void syncHooks.fetchUserProfile(String(otherId));
  }
}

/**
 * Puts the signed-in account's cached list into the store and on screen. Answers false when
 * the cache holds no chats (nothing changes then).
 */
export function takeCachedList(): boolean {
  const cached = getCachedChats();
  if (!cached || cached.list.length === 0) return false;
  chatState.list = cached.list;
  chatState.profiles = cached.profiles;
  if (listOnScreen()) syncHooks.renderChatList();
  return true;
}

/** The cached list as the fallback when the server cannot be asked. */
export function showCachedChats(): void {
  if (takeCachedList()) chatStatusManager.update(clientState.offlineMode ? 'offline' : 'reconnecting');
}

/**
 * The server's chat list into the store: an open chat the list lacks (a placeholder, or one
 * fetched on its own) stays as the first row; then the embedded profiles, the cache, the
 * badge, the archive, the list on screen and the indicator follow.
 */
export function takeChatList(chats: unknown): void {
  const openId = chatState.currentChatId;
  const openRecord = openId === null ? undefined : findChat(openId);
  const list = Array.isArray(chats) ? [...(chats as ChatRecord[])] : [];
  if (openRecord && !list.some((c) => sameId(c.chat_id, openRecord.chat_id))) list.unshift(openRecord);
  chatState.list = list;
  for (const chat of list) takeEmbeddedProfile(chat);
  cacheChats();
  syncHooks.updateGlobalBadge();
  void syncHooks.loadArchivedChats();
  if (listOnScreen()) syncHooks.renderChatList();
  chatStatusManager.update('connected');
}

/** A minimal chat-list load: GET the chats into `list` (the open chat kept), cache, badge, indicator. */
function minimalLoadChats(): Promise<void> {
  if (chatState.loadChatsPromise) return chatState.loadChatsPromise;
  if (!clientState.token && !clientState.apiKey) {
    showCachedChats();
    return Promise.resolve();
  }
  const load = (async () => {
    try {
      const reply = await api<{ chats?: ChatRecord[] }>('/messenger/chats');
      takeChatList(reply?.chats);
    } catch (err) {
      console.warn('[Chat] Load chats failed:', errorMessage(err));
      showCachedChats();
    } finally {
      chatState.loadChatsPromise = null;
    }
  })();
  chatState.loadChatsPromise = load;
  return load;
}

/** The read mark: the frame while the socket is open, the local count in any case. */
function defaultMarkRead(chatId: Id): void {
  sendFrame({ event: 'mark_read', chat_id: chatId });
  const chat = findChat(chatId);
  if (!chat) return;
  chat.unread_count = 0;
  syncHooks.renderChatList();
  syncHooks.updateGlobalBadge();
  cacheChats();
}

/** The unread total of the main list (muted chats included; archived chats are not in it). */
export function mainListUnread(): number {
  let total = 0;
  for (const chat of chatState.list) {
    const n = Number(chat.unread_count);
    if (Number.isFinite(n) && n > 0) total += n;
  }
  return total;
}

/** The unread total of the main list onto the app icon. */
function defaultUpdateGlobalBadge(): void {
  void updateNativeBadge(mainListUnread());
}

export const syncHooks: SyncHooks = {
  // Chat list: until it lands, a minimal load, the badge of the main list, and no drawing.
  loadChats: minimalLoadChats,
  loadArchivedChats: resolved,
  fetchUserProfile: resolved,
  renderChatList: nothing,
  updateGlobalBadge: defaultUpdateGlobalBadge,
  patchUserStatusInSidebar: nothing,

  // Conversation: no conversation screen yet, so nothing is drawn.
  loadMessages: resolved,
  markRead: defaultMarkRead,
  renderMessageHTML: () => null,
  renderMessages: nothing,
  appendMessageToUI: nothing,
  scrollToBottom: nothing,
  scrollToBottomIfNeeded: nothing,
  renderPinnedBar: nothing,
  updateHeaderStatus: nothing,
  bindSpoilerClick: nothing,
  bindBlockquoteClick: nothing,
  bindLongPressContext: nothing,

  // Composer
  startTypingAnimation: nothing,
  updateInputAreaVisibility: nothing,

  // Message actions
  showPollVoters: nothing,

  // Secret chats: without the key store nothing is opened and no handshake is answered.
  decryptMessage: () => Promise.resolve(null),
  handleSecretChatRequested: nothing,
  handleSecretChatAccepted: nothing,

  // Calls: without the call engine, call frames are dropped.
  handleIncomingOffer: nothing,
  handleAccept: nothing,
  handleConnected: nothing,
  handleIceCandidate: nothing,
  handleEnded: nothing,
  handleDeclined: nothing,
  showCallOverlay: nothing,
  closeCallOverlay: nothing,
  cleanupCall: nothing,
  callTargetName: () => '',
  callPeerId: () => null,

  // Device services
  checkAndTriggerAutoDownload: nothing,
};
