/**
 * Records of the chat store as the client keeps them: read from what the service sends by the
 * edge readers (parse-*.ts), so every id is text, every flag a boolean and a message's kind
 * content is read once. Code after the edge reads these fields as they are typed.
 */

/** Ids of chats, messages, accounts, files, packs and calls: text, compared with `===`. */
export type Id = string;

/** One command a bot offers. */
export interface BotCommandRecord {
  command: string;
  description?: string;
  /** Its arguments, each a name and a type ("string", "number", "array", "dict", "boolean"). */
  args?: { name: string; type: string }[];
  /** The older form of the arguments: bracketed names. */
  placeholders?: string;
}

/** One public profile of an account (embedded in a record, or read on its own). */
export interface ProfileRecord {
  user_id?: Id;
  account_id?: Id;
  full_name?: string;
  username?: string;
  display_name?: string;
  avatar_url?: string | null;
  description?: string | null;
  profile_color?: string | null;
  status?: string;
  last_seen?: string | null;
  last_seen_category?: string | null;
  is_verified?: boolean;
  is_bot?: boolean;
  is_deleted?: boolean;
  deleted?: boolean;
  is_banned?: boolean;
  banned?: boolean;
  /** The linked account of the other messenger, when there is one. */
  telegram_id?: Id | null;
  telegram_username?: string | null;
  commands?: BotCommandRecord[];
}

/** One formatting span of a text (offsets in code points). */
export interface MessageEntity {
  type: string;
  offset: number;
  length: number;
  url?: unknown;
  language?: unknown;
  datetime?: unknown;
}

/** One inline button of a message: its kind (`type`, or the older `action`), label and payload. */
export interface MessageButton {
  type?: string;
  action?: string;
  title?: string;
  text?: string;
  text_key?: string;
  comments_count?: number;
  /** The payload, read by the button's kind. */
  data?: unknown;
  value?: unknown;
}

export interface ReactionVoter {
  user_id?: Id;
  full_name?: string;
  username?: string;
  avatar_url?: string | null;
}

export interface MessageReaction {
  reaction: string;
  count: number;
  voters: ReactionVoter[];
}

export interface LinkPreview {
  url?: string;
  domain?: string;
  title?: string;
  description?: string;
  image?: string;
}

/** One voter of a poll option, as the results list them. */
export interface PollVoter {
  user_id: Id | null;
  name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
}

/** A poll's results: votes by option index, the options the signed-in user chose, voters by option. */
export interface PollResults {
  total_voters: number;
  votes: Record<string, number>;
  user_votes: number[];
  voters: Record<string, PollVoter[]>;
}

/**
 * What the `content` of a message says as JSON (the kind content of a poll, location, file,
 * gift, call, transfer ...): the object as it came, read once; each kind's view reads its fields.
 */
export type KindData = Readonly<Record<string, unknown>>;

/** The decryption data of a secret chat's file. */
export interface FileEnc {
  key: JsonWebKey;
  iv: string;
}

/** One message as the service sends it. */
export interface MessageFields {
  message_id: Id;
  chat_id: Id;
  sender_id?: Id;
  message_type?: string | null;
  /** As the service sent it (the caches keep it, resends send it). */
  content?: string | null;
  created_at?: string;
  edited_at?: string | null;
  is_read?: boolean;
  is_edited?: boolean;
  client_message_id?: string;
  sender_name?: string;
  sender_username?: string;
  sender_avatar?: string;
  sender_profile?: ProfileRecord | null;
  reply_to_id?: Id | null;
  reply_content?: string | null;
  reply_message_type?: string | null;
  reply_type?: string | null;
  reply_caption?: string | null;
  reply_file_name?: string | null;
  reply_sender_id?: Id | null;
  reply_sender_name?: string | null;
  reply_sender_username?: string | null;
  reply_sender_profile?: ProfileRecord | null;
  forward_sender_id?: Id | null;
  forward_sender_profile?: ProfileRecord | null;
  entities?: MessageEntity[] | null;
  caption?: string | null;
  caption_entities?: MessageEntity[] | null;
  link_preview?: LinkPreview | null;
  buttons?: MessageButton[];
  reactions?: MessageReaction[];
  user_reaction?: string | null;
  poll_results?: PollResults | null;
  views_count?: number;
  file_id?: Id | null;
  file_name?: string;
  file_size?: number;
  mime_type?: string;
  width?: number;
  height?: number;
  duration?: number;
  waveform?: number[];
  enc?: FileEnc | null;
  sticker_url?: string;
  price?: number;
  media_price?: number;
  is_unlocked?: boolean;
  video_note_file_id?: Id | null;
  /** A streamed bot answer's thinking. */
  thinking?: string;
}

