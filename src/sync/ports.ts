/**
 * What the chat store, the socket and the chat list call in other areas, as small typed ports.
 * Each port is filled by the one area that provides it, at that area's `wire()`; until then its
 * defaults stand in, so sync never changes when an area lands.
 *
 * Frames that belong to another area (key agreement, call signalling) are not here: that area
 * registers its handlers with the dispatcher (`onFrame`).
 */
import type { SafeHtml } from '../core/html.ts';
import { plainPreviewText, storedOtherAccountsUnread } from './preview.ts';
import type { ChatRecord, Id, LastMessage, MessageRecord, RenderMode } from './types.ts';

const nothing = (): void => undefined;
const resolved = (): Promise<void> => Promise.resolve();

/** A member of a community as the member list gives it. */
export interface GroupMember {
  user_id?: Id;
  username?: string | null;
  is_bot?: unknown;
  [key: string]: unknown;
}

/** The chat list inside sync (filled by the chat list when sync is wired). */
export interface ChatListPort {
  /** `loadChats`: single-flight chat-list load; never rejects. */
  loadChats(): Promise<void>;
  /** `loadArchivedChats`: the archive into `archivedList`; never rejects. */
  loadArchivedChats(): Promise<void>;
  /** `fetchUserProfile`: one account's profile into `profiles`; never rejects. */
  fetchUserProfile(userId: string): Promise<void>;
  /** `renderSidebarOnly`: redraws the list column; nothing without `chat-list-container`. */
  renderChatList(): void;
  /** Redraws one chat's row, moved to where the store's order puts it (the list is redrawn when more changed). */
  updateChatRow(chatId: Id): void;
  /** `updateGlobalBadge`: the unread total onto the app icon. */
  updateGlobalBadge(): void;
  /** `patchUserStatusInSidebar`: the online dot of one personal chat row. */
  patchUserStatusInSidebar(userId: string, online: boolean): void;
}

export const chatListPort: ChatListPort = {
  loadChats: resolved,
  loadArchivedChats: resolved,
  fetchUserProfile: resolved,
  renderChatList: nothing,
  updateChatRow: nothing,
  updateGlobalBadge: nothing,
  patchUserStatusInSidebar: nothing,
};

/** The conversation column (filled by the conversation). */
export interface ConversationPort {
  /** Draws the conversation column into the chats screen's right-hand section. */
  mountPane(section: HTMLElement): void;
  /** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
  closePane(): void;
  /** What the column shows for a chat that was just opened, before its history is drawn. */
  showConversationPlaceholder(chat: ChatRecord): void;
  /** `loadMessages`: the open chat's newest page (background mode redraws in place). */
  loadMessages(chatId: Id, isBackgroundSync?: boolean): void | Promise<void>;
  /** `markRead`: the read mark of a chat, its unread count reset. */
  markRead(chatId: Id): void;
  /** Runs first when the socket opens, before the list is asked for (read marks held back go out). */
  afterSocketOpen(): void;
  /** `renderMessages`: the whole open conversation redrawn in a scroll mode. */
  renderMessages(mode?: RenderMode): void;
  /** `appendMessageToUI`: one record already in `messages` drawn at the end. */
  appendMessageToUI(msg: MessageRecord): void;
  /**
   * Draws one record's row again in place of the element "msg-" + `elementId` (default: its
   * own id). Answers false when there is no such element.
   */
  redrawRow(record: MessageRecord, elementId?: Id, rebind?: boolean): boolean;
  /** The read ticks of these rows (already marked read in `messages`). */
  showReadMarks(messages: readonly MessageRecord[]): void;
  /** Plays the reaction animation on a row's own reaction. */
  animateReaction(messageId: Id): void;
  scrollToBottom(smooth?: boolean): void;
  scrollToBottomIfNeeded(): void;
  renderPinnedBar(): void;
  updateHeaderStatus(): void;
  /** `updateHeaderInfo`: redraws the open chat's header. */
  updateHeaderInfo(): void;
  /** `updateHeaderActions`: redraws the open chat's header buttons. */
  updateHeaderActions(): void;
  /** `getMessagePreviewText`: the one-line preview of a last message. */
  getMessagePreviewText(msg: LastMessage): string;
  /** The row markup of one message, or null while rows are not drawn. */
  renderMessageHTML(msg: MessageRecord): SafeHtml | null;
}

