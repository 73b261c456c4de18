/** Records of the chat store, as the server sends them and the client keeps them. */

/** Ids come as numbers or text and are compared as text. */
export type Id = string | number;

/** One message, as the server sends it, with the client's local marks. */
export interface MessageRecord {
  message_id: Id;
  chat_id: Id;
  sender_id: Id;
  message_type?: string | null;
  content?: string | null;
  created_at?: string;
  is_read?: boolean | number | string;
  reply_to_id?: Id | null;
  reply_content?: string | null;
  reply_message_type?: string | null;
  buttons?: unknown;
  reactions?: unknown;
  user_reaction?: unknown;
  poll_results?: PollResults | null;
  /** Local marks. */
  pending?: boolean;
  failed?: boolean;
  uploading?: boolean;
  upload_progress?: number;
  /** The content is markup sent with the parse mode "HTML". */
  _rawHtml?: boolean;
  /** The row markup the renderer cached on the record. */
  _cachedHTML?: unknown;
  /** The timer of a streamed reply's typing animation. */
  _typingInterval?: ReturnType<typeof setInterval> | null;
  [key: string]: unknown;
}

export interface PollResults {
  user_votes?: unknown[];
  [key: string]: unknown;
}

/** The newest message of a chat, as the chat list shows it. */
export interface LastMessage {
  message_id?: Id;
  message_type?: string | null;
  content?: string | null;
  sender_id?: Id;
  created_at?: string;
  is_read?: boolean | number | string;
  [key: string]: unknown;
}

/** One public profile of another account. */
export interface ProfileRecord {
  account_id?: Id;
  user_id?: Id;
  full_name?: string;
  username?: string;
  avatar_url?: string | null;
  is_verified?: unknown;
  is_bot?: unknown;
  [key: string]: unknown;
}

/** One conversation, as the server sends it. */
export interface ChatRecord {
  chat_id: Id;
  chat_type?: number | string;
  is_group?: unknown;
  is_channel?: unknown;
  group_name?: string | null;
  other_user_id?: Id | null;
  other_user_username?: string | null;
  other_user_avatar?: string | null;
  other_user_profile?: ProfileRecord | null;
  is_verified?: unknown;
  is_online?: boolean;
  last_seen?: string | null;
  last_seen_category?: string | null;
  blocked_by_me?: unknown;
  blocked_by_other?: unknown;
  can_write?: unknown;
  unread_count?: number;
  updated_at?: string;
  last_message?: LastMessage | null;
  [key: string]: unknown;
}

/** A sent message awaiting its echo: the record as it went to the server and its failure timer. */
export interface PendingEntry {
  msg: MessageRecord;
  timeout: ReturnType<typeof setTimeout> | null;
}

export interface TypingEntry {
  /** Milliseconds since the epoch when the notice arrived. */
  timestamp: number;
  action: string;
}

/** One socket frame: `event` names the type, every other field stands flat beside it. */
export type SocketFrame = Record<string, unknown>;

/** Scroll modes of a conversation redraw. */
export type RenderMode = undefined | false | true | 'exact' | 'prepend';
