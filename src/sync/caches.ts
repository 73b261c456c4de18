/**
 * The chat-list cache and the message caches. Each cache records the account that wrote it;
 * a cache of another account (or one that names none) reads as absent and is replaced by the
 * next write, so one account never sees another's chats. A secret chat is cached as the server
 * sent it (envelopes), never with its opened content. What a cache holds is read back through
 * the records' edge, so copies written with the service's numeric ids load as any other; the
 * messages keep the client's own marks (pending and failed rows, markup of its own sends).
 */
import { whenIdle } from '../core/idle.ts';
import { canRefetch, local, setEssential } from '../core/storage.ts';
import { isPlainObject, readId } from '../core/values.ts';
import { parseChats } from './parse-chat.ts';
import { parseStoredMessage } from './parse-message.ts';
import { parseProfile } from './parse-profile.ts';
import { storableMessages } from './sealed.ts';
import { chatState, currentUserId, idMap, isDroppableCopyOf, isOpenChat, isSecretChat, onStoreChange, type StoreChange } from './store/index.ts';
import type { ChatRecord, Id, MessageRecord, ProfileRecord } from './types.ts';

export const CHATS_CACHE_KEY = 'sefarin_cached_chats';
export const MESSAGES_CACHE_PREFIX = 'sefarin_cached_chat_messages_';
export const CACHE_WRITE_DELAY_MS = 1000;
/** How many messages the append path keeps for a chat that is not open. */
export const OFFLINE_CACHE_LIMIT = 50;

export interface CachedChats {
  owner_id: string;
  list: ChatRecord[];
  profiles: Record<string, ProfileRecord>;
  currentChatId: Id | null;
  timestamp: number;
}

export interface CachedMessages {
  owner_id: string;
  messages: MessageRecord[];
  timestamp: number;
}

/** A message cache as the append path writes it: the stored entries it found, passed on unread, and the new one. */
interface StoredMessages {
  owner_id: string;
  messages: unknown[];
  timestamp: number;
}

// The copies can be asked for again, save a secret chat's envelopes.
canRefetch((k) => k === CHATS_CACHE_KEY || (k.startsWith(MESSAGES_CACHE_PREFIX) && isDroppableCopyOf(k.slice(MESSAGES_CACHE_PREFIX.length))));

/** Fields that only make sense in memory: content read as JSON. */
const MEMORY_ONLY: ReadonlySet<string> = new Set(['kindData', 'replyKindData']);

function storable(key: string, value: unknown): unknown {
  return MEMORY_ONLY.has(key) ? undefined : value;
}

function toText(value: unknown): string {
  return JSON.stringify(value, storable) ?? 'null';
}

type Budget = typeof import('./storage-budget.ts');
let budget: Budget | null = null;

// The copies' budget is a chunk of its own, fetched as the page starts.
const budgetLoad: Promise<Budget | null> = import('./storage-budget.ts').then(
  (m) => (budget = m),
  () => null,
);

/**
 * Stores `text` within the budget. The budget's chunk is fetched as the page starts, before the
 * copies are first written; until it is here a write is plain, and a refused one leaves what was
 * stored (the queue's records among it).
 */
