/**
 * The chat store: everything the chat list, the open conversation, the composer and the
 * socket share for the life of the page. Created once, never reset (sign-out reloads).
 */
import { pendingLinkMessage, setPendingLinkMessage } from '../core/screens.ts';
import { state as clientState } from '../core/state.ts';
import type { ChatRecord, Id, MessageRecord, PendingEntry, ProfileRecord, TypingEntry } from './types.ts';

export interface LastTypingSent {
  action: string;
  chatId: string;
  at: number;
}

export interface ChatStoreState {
  list: ChatRecord[];
  archivedList: ChatRecord[];
  _showArchiveView: boolean;
  loadChatsPromise: Promise<void> | null;
  profiles: Record<string, ProfileRecord>;
  profileRequests: Record<string, Promise<void>>;
  onlineStatuses: Record<string, 'online' | 'offline'>;
  typingStatuses: Record<string, Record<string, TypingEntry>>;
  currentChatId: Id | null;
  messages: MessageRecord[];
  messagesPageSize: number;
  messagesOffset: number;
  hasMoreMessages: boolean;
  isLoadingMessages: boolean;
  /** The message a message link asked for; shared with the router (see `pendingLinkMessage`). */
  pendingMessageId: string | null;
  pinnedMessages: MessageRecord[];
  activePinnedId: Id | null;
  inlineMaps: Record<string, unknown>;
  selectedMessageIds: Id[];
  isSelectionMode: boolean;
  _suppressAutoLoad?: boolean;
  dragStartId: Id | null;
  isDragSelecting: boolean;
  dragScrollTimer: ReturnType<typeof setInterval> | null;
  editingMessageId: Id | null;
  replyingToId: Id | null;
  lastActionSent?: LastTypingSent | null;
  ws: WebSocket | null;
  pingInterval: ReturnType<typeof setInterval> | null;
  _visibilityBound: boolean;
  _lastSentStatus: boolean | null;
  pendingMessages: Record<string, PendingEntry>;
  _cacheChatsTimer?: ReturnType<typeof setTimeout> | null;
  _cacheMessagesTimers?: Record<string, ReturnType<typeof setTimeout>>;
  currentPackId: Id | null;
  chatSelectorOptions?: unknown;
  activeVotersModalMessageId?: Id | null;
  hexBalance?: number;
  _currentChannelHistory?: unknown;
  _permissionsCache?: Record<string, unknown>;
  _blurhashCache?: Record<string, unknown>;
  _blobUrlCache?: Record<string, string>;
  tilemapLoaded: boolean;
  tilemapInstance: unknown;
  tilemapMarker: unknown;
  pickedLocation: unknown;
}

/**
 * An object keyed by outside ids (account, chat and message ids from the server): it has no
 * prototype, so an id such as "__proto__", "constructor" or "toString" is an ordinary key and
 * can neither read nor change anything else. `from`'s own entries are copied in.
 */
export function idMap<T>(from?: Readonly<Record<string, T>> | null): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (from && typeof from === 'object') for (const key of Object.keys(from)) out[key] = from[key] as T;
  return out;
}

type IdMapField =
  | 'profiles'
  | 'profileRequests'
  | 'onlineStatuses'
  | 'typingStatuses'
  | 'pendingMessages'
  | 'inlineMaps'
  | '_cacheMessagesTimers'
  | '_permissionsCache'
  | '_blurhashCache'
  | '_blobUrlCache';

/** The store's fields keyed by outside ids; whatever is assigned to them is kept as an `idMap`. */
const ID_MAP_FIELDS: readonly IdMapField[] = [
  'profiles',
  'profileRequests',
  'onlineStatuses',
  'typingStatuses',
  'pendingMessages',
  'inlineMaps',
  '_cacheMessagesTimers',
  '_permissionsCache',
  '_blurhashCache',
  '_blobUrlCache',
];

/** Always-present id maps start empty; the others start absent, as the store's defaults say. */
const ABSENT_AT_START: ReadonlySet<IdMapField> = new Set(['_cacheMessagesTimers', '_permissionsCache', '_blurhashCache', '_blobUrlCache']);

function isIdMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === null;
}

function asIdMap(field: IdMapField, value: unknown): unknown {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return value;
  // An id map is kept as it is, so `store.field ??= idMap()` and the store hold the same object.
  const map = isIdMap(value) ? value : idMap(value as Record<string, unknown>);
  // The typing entries of a chat are keyed by user id in their turn.
  if (field === 'typingStatuses') {
    for (const key of Object.keys(map)) if (!isIdMap(map[key])) map[key] = idMap(map[key] as Record<string, unknown>);
  }
  return map;
}

