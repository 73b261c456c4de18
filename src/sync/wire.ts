/**
 * Wires sync once: what it uses of other areas, and the caches following the store (the store's
 * own frame handlers come with the frame readers). What it gives back is what the page's shells
 * and dialogs ask of the store.
 */
import type { ShareTargetChat } from '../core/shells/index.ts';
import { cacheFromStore } from './caches.ts';
import { chatDisplayName } from './chat-records.ts';
import { useDeps, type SyncDeps } from './deps.ts';
import { sendTyping } from './socket.ts';
import { chatState, findChat, isSecretChat, isSecretChatId } from './store/index.ts';

/** What sync gives the other areas beside its entry's own exports. */
export interface SyncServices {
  /** The open chat a share goes to, or null (none open, or its record not known). */
  openChatForShare(): ShareTargetChat | null;
  /** Whether the open chat is a secret chat (an archived one included). */
  isOpenChatSecret(): boolean;
  /** The stopped-typing notice of the open chat. */
  stopTyping(): void;
}

function openChatForShare(): ShareTargetChat | null {
  const id = chatState.currentChatId;
  if (!id) return null;
  // Without its record the chat cannot be named, nor told apart from a secret chat.
  const chat = findChat(id);
  if (!chat) return null;
  return { id, name: chatDisplayName(chat), isSecret: isSecretChat(chat) };
}

function isOpenChatSecret(): boolean {
  return isSecretChatId(chatState.currentChatId);
}

let wired: SyncServices | null = null;

export function wire(deps: SyncDeps): SyncServices {
  if (wired) return wired;
  useDeps(deps);
  cacheFromStore();
  wired = { openChatForShare, isOpenChatSecret, stopTyping: () => sendTyping(false) };
  return wired;
}
