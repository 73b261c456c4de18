/**
 * How a test wires the areas it exercises: either the page's own composition (`wiredAreas`: the
 * one services record, the screen areas' chunks loaded), or one area alone with quiet deps
 * (`quiet*Deps`): every member a spy that does what nothing on screen would do (draws nothing,
 * resolves, answers "no"), so a test sees exactly what the area asked of the others.
 */
import { vi, type Mock } from 'vitest';
import { chatsHandle } from '../src/app/chats-handle.ts';
import type { Services } from '../src/app/startup.ts';
import type { ChatListDeps } from '../src/chatlist/deps.ts';
import type { ConversationDeps } from '../src/conversation/deps.ts';
import type { ComposerDeps } from '../src/composer/deps.ts';
import type { ActionsDeps } from '../src/actions/deps.ts';
import type { AuthDeps } from '../src/auth/deps.ts';
import type { GroupsDeps } from '../src/groups/deps.ts';
import type { SecureDeps } from '../src/secure/deps.ts';
import type { SecureServices } from '../src/secure/index.ts';
import type { SyncDeps } from '../src/sync/deps.ts';
import type { WalletDeps } from '../src/wallet/deps.ts';
import { state, type SavedFile } from '../src/core/state.ts';
import { pollDisplayOrder } from '../src/conversation/poll-order.ts';
import { cachedGroupMembers } from '../src/groups/members.ts';
import { flagAllows, isChannelChat, isGroupAdmin, isGroupChat, isGroupOwner, myPermissions } from '../src/groups/records.ts';
import { plainPreviewText } from '../src/sync/preview.ts';
import { onStoreChange, type ChatPickerRequest, type Id, type StoreChange } from '../src/sync/index.ts';
import { followStore } from '../src/conversation/store-follow.ts';

/** The page's areas wired as the page wires them, with the screen areas in. */
export async function wiredAreas(): Promise<Services> {
  // Imported here: a test that mocks a module the page's start-up needs never loads it.
  const { services, wireAreas } = await import('../src/app/startup.ts');
  wireAreas();
  await services().screenAreas.load();
  return services();
}

/** The chat store with the list and the chat actions, as the page's areas provide them (`wiredAreas`). */
export async function wiredChats(): Promise<ReturnType<typeof chatsHandle>> {
  return chatsHandle(await wiredAreas());
}

/** Every member of `impl` as a spy around it. */
type Spied<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K] };

function spied<T extends object>(impl: T): Spied<T> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(impl)) out[name] = typeof value === 'function' ? vi.fn(value as (...args: unknown[]) => unknown) : value;
  return out as Spied<T>;
}

const nothing = (): void => undefined;
const resolved = (): Promise<void> => Promise.resolve();
/** A member of the secret chats that rejects as it does without the chat's key. */
function noKey<K extends 'decryptFile' | 'encryptMessage' | 'encryptFile' | 'sealPackage'>(): SecureServices[K] {
  return () => Promise.reject(new Error('Ключ шифрования для этого чата не найден'));
}

function quietConversation() {
  return spied({
    loadMessages: resolved,
    markRead: nothing,
    afterSocketOpen: nothing,
    renderMessages: nothing,
    appendMessageToUI: nothing,
    prependMessages: nothing,
    showOpenedChat: nothing,
    drawSelection: nothing,
    redrawRow: (): boolean => false,
    showReadMarks: nothing,
    animateReaction: nothing,
    scrollToBottom: nothing,
    scrollToBottomIfNeeded: nothing,
    renderPinnedBar: nothing,
    closePane: nothing,
    updateHeaderStatus: nothing,
    updateHeaderInfo: nothing,
    updateHeaderActions: nothing,
    getMessagePreviewText: plainPreviewText,
    mountPane: nothing,
    showConversationPlaceholder: nothing,
    bindLongPressContext: nothing,
    toggleMessageSelection: nothing,
    archiveChat: resolved,
    unarchiveChat: resolved,
    deleteChat: resolved,
  });
}

function quietComposer() {
  return spied({
    startTypingAnimation: nothing,
    updateInputAreaVisibility: nothing,
    cancelEdit: nothing,
    cancelReply: nothing,
    fetchBotCommands: (_botId: Id): Promise<void> => Promise.resolve(),
  });
}

function quietSecure() {
  return spied({
    decryptMessage: (): Promise<string | null> => Promise.resolve(null),
    isSecretKeyActive: (): boolean => false,
    retrySecretChatHandshake: nothing,
    chatOpened: nothing,
  });
}

