/**
 * The edge of socket frames: each frame type the client knows has its reader, which takes the
 * frame as it came off the socket and answers it typed (ids as text, flags as booleans, the
 * records it carries read by their own edge), or null when the frame lacks what its type needs
 * (the chat or message it is about). Handlers only ever see what these readers answer.
 */
import { isPlainObject, read, readFlag, readId } from '../core/values.ts';
import type { FrameOf, ServerEvent, ServerFrames } from './frame-types.ts';
import { parseChat, parseChats, yesOrNo } from './parse-chat.ts';
import { parseMessage, parseMessages, readEntities, readLinkPreview, readPollResults, readReactions } from './parse-message.ts';
import { parseEmbeddedProfile } from './parse-profile.ts';

type Raw = Readonly<Record<string, unknown>>;
type Reader<E extends ServerEvent> = (f: Raw) => ServerFrames[E] | null;

const optionalId = (v: unknown): string | null | undefined => (v === undefined ? undefined : readId(v));
const text = (v: unknown): string | null | undefined => read.textOrNull(v);

/** The chat a frame is about, or null when it names none. */
function chatOf(f: Raw): { chat_id: string } | null {
  const id = readId(f.chat_id);
  return id === null ? null : { chat_id: id };
}

/** The chat and message a frame is about, or null when it lacks either. */
function messageOf(f: Raw): { chat_id: string; message_id: string } | null {
  const chat = chatOf(f);
  const id = readId(f.message_id);
  return chat && id !== null ? { ...chat, message_id: id } : null;
}

/** The pins a frame carries: its list read (entries of no chat are of the frame's), or null without a list. */
function pinsOf(f: Raw, chatId: string) {
  return f.pinned_messages === null || f.pinned_messages === undefined ? null : parseMessages(f.pinned_messages, chatId);
}

/** The sender fields a call or key frame may name itself by. */
function senders(f: Raw) {
  return { sender_id: optionalId(f.sender_id), from_user_id: optionalId(f.from_user_id), caller_id: optionalId(f.caller_id), user_id: optionalId(f.user_id) };
}

/** A call frame's sender fields, with the chat and call ids it carries. */
function callFrame(f: Raw) {
  return { ...senders(f), chat_id: optionalId(f.chat_id), call_id: optionalId(f.call_id) };
}

function edited(f: Raw): ServerFrames['message_edited'] | null {
  const at = messageOf(f);
  if (!at) return null;
  const out: ServerFrames['message_edited'] = { ...at, content: text(f.content), edited_at: text(f.edited_at) };
  if (Object.prototype.hasOwnProperty.call(f, 'entities')) out.entities = readEntities(f.entities);
  if (Object.prototype.hasOwnProperty.call(f, 'link_preview')) out.link_preview = readLinkPreview(f.link_preview) ?? null;
  return out;
}

function streamEnd(f: Raw): ServerFrames['message_stream_end'] | null {
  const at = messageOf(f);
  if (!at) return null;
  // The final record is the streamed message: the frame's id stands in for one it does not carry.
  const message = isPlainObject(f.message) ? parseMessage({ message_id: f.message_id, ...f.message }, at.chat_id) : null;
  return message ? { ...at, message } : at;
}

