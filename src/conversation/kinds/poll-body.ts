/**
 * The poll body of a message row: type, question and description, the options in their shown
 * order (shuffled by a seed of the message id when the poll says so), each either as a choice
 * or, once the user has voted, with its share, count, the last voters and a bar; the total and
 * the voters button of a public poll with voters. Options keep their index as sent whatever
 * order they are shown in; clicks carry only the message id and that index.
 */
import { pollDisplayOrder } from '../poll-order.ts';
import { avatarFullUrl, generateAvatarGradient, getUserInitials } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import type { MessageRecord, PollVoter } from '../../sync/index.ts';
import type { KindData } from '../record.ts';

export interface PollSettings {
  is_private: boolean;
  is_quiz: boolean;
  shuffle_answers: boolean;
  /** Any true value counts for these two, as voting reads them. */
  is_multi_select: boolean;
  can_change_vote: boolean;
  correct_option_id: number | null;
}

export interface PollContent {
  question: string;
  description: string;
  options: string[];
  settings: PollSettings;
}

export type { PollVoter } from '../../sync/index.ts';

export interface ReadResults {
  total: number;
  votes: Record<string, number>;
  userVotes: number[];
  voters: Record<string, PollVoter[]>;
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

function plainObject(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The poll content of a record's kind data (an unreadable one is an empty poll). */
export function readPoll(data: KindData): PollContent {
  const s = plainObject(data.settings);
  const correct = Number(s.correct_option_id);
  return {
    question: typeof data.question === 'string' ? data.question : '',
    description: typeof data.description === 'string' ? data.description : '',
    options: Array.isArray(data.options) ? data.options.map((o) => (typeof o === 'string' || typeof o === 'number' ? String(o) : '')) : [],
    settings: {
      is_private: s.is_private === true,
      is_quiz: s.is_quiz === true,
      shuffle_answers: s.shuffle_answers === true,
      is_multi_select: truthy(s.is_multi_select),
      can_change_vote: truthy(s.can_change_vote),
      correct_option_id: s.correct_option_id !== null && s.correct_option_id !== undefined && Number.isInteger(correct) ? correct : null,
    },
  };
}

/** The record's results, with every missing part empty and counts whole and not below 0. */
export function readResults(record: MessageRecord): ReadResults {
  const r = record.poll_results;
  const votes: Record<string, number> = {};
  for (const [k, v] of Object.entries(r?.votes ?? {})) votes[k] = count(v);
  return { total: count(r?.total_voters), votes, userVotes: (r?.user_votes ?? []).filter((n) => n >= 0), voters: r?.voters ?? {} };
}

function share(votes: number, total: number): number {
  return total > 0 ? Math.round((votes * 100) / total) : 0;
}

function voterAvatar(v: PollVoter): SafeHtml {
  const name = typeof v.name === 'string' && v.name !== '' ? v.name : typeof v.username === 'string' ? v.username : '';
  const url = avatarFullUrl(typeof v.avatar_url === 'string' ? v.avatar_url : null);
  if (url) return html`<img class="poll-voter-avatar" src="${url}" alt="" title="${name}">`;
  const initials = getUserInitials({ full_name: v.name, username: v.username });
  const id = v.user_id ?? 0;
  return html`<span class="poll-voter-avatar" title="${name}" style="background:${generateAvatarGradient(id)}">${initials}</span>`;
}

interface OptionView {
  index: number;
  text: string;
  poll: PollContent;
  results: ReadResults;
}

function votedRow({ index, text, poll, results }: OptionView): SafeHtml {
  const n = results.votes[String(index)] ?? 0;
  const percent = share(n, results.total);
  const chosen = results.userVotes.includes(index);
  const quiz = poll.settings.is_quiz;
  const right = quiz && poll.settings.correct_option_id === index;
  const wrong = quiz && chosen && !right;
  const mark = right ? ' correct' : wrong ? ' incorrect' : '';
  const colour = right ? 'var(--success, #2e7d32)' : wrong ? 'var(--danger, #d32f2f)' : 'var(--primary, #3390ec)';
  const voters = poll.settings.is_private ? [] : (results.voters[String(index)] ?? []).slice(-3);
  return html`<div class="poll-option-voted${mark}" data-poll-option="${index}">
    <div class="poll-voted-line">
      <span class="poll-voted-percent">${percent}%</span>
      ${chosen ? html`<i data-glyph="check" class="poll-voted-check"></i>` : ''}
      <span class="poll-voted-text${chosen ? ' chosen' : ''}">${text}</span>
      ${voters.length ? html`<span class="poll-voters-avatars">${voters.map(voterAvatar)}</span>` : ''}
      <span class="poll-voted-count">${n}</span>
    </div>
    <div class="poll-voted-track"><div class="poll-voted-bar" style="width:${percent}%;background:${colour}"></div></div>
  </div>`;
}

function unvotedRow({ index, text, poll }: OptionView): SafeHtml {
  return html`<div class="poll-option-unvoted" data-poll-option="${index}">
    <span class="poll-selector-circle${poll.settings.is_multi_select ? ' square' : ''}"></span>
    <span class="poll-option-text">${text}</span>
  </div>`;
}

/** The body of a poll message (the bubble's kind class is "message-poll"). */
export function pollBody(record: MessageRecord, data: KindData): SafeHtml {
  const poll = readPoll(data);
  const results = readResults(record);
  const voted = results.userVotes.length > 0;
  const id = record.message_id;
  const order = pollDisplayOrder(record.message_id, poll.options.length, poll.settings.shuffle_answers);
  const caption = poll.settings.is_quiz ? 'quiz' : poll.settings.is_private ? 'anonymous_poll' : 'public_poll';
  const row = voted ? votedRow : unvotedRow;
  return html`<div class="poll-body" data-poll-message="${id}">
    <div class="poll-type">${__(caption)}</div>
    <div class="poll-header">${poll.question}</div>
    ${poll.description ? html`<div class="poll-desc">${poll.description}</div>` : ''}
    <div class="poll-options-list">${order.map((index) => row({ index, text: poll.options[index] ?? '', poll, results }))}</div>
    <div class="poll-total">${__('poll_voted_count', { count: results.total })}</div>
    ${!poll.settings.is_private && results.total > 0
      ? html`<button type="button" class="poll-view-voters-btn" data-poll-voters="${id}">${__('poll_view_voters')} (${results.total})</button>`
      : ''}
  </div>`;
}
