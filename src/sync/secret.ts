/**
 * What a decrypted message may change of its record, and who may speak for a secret chat or
 * a call. A secret package comes from the peer, so it may set only the content of a message
 * (never its id, sender, chat, cached markup, buttons or local marks); a key-agreement frame
 * counts only when it comes from the chat's other member, a call frame only for the running call.
 */
import type { ServerFrame } from './frame-types.ts';
import { loadChats } from './chat-list.ts';
import { deps } from './deps.ts';
import { withKindData } from './parse-message.ts';
import { rememberSealed } from './sealed.ts';
import { findChat, isCommunity, isOwnSender } from './store/index.ts';
import type { Id, MessageRecord } from './types.ts';
import { once } from '../core/once.ts';

type Packages = typeof import('./secret-package.ts');
const packagesChunk = once<Packages>(() => import('./secret-package.ts'));

/**
 * The merge of secret packages, fetched with the chats screen's areas: the secret chats open
 * nothing before those are in (a failed fetch is tried again at the next call).
 */
export function loadSecretPackages(): Promise<void> {
  return packagesChunk().then(() => undefined);
}

/** Every field a secret package may carry onto its message record (each kind names its own, secret-package.ts). */
export const SECRET_PACKAGE_FIELDS: readonly string[] = Object.freeze([
  'message_type',
  'content',
  'caption',
  'file_id',
  'file_name',
  'file_size',
  'mime_type',
  'price',
  'enc',
  'duration',
  'waveform',
  'sticker_url',
]);

/**
 * Puts the opened text of a secret message onto its record: plain text becomes `content`;
 * a secret package (text that starts with "{" and reads as a JSON object) is merged by its
 * kind's own member list, its `text` becoming the content when it is not empty. What the server
 * said of the text it relayed (entities, a link card) does not describe the opened text. Every
 * opener uses this: it remembers the record's sealed form, which is all the local caches keep.
 */
export function applyDecryptedContent(record: MessageRecord, plain: string): void {
  // What the server sent stays known, so the caches can keep it instead of the opened content.
  rememberSealed(record);
  record.content = plain;
  delete record.entities;
  delete record.caption_entities;
  delete record.link_preview;
  const packages = packagesChunk.now();
  const pkg = packages?.asPackage(plain);
  if (pkg) packages?.mergePackage(record, pkg);
  // What the opened content says as JSON is read once, as the edge does for the service's records.
  withKindData(record);
}

/** The other member of a personal or secret chat in the list; null for communities, oneself and unknown chats. */
export function otherMemberOf(chatId: Id | null | undefined): string | null {
  const chat = findChat(chatId);
  if (!chat || isCommunity(chat)) return null;
  const other = chat.other_user_id;
  if (!other || isOwnSender(other)) return null;
  return other;
}

/** The chat's other member, after one chat-list load when the chat is not known yet. */
export async function otherMemberLoaded(chatId: Id | null | undefined): Promise<string | null> {
  if (!chatId) return null;
  if (!findChat(chatId)) await loadChats();
  return otherMemberOf(chatId);
}

/** The user is the other member of that chat. */
export async function isChatPeer(chatId: Id | null | undefined, userId: Id | null | undefined): Promise<boolean> {
  if (!isOtherAccount(userId)) return false;
  const other = await otherMemberLoaded(chatId);
  return other !== null && other === userId;
}

/** Names an account, and not the signed-in one. */
function isOtherAccount(userId: Id | null | undefined): userId is Id {
  return !!userId && !isOwnSender(userId);
}

/** The sender fields a frame may name itself by. */
interface NamedSenders {
  sender_id?: Id | null;
  from_user_id?: Id | null;
  caller_id?: Id | null;
  user_id?: Id | null;
}

/** The sender a frame names of itself, when it names one. */
export function namedSender(frame: NamedSenders): Id | undefined {
  return frame.sender_id || frame.from_user_id || frame.caller_id || frame.user_id || undefined;
}

export function refusedFrame(type: string, why: string): void {
  console.warn('[Chat] Frame refused:', type, why);
}

/** The chat and call ids a call frame may carry. */
interface CallIds {
  chat_id?: Id | null;
  call_id?: Id | null;
}

/** A frame's id differs from the running call's own; an id either side does not know never differs. */
function differs(id: Id | null | undefined, own: string | null): boolean {
  return !!id && own !== null && id !== own;
}

/**
 * A frame of the running call: there is a call, and a frame that names its sender names the
 * call's peer. The frames as the service relays them may name no sender: such a frame counts
 * for the running call when the chat and call ids it carries, if any, are the call's.
 */
export function fromCallPeer(frame: NamedSenders & CallIds): boolean {
  const peer = deps().calls.callPeerId();
  if (peer === null) return false;
  const sender = namedSender(frame);
  if (sender !== undefined) return !isOwnSender(sender) && peer === sender;
  const own = deps().calls.callIds();
  return !differs(frame.chat_id, own.chatId) && !differs(frame.call_id, own.callId);
}

/**
 * The check a frame that speaks for a peer passes before any handler sees it: key agreement, and
 * an incoming call that names a chat, only from the chat's other member; the running call's
 * frames only from its peer. Every other frame passes.
 */
export async function peerGate(frame: ServerFrame): Promise<boolean> {
  switch (frame.event) {
    case 'secret_chat_requested':
      if (await isChatPeer(frame.chat_id, frame.caller_id)) return true;
      refusedFrame(frame.event, 'not the chat partner');
      return false;
    case 'secret_chat_accepted': {
      const partner = await otherMemberLoaded(frame.chat_id);
      const sender = namedSender(frame);
      if (partner !== null && (sender === undefined || sender === partner)) return true;
      refusedFrame(frame.event, partner === null ? 'no chat partner' : 'not the chat partner');
      return false;
    }
    case 'incoming_call': {
      // A call that names no chat may come from someone the user has no chat with yet; the
      // service has applied the user's call privacy before it rings here.
      const chatId = frame.chat_id;
      const ok = chatId ? await isChatPeer(chatId, frame.caller_id) : isOtherAccount(frame.caller_id);
      if (!ok) refusedFrame(frame.event, 'not a chat partner');
      return ok;
    }
    case 'call_accepted':
    case 'ice_candidate':
    case 'call_ended':
    case 'call_declined':
    case 'call_connected':
    case 'call_busy':
    case 'call_privacy_blocked':
      if (fromCallPeer(frame)) return true;
      refusedFrame(frame.event, 'not the running call');
      return false;
    default:
      return true;
  }
}
