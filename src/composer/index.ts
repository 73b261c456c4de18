/**
 * `composer`: what the composer under the conversation offers beyond the text area itself: the
 * formatting menu and its format model, the bot command list and instructor, and the typing
 * animation of streamed bot replies. The one entry of the composer area.
 */
import './composer.css';
import { conversation } from '../conversation/index.ts';
import { chats, chatState, composerPort, findChat } from '../sync/index.ts';
import {
  fetchBotCommands,
  hideBotCommandsAutocomplete,
  showBotCommandsAutocomplete,
  toggleBotCommandsMenu,
  useBotCommand,
} from './bot-commands.ts';
import { gatherCommands, validateArg, wrapArg } from './bot-command-data.ts';
import { closeInputMenuOnPress, inputCtx, insertBlockquote, routeInputContextMenu } from './format-menu.ts';
import { composerMarkup, composerPlainText, hasFormatting, modelOf, resetComposerModel, setComposerMarkup } from './format-model.ts';
import { outgoingText } from './outgoing.ts';
import { startTypingAnimation } from './streaming.ts';
import { typingHook } from './typing.ts';

export type { OutgoingText } from './outgoing.ts';

export const composer = {
  inputCtx,
  insertBlockquote,
  showBotCommandsAutocomplete,
  hideBotCommandsAutocomplete,
  useBotCommand,
  toggleBotCommandsMenu,
  fetchBotCommands,
  validateArg,
  wrapArg,
  startTypingAnimation,
  outgoingText,
  composerMarkup,
  composerPlainText,
  hasFormatting,
  setComposerMarkup,
  resetComposerModel,
  typingHook,
};

const COMMAND_BUTTON = 'btn-bot-commands';
const PICKER = 'bot-commands-picker';

/** Every edit of a text input brings its format model up to date (the model also catches up lazily). */
function onInput(ev: Event): void {
  const target = ev.target;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) modelOf(target);
}

function composerField(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

/**
 * Sends the composer's text: with the Format menu's formatting as message markup (parse mode
 * "HTML"), without it as typed; in a secret chat always without tags.
 */
function sendComposerText(): void {
  const field = composerField();
  const chatId = chatState.currentChatId;
  if (!field || chatId === null || field.value.trim() === '') return;
  const secret = Number(findChat(chatId)?.chat_type) === 1;
  const out = outgoingText(field, secret);
  if (out.content === '') return;
  chats.sendPendingMessage(chatId, out.content, out.parse_mode ? {} : { secret: true });
  field.value = '';
  resetComposerModel(field);
  field.style.height = 'auto';
  conversation.syncSendButtonIcon();
  hideBotCommandsAutocomplete();
}

/** The command button shows when the open chat's bots offer commands. */
function syncBotCommandButton(): void {
  const button = document.getElementById(COMMAND_BUTTON);
  if (!button) return;
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  button.style.display = chat && gatherCommands(chat).length > 0 ? '' : 'none';
}

function onClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  if (target.closest(`#${COMMAND_BUTTON}`)) {
    toggleBotCommandsMenu(ev);
    return;
  }
  const picker = document.getElementById(PICKER);
  if (!picker || picker.style.display === 'none' || target.closest(`#${PICKER}, #chat-message-input`)) return;
  hideBotCommandsAutocomplete();
}

let wired = false;

/** Fills the composer port and registers the composer's document listeners, once per page. */
export function wire(): void {
  if (wired) return;
  wired = true;
  const decideInputArea = composerPort.updateInputAreaVisibility.bind(composerPort);
  Object.assign(composerPort, {
    startTypingAnimation,
    fetchBotCommands,
    updateInputAreaVisibility: () => {
      decideInputArea();
      syncBotCommandButton();
    },
  });
  Object.assign(conversation.composerActions, { sendMessage: sendComposerText, showBotCommandsAutocomplete, hideBotCommandsAutocomplete });
  document.addEventListener('contextmenu', routeInputContextMenu);
  document.addEventListener('mousedown', closeInputMenuOnPress);
  document.addEventListener('input', onInput, true);
  document.addEventListener('click', onClick);
}
