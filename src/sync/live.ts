/**
 * The store's handling of frames about what happens around messages: typing, presence, pins,
 * reactions and poll votes of the open conversation, and the call notices that end a call.
 */
import { __ } from '../core/i18n.ts';
import { router } from '../core/router.ts';
import { showToast } from '../core/toast.ts';
import type { FrameHandler } from './frame-readers.ts';
import type { FrameOf, ServerEvent } from './frame-types.ts';
import { deps } from './deps.ts';
import { setLiveStatus } from './presence.ts';
import { fromCallPeer, refusedFrame } from './secret.ts';
import { findMessage, isOpenChat, isOwnSender, putPins, setReactions, setTyping, updateMessage } from './store/index.ts';
import type { MessageRecord, PollResults } from './types.ts';

/**
 * How long, in milliseconds, the overlay of an ended call stays readable before it is closed.
 */
const CALL_OVERLAY_CLOSE_MS = 2000;

/**
 * A stop is passed on as null in place of an entry. A start is stamped with this client's clock,
 * not a server time, and a missing or empty action counts as 'typing'.
 */
function onTypingStatus(frame: FrameOf<'typing_status'>): void {
  setTyping(frame.chat_id, frame.user_id, frame.is_typing ? { timestamp: Date.now(), action: frame.action || 'typing' } : null);
}

function onUserStatusChanged(frame: FrameOf<'user_status_changed'>): void {
  const online = frame.is_online;
  // Going online carries no last-seen data. Going offline without a time, or with an empty one,
  // takes the present moment as an ISO string; a missing category becomes null.
  const seen = online ? null : { last_seen: frame.last_seen || new Date().toISOString(), last_seen_category: frame.last_seen_category ?? null };
  setLiveStatus(frame.user_id, online, seen);
}

/**
 * The frame brings the whole pin list, not one change to it, so null means that no pins are left.
 */
function setPins(frame: { pinned_messages: MessageRecord[] | null }): void {
  putPins(frame.pinned_messages ?? []);
}

/**
 * Pins are kept for the open conversation alone, so a frame about another chat ends here. The
 * notice is for other people's pins: the user's own pin updates the list without a toast.
 */
function onMessagePinned(frame: FrameOf<'message_pinned'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  setPins(frame);
  if (!isOwnSender(frame.pinned_by)) showToast(__('pin_success'), 'info');
}

function onMessageUnpinned(frame: FrameOf<'message_unpinned'>): void {
  if (isOpenChat(frame.chat_id)) setPins(frame);
}

function onAllUnpinned(frame: FrameOf<'all_messages_unpinned'>): void {
  if (isOpenChat(frame.chat_id)) putPins([]);
}

function onReactionUpdated(frame: FrameOf<'message_reaction_updated'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  setReactions(frame.message_id, { reactions: frame.reactions, user_reaction: frame.user_reaction }, true);
}

function onPollVoteUpdated(frame: FrameOf<'poll_vote_updated'>): void {
  if (!isOpenChat(frame.chat_id)) return;
  const record = findMessage(frame.message_id);
  // The spread comes first so that `user_votes` overrides the frame's: with [2] in the frame and
  // [0] in the record, [0] stays. A record without results gets an empty list.
  if (!record) return;
  // The server's results never change what the signed-in user voted.
  const results: PollResults = { ...frame.poll_results, user_votes: record.poll_results?.user_votes ?? [] };
  // An open voters' dialog of this poll follows the changed record.
  updateMessage(record.message_id, { poll_results: results }, { orRedraw: true });
}

/**
 * A frame without a callee is ignored; one without a chat id shows the notice but leaves the user
 * on the present screen.
 */
function onCallActive(frame: FrameOf<'call_active'>): void {
  if (!frame.callee_id) return;
  showToast(__('call_active'), 'info', 2000);
  if (frame.chat_id) void router.navigate('chat', frame.chat_id);
}

function endWithNotice(frame: FrameOf<'call_privacy_blocked' | 'call_busy'>, statusText: string, toastText: string): void {
  // A frame that does not come from the running call's peer must not end that call, so it is
  // refused before anything is touched.
  if (!fromCallPeer(frame)) return refusedFrame(frame.event, 'not the running call');
  // The name is read while the call still stands, ahead of `cleanupCall` below.
  deps().calls.showCallOverlay(deps().calls.callTargetName(), statusText, 'ended');
  // `deps()` is asked again when the timer fires, so the close goes to the call view in place at
  // that moment.
  setTimeout(() => deps().calls.closeCallOverlay(), CALL_OVERLAY_CLOSE_MS);
  deps().calls.cleanupCall();
  showToast(toastText, 'error');
}

/**
 * Handlers by event name, each typed to its own event's frame. The two call refusals share one
 * ending and differ in their texts.
 */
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
