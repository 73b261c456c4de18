/**
 * The store's handling of frames about what happens around messages: typing, presence, pins,
 * reactions and poll votes of the open conversation, and the call notices that end a call.
 */
import { __ } from '../core/i18n.ts';
import { router } from '../core/router.ts';
import { showToast } from '../core/toast.ts';
import { cacheMessages } from './caches.ts';
import type { FrameHandler } from './frame-registry.ts';
import type { FrameOf, ServerEvent } from './frame-types.ts';
import { deps } from './deps.ts';
import { setLiveStatus } from './presence.ts';
import { fromCallPeer, refusedFrame } from './secret.ts';
import { chatState, findMessage, idMap, isOpenChat, isOwnSender, onChatView } from './store/index.ts';
import type { MessageRecord, PollResults } from './types.ts';

const CALL_OVERLAY_CLOSE_MS = 2000;

function onTypingStatus(frame: FrameOf<'typing_status'>): void {
  const byUser = (chatState.typingStatuses[frame.chat_id] ??= idMap());
  if (frame.is_typing) {
    byUser[frame.user_id] = { timestamp: Date.now(), action: frame.action || 'typing' };
  } else {
    delete byUser[frame.user_id];
  }
  if (document.getElementById('chat-header-status')) deps().conversation.updateHeaderStatus();
}

function onUserStatusChanged(frame: FrameOf<'user_status_changed'>): void {
  const userId = frame.user_id;
  const online = frame.is_online;
  setLiveStatus(userId, online);
  // Every chat with that partner (a secret chat beside the personal one, an archived one) follows.
  const lastSeen = frame.last_seen || new Date().toISOString();
  for (const chat of [...chatState.list, ...chatState.archivedList]) {
    if (chat.other_user_id !== userId) continue;
    chat.is_online = online;
    if (!online) {
      chat.last_seen = lastSeen;
      chat.last_seen_category = frame.last_seen_category ?? null;
    }
  }
  if (onChatView()) {
    deps().conversation.updateHeaderStatus();
    deps().chatList.patchUserStatusInSidebar(userId, online);
  }
}

function setPins(frame: { pinned_messages: MessageRecord[] | null }): void {
  chatState.pinnedMessages = frame.pinned_messages ?? [];
  deps().conversation.renderPinnedBar();
}

function onMessagePinned(frame: FrameOf<'message_pinned'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  setPins(frame);
  if (!isOwnSender(frame.pinned_by)) showToast(__('pin_success'), 'info');
}

function onMessageUnpinned(frame: FrameOf<'message_unpinned'>): void {
  if (isOpenChat(frame.chat_id)) setPins(frame);
}

function onAllUnpinned(frame: FrameOf<'all_messages_unpinned'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  chatState.pinnedMessages = [];
  deps().conversation.renderPinnedBar();
}

/** Draws a changed record's row again, or the conversation in place when it is not on screen. */
function redrawChanged(record: MessageRecord, animateReaction: boolean): void {
  if (!deps().conversation.redrawRow(record)) deps().conversation.renderMessages('exact');
  if (animateReaction) deps().conversation.animateReaction(record.message_id);
}

function onReactionUpdated(frame: FrameOf<'message_reaction_updated'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  record.reactions = frame.reactions;
  record.user_reaction = frame.user_reaction;
  redrawChanged(record, true);
  cacheMessages(frame.chat_id);
}

function onPollVoteUpdated(frame: FrameOf<'poll_vote_updated'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  if (!record) return;
  // The server's results never change what the signed-in user voted.
  const results: PollResults = { ...frame.poll_results, user_votes: record.poll_results?.user_votes ?? [] };
  record.poll_results = results;
  redrawChanged(record, false);
  cacheMessages(frame.chat_id);
  if (chatState.activeVotersModalMessageId === frame.message_id) deps().actions.showPollVoters(frame.message_id);
}

function onCallActive(frame: FrameOf<'call_active'>): void {
  if (!frame.callee_id) return;
  showToast(__('call_active'), 'info', 2000);
  if (frame.chat_id) void router.navigate('chat', frame.chat_id);
}

function endWithNotice(frame: FrameOf<'call_privacy_blocked' | 'call_busy'>, statusText: string, toastText: string): void {
  if (!fromCallPeer(frame)) return refusedFrame(frame.event, 'not the running call');
  deps().calls.showCallOverlay(deps().calls.callTargetName(), statusText, 'ended');
  setTimeout(() => deps().calls.closeCallOverlay(), CALL_OVERLAY_CLOSE_MS);
  deps().calls.cleanupCall();
  showToast(toastText, 'error');
}

export const LIVE_HANDLERS: { [E in ServerEvent]?: FrameHandler<E> } = {
  typing_status: onTypingStatus,
  user_status_changed: onUserStatusChanged,
  message_pinned: onMessagePinned,
  message_unpinned: onMessageUnpinned,
  all_messages_unpinned: onAllUnpinned,
  message_reaction_updated: onReactionUpdated,
  poll_vote_updated: onPollVoteUpdated,
  call_active: onCallActive,
  call_privacy_blocked: (frame) => endWithNotice(frame, 'Пользователь запретил звонки', __('call_not_accepted')),
  call_busy: (frame) => endWithNotice(frame, __('call_busy'), __('call_busy')),
};