function guardIdMaps(s: ChatStoreState): void {
  for (const field of ID_MAP_FIELDS) {
    let value: unknown = ABSENT_AT_START.has(field) ? undefined : idMap();
    Object.defineProperty(s, field, {
      enumerable: true,
      get: () => value,
      set: (v: unknown) => {
        value = asIdMap(field, v);
      },
    });
  }
}

function createChatState(): ChatStoreState {
  const s = {
    list: [],
    archivedList: [],
    _showArchiveView: false,
    loadChatsPromise: null,
    currentChatId: null,
    messages: [],
    messagesPageSize: 50,
    messagesOffset: 0,
    hasMoreMessages: true,
    isLoadingMessages: false,
    pinnedMessages: [],
    activePinnedId: null,
    selectedMessageIds: [],
    isSelectionMode: false,
    dragStartId: null,
    isDragSelecting: false,
    dragScrollTimer: null,
    editingMessageId: null,
    replyingToId: null,
    ws: null,
    pingInterval: null,
    _visibilityBound: false,
    _lastSentStatus: null,
    currentPackId: null,
    tilemapLoaded: false,
    tilemapInstance: null,
    tilemapMarker: null,
    pickedLocation: null,
  } as Omit<ChatStoreState, 'pendingMessageId' | IdMapField> as ChatStoreState;
  guardIdMaps(s);
  // The router notes the message of a message link; the store reads and clears it through this
  // field, so both always see the same value.
  Object.defineProperty(s, 'pendingMessageId', {
    enumerable: true,
    get: pendingLinkMessage,
    set: setPendingLinkMessage,
  });
  return s;
}

export const chatState: ChatStoreState = createChatState();

/** The signed-in account's id as text, or null before it is known. */
export function currentUserId(): string | null {
  if (clientState.userId !== null && clientState.userId !== '') return clientState.userId;
  const u = clientState.user;
  return u?.user_id || u?.account_id || null;
}

export function isOwnSender(senderId: Id | null | undefined): boolean {
  const me = currentUserId();
  return me !== null && senderId === me;
}

/** The frame concerns the open conversation. */
export function isOpenChat(chatId: Id | null | undefined): boolean {
  return chatState.currentChatId !== null && chatState.currentChatId === chatId;
}

/** The chat of the main list with this id. */
export function findChat(chatId: Id | null | undefined): ChatRecord | undefined {
  if (!chatId) return undefined;
  for (const c of chatState.list) if (c.chat_id === chatId) return c;
  return undefined;
}

/** A chat of the list or, failing that, of the archive. */
export function findListedChat(chatId: Id | null | undefined): ChatRecord | undefined {
  return findChat(chatId) ?? chatState.archivedList.find((c) => c.chat_id === chatId);
}

export function findMessage(messageId: Id | null | undefined): MessageRecord | undefined {
  return chatState.messages.find((m) => m.message_id === messageId);
}

/** The chat views: the screens that show the chat list column. */
export const CHAT_VIEWS: ReadonlySet<string> = new Set(['chats', 'chat', 'group', 'channel']);

export function onChatView(): boolean {
  return CHAT_VIEWS.has(clientState.currentView);
}

/** Temporary ids of records this client made: pending texts, transfers and upload placeholders. */
export function isLocalId(id: Id): boolean {
  return id.startsWith('pending_') || id.startsWith('tmp-');
}

/** A message the service stored (any id but the client's temporary ones): only these take part in server operations. */
export function isServiceId(id: Id | null | undefined): id is Id {
  return !!id && !isLocalId(id);
}

/** A hex transfer's pending record: made and settled by its REST request, never by the socket. */
export function isTransferRecord(msg: MessageRecord | null | undefined): boolean {
  if (!msg) return false;
  return msg.message_type === 'transfer' || msg.message_id.startsWith('pending_tx_');
}

/** A group or a channel. */
export function isCommunity(chat: ChatRecord | null | undefined): boolean {
  return chat?.is_group === true;
}

/** A secret chat (`chat_type` 1). */
export function isSecretChat(chat: ChatRecord | null | undefined): boolean {
  return chat?.chat_type === 1;
}

/** A chat of the list or the archive that is a secret chat. */
/**
 * A stored message copy of this chat may be dropped to make room: a listed chat that is not a
 * secret chat, or one the loaded lists no longer hold. Before any list is known nothing is
 * dropped, since a secret chat's envelopes cannot be told apart then.
 */
export function isDroppableCopyOf(chatId: Id): boolean {
  const chat = findListedChat(chatId);
  if (chat) return !isSecretChat(chat);
  return chatState.list.length > 0 || chatState.archivedList.length > 0;
}

export function isSecretChatId(chatId: Id | null | undefined): boolean {
  return isSecretChat(findListedChat(chatId));
}