export const conversationPort: ConversationPort = {
  mountPane: nothing,
  closePane: nothing,
  showConversationPlaceholder: nothing,
  loadMessages: resolved,
  markRead: nothing,
  afterSocketOpen: nothing,
  renderMessages: nothing,
  appendMessageToUI: nothing,
  redrawRow: () => false,
  showReadMarks: nothing,
  animateReaction: nothing,
  scrollToBottom: nothing,
  scrollToBottomIfNeeded: nothing,
  renderPinnedBar: nothing,
  updateHeaderStatus: nothing,
  updateHeaderInfo: nothing,
  updateHeaderActions: nothing,
  getMessagePreviewText: plainPreviewText,
  renderMessageHTML: () => null,
};

/** Chat actions of a row, the header and the bars under the conversation (filled by the conversation). */
export interface ChatActionsPort {
  archiveChat(chatId?: Id | null): Promise<void>;
  unarchiveChat(chatId: Id): Promise<void>;
  deleteChat(chatId?: Id | null): Promise<void>;
  muteChat(chatId?: Id | null): Promise<void>;
  unmuteChat(chatId?: Id | null): Promise<void>;
  /** Asks, then sends the block over the socket; the server's frame brings the result. */
  blockCurrentUser(chatId?: Id | null): Promise<void>;
  unblockCurrentUser(chatId?: Id | null): void;
  /** Asks, then sends the deletion of one message of the open chat over the socket. */
  deleteMessage(messageId: Id, forEveryone: boolean): Promise<void>;
  markAllAsRead(): void;
}

export const chatActionsPort: ChatActionsPort = {
  archiveChat: resolved,
  unarchiveChat: resolved,
  deleteChat: resolved,
  muteChat: resolved,
  unmuteChat: resolved,
  blockCurrentUser: resolved,
  unblockCurrentUser: nothing,
  deleteMessage: resolved,
  markAllAsRead: nothing,
};

/** The composer (filled by the composer). */
export interface ComposerPort {
  startTypingAnimation(msg: MessageRecord): void;
  updateInputAreaVisibility(): void;
  /** `cancelEdit`: leaves the edit mode and empties the composer. */
  cancelEdit(): void;
  /** `cancelReply`: leaves the reply mode. */
  cancelReply(): void;
  /** `fetchBotCommands`: a bot's commands into its profile; never rejects. */
  fetchBotCommands(botId: Id): Promise<void>;
}

export const composerPort: ComposerPort = {
  startTypingAnimation: nothing,
  updateInputAreaVisibility: nothing,
  cancelEdit: nothing,
  cancelReply: nothing,
  fetchBotCommands: resolved,
};

/** What a screen asks the chat picker: title and description keys, filters, and what to do with the chosen chat. */
export interface ChatPickerRequest {
  title: string;
  description: string;
  filters?: { can_write?: boolean; my?: boolean; channel?: boolean; group?: boolean; personal?: boolean; no_self?: boolean; no_bots?: boolean } | null;
  onSelect?: (chat: ChatRecord) => unknown;
}

/** Message actions (filled by the message actions). */
export interface ActionsPort {
  /** `openChatSelector`: the chat picker for a request. */
  openChatSelector(request: ChatPickerRequest): void;
  showPollVoters(messageId: Id): void;
  /** `toggleReaction`: a reaction badge's click (the message id and the badge's emoji). */
  toggleReaction(messageId: Id, emoji: string): void;
  /** `show` of `ctx`: the chat context menu of a row ("chat" or "archived_chat"). */
  showContextMenu(ev: MouseEvent, kind: string, chatId: string, name: string): void;
  /** Hides the context menu when it is shown. */
  hideContextMenu(): void;
  /** `toggleMessageSelection`: one message into or out of the selection. */
  toggleMessageSelection(messageId: number): void;
  /** Binds the long press that opens the context menu on rows drawn since the last call. */
  bindLongPressContext(): void;
}

