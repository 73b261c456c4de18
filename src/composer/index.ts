/**
 * `composer`: what the composer under the conversation offers beyond the text area itself: the
 * formatting menu and its format model, the bot command list and instructor, and the typing
 * animation of streamed bot replies. The one entry of the composer area.
 */
import './composer.css';
import { composerPort } from '../sync/index.ts';
import {
  fetchBotCommands,
  hideBotCommandsAutocomplete,
  showBotCommandsAutocomplete,
  toggleBotCommandsMenu,
  useBotCommand,
} from './bot-commands.ts';
import { validateArg, wrapArg } from './bot-command-data.ts';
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

function onInput(ev: Event): void {
  const target = ev.target;
  if (!(target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)) return;
  modelOf(target);
  if (target.id !== 'chat-message-input') return;
  if (target.value.startsWith('/')) showBotCommandsAutocomplete(target.value);
  else hideBotCommandsAutocomplete();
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
  Object.assign(composerPort, { startTypingAnimation, fetchBotCommands });
  document.addEventListener('contextmenu', routeInputContextMenu);
  document.addEventListener('mousedown', closeInputMenuOnPress);
  document.addEventListener('input', onInput, true);
  document.addEventListener('click', onClick);
}
