/**
 * The poll voters dialog: for each option of a poll, its count and who voted for it, drawn
 * into the general-purpose dialog. It is drawn again in place while it stays open and the
 * poll's results change; the voters marker names the poll it shows.
 */
import { createAvatarElement } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { findMessage, type Id, type MessageRecord } from '../sync/index.ts';
import './voters.css';
import { deps } from './deps.ts';
import { markVotersDialog } from './voters-marker.ts';

/** One voter as the results list it: `user_id`, `name`, `username`, `avatar_url`. */
type Voter = Record<string, unknown>;

interface PollView {
  options: string[];
  shuffle: boolean;
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function pollContent(msg: MessageRecord): PollView {
  // The poll's question and options, read from its content once as the record came in.
  const c = msg.kindData ?? {};
  const options = Array.isArray(c.options)
    ? c.options.map((o: unknown) => (typeof o === 'string' ? o : text(record(o)?.text)))
    : [];
  return { options, shuffle: record(c.settings)?.shuffle_answers === true };
}

function voterLine(v: Voter): SafeHtml {
  const avatar = createAvatarElement(
    { account_id: v.user_id, full_name: text(v.name), username: text(v.username), avatar_url: v.avatar_url },
    { size: '32px', fontSize: '12px', shadow: false, inline: true },
  );
  const username = text(v.username);
  return html`<div class="poll-voter">${avatar}<div class="poll-voter-names"><div class="poll-voter-name">${text(v.name)}</div>${
    username ? html`<div class="poll-voter-username">@${username}</div>` : ''
  }</div></div>`;
}

function optionCard(label: string, count: number, voters: readonly Voter[]): SafeHtml {
  const list = voters.length === 0 ? html`<div class="poll-voters-none">${__('poll_no_votes')}</div>` : voters.map(voterLine);
  return html`<div class="poll-voters-card"><div class="poll-voters-head"><span class="poll-voters-option">${label}</span><span class="poll-voters-count">${count}</span></div>${list}</div>`;
}

/** The cards of a poll message, one per option in the order the bubble shows. */
export function votersMarkup(msg: MessageRecord): SafeHtml {
  const { options, shuffle } = pollContent(msg);
  const results = record(msg.poll_results) ?? {};
  const votes = record(results.votes) ?? {};
  const voters = record(results.voters) ?? {};
  const order = deps().conversation.pollDisplayOrder(msg.message_id, options.length, shuffle);
  const cards = order.map((i) => {
    const n = Number(votes[String(i)]);
    const list = Array.isArray(voters[String(i)]) ? (voters[String(i)] as unknown[]).map((v) => record(v)).filter((v): v is Voter => v !== null) : [];
    return optionCard(options[i] ?? '', Number.isFinite(n) ? n : 0, list);
  });
  return html`<div class="poll-voters-list" data-voters-of="${msg.message_id}">${cards}</div>`;
}

/** `showPollVoters`: opens the dialog for the poll, or draws it again in place. */
export function showPollVoters(messageId: Id): void {
  const msg = findMessage(messageId);
  if (!msg || !record(msg.poll_results)) return;
  markVotersDialog(messageId);
  modals.customize({
    title: html`<i data-glyph="users"></i> ${__('poll_results_title')}`,
    body: votersMarkup(msg),
    buttons: [{ text: __('modal_close'), className: 'btn btn-primary', action: () => closeVoters() }],
  });
  ensureGlyphIcons(document.getElementById('modal-custom'));
}

export function closeVoters(): void {
  markVotersDialog(null);
  modals.closeCustom();
}