export const actionsPort: ActionsPort = {
  openChatSelector: nothing,
  showPollVoters: nothing,
  toggleReaction: nothing,
  // Until the context menu lands the browser's own menu stays.
  showContextMenu: nothing,
  hideContextMenu: () => {
    const menu = document.getElementById('context-menu');
    if (menu) menu.style.display = 'none';
  },
  toggleMessageSelection: nothing,
  bindLongPressContext: nothing,
};

/** Groups and channels (filled by groups; sync's own minimal forms until then). */
export interface GroupsPort {
  /** `getGroupMembers`: the members of a community, or an empty list. */
  getGroupMembers(chatId: Id): Promise<GroupMember[]>;
  /** `leaveGroup`: asks, leaves the community and reloads the list. */
  leaveGroup(chatId: Id): Promise<void>;
  /** `openGroupFromSearch`: a public community from the search, as a placeholder chat when not joined. */
  openGroupFromSearch(chatId: Id): Promise<unknown>;
  /** `openUnifiedInfoModalByAccountId`: the info card of a person (a sender name above a group message). */
  openInfoByAccountId(accountId: Id): Promise<void>;
}

export const groupsPort: GroupsPort = {
  getGroupMembers: () => Promise.resolve([]),
  // Filled by sync with the chat list's own minimal forms until groups land.
  leaveGroup: resolved,
  openGroupFromSearch: resolved,
  openInfoByAccountId: resolved,
};

/** Gifts (filled by the gifts area; until then the info card shows no gift shelf). */
export interface GiftsPort {
  /** Whether the gifts area has filled this port. */
  ready: boolean;
  /** `renderUserGifts` of `gifts`: the gift grid of an account into the container. */
  renderUserGifts(accountId: Id, containerId: string, isOwner: boolean): void | Promise<void>;
  /** `openCatalog` of `gifts`: the gift catalogue for a receiver (none: oneself). */
  openCatalog(accountId?: Id | null): void;
  /** `openCatalogForCurrentChat` of `gifts`: the attachment menu's gift item. */
  openCatalogForCurrentChat(): void;
}

export const giftsPort: GiftsPort = { ready: false, renderUserGifts: nothing, openCatalog: nothing, openCatalogForCurrentChat: nothing };

/** The key and IV of one encrypted upload, as a secret package carries them. */
export interface SecretFileEnc {
  key: JsonWebKey;
  iv: string;
}

/** What a sender of a secret chat puts into an envelope in place of a message's own fields. */
export type SecretPackage =
  | { kind: 'file'; file_id: string | number; file_name: string; file_size: number; mime_type: string; caption?: string | null; enc: SecretFileEnc }
  | { kind: 'voice'; file_id: string | number; duration: number; waveform: readonly number[]; enc?: SecretFileEnc }
  | { kind: 'video_note'; file_id: string | number; duration: number; enc: SecretFileEnc }
  | { kind: 'sticker'; sticker_url: string }
  | { kind: 'location'; content: string };

/** A file encrypted whole for a secret chat: upload `encryptedBlob` as "encrypted.bin", send `keyJwk` and `ivBase64` as its `enc`. */
export interface SecretFile {
  encryptedBlob: Blob;
  keyJwk: JsonWebKey;
  ivBase64: string;
}