function storeText(key: string, text: string): boolean {
  if (budget) return budget.storeCopy(key, text);
  try {
    window.localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes JSON text without the in-memory fields, within the copies' budget (a refused write
 * makes room and is tried once more); answers false when storage still refused it. An
 * `essential` value (the offline queue) may then take the room of everything that can be
 * fetched again.
 */
export function writeJSON(key: string, value: unknown, essential = false): boolean {
  let text: string;
  try {
    text = toText(value);
  } catch {
    return false;
  }
  return storeText(key, text) || (essential && setEssential(key, text));
}


function ownedByMe(record: Record<string, unknown>): boolean {
  const me = currentUserId();
  return me !== null && readId(record.owner_id) === me;
}

export function messagesCacheKey(chatId: Id): string {
  return MESSAGES_CACHE_PREFIX + chatId;
}

/** The profiles of the chat-list cache, each read at the edge. */
function cachedProfiles(v: unknown): Record<string, ProfileRecord> {
  const out = idMap<ProfileRecord>();
  if (!isPlainObject(v)) return out;
  for (const [key, raw] of Object.entries(v)) {
    const profile = parseProfile(raw);
    if (profile) out[key] = profile;
  }
  return out;
}

/** The chat-list cache of the signed-in account, or null. */
export function getCachedChats(): CachedChats | null {
  const v = local.getJSON<unknown>(CHATS_CACHE_KEY);
  if (!isPlainObject(v) || !ownedByMe(v)) return null;
  return {
    owner_id: readId(v.owner_id) ?? '',
    list: parseChats(v.list),
    profiles: cachedProfiles(v.profiles),
    currentChatId: readId(v.currentChatId),
    timestamp: typeof v.timestamp === 'number' ? v.timestamp : 0,
  };
}

/** The cached messages of a chat of the signed-in account, or null. */
export function getCachedMessages(chatId: Id | null | undefined): MessageRecord[] | null {
  if (!chatId) return null;
  // Messages that came while the chat was closed are in the cache before it is read.
  if (queuedAppends.length) flushOfflineAppends();
  const v = local.getJSON<unknown>(messagesCacheKey(chatId));
  if (!isPlainObject(v) || !ownedByMe(v) || !Array.isArray(v.messages)) return null;
  const out: MessageRecord[] = [];
  for (const m of v.messages) {
    // The client's own copy: its marks stay; row markup is made in memory only, never taken from storage.
    const record = parseStoredMessage(m, chatId);
    if (record) out.push(record);
  }
  return out;
}

/** Standard base64 of at least the 28 bytes of an empty secret envelope. */
const ENVELOPE = /^(?:[A-Za-z0-9+/]{4}){9,}(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4})$/;

function isTextKind(type: string | null | undefined): boolean {
  return !type || type === 'text';
}

/** A secret chat's last text message as the cache may keep it: its content only while that is an envelope. */
function storableChat(chat: ChatRecord): ChatRecord {
  const lm = chat.last_message;
  if (!lm || !isSecretChat(chat) || !isTextKind(lm.message_type) || typeof lm.content !== 'string' || ENVELOPE.test(lm.content)) return chat;
  const { content: _opened, kindData: _data, ...rest } = lm;
  return { ...chat, last_message: rest };
}

async function writeChatsNow(): Promise<void> {
  const b = budget ?? (await budgetLoad);
  const owner = currentUserId();
  if (owner === null || b === null) return;
  // The newest chats that fit the budget, each stored apart, so a long list costs no more than that.
  const kept = b.chatsWithinBudget(chatState.list.map(storableChat), chatState.profiles, toText);
  const text = `{"owner_id":${JSON.stringify(owner)},"list":${kept.list},"profiles":${kept.profiles},"currentChatId":${toText(chatState.currentChatId ?? null)},"timestamp":${Date.now()}}`;
  if (!storeText(CHATS_CACHE_KEY, text)) console.warn('[Chat] Failed to cache chats:', 'storage refused the write');
}

/** Schedules the chat-list write: one write, 1000 ms after the last request. */
let chatsTimer: ReturnType<typeof setTimeout> | null = null;
/** The message-cache writes waiting, by chat id. */
const messagesTimers = new Map<Id, ReturnType<typeof setTimeout>>();

export function cacheChats(): void {
  if (chatsTimer) clearTimeout(chatsTimer);
  chatsTimer = setTimeout(() => {
    chatsTimer = null;
    void writeChatsNow();
  }, CACHE_WRITE_DELAY_MS);
}

function writeMessagesNow(chatId: Id): void {
  if (!isOpenChat(chatId)) return;
  const owner = currentUserId();
  if (owner === null) return;
  // A transfer's row with its temporary id is never stored: its outcome shows in the history.
  const kept = chatState.messages.filter((m) => !m.message_id.startsWith('pending_tx_'));
  const messages = storableMessages(chatId, kept, chatState.pendingMessages);
  const record: CachedMessages = { owner_id: owner, messages, timestamp: Date.now() };
  if (!writeJSON(messagesCacheKey(chatId), record)) console.warn('[Chat] Failed to cache messages:', 'storage refused the write');
}

/** Schedules the message-cache write of the open chat; nothing is written once another chat is open. */
export function cacheMessages(chatId: Id | null | undefined): void {
  if (!chatId || !isOpenChat(chatId)) return;
  const running = messagesTimers.get(chatId);
  if (running) clearTimeout(running);
  const timer = setTimeout(() => {
    messagesTimers.delete(chatId);
    writeMessagesNow(chatId);
  }, CACHE_WRITE_DELAY_MS);
  messagesTimers.set(chatId, timer);
}

