/**
 * What the local copies may take of persistent storage. The chat-list copy keeps the newest
 * chats up to a size that always fits; the message copies share one total, the oldest written
 * going first. A write that storage refuses makes room (message copies, oldest first; for the
 * offline queue also the chat-list copy) and is tried once more. The offline queue and the
 * copies of secret chats (their envelopes) are never given up to make room.
 */
import { writtenAt } from '../core/storage.ts';
import { isDroppableCopyOf } from './store/index.ts';

/** Sizes are counted in characters of stored text, as storage counts its quota. */
export const CHATS_COPY_BUDGET = 1_500_000;
export const MESSAGE_COPIES_BUDGET = 2_000_000;

const CHATS_KEY = 'sefarin_cached_chats';
const MESSAGES_PREFIX = 'sefarin_cached_chat_messages_';
const QUEUE_KEY = 'sefarin_offline_queue';

interface Copy {
  size: number;
  at: number;
}

/** The message copies in storage by key, read once per page and kept up to date by the writes. */
let copies: Map<string, Copy> | null = null;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function messageCopies(): Map<string, Copy> {
  if (copies) return copies;
  copies = new Map();
  const s = storage();
  if (!s) return copies;
  for (let i = 0; i < s.length; i++) {
    const key = s.key(i);
    if (!key?.startsWith(MESSAGES_PREFIX)) continue;
    const text = s.getItem(key) ?? '';
    copies.set(key, { size: key.length + text.length, at: writtenAt(text) });
  }
  return copies;
}

/** Forgets what was read of storage (after storage was emptied elsewhere). */
export function forgetStoredCopies(): void {
  copies = null;
}

function evictable(key: string, keep: string): boolean {
  return key !== keep && isDroppableCopyOf(key.slice(MESSAGES_PREFIX.length));
}

/** Removes message copies, oldest first, until `need` characters are freed; answers what was freed. */
function evictMessages(need: number, keep: string): number {
  const all = messageCopies();
  const order = [...all.entries()].filter(([k]) => evictable(k, keep)).sort((a, b) => a[1].at - b[1].at);
  let freed = 0;
  for (const [key, copy] of order) {
    if (freed >= need) break;
    try {
      storage()?.removeItem(key);
    } catch {
      continue;
    }
    all.delete(key);
    freed += copy.size;
  }
  return freed;
}

function totalOfMessages(): number {
  let total = 0;
  for (const c of messageCopies().values()) total += c.size;
  return total;
}

function trySet(key: string, text: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

function noted(key: string, text: string): void {
  if (!key.startsWith(MESSAGES_PREFIX)) return;
  messageCopies().set(key, { size: key.length + text.length, at: Date.now() });
  const over = totalOfMessages() - MESSAGE_COPIES_BUDGET;
  if (over > 0) evictMessages(over, key);
}

/** Makes room for a write that storage refused. */
function makeRoom(key: string, need: number): void {
  // Read storage again: the caches may have been cleared since it was read.
  copies = null;
  const freed = evictMessages(need, key);
  if (freed >= need || key !== QUEUE_KEY) return;
  // The queue holds messages not yet delivered: the chat list can be asked for again.
  try {
    storage()?.removeItem(CHATS_KEY);
  } catch {
    /* nothing more to free */
  }
}

/**
 * Writes a local copy. A refused write makes room and is tried once more; answers whether the
 * text is stored.
 */
export function storeCopy(key: string, text: string): boolean {
  if (!trySet(key, text)) {
    makeRoom(key, key.length + text.length);
    if (!trySet(key, text)) return false;
  }
  noted(key, text);
  return true;
}

/**
 * The chat-list copy's list: the newest chats (the list's own order) whose records, with the
 * profiles they name, fit `budget` characters. Answers the JSON texts of both.
 */
export function chatsWithinBudget(
  list: readonly unknown[],
  profiles: Readonly<Record<string, unknown>>,
  toText: (value: unknown) => string,
  budget = CHATS_COPY_BUDGET,
): { list: string; profiles: string; kept: number } {
  const chats: string[] = [];
  const named: string[] = [];
  const seen = new Set<string>();
  let used = 0;
  for (const chat of list) {
    const text = toText(chat);
    const id = profileKey(chat);
    const profile = id !== null && !seen.has(id) && profiles[id] !== undefined ? `${JSON.stringify(id)}:${toText(profiles[id])}` : '';
    const cost = text.length + profile.length + 2;
    if (used + cost > budget) break;
    used += cost;
    chats.push(text);
    if (profile) {
      seen.add(id as string);
      named.push(profile);
    }
  }
  return { list: `[${chats.join(',')}]`, profiles: `{${named.join(',')}}`, kept: chats.length };
}

/** The profile a chat's row reads: the other party's, or a community's info under its chat id. */
function profileKey(chat: unknown): string | null {
  if (typeof chat !== 'object' || chat === null) return null;
  const c = chat as { other_user_id?: unknown; chat_id?: unknown };
  const id = c.other_user_id ?? c.chat_id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null;
}
