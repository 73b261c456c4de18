/**
 * The frames the server sends unasked, one union keyed by `event`. Every other field stands flat
 * beside `event`; a field is typed as what the client reads from it, and a frame read off the
 * socket is still checked field by field where a wrong type would matter.
 */
import type { ChatRecord, Id, MessageRecord, PollResults, ProfileRecord } from './types.ts';

type Opt<T> = T | null | undefined;

interface ChatFrame {
  chat_id: Id;
}

export interface ServerFrames {
  new_message: MessageRecord;
  message_error: { error?: Opt<string>; client_message_id?: Opt<string>; chat_id?: Opt<Id> };
  message_edited: ChatFrame & { message_id: Id; content?: Opt<string>; edited_at?: Opt<string>; entities?: unknown; link_preview?: unknown };
  messages_deleted: ChatFrame & { message_ids?: Opt<Id[]> };
  messages_read: ChatFrame & { user_id: Id };
  message_stream_start: ChatFrame & { message_id: Id; sender_id: Id; created_at?: Opt<string>; sender_profile?: Opt<ProfileRecord>; thinking?: Opt<string> };
  message_stream_chunk: ChatFrame & { message_id: Id; thinking_delta?: Opt<string>; content_delta?: Opt<string> };
  message_stream_end: ChatFrame & { message_id: Id; message?: Opt<MessageRecord> };
  chats_list: { data?: Opt<ChatRecord[]> };
  new_chat: { chat_data?: Opt<ChatRecord> };
  chat_deleted: ChatFrame;
  chat_archived: ChatFrame;
  chat_unarchived: ChatFrame;
  block_status_changed: ChatFrame & { blocked_by_me?: unknown; blocked_by_other?: unknown; can_write?: unknown; blocked_user_id?: Opt<Id>; blocked_by_user_id?: Opt<Id> };
  typing_status: ChatFrame & { user_id: Id; is_typing?: unknown; action?: Opt<string> };
  user_status_changed: { user_id: Id; is_online?: unknown; last_seen?: Opt<string>; last_seen_category?: Opt<string> };
  message_reaction_updated: ChatFrame & { message_id: Id; reactions?: unknown; user_reaction?: unknown };
  poll_vote_updated: ChatFrame & { message_id: Id; poll_results?: Opt<PollResults> };
  message_pinned: ChatFrame & { pinned_messages?: Opt<MessageRecord[]>; pinned_by?: Opt<Id> };
  message_unpinned: ChatFrame & { pinned_messages?: Opt<MessageRecord[]> };
  all_messages_unpinned: ChatFrame;
  secret_chat_requested: ChatFrame & { caller_id: Id; public_key?: unknown };
  secret_chat_accepted: ChatFrame & { public_key?: unknown; sender_id?: Opt<Id>; from_user_id?: Opt<Id>; user_id?: Opt<Id> };
  incoming_call: { caller_id: Id; sdp?: unknown; chat_id?: Opt<Id> };
  call_accepted: { sdp?: unknown; server_time?: unknown };
  call_connected: { server_time?: unknown };
  ice_candidate: { candidate?: unknown };
  call_ended: Record<string, unknown>;
  call_declined: Record<string, unknown>;
  call_active: { callee_id?: Opt<Id>; chat_id?: Opt<Id> };
  call_privacy_blocked: Record<string, unknown>;
  call_busy: Record<string, unknown>;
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

/** The frames the client sends, one union keyed by `event`. */
export interface ClientFrames {
  ping: object;
  status_change: { is_online: boolean };
  send_message: ChatFrame & { content: string; parse_mode?: 'HTML'; reply_to_id?: Id; disable_link_preview?: boolean; client_message_id?: string };
  edit_message: ChatFrame & { message_id: Id; content: string; parse_mode?: 'HTML' };
  delete_messages: ChatFrame & { message_ids: Id[]; for_everyone: boolean; delete_all_from_users?: boolean };
  block_user: { user_id: Id };
  unblock_user: { user_id: Id };
  mark_read: ChatFrame;
  typing: ChatFrame & { is_typing: boolean; action: string | null };
  add_reaction: ChatFrame & { message_id: Id; reaction: string };
  remove_reaction: ChatFrame & { message_id: Id };
  secret_chat_request: ChatFrame & { target_id: Id; public_key: unknown };
  secret_chat_accept: ChatFrame & { target_id: Id; public_key: unknown };
  call_offer: { target_id: Id; sdp: unknown; call_type: 'audio'; chat_id?: Id | null };
  call_answer: { target_id: Id; sdp: unknown };
  call_declined: { target_id: Id };
  end_call: { target_id: Id };
  ice_candidate: { target_id: Id; candidate: unknown };
}

export type ClientEvent = keyof ClientFrames;
export type FrameOfClient<E extends ClientEvent> = ClientFrames[E] & { event: E };
export type ClientFrame = { [E in ClientEvent]: FrameOfClient<E> }[ClientEvent];
