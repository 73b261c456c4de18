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

/**
 * A sent message awaiting its echo: the record as it went to the server and its failure timer.
 * `msg.failed` marks an entry whose frame went out and had no answer in time: it waits for the
 * user's retry or removal, and is never sent again unasked. In memory only: `sent`, its frame
 * went out on the socket open now; `interrupted`, it could not go out or its socket closed
 * before the answer, so its row shows failed until the next socket sends it again.
 */
export interface PendingEntry {
  msg: MessageRecord;
  timeout: ReturnType<typeof setTimeout> | null;
  sent?: boolean;
  interrupted?: boolean;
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

/** A member of a community as the member list gives it. */
export interface GroupMember {
  user_id?: Id;
  username?: string | null;
  is_bot?: unknown;
  [key: string]: unknown;
}

/** What a screen asks the chat picker: title and description keys, filters, and what to do with the chosen chat. */
export interface ChatPickerRequest {
  title: string;
  description: string;
  filters?: { can_write?: boolean; my?: boolean; channel?: boolean; group?: boolean; personal?: boolean; no_self?: boolean; no_bots?: boolean } | null;
  onSelect?: (chat: ChatRecord) => unknown;
}

/** The key and IV of one encrypted upload, as a secret package carries them. */
export interface SecretFileEnc {
  key: JsonWebKey;
  iv: string;
}

/** What a sender of a secret chat puts into an envelope in place of a message's own fields. */
export type SecretPackage =
  | { kind: 'file'; file_id: string | number; file_name: string; file_size: number; mime_type: string; caption?: string | null; enc: SecretFileEnc }
  | { kind: 'voice'; file_id: string | number; duration: number; waveform: readonly number[]; enc?: SecretFileEnc }
  | { kind: 'video_note'; file_id: string | number; duration: number; enc: SecretFileEnc }
  | { kind: 'sticker'; sticker_url: string }
  | { kind: 'location'; content: string };

/** A file encrypted whole for a secret chat: upload `encryptedBlob` as "encrypted.bin", send `keyJwk` and `ivBase64` as its `enc`. */
export interface SecretFile {
  encryptedBlob: Blob;
  keyJwk: JsonWebKey;
  ivBase64: string;
}