const READERS: { [E in ServerEvent]: Reader<E> } = {
  new_message: (f) => parseMessage(f),
  message_error: (f) => ({ error: text(f.error), client_message_id: text(f.client_message_id), chat_id: optionalId(f.chat_id) }),
  message_edited: edited,
  messages_deleted: (f) => {
    const chat = chatOf(f);
    return chat && { ...chat, message_ids: read.ids(f.message_ids) ?? [] };
  },
  messages_read: (f) => {
    const chat = chatOf(f);
    return chat && { ...chat, user_id: readId(f.user_id) };
  },
  message_stream_start: (f) => {
    const at = messageOf(f);
    if (!at) return null;
    return { ...at, sender_id: readId(f.sender_id) ?? undefined, created_at: text(f.created_at), sender_profile: parseEmbeddedProfile(f.sender_profile), thinking: text(f.thinking) };
  },
  message_stream_chunk: (f) => {
    const at = messageOf(f);
    return at && { ...at, thinking_delta: text(f.thinking_delta), content_delta: text(f.content_delta) };
  },
  message_stream_end: streamEnd,
  chats_list: (f) => ({ data: parseChats(f.data) }),
  new_chat: (f) => ({ chat_data: parseChat(f.chat_data) }),
  chat_deleted: chatOf,
  chat_archived: chatOf,
  chat_unarchived: chatOf,
  block_status_changed: (f) => {
    const chat = chatOf(f);
    if (!chat) return null;
    return {
      ...chat,
      blocked_by_me: readFlag(f.blocked_by_me, 'text'),
      blocked_by_other: readFlag(f.blocked_by_other, 'text'),
      can_write: yesOrNo(f.can_write),
      blocked_user_id: optionalId(f.blocked_user_id),
      blocked_by_user_id: optionalId(f.blocked_by_user_id),
    };
  },
  typing_status: (f) => {
    const chat = chatOf(f);
    const user = readId(f.user_id);
    return chat && user !== null ? { ...chat, user_id: user, is_typing: f.is_typing === true, action: text(f.action) } : null;
  },
  user_status_changed: (f) => {
    const user = readId(f.user_id);
    return user === null ? null : { user_id: user, is_online: f.is_online === true, last_seen: text(f.last_seen), last_seen_category: text(f.last_seen_category) };
  },
  message_reaction_updated: (f) => {
    const at = messageOf(f);
    return at && { ...at, reactions: readReactions(f.reactions), user_reaction: text(f.user_reaction) };
  },
  poll_vote_updated: (f) => {
    const at = messageOf(f);
    return at && { ...at, poll_results: readPollResults(f.poll_results) };
  },
  message_pinned: (f) => {
    const chat = chatOf(f);
    return chat && { ...chat, pinned_messages: pinsOf(f, chat.chat_id), pinned_by: optionalId(f.pinned_by) };
  },
  message_unpinned: (f) => {
    const chat = chatOf(f);
    return chat && { ...chat, pinned_messages: pinsOf(f, chat.chat_id) };
  },
  all_messages_unpinned: chatOf,
  secret_chat_requested: (f) => {
    const chat = chatOf(f);
    return chat && { ...chat, caller_id: readId(f.caller_id), sender_id: optionalId(f.sender_id), public_key: f.public_key };
  },
  secret_chat_accepted: (f) => {
    const chat = chatOf(f);
    return chat && { ...chat, public_key: f.public_key, ...senders(f) };
  },
  incoming_call: (f) => ({ ...callFrame(f), caller_id: readId(f.caller_id), sdp: f.sdp, call_type: typeof f.call_type === 'string' ? f.call_type : undefined }),
  call_accepted: (f) => ({ ...callFrame(f), sdp: f.sdp, server_time: f.server_time }),
  call_connected: (f) => ({ ...callFrame(f), server_time: f.server_time }),
  ice_candidate: (f) => ({ ...callFrame(f), candidate: f.candidate }),
  call_ended: callFrame,
  call_declined: callFrame,
  call_active: (f) => ({ callee_id: optionalId(f.callee_id), chat_id: optionalId(f.chat_id) }),
  call_privacy_blocked: callFrame,
  call_busy: callFrame,
};

/** A frame of a known type read into its typed form; null when it lacks what its type needs. */
export function parseFrame<E extends ServerEvent>(event: E, raw: Raw): FrameOf<E> | null {
  const reader = READERS[event] as Reader<E>;
  const frame = reader(raw);
  return frame ? ({ ...frame, event }) : null;
}

/** A frame type the client reads (every type has its reader). */
export function isServerEvent(type: string): type is ServerEvent {
  return Object.prototype.hasOwnProperty.call(READERS, type);
}