/** What the client itself keeps on a message record; never taken from the service. */
export interface MessageMarks {
  pending?: boolean;
  failed?: boolean;
  uploading?: boolean;
  upload_progress?: number;
  /** The content is markup sent with the parse mode "HTML" (the client's own sends). */
  _rawHtml?: boolean;
  /** A pending transfer whose REST reply is still awaited after the socket closed (memory only). */
  _awaitingAnswer?: boolean;
  /** A streamed answer on its way, and what its animation still has to type. */
  is_streaming?: boolean;
  target_thinking?: string;
  target_content?: string;
  latest_thinking_chunk?: string;
  latest_content_chunk?: string;
  /** `content` read as JSON when it is an object's text (memory only; made again from `content`). */
  kindData?: KindData;
  /** The same of `reply_content`. */
  replyKindData?: KindData;
}

/** One message as the store holds it. */
export type MessageRecord = MessageFields & MessageMarks;

/** The newest message of a chat, as the chat list shows it. */
export interface LastMessage {
  message_id?: Id;
  message_type?: string | null;
  content?: string | null;
  caption?: string | null;
  file_name?: string;
  sender_id?: Id;
  created_at?: string;
  is_read?: boolean;
  /** `content` read as JSON (memory only). */
  kindData?: KindData;
}

/** The member rights a chat record carries for the signed-in user: a right is withheld only when false. */
export type PermissionFlags = Readonly<Record<string, boolean>>;

/** One conversation, as the store holds it. */
export interface ChatRecord {
  chat_id: Id;
  /** 1 for a secret chat. */
  chat_type?: number;
  is_group?: boolean;
  is_channel?: boolean;
  is_private?: boolean;
  group_name?: string | null;
  group_username?: string | null;
  description?: string | null;
  avatar_url?: string | null;
  owner_id?: Id | null;
  creator_id?: Id | null;
  is_owner?: boolean;
  my_role?: string | null;
  role?: string | null;
  /** Absent when the service said neither yes nor no. */
  is_member?: boolean;
  /** Absent when the service said neither yes nor no. */
  can_write?: boolean;
  my_permissions?: PermissionFlags | null;
  members_count?: number;
  online_count?: number;
  linked_channel_id?: Id | null;
  discussion_group_id?: Id | null;
  other_user_id?: Id | null;
  other_user_username?: string | null;
  other_user_avatar?: string | null;
  other_user_profile?: ProfileRecord | null;
  is_verified?: boolean;
  is_online?: boolean;
  last_seen?: string | null;
  last_seen_category?: string | null;
  blocked_by_me?: boolean;
  blocked_by_other?: boolean;
  /** A channel that takes donations. */
  accept_donations?: boolean;
  is_muted?: boolean;
  unread_count?: number;
  created_at?: string;
  updated_at?: string;
  last_message?: LastMessage | null;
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

/** One socket frame as it comes off the socket: `event` names the type, every other field stands flat beside it. */
export type SocketFrame = Record<string, unknown>;

/** Scroll modes of a conversation redraw. */
export type RenderMode = undefined | false | true | 'exact' | 'prepend';

/** A member of a community as the member list gives it. */
export interface GroupMember {
  user_id: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  is_bot?: boolean;
  is_online?: boolean;
  last_seen?: string | null;
  last_seen_category?: string | null;
}

/** What a screen asks the chat picker: title and description keys, filters, and what to do with the chosen chat. */
export interface ChatPickerRequest {
  title: string;
  description: string;
  filters?: { can_write?: boolean; my?: boolean; channel?: boolean; group?: boolean; personal?: boolean; no_self?: boolean; no_bots?: boolean } | null;
  onSelect?: (chat: ChatRecord) => unknown;
}

/** The key and IV of one encrypted upload, as a secret package carries them. */
export type SecretFileEnc = FileEnc;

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