/** The chat whose message copy a change of the store concerns, or null when it concerns none. */
function messagesChangedOf(change: StoreChange): Id | null {
  switch (change.type) {
    case 'messages':
    case 'messages-older':
    case 'read':
      return change.chatId;
    case 'message-added':
      // A streamed reply is stored once it ends, not while it types.
      return change.message.is_streaming === true ? null : change.message.chat_id;
    case 'message-changed':
    case 'reactions':
      return change.message.chat_id;
    default:
      return null;
  }
}

/** The copies follow the store: the list's changes write the list copy, the open chat's message changes its copy (each debounced). */
function followStore(change: StoreChange): void {
  if (change.type === 'list' || change.type === 'row' || change.type === 'unread') {
    cacheChats();
    return;
  }
  const chatId = messagesChangedOf(change);
  if (chatId !== null) cacheMessages(chatId);
}

let following = false;

/** Starts the copies following the store; once, from sync's wiring. */
export function cacheFromStore(): void {
  if (following) return;
  following = true;
  onStoreChange(followStore);
}

/**
 * Adds one message to a chat's cache at once (for chats that are not open); the last 50 are
 * kept. With `replacesId`, a cached record of that id (the row of a sent message, under its
 * temporary id) gives way to the message.
 */
export function appendMessageToOfflineCache(
  chatId: Id | null | undefined,
  msg: MessageRecord | null | undefined,
  replacesId?: Id,
): void {
  if (!chatId || !msg) return;
  const owner = currentUserId();
  if (owner === null) return;
  appendFor(owner, chatId, msg, replacesId);
}

function appendFor(owner: string, chatId: Id, msg: MessageRecord, replacesId: Id | undefined): void {
  const key = messagesCacheKey(chatId);
  const raw = local.get(key);
  let messages: unknown[] = [];
  if (raw !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      console.warn('[Chat] Failed to append to offline cache:', 'unreadable cache');
      return;
    }
    // Another account's cache is replaced, never extended.
    if (isPlainObject(parsed) && ownedByMe(parsed) && Array.isArray(parsed.messages)) messages = parsed.messages as unknown[];
  }
  const before = messages.length;
  // The stored entries are passed on as they are; only their ids are read.
  const idOf = (m: unknown) => (isPlainObject(m) ? readId(m.message_id) : null);
  if (replacesId !== undefined) messages = messages.filter((m) => idOf(m) !== replacesId);
  const duplicate = messages.some((m) => idOf(m) === msg.message_id);
  if (duplicate && messages.length === before) return;
  if (!duplicate) messages.push(msg);
  if (messages.length > OFFLINE_CACHE_LIMIT) messages = messages.slice(-OFFLINE_CACHE_LIMIT);
  const record: StoredMessages = { owner_id: owner, messages, timestamp: Date.now() };
  if (!writeJSON(key, record)) console.warn('[Chat] Failed to append to offline cache:', 'storage refused the write');
}

interface QueuedAppend {
  owner: string;
  chatId: Id;
  msg: MessageRecord;
  replacesId: Id | undefined;
}

let queuedAppends: QueuedAppend[] = [];
let flushListening = false;

/**
 * Runs the queued appends in the order they came. An append queued for an account that is no
 * longer signed in is dropped, so one account's message never lands in another's cache.
 */
export function flushOfflineAppends(): void {
  const queued = queuedAppends;
  queuedAppends = [];
  for (const q of queued) {
    if (currentUserId() !== q.owner) continue;
    appendFor(q.owner, q.chatId, q.msg, q.replacesId);
  }
}

/**
 * `appendMessageToOfflineCache` at the page's next idle moment (and at the latest when the page
 * is left), so a live message does not read and write storage in the task that draws it.
 */
export function appendMessageToOfflineCacheSoon(chatId: Id | null | undefined, msg: MessageRecord | null | undefined, replacesId?: Id): void {
  if (!chatId || !msg) return;
  const owner = currentUserId();
  if (owner === null) return;
  if (!flushListening) {
    flushListening = true;
    window.addEventListener('pagehide', flushOfflineAppends);
  }
  queuedAppends.push({ owner, chatId, msg, replacesId });
  if (queuedAppends.length === 1) whenIdle(flushOfflineAppends, 2000, 50);
}
