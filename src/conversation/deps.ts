/**
 * What the conversation uses of other areas. The composition root hands them over once,
 * through `wire()`; the conversation's modules (those of the drawing chunk too) read them here.
 */
import type { SavedFile } from '../core/state.ts';
import type { FileEnc, Id, MessageRecord } from '../sync/index.ts';
import { handed } from '../core/handed.ts';

export type MenuKind = 'chat' | 'archived_chat' | 'message';

export interface ConversationDeps {
  /** The chat list column and the starting of chats. */
  chatList: {
    openChat(chatId: Id): Promise<boolean>;
    /** Leaves the open conversation for the list. */
    toggleSidebar(): void;
    startChatWith(accountId: Id): Promise<boolean>;
    startChatWithUsername(username: string): Promise<boolean>;
    openGroupOrChannelByUsername(username: string): Promise<boolean>;
  };
  /** The composer under the conversation: its keys, its bars and the reply a swipe starts. */
  composer: {
    updateInputAreaVisibility(): void;
    /** `sendMessage`: sends (or saves the edit of) the composer's text; ignores blank text. */
    sendMessage(): void;
    cancelEdit(): void;
    cancelReply(): void;
    /** `startReply`: the composer answers this loaded message. */
    startReply(messageId: Id): void;
    /** `_voiceIsRecording`. */
    isVoiceRecording(): boolean;
    /** `toggleVoiceRecord`: starts or ends a voice recording. */
    toggleVoiceRecord(): void;
    /** Whether the open chat takes a voice message from the member (the send button then shows the microphone). */
    voiceOffered(): boolean;
    showBotCommandsAutocomplete(text: string): void;
    hideBotCommandsAutocomplete(): void;
    /** `_checkForUrl`: the link-preview bar for the first link of the text. */
    checkForUrl(text: string): void;
    /** `toggleLinkPreviewCompose`: the link-preview bar's toggle. */
    toggleLinkPreview(): void;
    /** The link-preview bar's close control: hides the bar, the preview choice unchanged. */
    closeLinkPreview(): void;
  };
  /** The message actions: the context menu, reactions, poll voters, the selection bar's copy and forward, sticker packs. */
  actions: {
    /** `show` of `ctx`: the menu of a message or a chat row at the event's point; `extra` is a message's sender id. */
    showMenu(ev: MouseEvent, kind: MenuKind, id: Id, name?: string, extra?: Id | null): void;
    /** Hides the context menu when it is shown. */
    hideMenu(): void;
    /** `toggleReaction`: a reaction badge's click. */
    toggleReaction(messageId: Id, emoji: string): void;
    showPollVoters(messageId: Id): void;
    /** The selection as a transcript to the clipboard. */
    copySelectedMessages(): Promise<void>;
    forwardSelectedMessages(): Promise<void>;
    /** Whether forwarding is offered in this chat at all (never in a secret chat). */
    forwardsFrom(chatId: Id | null | undefined): boolean;
    /** `openPackByStickerPath`: the preview of the pack a sticker path names. */
    openPackByStickerPath(path: string): void;
  };
  groups: {
    /** `leaveGroup`: asks, leaves the community and reloads the list. */
    leaveGroup(chatId: Id): Promise<void>;
    /** The info card of a chat. */
    openUnifiedInfoModal(chatId: Id): Promise<void>;
    /** The info card of a person (a sender name above a group message). */
    openUnifiedInfoModalByAccountId(accountId: Id): Promise<void>;
    /** The info card of a person, group or channel a link names. */
    openUnifiedInfoModalByIdentifier(chatType: string, identifier: string): Promise<void>;
    /** Joins a public community and opens it. */
    joinPublicGroup(chatId: Id | null): Promise<void>;
  };
  /** The secret chats. */
  secure: {
    /** Opens a secret chat's loaded records in place; never rejects. */
    decryptMessagesInArray(list: MessageRecord[], chatId: Id): Promise<void>;
    /** The plain bytes of an encrypted upload; rejects when key, vector or data do not fit. */
    decryptFile(data: ArrayBuffer | Uint8Array | Blob, keyJwk: unknown, ivBase64: unknown): Promise<ArrayBuffer>;
    /** The safety code of a secret chat. */
    showVerificationDialog(chatId: Id): void;
  };
  calls: {
    /** `startCall` of `callManager`: an audio call to the account. */
    startCall(accountId: Id): void;
  };
  wallet: {
    /** A channel's donation dialog. */
    openChannelDonateModalByUsername(identifier: string): unknown;
    /** `unlockMedia`: buys a message's paid media after the viewer confirmed its price. */
    unlockMedia(messageId: Id): Promise<void>;
    /** `openDetails` of `gifts`: the details of the owned gift a gift message carries. */
    openGiftDetails(gift: Record<string, unknown>, owner: boolean): unknown;
  };
  proxy: {
    /** `handleProxyLinkClick`: the proxy import dialog of a proxy link. */
    handleProxyLinkClick(link: string): unknown;
  };
  /** The device services' download manager: file cards, the message menu and the install button go through it. */
  downloads: {
    /** `download`: opens the saved copy, or downloads (and decrypts), saves or hands over, marks the card; reports to the user itself and always resolves. */
    download(fileId: string, fileName: string, mimeType: string, path: string, element: Element | null, enc: FileEnc | null): Promise<void>;
    /** `_openFile`: opens a saved file with the system; failures show a toast. */
    openFile(saved: SavedFile): Promise<void>;
    /** `_downloadWithProgress`: a cancellable authenticated GET of the path as a blob. */
    downloadWithProgress(path: string, onProgress?: (percent: number, loaded: number, total: number) => void): Promise<Blob>;
    /** `_saveToAppStorage`: the blob written into the app's storage; null when that cannot be done. */
    saveToAppStorage(fileId: string, name: string, type: string, blob: Blob): Promise<SavedFile | null>;
    /** `_registerDownloadedFile`: the saved file recorded in the saved-file map, which is stored. */
    registerDownloadedFile(fileId: string, name: string, type: string, saved: SavedFile): void;
  };
}

const given = handed<ConversationDeps>('the conversation is not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the conversation. */
export const deps = given.get;
