/**
 * `updateInputAreaVisibility`: what stands under the open conversation, decided afresh on every
 * call from the chat record, the loaded messages, the cached profiles, the stored members of a
 * group and the secret-chat keys. Either the composer, or the banner with the one bar that says
 * why the user cannot write here; and whether the bot command button shows.
 *
 * A bot is an account whose profile says `is_bot`: a person whose name ends in "bot" gets the
 * composer like anyone else.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { type ChatRecord, chatState, findChat, type GroupMember, isChannel, isCommunity, isSecretChat, type ProfileRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { composerChunk } from './parts.ts';
import { byId } from '../core/dom.ts';

export type InputAreaState = 'waiting_keys' | 'bot_start' | 'join' | 'subscriber' | 'blocked' | 'composer';

export interface InputAreaChoice {
  state: InputAreaState;
  /** The bot command button shows. */
  commands: boolean;
}

export interface InputAreaFacts {
  hasMessages: boolean;
  hasKey: boolean;
  /** The other user's cached profile. */
  profile: ProfileRecord | undefined;
  /** The stored members of a group or channel. */
  members: readonly GroupMember[];
  /** The cached profiles of other accounts (a group bot's commands are in its profile). */
  profiles: Readonly<Record<string, ProfileRecord>>;
}

const START_BUTTON_ID = 'btn-bot-start-cmd';

const isSecret = isSecretChat;

/** The other user's profile as the bot test reads it: the cached one, else the one the chat embeds. */
function botProfile(chat: ChatRecord, facts: InputAreaFacts): ProfileRecord | undefined {
  return facts.profile ?? chat.other_user_profile ?? undefined;
}

export function isBotChat(chat: ChatRecord, facts: InputAreaFacts): boolean {
  if (isCommunity(chat) || isSecret(chat)) return false;
  return chat.other_user_profile?.is_bot === true || facts.profile?.is_bot === true;
}

function hasCommands(profile: ProfileRecord | undefined): boolean {
  return Array.isArray(profile?.commands) && profile.commands.length > 0;
}

/** What the composer's chunk adds when the composer shows (the recording controls). */

/** The decision itself, from what the store knows (first match wins). */
export function decideInputArea(chat: ChatRecord, facts: InputAreaFacts): InputAreaChoice {
  if (isSecret(chat) && !facts.hasKey) return { state: 'waiting_keys', commands: false };
  let commands = false;
  if (isBotChat(chat, facts)) commands = hasCommands(botProfile(chat, facts));
  // A group offers the button for a bot among its members that has commands (an empty list is not offered).
  else if (isCommunity(chat)) commands = facts.members.some((m) => m.is_bot === true && hasCommands(facts.profiles[m.user_id]));
  if (isSecret(chat)) commands = false;
  if (isBotChat(chat, facts) && !facts.hasMessages) return { state: 'bot_start', commands };
  if (isCommunity(chat) && chat.is_member !== true) return { state: 'join', commands };
  if (isChannel(chat) && chat.can_write !== true) return { state: 'subscriber', commands };
  if (chat.blocked_by_me === true) return { state: 'blocked', commands };
  return { state: 'composer', commands };
}

/** The stored members of a group; an absent or unreadable list is empty. */
export function storedMembers(chatId: ChatRecord['chat_id']): GroupMember[] {
  return deps().groups.cachedGroupMembers(chatId);
}

function factsOf(chat: ChatRecord): InputAreaFacts {
  const other = chat.other_user_id;
  let hasKey = false;
  try {
    hasKey = isSecret(chat) && deps().secure.isSecretKeyActive(chat.chat_id);
  } catch {
    hasKey = false;
  }
  return {
    hasMessages: chatState.messages.length > 0,
    hasKey,
    profile: other === null || other === undefined || other === '' ? undefined : chatState.profiles[other],
    members: isCommunity(chat) ? storedMembers(chat.chat_id) : [],
    profiles: chatState.profiles,
  };
}

function display(el: HTMLElement | null, value: string): void {
  if (el) el.style.display = value;
}

/** The "/start" button of an empty bot chat, made on first need and kept in the banner. */
function startButton(banner: HTMLElement): HTMLElement {
  let button = byId(START_BUTTON_ID);
  if (!button) {
    const made = document.createElement('button');
    made.type = 'button';
    button = made;
    button.id = START_BUTTON_ID;
    button.className = 'btn btn-primary btn-bot-start-pill';
    // Its click is the composer's: the page's click handler sends "/start".
    button.dataset.composerAction = 'bot-start';
    banner.appendChild(button);
  }
  setHtml(button, html`<i data-glyph="play" class="btn-bot-start-icon"></i>/start`);
  ensureGlyphIcons(button);
  return button;
}

function showTextLine(key: string): void {
  const line = byId('blocked-banner-text');
  if (!line) return;
  line.textContent = __(key);
  line.dataset.i18n = key;
  display(line, '');
}

/** The subscriber's mute button says what a press does. */
function showSubscriberBar(chat: ChatRecord): void {
  display(byId('channel-subscriber-bar'), 'flex');
  const button = byId('btn-channel-mute');
  if (!button) return;
  const muted = chat.is_muted === true;
  const key = muted ? 'unmute_chat' : 'mute_chat';
  setHtml(button, html`<i data-glyph="${muted ? 'bell' : 'bell-off'}"></i><span data-i18n="${key}">${__(key)}</span>`);
  ensureGlyphIcons(button);
}

function showBanner(banner: HTMLElement, choice: InputAreaChoice, chat: ChatRecord): void {
  if (choice.state === 'waiting_keys') showTextLine('e2ee_waiting_keys');
  else if (choice.state === 'bot_start') display(startButton(banner), '');
  else if (choice.state === 'join') display(byId('btn-join-group'), '');
  else if (choice.state === 'subscriber') showSubscriberBar(chat);
  else if (choice.state === 'blocked') {
    showTextLine('user_is_blocked_by_me');
    display(byId('btn-unblock-user'), 'flex');
  }
}

/** `updateInputAreaVisibility`. */
export function updateInputAreaVisibility(): void {
  const id = chatState.currentChatId;
  const chat = id === null ? undefined : findChat(id);
  const area = byId('chat-input-area');
  const banner = byId('chat-blocked-banner');
  if (!chat || !area || !banner) return;
  for (const piece of ['blocked-banner-text', 'btn-unblock-user', 'btn-join-group', 'channel-subscriber-bar', START_BUTTON_ID]) display(byId(piece), 'none');
  const choice = decideInputArea(chat, factsOf(chat));
  display(byId('btn-bot-commands'), choice.commands ? 'inline-flex' : 'none');
  if (choice.state === 'composer') {
    display(area, 'flex');
    display(banner, 'none');
    composerChunk()?.syncNoteControls();
    deps().conversation.syncSendButtonIcon();
    return;
  }
  display(area, 'none');
  display(banner, 'flex');
  showBanner(banner, choice, chat);
}
