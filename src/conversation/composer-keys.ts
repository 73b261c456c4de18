/**
 * The composer's keys and send button: the field grows with its text, typing is announced and
 * its stop follows 2000 ms after the last input, Enter sends on a desktop (Ctrl+Enter puts one
 * line break in place of the selection, Shift+Enter breaks the line), a phone's Enter only
 * breaks the line. Sending, editing and the bars of the composer are the composer's own.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { chats, chatState } from '../sync/index.ts';
import { deps } from './deps.ts';

const TYPING_STOP_MS = 2000;
const PHONE_WIDTH = 768;

function input(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

/** `syncSendButtonIcon`: "send" while the composer holds text (or voice is not offered), else "mic". */
export function syncSendButtonIcon(): void {
  const button = document.getElementById('btn-send-message');
  const field = input();
  if (!button || !field) return;
  const glyph = field.value.trim() !== '' || !deps().composer.voiceOffered() ? 'send' : 'mic';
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
    if (field.value.startsWith('/')) deps().composer.showBotCommandsAutocomplete(field.value);
    else deps().composer.hideBotCommandsAutocomplete();
    deps().composer.checkForUrl(field.value);
  });

  field?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      if (chatState.editingMessageId !== null && chatState.editingMessageId !== undefined) deps().composer.cancelEdit();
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
    deps().composer.sendMessage();
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = null;
    chats.sendTyping(false);
  });

  send?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (deps().composer.isVoiceRecording()) deps().composer.toggleVoiceRecord();
    else if ((input()?.value ?? '').trim() !== '') deps().composer.sendMessage();
    else if (deps().composer.voiceOffered()) deps().composer.toggleVoiceRecord();
  });
}
