/**
 * The composer's keys and send button: the field grows with its text, typing is announced and
 * its stop follows 2000 ms after the last input, Enter sends on a desktop (Ctrl+Enter puts one
 * line break in place of the selection, Shift+Enter breaks the line), a phone's Enter only
 * breaks the line. Sending, editing and the bars of the composer are the composer's: it fills
 * `composerActions` when it is wired; until then the keys send nothing.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { chats, chatState, composerPort } from '../sync/index.ts';

const TYPING_STOP_MS = 2000;
const PHONE_WIDTH = 768;

export interface ComposerActions {
  /** `sendMessage`: sends (or saves the edit of) the composer's text; ignores blank text. */
  sendMessage(): void;
  cancelEdit(): void;
  /** `_voiceIsRecording`. */
  isVoiceRecording(): boolean;
  /** `toggleVoiceRecord`: starts or ends a voice recording. */
  toggleVoiceRecord(): void;
  /** Whether the open chat takes a voice message from the member (the button then shows the microphone). */
  voiceOffered(): boolean;
  showBotCommandsAutocomplete(text: string): void;
  hideBotCommandsAutocomplete(): void;
  /** `_checkForUrl`: the link-preview bar for the first link of the text. */
  checkForUrl(text: string): void;
  /** `cancelReply`: the reply bar's close control. */
  cancelReply(): void;
  /** `toggleLinkPreviewCompose`: the link-preview bar's toggle. */
  toggleLinkPreview(): void;
  /** The link-preview bar's close control: hides the bar, the preview choice unchanged. */
  closeLinkPreview(): void;
}

function input(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

const nothing = (): void => undefined;

export const composerActions: ComposerActions = {
  sendMessage: nothing,
  cancelEdit: () => composerPort.cancelEdit(),
  isVoiceRecording: () => false,
  toggleVoiceRecord: nothing,
  voiceOffered: () => true,
  showBotCommandsAutocomplete: nothing,
  hideBotCommandsAutocomplete: nothing,
  checkForUrl: nothing,
  cancelReply: () => composerPort.cancelReply(),
  toggleLinkPreview: nothing,
  closeLinkPreview: nothing,
};

/** `syncSendButtonIcon`: "send" while the composer holds text (or voice is not offered), else "mic". */
export function syncSendButtonIcon(): void {
  const button = document.getElementById('btn-send-message');
  const field = input();
  if (!button || !field) return;
  const glyph = field.value.trim() !== '' || !composerActions.voiceOffered() ? 'send' : 'mic';
  setHtml(button, html`<i id="send-btn-icon" data-glyph="${glyph}"></i>`);
  button.setAttribute('aria-label', __(glyph === 'send' ? 'send' : 'composer_voice_record'));
  ensureGlyphIcons(button);
}

export function isMobileComposer(): boolean {
  return window.innerWidth <= PHONE_WIDTH || /mobi|android/i.test(navigator.userAgent);
}

/** The composer's listeners on a freshly built screen; its typing timer lives as long as the screen. */
export function bindComposer(): void {
  const field = input();
  const send = document.getElementById('btn-send-message');
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  const stopTypingLater = () => {
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = setTimeout(() => {
      stopTimer = null;
      chats.sendTyping(false);
    }, TYPING_STOP_MS);
  };

  field?.addEventListener('input', () => {
    field.style.height = 'auto';
    if (field.value !== '') field.style.height = `${field.scrollHeight}px`;
    chats.sendTyping(true);
    stopTypingLater();
    syncSendButtonIcon();
    if (field.value.startsWith('/')) composerActions.showBotCommandsAutocomplete(field.value);
    else composerActions.hideBotCommandsAutocomplete();
    composerActions.checkForUrl(field.value);
  });

  field?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      if (chatState.editingMessageId !== null && chatState.editingMessageId !== undefined) composerActions.cancelEdit();
      return;
    }
    if (ev.key !== 'Enter' || ev.isComposing || isMobileComposer()) return;
    if (ev.ctrlKey) {
      ev.preventDefault();
      field.setRangeText('\n', field.selectionStart, field.selectionEnd, 'end');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return;
    }
    if (ev.shiftKey) return;
    ev.preventDefault();
    composerActions.sendMessage();
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = null;
    chats.sendTyping(false);
  });

  send?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (composerActions.isVoiceRecording()) composerActions.toggleVoiceRecord();
    else if ((input()?.value ?? '').trim() !== '') composerActions.sendMessage();
    else if (composerActions.voiceOffered()) composerActions.toggleVoiceRecord();
  });
}
