/**
 * The chat store: everything the chat list, the open conversation, the composer and the
 * socket share for the life of the page. Created once, never reset (sign-out reloads).
 */
import { pendingLinkMessage, setPendingLinkMessage } from '../../core/screens.ts';
import type { ChatRecord, Id, MessageRecord, PendingEntry, ProfileRecord, TypingEntry } from '../types.ts';

export interface ChatStoreState {
  list: ChatRecord[];
  archivedList: ChatRecord[];
  profiles: Record<string, ProfileRecord>;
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
  selectedMessageIds: Id[];
  isSelectionMode: boolean;
  editingMessageId: Id | null;
  replyingToId: Id | null;
  pendingMessages: Record<string, PendingEntry>;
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

type IdMapField = 'profiles' | 'onlineStatuses' | 'typingStatuses' | 'pendingMessages';

/** The store's fields keyed by outside ids; whatever is assigned to them is kept as an `idMap`. */
const ID_MAP_FIELDS: readonly IdMapField[] = ['profiles', 'onlineStatuses', 'typingStatuses', 'pendingMessages'];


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
    let value: unknown = idMap();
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
    editingMessageId: null,
    replyingToId: null,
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

/** The store's state as its own operations write it; outside this folder it is read through `chatState`. */
export const store: ChatStoreState = createChatState();

/**
 * Profiles by account id, as a record or (from a list of thousands of chats, where it is quicker
 * to build and to walk) a map.
 */
export type ProfilesById = Readonly<Record<Id, ProfileRecord>> | ReadonlyMap<Id, ProfileRecord>;

export function isProfileMap(profiles: ProfilesById): profiles is ReadonlyMap<Id, ProfileRecord> {
  return profiles instanceof Map;
}

/** Profiles in place of the ones kept under their ids; with `onlyThese`, every other goes. For the operations. */
export function takeProfiles(profiles: ProfilesById, onlyThese: boolean): void {
  if (onlyThese) store.profiles = idMap();
  if (isProfileMap(profiles)) for (const [userId, profile] of profiles) store.profiles[userId] = profile;
  else for (const userId of Object.keys(profiles)) store.profiles[userId] = profiles[userId] as ProfileRecord;
}

/** What readers see of a field: arrays and records read-only one level down. */
type ViewOf<T> = T extends readonly (infer E)[]
  ? readonly Readonly<E>[]
  : T extends Promise<unknown>
    ? T
    : T extends (...a: never[]) => unknown
      ? T
      : T extends object
        ? { readonly [K in keyof T]: Readonly<T[K]> }
        : T;

/** The chat store as every other module reads it: nothing of it can be written from outside this folder. */
export type ChatStoreView = { readonly [K in keyof ChatStoreState]: ViewOf<ChatStoreState[K]> };

export const chatState: ChatStoreView = store;

/**
 * For tests: the store back at its start, with `partial`'s fields put in (the id-keyed maps kept
 * prototype-free as always).
 */
export function resetChatStore(partial: Partial<ChatStoreState> = {}): void {
  const fresh = createChatState();
  for (const key of Object.keys(fresh) as (keyof ChatStoreState)[]) {
    if (key === 'pendingMessageId') continue;
    (store as unknown as Record<string, unknown>)[key] = fresh[key];
  }
  store.pendingMessageId = null;
  Object.assign(store, partial);
}

