/**
 * `conversation`: the conversation column of the chats screen. The one entry of the
 * conversation area; its parts live beside it in this folder.
 */
import { conversationPort, markChatRead, plainPreviewText } from '../sync/index.ts';
import { closePane, mountPane, showConversationPlaceholder, updateHeaderInfo } from './pane.ts';
import { animateReaction, redrawRow, showReadMarks } from './rows.ts';

export const conversation = {
  mountPane,
  closePane,
  showConversationPlaceholder,
  updateHeaderInfo,
  redrawRow,
  showReadMarks,
  animateReaction,
};

let wired = false;

/** Fills the conversation port the chat store and the chat list call. */
export function wire(): void {
  if (wired) return;
  wired = true;
  Object.assign(conversationPort, {
    mountPane,
    closePane,
    showConversationPlaceholder,
    updateHeaderInfo,
    redrawRow,
    showReadMarks,
    animateReaction,
    markRead: markChatRead,
    getMessagePreviewText: plainPreviewText,
  });
}
