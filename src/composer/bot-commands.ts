/**
 * The bot commands above the composer: the list of matching commands while the text begins with
 * "/", the instructor once a command with arguments is typed in full, the "/" button, and the
 * loading of a bot's commands with its profile.
 */
import { api, apiPath } from '../core/api.ts';
import { avatarFullUrl, generateAvatarGradient, getUserInitials } from '../core/avatars.ts';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { errorMessage } from '../core/values.ts';
import { chatState, findChat, parseProfile, putProfile, type Id } from '../sync/index.ts';
import { gatherCommands, validateArg, wrapArg, type CommandArg, type OfferedCommand } from './bot-command-data.ts';

const PICKER_ID = 'bot-commands-picker';

function picker(): HTMLElement | null {
  return document.getElementById(PICKER_ID);
}

function composerInput(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

export function hideBotCommandsAutocomplete(): void {
  const el = picker();
  if (el) el.style.display = 'none';
}

function showPicker(el: HTMLElement, markup: SafeHtml): void {
  setHtml(el, markup);
  el.style.display = 'flex';
}

type ArgState = 'empty' | 'valid' | 'invalid' | 'valid filled' | 'invalid filled' | 'pending';

/** The state of each argument of the instructor, for the typed parts. */
export function argumentStates(args: readonly CommandArg[], parts: readonly string[]): ArgState[] {
  const current = Math.max(0, parts.length - 2);
  return args.map((arg, i) => {
    const typed = parts[i + 1] ?? '';
    if (i < current) return validateArg(typed, arg.type) ? 'valid filled' : 'invalid filled';
    if (i === current) return typed === '' ? 'empty' : validateArg(typed, arg.type) ? 'valid' : 'invalid';
    return 'pending';
  });
}

function instructorMarkup(cmd: OfferedCommand, states: readonly ArgState[]): SafeHtml {
  return html`<div class="command-instructor"><span class="instructor-base">/${cmd.command}</span>${cmd.args.map(
    (arg, i) => html` <span class="instructor-arg ${states[i] ?? 'pending'}">${wrapArg(arg)}</span>`,
  )}</div>`;
}

function badge(cmd: OfferedCommand): SafeHtml {
  const src = avatarFullUrl(cmd.bot.avatar || null);
  const picture = src
    ? html`<img class="bot-indicator-avatar" src="${src}" alt="">`
    : html`<span class="bot-indicator-avatar" style="background:${generateAvatarGradient(cmd.bot.id)}">${getUserInitials({ full_name: cmd.bot.name, username: cmd.bot.username })}</span>`;
  return html`<span class="bot-indicator-badge">${picture}<span>@${cmd.bot.username}</span></span>`;
}

/** The markup of the list; each row carries its index, and its click is bound to the row. */
export function commandListMarkup(commands: readonly OfferedCommand[], inGroup: boolean): SafeHtml {
  return html`${commands.map(
    (cmd, i) => html`<div class="bot-command-item" data-index="${i}"><div class="cmd-line"><span class="cmd-name">/${cmd.command}</span>${
      cmd.args.length ? html`<span class="cmd-args">${cmd.args.map(wrapArg).join(' ')}</span>` : ''
    }${inGroup ? badge(cmd) : ''}</div><div class="cmd-desc">${cmd.description}</div></div>`,
  )}`;
}

/** The command button's icon becomes a cross, until the composer is built again. */
function crossOnCommandButton(): void {
  const icon = document.getElementById('bot-cmd-icon');
  if (!icon || icon.getAttribute('data-glyph') === 'x') return;
  const next = document.createElement('i');
  next.id = 'bot-cmd-icon';
  next.setAttribute('data-glyph', 'x');
  const style = icon.getAttribute('style');
  if (style) next.setAttribute('style', style);
  icon.replaceWith(next);
  ensureGlyphIcons(next);
}

function showInstructor(el: HTMLElement, exact: OfferedCommand, parts: string[], text: string): boolean {
  const index = parts.length - 2;
  if (index >= exact.args.length && text.endsWith(' ')) return false;
  showPicker(el, instructorMarkup(exact, argumentStates(exact.args, parts)));
  crossOnCommandButton();
  return true;
}

function showList(el: HTMLElement, commands: OfferedCommand[], inGroup: boolean): void {
  showPicker(el, commandListMarkup(commands, inGroup));
  for (const row of Array.from(el.querySelectorAll<HTMLElement>('.bot-command-item'))) {
    const cmd = commands[Number(row.dataset.index)];
    if (cmd) row.addEventListener('click', () => useBotCommand(cmd.command));
  }
  ensureGlyphIcons(el);
}

/** Shows the list or the instructor for the composer's text (or hides the container). */
export function showBotCommandsAutocomplete(text: string): void {
  const el = picker();
  if (!el) return;
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  if (!chat || typeof text !== 'string' || !text.startsWith('/')) return hideBotCommandsAutocomplete();
  const commands = gatherCommands(chat);
  if (commands.length === 0) return hideBotCommandsAutocomplete();
  const parts = text.split(' ');
  const typed = (parts[0] ?? '').slice(1).toLowerCase();
  const exact = commands.find((c) => c.command.toLowerCase() === typed);
  if (exact && exact.args.length > 0) {
    if (!showInstructor(el, exact, parts, text)) hideBotCommandsAutocomplete();
    return;
  }
  const kept = commands.filter((c) => c.command.toLowerCase().startsWith(typed));
  if (kept.length === 0 || (parts.length > 1 && !exact)) return hideBotCommandsAutocomplete();
  showList(el, parts.length > 1 && exact ? [exact] : kept, chat.is_group === true);
}

function fireInput(input: HTMLTextAreaElement): void {
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Puts "/name " into the composer and lets the composer react as if it was typed. */
export function useBotCommand(name: string): void {
  const input = composerInput();
  if (!input) return;
  input.value = `/${name} `;
  input.focus();
  fireInput(input);
}

/** The "/" button: a "/" in place of other text, and the whole list. */
export function toggleBotCommandsMenu(ev?: Event): void {
  ev?.stopPropagation();
  const input = composerInput();
  if (!input) return;
  if (!input.value.startsWith('/')) input.value = '/';
  input.focus();
  fireInput(input);
  showBotCommandsAutocomplete(input.value);
}

/** Loads a bot's profile (with its commands) into the profile cache; never rejects. */
export async function fetchBotCommands(botId: Id): Promise<void> {
  try {
    const profile = parseProfile(await api(apiPath`/messenger/users/${botId}`));
    const id = profile?.account_id;
    if (!profile || !id) return;
    putProfile(id, profile, true);
    const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
    const text = composerInput()?.value ?? '';
    if (chat && chat.other_user_id === id && text.startsWith('/')) showBotCommandsAutocomplete(text);
  } catch (err) {
    console.warn('[Bot Autocomplete]', errorMessage(err));
  }
}
