/**
 * The frames the server sends unasked, one union keyed by `event`. Every other field stands flat
 * beside `event`. A frame is read into this form as it arrives (parse-frames.ts): ids as text,
 * flags as booleans, the records it carries read at the edge; a frame that lacks what its type
 * needs (its chat, its message) does not reach a handler.
 */
import type { ChatRecord, Id, MessageEntity, MessageReaction, MessageRecord, PollResults, ProfileRecord } from './types.ts';

type Opt<T> = T | null | undefined;

interface ChatFrame {
  chat_id: Id;
}

export interface ServerFrames {
  /** The message record itself, flat beside `event`. */
  new_message: MessageRecord;
  message_error: { error?: Opt<string>; client_message_id?: Opt<string>; chat_id?: Opt<Id> };
  /** `entities` and `link_preview` stand only when the frame carries them. */
  message_edited: ChatFrame & { message_id: Id; content?: Opt<string>; edited_at?: Opt<string>; entities?: MessageEntity[] | null; link_preview?: MessageRecord['link_preview'] };
  messages_deleted: ChatFrame & { message_ids: Id[] };
  messages_read: ChatFrame & { user_id: Id | null };
  message_stream_start: ChatFrame & { message_id: Id; sender_id?: Id; created_at?: Opt<string>; sender_profile?: Opt<ProfileRecord>; thinking?: Opt<string> };
  message_stream_chunk: ChatFrame & { message_id: Id; thinking_delta?: Opt<string>; content_delta?: Opt<string> };
  message_stream_end: ChatFrame & { message_id: Id; message?: Opt<MessageRecord> };
  /** The whole list: empty when the frame carries none. */
  chats_list: { data: ChatRecord[] };
  new_chat: { chat_data?: Opt<ChatRecord> };
  chat_deleted: ChatFrame;
  chat_archived: ChatFrame;
  chat_unarchived: ChatFrame;
  block_status_changed: ChatFrame & { blocked_by_me: boolean; blocked_by_other: boolean; can_write?: boolean; blocked_user_id?: Opt<Id>; blocked_by_user_id?: Opt<Id> };
  typing_status: ChatFrame & { user_id: Id; is_typing: boolean; action?: Opt<string> };
  user_status_changed: { user_id: Id; is_online: boolean; last_seen?: Opt<string>; last_seen_category?: Opt<string> };
  message_reaction_updated: ChatFrame & { message_id: Id; reactions?: MessageReaction[]; user_reaction?: Opt<string> };
  poll_vote_updated: ChatFrame & { message_id: Id; poll_results: PollResults };
  /** `pinned_messages` is null when the frame carries no list. */
  message_pinned: ChatFrame & { pinned_messages: MessageRecord[] | null; pinned_by?: Opt<Id> };
  message_unpinned: ChatFrame & { pinned_messages: MessageRecord[] | null };
  all_messages_unpinned: ChatFrame;
  secret_chat_requested: ChatFrame & { caller_id: Id | null; sender_id?: Opt<Id>; public_key?: unknown };
  secret_chat_accepted: ChatFrame & { public_key?: unknown; sender_id?: Opt<Id>; from_user_id?: Opt<Id>; user_id?: Opt<Id> };
  incoming_call: CallFrame & { caller_id: Id | null; sdp?: unknown; call_type?: string };
  call_accepted: CallFrame & { sdp?: unknown; server_time?: unknown };
  call_connected: CallFrame & { server_time?: unknown };
  ice_candidate: CallFrame & { candidate?: unknown };
  call_ended: CallFrame;
  call_declined: CallFrame;
  call_active: { callee_id?: Opt<Id>; chat_id?: Opt<Id> };
  call_privacy_blocked: CallFrame;
  call_busy: CallFrame;
}

/** The sender fields a call frame may name itself by, as text. */
interface CallFrame {
  chat_id?: Opt<Id>;
  call_id?: Opt<Id>;
  sender_id?: Opt<Id>;
  from_user_id?: Opt<Id>;
  caller_id?: Opt<Id>;
  user_id?: Opt<Id>;
}

export type ServerEvent = keyof ServerFrames;

/** One frame of a known type, with its `event`. */
export type FrameOf<E extends ServerEvent> = ServerFrames[E] & { event: E };

/** Any frame the server sends unasked. */
export type ServerFrame = { [E in ServerEvent]: FrameOf<E> }[ServerEvent];

export const SERVER_EVENTS: readonly ServerEvent[] = Object.freeze([
  'new_message', 'message_error', 'message_edited', 'messages_deleted', 'messages_read',
  'message_stream_start', 'message_stream_chunk', 'message_stream_end', 'chats_list', 'new_chat',
  'chat_deleted', 'chat_archived', 'chat_unarchived', 'block_status_changed', 'typing_status',
  'user_status_changed', 'message_reaction_updated', 'poll_vote_updated', 'message_pinned',
  'message_unpinned', 'all_messages_unpinned', 'secret_chat_requested', 'secret_chat_accepted',
  'incoming_call', 'call_accepted', 'call_connected', 'ice_candidate', 'call_ended', 'call_declined',
  'call_active', 'call_privacy_blocked', 'call_busy',
] as const);

/**
 * The frames the client sends, one union keyed by `event`. Ids go as `wireId` makes them: a
 * service that sends numbers gets numbers back.
 */
import type { WireId } from '../core/values.ts';

export interface ClientFrames {
  ping: object;
  status_change: { is_online: boolean };
  send_message: WireChat & { content: string; parse_mode?: 'HTML'; reply_to_id?: WireId; disable_link_preview?: boolean; client_message_id?: string };
  edit_message: WireChat & { message_id: WireId; content: string; parse_mode?: 'HTML' };
  delete_messages: WireChat & { message_ids: WireId[]; for_everyone: boolean; delete_all_from_users?: boolean };
  block_user: { user_id: WireId };
  unblock_user: { user_id: WireId };
  mark_read: WireChat;
  typing: WireChat & { is_typing: boolean; action: string | null };
  add_reaction: WireChat & { message_id: WireId; reaction: string };
  remove_reaction: WireChat & { message_id: WireId };
  secret_chat_request: WireChat & { target_id: WireId; public_key: unknown };
  secret_chat_accept: WireChat & { target_id: WireId; public_key: unknown };
  call_offer: { target_id: WireId; sdp: unknown; call_type: 'audio'; chat_id?: WireId | null };
  call_answer: { target_id: WireId; sdp: unknown };
  call_declined: { target_id: WireId };
  end_call: { target_id: WireId };
  ice_candidate: { target_id: WireId; candidate: unknown };
}

interface WireChat {
  chat_id: WireId;
}

export type ClientEvent = keyof ClientFrames;
export type FrameOfClient<E extends ClientEvent> = ClientFrames[E] & { event: E };
export type ClientFrame = { [E in ClientEvent]: FrameOfClient<E> }[ClientEvent];
