/**
 * `sendMessage`: the composer's text becomes a message of the open chat, or the edit of an own
 * message while edit mode lasts. A new text is drawn at once as a pending row and kept in the
 * offline queue (the chat store's `sendPendingMessage`), so nothing typed is lost to a closed
 * socket. An edit goes only over an open socket; without one it stays in the composer.
 *
 * In a secret chat the text is encrypted first. While that runs, sending is disabled: a second
 * Enter or click cannot send the same text twice.
 */
import { __ } from '../core/i18n.ts';
import { markupPlainText } from '../core/message-markup.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, wireId } from '../core/values.ts';
import {
  chats,
  chatState,
  findChat,
  isChannel,
  isOpenChat,
  isSecretChat,
  type ChatRecord,
  type Id,
  type MessageButton,
} from '../sync/index.ts';
import { cancelEdit } from './edit.ts';
import { cancelReply, composerField, hideLinkPreviewBar, linkPreview, replyTarget } from './send-bars.ts';
import { composerText, type Outgoing } from './send-text.ts';
import { deps } from './deps.ts';
import { updateInputAreaVisibility } from './input-area.ts';
import { hideBotCommandsAutocomplete } from './parts.ts';

const START_RECHECK_MS = 10;

/** A secret chat's text is being encrypted: sending waits for it. */
let encrypting = false;

export function isSending(): boolean {
  return encrypting;
}

function setSendingDisabled(on: boolean): void {
  const button = document.getElementById('btn-send-message') as HTMLButtonElement | null;
  if (button) button.disabled = on;
  const field = composerField();
  if (field) field.readOnly = on;
}

type Sealed = { ok: true; envelope: string } | { ok: false; message: string };

/** Encrypts for the chat with sending disabled meanwhile. */
async function seal(chatId: Id, text: string): Promise<Sealed> {
  encrypting = true;
  setSendingDisabled(true);
  try {
    return { ok: true, envelope: await deps().secure.encryptMessage(chatId, text) };
  } catch (err) {
    return { ok: false, message: errorMessage(err) };
  } finally {
    encrypting = false;
    setSendingDisabled(false);
  }
}

/** The composer after a send: empty, its bars and list down, its button back to the microphone. */
function resetComposer(field: HTMLTextAreaElement): void {
  field.value = '';
  composerText.cleared(field);
  field.style.height = 'auto';
  hideBotCommandsAutocomplete();
  deps().conversation.syncSendButtonIcon();
  hideLinkPreviewBar();
}

/** A post of a channel with a discussion group shows its comments button before the echo. */
function discussionButtons(chat: ChatRecord | undefined): MessageButton[] | undefined {
  if (!chat || !isChannel(chat) || !chat.discussion_group_id) return undefined;
  return [
    {
      type: 'discussion',
      comments_count: 0,
      text_key: 'messenger.discussion.comments',
      title: 'Обсудить (0)',
      data: { group_chat_id: chat.discussion_group_id, group_message_id: 0 },
    },
  ];
}

async function sendEdit(field: HTMLTextAreaElement, chatId: Id, messageId: Id, out: Outgoing, secret: boolean): Promise<void> {
  let content = out.content;
  if (secret) {
    const sealed = await seal(chatId, content);
    if (!sealed.ok) {
      showToast(`Не удалось зашифровать редактируемое сообщение: ${sealed.message}`, 'error');
      return;
    }
    content = sealed.envelope;
  }
  const frame = { event: 'edit_message' as const, chat_id: wireId(chatId), message_id: wireId(messageId), content, ...(out.markup ? { parse_mode: 'HTML' as const } : {}) };
  // The row changes when the server's message_edited arrives; an edit that cannot go out stays here.
  if (!chats.sendFrame(frame)) {
    showToast(__('no_connection'), 'error');
    return;
  }
  if (isOpenChat(chatId) && field.isConnected) cancelEdit();
}

async function sendNew(field: HTMLTextAreaElement, chat: ChatRecord | undefined, chatId: Id, out: Outgoing, secret: boolean): Promise<void> {
  let content = out.content;
  if (secret) {
    const sealed = await seal(chatId, content);
    if (!sealed.ok) {
      showToast(`${__('e2ee_err_encrypt')}${sealed.message}`, 'error');
      return;
    }
    content = sealed.envelope;
  }
  const record = chats.sendPendingMessage(chatId, content, {
    secret: !out.markup,
    displayContent: secret ? out.content : undefined,
    preview: out.markup ? markupPlainText(out.content) : undefined,
    disableLinkPreview: linkPreview.disabled,
    replyTo: replyTarget(),
    buttons: discussionButtons(chat),
  });
  if (!record) return;
  const stillOpen = isOpenChat(chatId) && field.isConnected;
  if (stillOpen) {
    deps().conversation.scrollToBottom();
    // A bot's "/start" bar gives way now that the chat holds a message.
    updateInputAreaVisibility();
  }
  cancelReply();
  if (stillOpen) resetComposer(field);
}

/** `sendMessage`: sends the composer's text (or saves the edit); blank text sends nothing. */
export async function sendMessage(): Promise<void> {
  if (encrypting) return;
  const field = composerField();
  const chatId = chatState.currentChatId;
  if (!field || !chatId || field.value.trim() === '') return;
  const chat = findChat(chatId);
  const secret = isSecretChat(chat);
  const out = composerText.outgoing(field, secret);
  if (out.content === '') return;
  const editing = chatState.editingMessageId;
  if (editing) return sendEdit(field, chatId, editing, out, secret);
  return sendNew(field, chat, chatId, out, secret);
}

/** `sendBotStartCmd`: "/start" as an ordinary text, then the bars decided again. */
export async function sendBotStartCmd(): Promise<void> {
  const field = composerField();
  if (field) field.value = '/start';
  await sendMessage();
  setTimeout(() => updateInputAreaVisibility(), START_RECHECK_MS);
}