function quietCalls() {
  return spied({
    showCallOverlay: nothing,
    closeCallOverlay: nothing,
    cleanupCall: nothing,
    callTargetName: (): string => '',
    callPeerId: (): string | null => null,
    callIds: (): { chatId: string | null; callId: string | null } => ({ chatId: null, callId: null }),
    hangUpOnSignOut: nothing,
  });
}

/** The sign-in area's deps, quiet: no push token on this device, nothing to unregister. */
export function quietAuthDeps() {
  return {
    settings: spied({ fetchPremiumStatus: resolved }),
    push: spied({
      preparePushToken: (): Promise<string | null> => Promise.resolve(null),
      registerPushToken: (): Promise<string | null> => Promise.resolve(null),
      unregisterPushTokens: (): Promise<void> | null => null,
    }),
    screens: spied({ prepare: resolved, completeScreen: nothing }),
    proxy: spied({ renderLoginProxy: (): boolean => false }),
  } satisfies AuthDeps;
}

/**
 * The open conversation's drawing as spies that follow the chat store through the conversation's
 * own listener, as the page's conversation does: a test of sync sees what its changes draw. Call
 * it once per file (the listener stays) and clear the spies between tests.
 */
export function followedConversation() {
  const view = quietConversation();
  followStore(view);
  return view;
}

/** Every change the chat store tells from now on, in order; `stop` ends the recording. */
export function recordStoreChanges(): { changes: StoreChange[]; stop: () => void } {
  const changes: StoreChange[] = [];
  const stop = onStoreChange((change) => changes.push(change));
  return { changes, stop };
}

/** Sync's deps, quiet. */
export function quietSyncDeps() {
  return {
    conversation: quietConversation(),
    secure: quietSecure(),
    calls: quietCalls(),
    device: spied({ checkAndTriggerAutoDownload: nothing }),
  } satisfies SyncDeps;
}

/** The chat list's deps, quiet. */
export function quietChatListDeps() {
  return {
    conversation: quietConversation(),
    composer: quietComposer(),
    actions: spied({
      showMenu: nothing,
      hideMenu: nothing,
    }),
    groups: spied({
      getGroupMembers: (): Promise<never[]> => Promise.resolve([]),
      openGroupFromSearch: (): Promise<unknown> => Promise.resolve(undefined),
    }),
    secure: quietSecure(),
    accounts: spied({ setAccountUnread: nothing, otherAccountsUnread: (): number => 0 }),
    screenAreas: spied({ isReady: (): boolean => true, ready: resolved }),
    page: spied({ initUserMenuButton: nothing }),
  } satisfies ChatListDeps;
}

/** The conversation's deps, quiet. */
export function quietConversationDeps() {
  return {
    chatList: spied({
      renderChatList: nothing,
      updateGlobalBadge: nothing,
      openChat: (): Promise<boolean> => Promise.resolve(true),
      toggleSidebar: nothing,
      startChatWith: (): Promise<boolean> => Promise.resolve(true),
      startChatWithUsername: (): Promise<boolean> => Promise.resolve(true),
      openGroupOrChannelByUsername: (): Promise<boolean> => Promise.resolve(true),
    }),
    composer: spied({
      updateInputAreaVisibility: nothing,
      sendMessage: nothing,
      cancelEdit: nothing,
      cancelReply: nothing,
      startReply: nothing,
      isVoiceRecording: (): boolean => false,
      toggleVoiceRecord: nothing,
      voiceOffered: (): boolean => true,
      showBotCommandsAutocomplete: nothing,
      hideBotCommandsAutocomplete: nothing,
      checkForUrl: nothing,
      toggleLinkPreview: nothing,
      closeLinkPreview: nothing,
    }),
    actions: spied({
      showMenu: nothing,
      hideMenu: nothing,
      toggleReaction: nothing,
      showPollVoters: nothing,
      copySelectedMessages: resolved,
      forwardSelectedMessages: resolved,
      forwardsFrom: (): boolean => false,
      openPackByStickerPath: nothing,
    }),
    groups: spied({
      leaveGroup: resolved,
      openUnifiedInfoModal: resolved,
      openUnifiedInfoModalByAccountId: resolved,
      openUnifiedInfoModalByIdentifier: resolved,
      joinPublicGroup: resolved,
    }),
    secure: spied({
      decryptMessagesInArray: resolved,
      decryptFile: noKey<'decryptFile'>(),
      showVerificationDialog: nothing,
    }),
    calls: spied({ startCall: nothing }),
    wallet: spied({ openChannelDonateModalByUsername: nothing, unlockMedia: resolved, openGiftDetails: (_gift: Record<string, unknown>, _owner: boolean): void => undefined }),
    proxy: spied({ handleProxyLinkClick: nothing }),
    // Nothing is fetched or opened; a saved file is only recorded, as the manager records it.
    downloads: spied({
      download: resolved,
      openFile: resolved,
      downloadWithProgress: (): Promise<Blob> => Promise.reject(new Error('not loaded in this test')),
      saveToAppStorage: (): Promise<SavedFile | null> => Promise.resolve(null),
      registerDownloadedFile: (fileId: string, fileName: string, mimeType: string, saved: SavedFile): void => {
        state.downloadedFiles[fileId] = { ...saved, fileName, mimeType };
      },
    }),
  } satisfies ConversationDeps;
}

