/**
 * `composer`: the composer under the conversation: sending and editing text, the reply bar, the
 * link-preview bar and what stands in the composer's place when the user cannot write (loaded
 * with the page, so a send never waits for code); and the formatting menu with its format model,
 * the bot command list and instructor, and the typing animation of streamed bot replies, which
 * come as a chunk (chunk.ts) fetched when the page is idle. The one entry of the composer area.
 */
import { whenIdle } from '../core/idle.ts';
import './input-area.css';
import type { Id, MessageRecord } from '../sync/index.ts';
import { isOpenChat, onStoreChange } from '../sync/index.ts';
import { editImage, sendFileFromDialog, wireAttachments } from './attach-wire.ts';
import { useDeps, type ComposerDeps } from './deps.ts';
import { cancelEdit, startEdit } from './edit.ts';
import { decideInputArea, updateInputAreaVisibility } from './input-area.ts';
import { menuTarget } from './menu-route.ts';
import { composerChunk, hideBotCommandsAutocomplete, loadComposer, withComposer, type ComposerChunk } from './parts.ts';
import { sendBotStartCmd, sendMessage } from './send.ts';
import {
  cancelReply,
  checkForUrl,
  closeLinkPreview,
  linkPreview,
  loadLinkPreviewPreference,
  startReply,
  toggleLinkPreviewCompose,
} from './send-bars.ts';
import { composerText } from './send-text.ts';
import { typingHook } from './typing.ts';

export type { ComposerDeps } from './deps.ts';
export type { ComposerChunk } from './parts.ts';
export type { OutgoingText } from './outgoing.ts';
export type { ComposerText, Outgoing } from './send-text.ts';
export type { InputAreaChoice, InputAreaState } from './input-area.ts';

export const composer = {
  /** The composer's parts (menu, format model, bot commands, typing animation), fetched on first call. */
  load: loadComposer,
  typingHook,
  sendMessage,
  sendBotStartCmd,
  startReply,
  cancelReply,
  startEdit,
  cancelEdit,
  toggleLinkPreviewCompose,
  _checkForUrl: checkForUrl,
  closeLinkPreview,
  /** `_linkPreviewComposeDisabled` (and whether the bar was closed for the text's link). */
  linkPreview,
  updateInputAreaVisibility,
  decideInputArea,
  /** What a send takes from the field and what an edit puts back (formatted once the menu's chunk is here). */
  composerText,
};

const COMMAND_BUTTON = 'btn-bot-commands';
const PICKER = 'bot-commands-picker';

function onContextMenu(ev: MouseEvent): void {
  const target = menuTarget(ev);
  if (!target) return;
  // Claimed at once; the menu draws as soon as its code is here.
  ev.preventDefault();
  ev.stopPropagation();
  withComposer('menu', (m) => m.inputCtx.show(ev, target.input, target.full));
}

/** Every edit of a text input brings its format model up to date (the model also catches up lazily). */
function onInput(ev: Event): void {
  const target = ev.target;
  const loaded = composerChunk();
  if (loaded && (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)) loaded.modelOf(target);
}

function onClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  if (target.closest(`#${COMMAND_BUTTON}`)) {
    ev.stopPropagation();
    withComposer('commands', (m) => m.toggleBotCommandsMenu());
    return;
  }
  if (target.closest('[data-composer-action="bot-start"]')) {
    void sendBotStartCmd();
    return;
  }
  const picker = document.getElementById(PICKER);
  if (!picker || picker.style.display === 'none' || target.closest(`#${PICKER}, #chat-message-input`)) return;
  hideBotCommandsAutocomplete();
}

function prefetchWhenIdle(): void {
  const fetch = () => void loadComposer().catch((err: unknown) => console.warn('[Composer] Loading failed:', err instanceof Error ? err.message : err));
  whenIdle(fetch, 4000, 1500);
}

