/**
 * Frames about what happens around messages: typing, presence, pins, reactions and poll
 * votes of the open conversation, the key agreement of secret chats and call signalling.
 * Key-agreement and call frames count only when they come from the chat's other member.
 */
import { __ } from '../core/i18n.ts';
import { router } from '../core/router.ts';
import { sameId } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { cacheMessages } from './caches.ts';
import { syncHooks } from './hooks.ts';
import { redrawRowOrConversation } from './rows.ts';
import { isAnyChatPeer, isChatPeer, namedSender, otherMemberLoaded } from './secret.ts';
import { chatState, findMessage, isOpenChat, isOwnSender, onChatView } from './store.ts';
import type { Id, MessageRecord, PollResults, SocketFrame } from './types.ts';

const CALL_OVERLAY_CLOSE_MS = 2000;

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

function onTypingStatus(frame: SocketFrame): void {
  const chatKey = String(frame.chat_id);
  const byUser = (chatState.typingStatuses[chatKey] ??= {});
  const userKey = String(frame.user_id);
  if (frame.is_typing === true) {
    byUser[userKey] = { timestamp: Date.now(), action: typeof frame.action === 'string' && frame.action ? frame.action : 'typing' };
  } else {
    delete byUser[userKey];
  }
  if (document.getElementById('chat-header-status')) syncHooks.updateHeaderStatus();
}

function onUserStatusChanged(frame: SocketFrame): void {
  const userId = frame.user_id as Id;
  if (!present(userId)) return;
  const online = frame.is_online === true;
  chatState.onlineStatuses[String(userId)] = online ? 'online' : 'offline';
  const chat = chatState.list.find((c) => present(c.other_user_id) && sameId(c.other_user_id, userId));
  if (chat) {
    chat.is_online = online;
    if (!online) {
      chat.last_seen = typeof frame.last_seen === 'string' && frame.last_seen ? frame.last_seen : new Date().toISOString();
      chat.last_seen_category = (frame.last_seen_category as string | null | undefined) ?? null;
    }
  }
  if (onChatView()) {
    syncHooks.updateHeaderStatus();
    syncHooks.patchUserStatusInSidebar(String(userId), online);
  }
}

function setPins(frame: SocketFrame): void {
  chatState.pinnedMessages = Array.isArray(frame.pinned_messages) ? (frame.pinned_messages as MessageRecord[]) : [];
  syncHooks.renderPinnedBar();
}

function onMessagePinned(frame: SocketFrame): void {
  if (!isOpenChat(frame.chat_id)) return;
  setPins(frame);
  if (!isOwnSender(frame.pinned_by)) showToast(__('pin_success'), 'info');
}

function onMessageUnpinned(frame: SocketFrame): void {
  if (isOpenChat(frame.chat_id)) setPins(frame);
}

function onAllUnpinned(frame: SocketFrame): void {
  if (!isOpenChat(frame.chat_id)) return;
  chatState.pinnedMessages = [];
  syncHooks.renderPinnedBar();
}

/** Draws a changed record's row again, or the conversation in place when it is not on screen. */
function redrawChanged(record: MessageRecord, animateReaction: boolean): void {
  redrawRowOrConversation(record);
  if (!animateReaction) return;
  const row = document.getElementById(`msg-${String(record.message_id)}`);
  row?.querySelector('.reaction-badge.active .reaction-emoji')?.classList.add('reaction-emoji-animate');
}

function onReactionUpdated(frame: SocketFrame): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  record.reactions = frame.reactions;
  record.user_reaction = frame.user_reaction;
  redrawChanged(record, true);
  cacheMessages(frame.chat_id as Id);
}

function onPollVoteUpdated(frame: SocketFrame): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  // The server's results never change what the signed-in user voted.
  const ownVotes = Array.isArray(record.poll_results?.user_votes) ? record.poll_results.user_votes : [];
  const incoming = frame.poll_results;
  const results: PollResults = incoming && typeof incoming === 'object' && !Array.isArray(incoming) ? { ...(incoming as PollResults) } : {};
  results.user_votes = ownVotes;
  record.poll_results = results;
  redrawChanged(record, false);
  cacheMessages(frame.chat_id as Id);
  if (present(chatState.activeVotersModalMessageId) && sameId(chatState.activeVotersModalMessageId, frame.message_id as Id)) {
    syncHooks.showPollVoters(frame.message_id as Id);
  }
}

