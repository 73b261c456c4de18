/**
 * Bot commands as the composer offers them: gathered from the cached profiles of the open chat's
 * bots (accounts whose profile says `is_bot`), with their arguments' forms and checks.
 */
import { chatState, type ChatRecord, type GroupMember, type Id, type ProfileRecord } from '../sync/index.ts';
import { deps } from './deps.ts';

export interface CommandArg {
  name: string;
  type: string;
}

export interface BotInfo {
  id: string;
  username: string;
  name: string;
  avatar: string;
}

/** One command of one bot, as the list shows it. */
export interface OfferedCommand {
  command: string;
  description: string;
  args: CommandArg[];
  bot: BotInfo;
}

const FORMS: Readonly<Record<string, [string, string]>> = {
  string: ['"', '"'],
  number: ['(', ')'],
  array: ['[', ']'],
  dict: ['{', '}'],
  boolean: ['<', '>'],
};

/** How an argument is shown: its name in the brackets of its type. */
export function wrapArg(arg: CommandArg): string {
  const [open, close] = Object.prototype.hasOwnProperty.call(FORMS, arg.type) ? (FORMS[arg.type] as [string, string]) : ['[', ']'];
  return `${open}${arg.name}${close}`;
}

const NUMBER = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$|^0[xX][0-9a-fA-F]+$|^0[bB][01]+$|^0[oO][0-7]+$/;

/** Whether the text typed for an argument is valid for its type. */
export function validateArg(text: string, type: string): boolean {
  if (text === '') return false;
  switch (type) {
    case 'string':
      return true;
    case 'number':
      return NUMBER.test(text.trim());
    case 'boolean':
      return ['true', 'false', '1', '0'].includes(text.toLowerCase());
    case 'array':
      return text.startsWith('[') && text.endsWith(']');
    case 'dict':
      return text.startsWith('{') && text.endsWith('}');
    default:
      return false;
  }
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A command's arguments: its `args`, else the bracketed names of its older `placeholders` as strings. */
export function commandArgs(raw: Record<string, unknown>): CommandArg[] {
  if (Array.isArray(raw.args)) {
    return (raw.args as unknown[])
      .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
      .map((a) => ({ name: str(a.name), type: str(a.type) }));
  }
  if (typeof raw.placeholders === 'string') {
    return Array.from(raw.placeholders.matchAll(/\[([^\]]*)\]/g), (m) => ({ name: m[1] as string, type: 'string' }));
  }
  return [];
}

function commandsOf(profile: ProfileRecord | undefined, bot: BotInfo): OfferedCommand[] {
  if (!profile || !(profile.is_bot === true) || !Array.isArray(profile.commands)) return [];
  return (profile.commands as unknown[])
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && str((c as Record<string, unknown>).command) !== '')
    .map((c) => ({ command: str(c.command).replace(/^\//, ''), description: str(c.description), args: commandArgs(c), bot }));
}

/** The stored members list of a community; unreadable counts as empty. */
function storedMembers(chatId: unknown): GroupMember[] {
  return deps().groups.cachedGroupMembers(chatId as Id);
}

/** The commands the open chat's bots offer, in order. */
export function gatherCommands(chat: ChatRecord): OfferedCommand[] {
  if (!(chat.is_group === true)) {
    const id = str(chat.other_user_id);
    if (!id) return [];
    const profile = chatState.profiles[id];
    const username = str(chat.other_user_username);
    return commandsOf(profile, { id, username, name: str(profile?.full_name) || username, avatar: str(chat.other_user_avatar) });
  }
  const out: OfferedCommand[] = [];
  for (const member of storedMembers(chat.chat_id)) {
    if (!(member.is_bot === true)) continue;
    const id = str(member.user_id);
    const profile = chatState.profiles[id];
    const username = str(member.username);
    const name = str(profile?.display_name) || str(profile?.full_name) || username;
    out.push(...commandsOf(profile, { id, username, name, avatar: str(profile?.avatar_url) || str(member.avatar_url) }));
  }
  return out;
}