const noChunk = (): Promise<never> => Promise.reject(new Error('not loaded in this test'));

/** The composer's deps, quiet (the conversation's drawing chunk and map library are not there). */
export function quietComposerDeps() {
  return {
    conversation: spied({
      redrawRow: (): boolean => false,
      appendMessageToUI: nothing,
      syncSendButtonIcon: nothing,
      format: noChunk,
      loadMapLibrary: noChunk,
      getMessagePreviewText: plainPreviewText,
      scrollToBottom: nothing,
      scrollToBottomIfNeeded: nothing,
    }),
    secure: spied({
      isSecretKeyActive: (): boolean => false,
      encryptMessage: noKey<'encryptMessage'>(),
      encryptFile: noKey<'encryptFile'>(),
      sealPackage: noKey<'sealPackage'>(),
    }),
    // The members the client holds already: read from their store, as the groups read them.
    groups: spied({ cachedGroupMembers }),
    wallet: spied({ openHexTransferPicker: resolved, openCatalogForCurrentChat: resolved }),
  } satisfies ComposerDeps;
}

/** The message actions' deps, quiet; the group records are read as the groups read them. */
export function quietActionsDeps() {
  return {
    conversation: spied({
      history: noChunk,
      loadMessages: resolved,
      getMessagePreviewText: plainPreviewText,
      pollDisplayOrder,
      muteChat: resolved,
      unmuteChat: resolved,
      archiveChat: resolved,
      unarchiveChat: resolved,
      blockCurrentUser: resolved,
      unblockCurrentUser: nothing,
      deleteChat: resolved,
      deleteMessage: resolved,
    }),
    composer: spied({ startEdit: nothing, startReply: nothing }),
    groups: spied({ isChannelChat, isGroupChat, isGroupAdmin, isGroupOwner, myPermissions, flagAllows, closeUnifiedInfoModal: nothing }),
    secure: spied({ sealPackage: noKey<'sealPackage'>(), decryptFile: noKey<'decryptFile'>() }),
  } satisfies ActionsDeps;
}

/** Groups' deps, quiet. */
export function quietGroupsDeps() {
  return {
    conversation: spied({
      history: noChunk,
      updateHeaderInfo: nothing,
      updateHeaderActions: nothing,
      closePane: nothing,
      deleteChat: resolved,
    }),
    chatList: spied({ openChat: (): Promise<boolean> => Promise.resolve(true), renderChatList: nothing }),
    composer: spied({ updateInputAreaVisibility: nothing }),
    actions: spied({ openChatSelector: nothing, hideMenu: nothing }),
    secure: spied({ startSecretChatWith: (): Promise<string | null> => Promise.resolve(null) }),
    calls: spied({ startCall: nothing }),
    gifts: spied({ renderUserGifts: nothing, openCatalog: nothing }),
    wallet: { openChannelMonetization: null },
  } satisfies GroupsDeps;
}

/** The secret chats' deps, quiet. */
export function quietSecureDeps() {
  return {
    chatList: spied({ openChat: (): Promise<boolean> => Promise.resolve(true), startChatWith: (): Promise<boolean> => Promise.resolve(true), clearSearch: nothing }),
    composer: spied({ updateInputAreaVisibility: nothing }),
    actions: spied({ openChatSelector: nothing }),
    page: spied({ initUserMenuButton: nothing }),
  } satisfies SecureDeps;
}

/** The wallet's deps, quiet. */
export function quietWalletDeps() {
  return {
    conversation: spied({ loadMessages: resolved, appendMessageToUI: nothing, redrawRow: (): boolean => false, renderMessages: nothing }),
    groups: spied({ openGroupSettings: resolved, closeUnifiedInfoModal: nothing }),
    page: spied({ initUserMenuButton: nothing }),
    // The picker opens nothing: a test picks a chat through the request's `onSelect`.
    actions: spied({ openChatSelector: (_request: ChatPickerRequest): void => undefined }),
    profile: spied({ render: nothing }),
  } satisfies WalletDeps;
}

export { chatsHandle };
export type { ActionsDeps, ComposerDeps, GroupsDeps };
