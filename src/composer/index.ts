/**
 * `composer`: the composer under the conversation: sending and editing text, the reply bar, the
 * link-preview bar and what stands in the composer's place when the user cannot write (loaded
 * with the page, so a send never waits for code); and the formatting menu with its format model,
 * the bot command list and instructor, and the typing animation of streamed bot replies, which
 * come as a chunk (chunk.ts) fetched when the page is idle. The one entry of the composer area.
 */
import { whenIdle } from '../core/idle.ts';
import './input-area.css';
import { conversation } from '../conversation/index.ts';
import { composerPort, type Id, type MessageRecord } from '../sync/index.ts';
import { wireAttachments } from './attach-wire.ts';
import { cancelEdit, startEdit } from './edit.ts';
import { decideInputArea, inputAreaHooks, updateInputAreaVisibility } from './input-area.ts';
import { menuTarget } from './menu-route.ts';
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
import { composerText, useFormattedText } from './send-text.ts';
import { typingHook } from './typing.ts';

export { attachOpeners } from './attach-wire.ts';
export type ComposerChunk = typeof import('./chunk.ts');
export type { OutgoingText } from './outgoing.ts';
export type { ComposerText, Outgoing } from './send-text.ts';
export type { InputAreaChoice, InputAreaState } from './input-area.ts';

let loaded: ComposerChunk | null = null;
let loading: Promise<ComposerChunk> | null = null;

/** The composer's chunk, fetched once (a failed fetch is tried again at the next call). */
function loadComposer(): Promise<ComposerChunk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./chunk.ts').then(
    (m) => {
      loaded = m;
      takeFormattedText(m);
      m.syncNoteControls();
      conversation.syncSendButtonIcon();
      return m;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Once the format model is here (and the conversation's entity conversion), sends and edits keep their formatting. */
function takeFormattedText(m: ComposerChunk): void {
  void conversation.format().then(
    (f) => useFormattedText(m, f.entitiesToHtml),
    () => useFormattedText(m, null),
  );
}

/** Runs `use` with the chunk: at once when it is here, else once it has arrived. */
function withComposer(what: string, use: (m: ComposerChunk) => unknown): void {
  if (loaded) {
    use(loaded);
    return;
  }
  loadComposer().then(use, (err: unknown) => console.warn(`[Composer] ${what} failed:`, err instanceof Error ? err.message : err));
}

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

function hidePicker(): void {
  if (loaded) loaded.hideBotCommandsAutocomplete();
  else document.getElementById(PICKER)?.style.setProperty('display', 'none');
}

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
  const picker = document.getElementById(PICKER);
  if (!picker || picker.style.display === 'none' || target.closest(`#${PICKER}, #chat-message-input`)) return;
  hidePicker();
}

function prefetchWhenIdle(): void {
  const fetch = () => void loadComposer().catch((err: unknown) => console.warn('[Composer] Loading failed:', err instanceof Error ? err.message : err));
  whenIdle(fetch, 4000, 1500);
}

let wired = false;

/** Fills the composer port and the conversation's composer actions, and registers the document listeners, once per page. */
export function wire(): void {
  if (wired) return;
  wired = true;
  loadLinkPreviewPreference();
  Object.assign(composerPort, {
    updateInputAreaVisibility,
    cancelEdit,
    cancelReply,
    startTypingAnimation: (record: MessageRecord) => withComposer('typing animation', (m) => m.startTypingAnimation(record)),
    fetchBotCommands: (botId: Id) =>
      loadComposer()
        .then((m) => m.fetchBotCommands(botId))
        .catch((err: unknown) => console.warn('[Bot Autocomplete]', err instanceof Error ? err.message : err)),
  });
  // A swipe on a message answers it here.
  Object.assign(conversation.replyPort, { startReply });
  Object.assign(conversation.composerActions, {
    sendMessage: () => void sendMessage(),
    cancelEdit,
    cancelReply,
    checkForUrl,
    toggleLinkPreview: toggleLinkPreviewCompose,
    closeLinkPreview,
    showBotCommandsAutocomplete: (text: string) => withComposer('commands', (m) => m.showBotCommandsAutocomplete(text)),
    hideBotCommandsAutocomplete: hidePicker,
  });
  document.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('mousedown', (ev) => loaded?.closeInputMenuOnPress(ev));
  document.addEventListener('input', onInput, true);
  document.addEventListener('click', onClick);
  wireAttachments({ now: () => loaded, with: withComposer });
  // The send button records and the video note button shows once the chunk knows what the chat takes.
  Object.assign(conversation.composerActions, {
    isVoiceRecording: () => loaded?.isVoiceRecording() ?? false,
    voiceOffered: () => loaded?.voiceOffered() ?? true,
    toggleVoiceRecord: () => withComposer('voice recording', (m) => m.toggleVoiceRecord()),
  });
  inputAreaHooks.composerShown = () => loaded?.syncNoteControls();
  prefetchWhenIdle();
}
