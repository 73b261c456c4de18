/**
 * The composer's own code beyond its entry: the formatting menu with its model and dialogs, the
 * bot commands and the typing animation. It is a chunk of its own, fetched when the page is idle
 * (or at once when one of its parts is needed first), so the first page load does not carry it.
 */
import './composer.css';
import { gatherCommands } from './bot-command-data.ts';
import { findChat, chatState } from '../sync/index.ts';

export { fetchBotCommands, hideBotCommandsAutocomplete, showBotCommandsAutocomplete, toggleBotCommandsMenu, useBotCommand } from './bot-commands.ts';
export { validateArg, wrapArg } from './bot-command-data.ts';
export { closeInputMenuOnPress, inputCtx, insertBlockquote } from './format-menu.ts';
export { composerMarkup, composerPlainText, hasFormatting, modelOf, resetComposerModel, setComposerMarkup } from './format-model.ts';
export { outgoingText, type OutgoingText } from './outgoing.ts';
export { followMessageChange, startTypingAnimation, stopAllTypingAnimations, stopTypingAnimation } from './streaming.ts';

/** The command button shows when the open chat's bots offer commands. */
export function syncBotCommandButton(): void {
  const button = document.getElementById('btn-bot-commands');
  if (!button) return;
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  button.style.display = chat && gatherCommands(chat).length > 0 ? '' : 'none';
}
export { closeAttachmentMenu, closeComposerPopups, toggleAttachmentMenu, unavailableItem } from './attach.ts';
export { removeUpload, retryUpload, sendFile } from './files.ts';
export { openFilePicker, sendFileFromModal } from './send-file.ts';
export { isVoiceRecording, noteUploadAction, openAttachItem, startVideoNoteIfAllowed, syncNoteControls, toggleVoiceRecord, voiceOffered } from './voice-wire.ts';
