/**
 * The status line of the conversation header: who is typing, the member or subscriber count,
 * or the partner's presence. A typing notice counts for 5 s after its frame; when no stop
 * frame comes, the line is drawn again as the freshest notice runs out, so it never sticks.
 */
import { getSystemAccountInfo } from '../core/avatars.ts';
import { formatPresenceText } from '../core/dates.ts';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { chatState, currentUserId, findChat, isChannel, isCommunity, isUserOnline, type ChatRecord, type Id, type TypingEntry } from '../sync/index.ts';
import { isBotPartner, isOwnChat, storedProfile } from './header-markup.ts';

/** How long a typing notice counts without a stop frame. */
export const TYPING_FRESH_MS = 5000;

interface Typer {
  userId: string;
  action: string;
  at: number;
}

let expiryTimer: ReturnType<typeof setTimeout> | null = null;

function entryOf(raw: TypingEntry | number | undefined): { at: number; action: string } | null {
  if (typeof raw === 'number') return { at: raw, action: 'typing' };
  if (!raw || typeof raw !== 'object' || typeof raw.timestamp !== 'number') return null;
  return { at: raw.timestamp, action: typeof raw.action === 'string' && raw.action ? raw.action : 'typing' };
}

/** The open chat's typers whose notice is still fresh, the session user left out. */
export function freshTypers(chatId: Id, now = Date.now()): Typer[] {
  const byUser = chatState.typingStatuses[chatId] as Record<string, TypingEntry | number> | undefined;
  if (!byUser) return [];
  const me = currentUserId();
  const out: Typer[] = [];
  for (const [userId, raw] of Object.entries(byUser)) {
    const entry = entryOf(raw);
    if (!entry || now - entry.at >= TYPING_FRESH_MS) continue;
    if (me !== null && userId === me) continue;
    out.push({ userId, action: entry.action, at: entry.at });
  }
  return out;
}

/** Draws the line again when the freshest notice runs out (one timer, renewed on every drawing). */
function scheduleExpiry(typers: readonly Typer[], now: number): void {
  if (expiryTimer) clearTimeout(expiryTimer);
  expiryTimer = null;
  if (typers.length === 0) return;
  const soonest = Math.min(...typers.map((t) => t.at + TYPING_FRESH_MS));
  expiryTimer = setTimeout(() => {
    expiryTimer = null;
    updateHeaderStatus();
  }, Math.max(0, soonest - now) + 1);
}

const dot = (kind: 'online' | 'offline' | 'bot'): SafeHtml => html`<span class="status-dot ${kind}"></span>`;

function actionText(action: string): string {
  return __(`chat_action_${action}`);
}

function typerName(userId: string): string {
  const p = chatState.profiles[userId];
  if (!p) return 'Кто-то';
  return p.full_name || p.username || 'Кто-то';
}

function communityLine(chat: ChatRecord, typers: readonly Typer[]): { cls: string; content: SafeHtml } {
  const [first] = typers;
  if (typers.length === 1 && first) return { cls: 'typing', content: html`${typerName(first.userId)} ${actionText(first.action)}...` };
  if (typers.length > 1) return { cls: 'typing', content: html`${typers.length} ${__('chat-write-onemore')}` };
  const members = Number(chat.members_count) || 0;
  if (isChannel(chat)) return { cls: 'online', content: html`${dot('online')} ${members} ${__('chat-subscribers', { count: members })}` };
  const online = Number(chat.online_count) || 0;
  return { cls: 'online', content: html`${dot('online')} ${members} ${__('chat-members', { count: members })}, ${online} ${__('chat-online')}` };
}

function presenceLine(chat: ChatRecord): { cls: string; content: SafeHtml } {
  const online = isUserOnline(chat.other_user_id, chat.is_online);
  const profile = storedProfile(chat) ?? chat.other_user_profile ?? undefined;
  const lastSeen = chat.last_seen || profile?.last_seen;
  const category = chat.last_seen_category || profile?.last_seen_category;
  return { cls: online ? 'online' : 'offline', content: formatPresenceText(online, lastSeen, category) };
}

function personalLine(chat: ChatRecord, typers: readonly Typer[]): { cls: string; content: SafeHtml } {
  if (isOwnChat(chat)) return { cls: 'online', content: html`${__('your_notes')}` };
  const system = getSystemAccountInfo(chat.other_user_id);
  if (system) return { cls: 'online', content: html`${dot('online')} ${__(system.statusKey)}` };
  const partner = typers.find((t) => t.userId === chat.other_user_id);
  if (partner) return { cls: 'typing', content: html`${actionText(partner.action)}` };
  if (isBotPartner(chat)) return { cls: 'bot', content: html`${dot('bot')} ${__('bot')}` };
  return presenceLine(chat);
}

/** `updateHeaderStatus`: the status line of the open chat, drawn from the store. */
export function updateHeaderStatus(): void {
  const el = document.getElementById('chat-header-status');
  const chatId = chatState.currentChatId;
  const chat = chatId === null ? undefined : findChat(chatId);
  if (!el || chatId === null || !chat) {
    scheduleExpiry([], 0);
    return;
  }
  const now = Date.now();
  const typers = freshTypers(chatId, now);
  const line = isCommunity(chat) ? communityLine(chat, typers) : personalLine(chat, typers);
  el.className = `chat-header-status ${line.cls}`;
  setHtml(el, line.content);
  // Only the typers the line shows can make it go stale.
  const shown = isCommunity(chat) ? typers : typers.filter((t) => t.userId === chat.other_user_id);
  scheduleExpiry(shown, now);
}
