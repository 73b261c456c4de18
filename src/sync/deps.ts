/**
 * What the chat store, the socket and the dispatcher use of other areas. The composition root
 * hands them over once, through `wire()`; the store's modules read them here.
 */
import type { Id, MessageRecord } from './types.ts';
import { handed } from '../core/handed.ts';

/** What sync asks of the open conversation (it draws itself from the store's events). */
export interface ConversationView {
  /** `loadMessages`: the open chat's newest page (background mode redraws in place). */
  loadMessages(chatId: Id, isBackgroundSync?: boolean): Promise<void>;
  /** `markRead`: the read mark of a chat, its unread count reset. */
  markRead(chatId: Id): void;
  /** Runs first when the socket opens, before the list is asked for (read marks held back go out). */
  afterSocketOpen(): void;
  scrollToBottom(smooth?: boolean): void;
  scrollToBottomIfNeeded(): void;
  /** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
  closePane(): void;
}

/** The secret chats' keys and envelopes. */
export interface SecretChats {
  /** `decryptMessage` of `e2ee`: the opened text (or its notice text). */
  decryptMessage(chatId: Id, envelope: string): Promise<string | null>;
  /** Whether the key store holds an active key for the chat. */
  isSecretKeyActive(chatId: Id): boolean;
  /** `retrySecretChatHandshake`: resends the key request of a secret chat; never fails. */
  retrySecretChatHandshake(chatId: Id): void;
}

/** The running call. */
export interface CallView {
  /** `_showOverlay`: name, status text, mode. */
  showCallOverlay(name: string, status: string, mode: string): void;
  closeCallOverlay(): void;
  /** `_cleanup`. */
  cleanupCall(): void;
  /** `targetName` of `state` of `callManager`. */
  callTargetName(): string;
  /** The other party of the call that rings, connects or runs; null when there is none. */
  callPeerId(): string | null;
  /** The chat of that call and the id the service gave it, each null when not known. */
  callIds(): { chatId: string | null; callId: string | null };
  /** The socket closes for a sign-out or an account switch: a running call is ended first (`end_call`). */
  hangUpOnSignOut(): void;
}

export interface SyncDeps {
  conversation: ConversationView;
  secure: SecretChats;
  calls: CallView;
  /** Device services: a received file the automatic downloads may take. */
  device: { checkAndTriggerAutoDownload(msg: MessageRecord): void };
}

const given = handed<SyncDeps>('sync is not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to sync. */
export const deps = given.get;