/** What the composer gives the other areas. */
export interface ComposerServices {
  updateInputAreaVisibility(): void;
  /** `cancelEdit`: leaves the edit mode and empties the composer. */
  cancelEdit(): void;
  /** `cancelReply`: leaves the reply mode. */
  cancelReply(): void;
  /** `startReply`: the composer answers this loaded message. */
  startReply(messageId: Id): void;
  /** `startEdit`: the composer edits this own message. */
  startEdit(messageId: Id): void;
  /** The typing animation of a streamed bot reply. */
  startTypingAnimation(msg: MessageRecord): void;
  /** `fetchBotCommands`: a bot's commands into its profile; never rejects. */
  fetchBotCommands(botId: Id): Promise<void>;
  /** `sendMessage`: sends (or saves the edit of) the composer's text; ignores blank text. */
  sendMessage(): void;
  isVoiceRecording(): boolean;
  toggleVoiceRecord(): void;
  /** Whether the open chat takes a voice message from the member. */
  voiceOffered(): boolean;
  showBotCommandsAutocomplete(text: string): void;
  hideBotCommandsAutocomplete(): void;
  checkForUrl(text: string): void;
  toggleLinkPreview(): void;
  closeLinkPreview(): void;
  /** The send-file dialog's Send. */
  sendFileFromDialog(): void;
  /** The photo editor for an image of the send-file dialog. */
  editImage(dataUrl: string, file: File): void;
  /** The composer's chunk, fetched on first call. */
  load(): Promise<ComposerChunk>;
}

let wired: ComposerServices | null = null;

/** Takes what the composer uses of other areas and registers the document listeners, once per page. */
export function wire(deps: ComposerDeps): ComposerServices {
  if (wired) return wired;
  useDeps(deps);
  loadLinkPreviewPreference();
  document.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('mousedown', (ev) => composerChunk()?.closeInputMenuOnPress(ev));
  document.addEventListener('input', onInput, true);
  document.addEventListener('click', onClick);
  const chunk = { now: composerChunk, with: withComposer };
  wireAttachments(chunk);
  prefetchWhenIdle();
  onStoreChange((change) => {
    // The open chat's rights or block state decide the input area; a streamed reply types on
    // until its stream ends or another chat opens (the animations run only once the chunk is here).
    if (change.type === 'chat' && isOpenChat(change.chatId)) updateInputAreaVisibility();
    else if (change.type === 'stream' || (change.type === 'message-added' && change.message.is_streaming === true && change.message.target_thinking)) {
      withComposer('typing animation', (m) => m.startTypingAnimation(change.message));
    } else if (change.type === 'message-changed') composerChunk()?.followMessageChange(change);
    else if (change.type === 'stream-ended') composerChunk()?.stopTypingAnimation(change.message.message_id);
    else if (change.type === 'chat-opened') composerChunk()?.stopAllTypingAnimations();
  });
  wired = {
    updateInputAreaVisibility,
    cancelEdit,
    cancelReply,
    startReply,
    startEdit,
    startTypingAnimation: (record) => withComposer('typing animation', (m) => m.startTypingAnimation(record)),
    fetchBotCommands: (botId) =>
      loadComposer()
        .then((m) => m.fetchBotCommands(botId))
        .catch((err: unknown) => console.warn('[Bot Autocomplete]', err instanceof Error ? err.message : err)),
    sendMessage: () => void sendMessage(),
    isVoiceRecording: () => composerChunk()?.isVoiceRecording() ?? false,
    voiceOffered: () => composerChunk()?.voiceOffered() ?? true,
    toggleVoiceRecord: () => withComposer('voice recording', (m) => m.toggleVoiceRecord()),
    showBotCommandsAutocomplete: (text) => withComposer('commands', (m) => m.showBotCommandsAutocomplete(text)),
    hideBotCommandsAutocomplete,
    checkForUrl,
    toggleLinkPreview: toggleLinkPreviewCompose,
    closeLinkPreview,
    sendFileFromDialog: () => sendFileFromDialog(chunk),
    editImage,
    load: loadComposer,
  };
  return wired;
}
