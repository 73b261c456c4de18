/**
 * Voting in a poll: the results change at once on screen and in the cache, the user's whole
 * list of choices goes to the service, and a refused vote puts back the results of before the
 * click. The record is looked up again by its id for the rollback, since older history may have
 * been put in front of it meanwhile. The row (and an open voters dialog) follow the store's change.
 */
import { api, apiPath } from '../../core/api.ts';
import { state } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { chats, chatState, replaceMessage, updateMessage, type Id, type MessageRecord, type PollResults, type PollVoter } from '../../sync/index.ts';
import { kindData } from '../record.ts';
import { readPoll } from './poll-body.ts';

function ownVoter(): PollVoter {
  const u = state.user;
  const name = u?.full_name || u?.username || 'Вы';
  return { user_id: state.userId, name, username: u?.username ?? null, avatar_url: u?.avatar_url ?? null };
}

/** A copy of the record's results to change: every part present, the voters' lists copied. */
function resultsOf(record: MessageRecord): PollResults {
  const raw = record.poll_results;
  const voters: Record<string, PollVoter[]> = {};
  for (const [k, v] of Object.entries(raw?.voters ?? {})) voters[k] = [...v];
  return { total_voters: Math.max(0, raw?.total_voters ?? 0), votes: { ...(raw?.votes ?? {}) }, user_votes: [...(raw?.user_votes ?? [])], voters };
}

const lower = (n: number | undefined): number => Math.max(0, (n ?? 0) - 1);

/** The results after the user's click on `option` (voters lists and counts). */
export function applyVote(r: PollResults, option: number, multi: boolean): PollResults {
  const key = String(option);
  const chosen = r.user_votes.includes(option);
  const me = ownVoter();
  const notMe = (v: PollVoter) => v.user_id === null || v.user_id !== state.userId;
  if (!multi) for (const k of Object.keys(r.voters)) r.voters[k] = (r.voters[k] ?? []).filter(notMe);
  r.voters[key] = chosen ? (r.voters[key] ?? []).filter(notMe) : [...(r.voters[key] ?? []), me];
  if (multi && chosen) {
    r.user_votes = r.user_votes.filter((o) => o !== option);
    r.votes[key] = lower(r.votes[key]);
    if (r.user_votes.length === 0) r.total_voters = lower(r.total_voters);
  } else if (multi) {
    if (r.user_votes.length === 0) r.total_voters += 1;
    r.user_votes = [...r.user_votes, option];
    r.votes[key] = (r.votes[key] ?? 0) + 1;
  } else if (chosen) {
    r.user_votes = [];
    r.votes[key] = lower(r.votes[key]);
    r.total_voters = lower(r.total_voters);
  } else {
    const old = r.user_votes[0];
    if (old !== undefined) r.votes[String(old)] = lower(r.votes[String(old)]);
    else r.total_voters += 1;
    r.user_votes = [option];
    r.votes[key] = (r.votes[key] ?? 0) + 1;
  }
  return r;
}

function isOpen(chatId: Id): boolean {
  return chatState.currentChatId !== null && chatState.currentChatId === chatId;
}

function rollback(saved: MessageRecord, chatId: Id, err: unknown): void {
  console.warn('[Poll] Vote failed:', errorMessage(err));
  if (isOpen(chatId)) {
    if (replaceMessage(saved.message_id, saved)) chats.cacheMessages(chatId);
  }
  showToast(errorMessage(err) || 'Не удалось отправить голос', 'error');
}

/** `submitPollVote`: the optimistic vote, the request, and the rollback when it fails. */
export async function submitPollVote(messageId: Id, option: number): Promise<void> {
  const chatId = chatState.currentChatId;
  const record = chatState.messages.find((m) => m.message_id === messageId);
  if (!record || chatId === null) return;
  const saved = structuredClone(record);
  const content = kindData(record);
  if (!Array.isArray(content.options)) return;
  const poll = readPoll(content);
  if (!Number.isInteger(option) || option < 0 || option >= poll.options.length) return;
  const results = resultsOf(record);
  if (results.user_votes.length > 0 && !poll.settings.can_change_vote && !poll.settings.is_multi_select) {
    showToast('В этой викторине/опросе нельзя изменить голос', 'warning');
    return;
  }
  updateMessage(messageId, { poll_results: applyVote(results, option, poll.settings.is_multi_select) }, { orRedraw: true });
  chats.cacheMessages(chatId);
  try {
    await api(apiPath`/messenger/chats/${chatId}/messages/${messageId}/poll/vote`, 'POST', { option_ids: [...results.user_votes] });
  } catch (err) {
    rollback(saved, chatId, err);
  }
}

/** A click on a poll option row: its message and index. */
export function onPollOptionClick(el: HTMLElement): void {
  const option = Number(el.dataset.pollOption);
  const messageId = el.closest<HTMLElement>('[data-poll-message]')?.dataset.pollMessage;
  if (messageId && Number.isInteger(option)) void submitPollVote(messageId, option);
}