function refused(type: string, why: string): void {
  console.warn('[Chat] Frame refused:', type, why);
}

async function onSecretChatRequested(frame: SocketFrame): Promise<void> {
  if (!(await isChatPeer(frame.chat_id, frame.caller_id))) return refused('secret_chat_requested', 'not the chat partner');
  void Promise.resolve(syncHooks.handleSecretChatRequested(frame)).catch((err: unknown) =>
    console.error('[E2EE] Key agreement failed:', err instanceof Error ? err.message : err),
  );
}

async function onSecretChatAccepted(frame: SocketFrame): Promise<void> {
  const partner = await otherMemberLoaded(frame.chat_id);
  if (partner === null) return refused('secret_chat_accepted', 'no chat partner');
  const sender = namedSender(frame);
  if (sender !== undefined && !sameId(sender as Id, partner)) return refused('secret_chat_accepted', 'not the chat partner');
  void Promise.resolve(syncHooks.handleSecretChatAccepted(frame)).catch((err: unknown) =>
    console.error('[E2EE] Key agreement failed:', err instanceof Error ? err.message : err),
  );
}

async function onIncomingCall(frame: SocketFrame): Promise<void> {
  const ok = present(frame.chat_id) ? await isChatPeer(frame.chat_id, frame.caller_id) : await isAnyChatPeer(frame.caller_id);
  if (!ok) return refused('incoming_call', 'not a chat partner');
  syncHooks.handleIncomingOffer(frame);
}

/** A frame of the running call: when it names its sender and the call has a known peer, they match. */
function fromCallPeer(frame: SocketFrame): boolean {
  const sender = namedSender(frame);
  if (sender === undefined) return true;
  if (isOwnSender(sender)) return false;
  const peer = syncHooks.callPeerId();
  return peer === null || sameId(peer, sender as Id);
}

function callFrame(type: string, frame: SocketFrame, run: (f: SocketFrame) => void): void {
  if (!fromCallPeer(frame)) return refused(type, 'not the call partner');
  run(frame);
}

function onCallActive(frame: SocketFrame): void {
  if (!present(frame.callee_id)) return;
  showToast(__('call_active'), 'info', 2000);
  if (present(frame.chat_id)) void router.navigate('chat', String(frame.chat_id));
}

function endWithNotice(frame: SocketFrame, type: string, statusText: string, toastText: string): void {
  if (!fromCallPeer(frame)) return refused(type, 'not the call partner');
  syncHooks.showCallOverlay(syncHooks.callTargetName(), statusText, 'ended');
  setTimeout(() => syncHooks.closeCallOverlay(), CALL_OVERLAY_CLOSE_MS);
  syncHooks.cleanupCall();
  showToast(toastText, 'error');
}

/** Handles the frames of this module; other types are ignored. */
export async function handleLiveEvent(type: string, frame: SocketFrame): Promise<void> {
  switch (type) {
    case 'typing_status':
      return onTypingStatus(frame);
    case 'user_status_changed':
      return onUserStatusChanged(frame);
    case 'message_pinned':
      return onMessagePinned(frame);
    case 'message_unpinned':
      return onMessageUnpinned(frame);
    case 'all_messages_unpinned':
      return onAllUnpinned(frame);
    case 'message_reaction_updated':
      return onReactionUpdated(frame);
    case 'poll_vote_updated':
      return onPollVoteUpdated(frame);
    case 'secret_chat_requested':
      return onSecretChatRequested(frame);
    case 'secret_chat_accepted':
      return onSecretChatAccepted(frame);
    case 'incoming_call':
      return onIncomingCall(frame);
    case 'call_accepted':
      return callFrame(type, frame, (f) => syncHooks.handleAccept(f));
    case 'call_connected':
      return callFrame(type, frame, (f) => syncHooks.handleConnected(f));
    case 'ice_candidate':
      return callFrame(type, frame, (f) => syncHooks.handleIceCandidate(f));
    case 'call_ended':
      return callFrame(type, frame, (f) => syncHooks.handleEnded(f));
    case 'call_declined':
      return callFrame(type, frame, (f) => syncHooks.handleDeclined(f));
    case 'call_active':
      return onCallActive(frame);
    case 'call_privacy_blocked':
      return endWithNotice(frame, type, 'Пользователь запретил звонки', __('call_not_accepted'));
    case 'call_busy':
      return endWithNotice(frame, type, __('call_busy'), __('call_busy'));
    default:
      return;
  }
}