/** Secret chats (filled by the secret chats). */
export interface SecurePort {
  /** `decryptMessage` of `e2ee`: the opened text (or its notice text); null while there is no decryption. */
  decryptMessage(chatId: Id, envelope: string): Promise<string | null>;
  /** Whether the key store holds an active key for the chat. */
  isSecretKeyActive(chatId: Id): boolean;
  /** `retrySecretChatHandshake`: resends the key request of a secret chat; never fails. */
  retrySecretChatHandshake(chatId: Id): void | Promise<void>;
  /** `encryptMessage` of `e2ee`: the envelope of a text (or a package's JSON text); rejects without the chat's key. */
  encryptMessage(chatId: Id, text: string): Promise<string>;
  /** `decryptMessagesInArray`: opens a secret chat's loaded records in place; never rejects. */
  decryptMessagesInArray(list: MessageRecord[], chatId: Id): Promise<void>;
  /** `encryptFile` of `e2ee`: the whole file under a fresh key and IV of its own. */
  encryptFile(file: Blob): Promise<SecretFile>;
  /** `decryptFile` of `e2ee`: the plain bytes of an encrypted upload; rejects when key, IV or data do not fit. */
  decryptFile(data: ArrayBuffer | Uint8Array | Blob, keyJwk: unknown, ivBase64: unknown): Promise<ArrayBuffer>;
  /** The envelope of a secret package (its JSON text, members in order); rejects without the chat's key. */
  sealPackage(chatId: Id, pkg: SecretPackage): Promise<string>;
  /** `showE2EEVerificationModal`: the key's code and picture for the chat, or an error toast without a key. */
  showVerificationDialog(chatId: Id): void;
  /** A chat was opened: what the secret chats show in it (a changed key's notice) is drawn again. */
  chatOpened(chatId: Id): void;
}

const NO_KEY = 'Ключ шифрования для этого чата не найден';
const noEncryption = (): Promise<never> => Promise.reject(new Error(NO_KEY));

export const securePort: SecurePort = {
  // Without the key store nothing is opened, nothing is encrypted and no chat has an active key.
  decryptMessage: () => Promise.resolve(null),
  isSecretKeyActive: () => false,
  retrySecretChatHandshake: nothing,
  encryptMessage: noEncryption,
  decryptMessagesInArray: resolved,
  encryptFile: noEncryption,
  decryptFile: noEncryption,
  sealPackage: noEncryption,
  showVerificationDialog: nothing,
  chatOpened: nothing,
};

/** The running call (filled by the call engine). */
export interface CallsPort {
  /** `_showOverlay`: name, status text, mode. */
  showCallOverlay(name: string, status: string, mode: string): void;
  closeCallOverlay(): void;
  /** `_cleanup`. */
  cleanupCall(): void;
  /** `targetName` of `state` of `callManager`. */
  callTargetName(): string;
  /** The other party of the call that rings, connects or runs; null when there is none. */
  callPeerId(): string | null;
  /** The socket closes for a sign-out or an account switch: a running call is ended first (`end_call`). */
  hangUpOnSignOut(): void;
}

export const callsPort: CallsPort = {
  showCallOverlay: nothing,
  closeCallOverlay: nothing,
  cleanupCall: nothing,
  callTargetName: () => '',
  callPeerId: () => null,
  hangUpOnSignOut: nothing,
};

/** Accounts kept on this client (filled by the sign-in area). */
export interface AccountsPort {
  /** `setUnreadCount` of `accounts`: the signed-in account's unread total. */
  setAccountUnread(userId: string, count: number): void;
  /** The stored unread counts of every other saved account, added up. */
  otherAccountsUnread(userId: string): number;
}

export const accountsPort: AccountsPort = {
  setAccountUnread: nothing,
  // Until the accounts area is wired its stored list is read, never written.
  otherAccountsUnread: storedOtherAccountsUnread,
};

/** Device services (filled by the device services). */
export interface DevicePort {
  checkAndTriggerAutoDownload(msg: MessageRecord): void;
}

export const devicePort: DevicePort = { checkAndTriggerAutoDownload: nothing };

/** The chats screen's areas that come after the page: the conversation and the others (filled by the app). */
export interface ScreenAreasPort {
  /** Whether they are all wired. */
  isReady(): boolean;
  /** Resolves once they are wired, or their loading failed; never rejects. */
  ready(): Promise<void>;
}

export const screenAreasPort: ScreenAreasPort = { isReady: () => true, ready: resolved };
