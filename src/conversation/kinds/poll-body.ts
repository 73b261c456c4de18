/**
 * The plain poll body, until the composer's polls bring theirs (with voting and the shuffled
 * order): the type, the question, the description, each option with its votes, the total, and
 * the voters button of a public poll that has voters.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import type { MessageRecord } from '../../sync/index.ts';
import type { KindData } from '../record.ts';

function settingsOf(data: KindData): Record<string, unknown> {
  const s = data.settings;
  return s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>) : {};
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function plainPollBody(record: MessageRecord, data: KindData): SafeHtml {
  const settings = settingsOf(data);
  const quiz = settings.is_quiz === true;
  const anonymous = settings.is_private === true;
  const results = (record.poll_results ?? {}) as Record<string, unknown>;
  const votes = (results.votes && typeof results.votes === 'object' ? results.votes : {}) as Record<string, unknown>;
  const options = Array.isArray(data.options) ? (data.options as unknown[]).map((o) => (typeof o === 'string' || typeof o === 'number' ? String(o) : '')) : [];
  const total = count(results.total_voters);
  const question = typeof data.question === 'string' ? data.question : '';
  const description = typeof data.description === 'string' ? data.description : '';
  return html`<div class="poll-body">
    <div class="poll-type">${__(quiz ? 'quiz' : anonymous ? 'anonymous_poll' : 'public_poll')}</div>
    <div class="poll-question">${question}</div>
    ${description ? html`<div class="poll-description">${description}</div>` : ''}
    <div class="poll-options">${options.map((text, i) => {
      const n = count(votes[String(i)]);
      const share = total > 0 ? Math.round((n * 100) / total) : 0;
      return html`<div class="poll-option" data-option-index="${i}"><span class="poll-option-fill" style="width:${share}%"></span><span class="poll-option-text">${text}</span><span class="poll-option-count">${n}</span></div>`;
    })}</div>
    <div class="poll-total">${__('poll_total_voters', { count: total })}</div>
    ${!anonymous && total > 0 ? html`<button type="button" class="poll-voters-btn" data-poll-voters="${String(record.message_id)}">${__('poll_show_voters')}</button>` : ''}
  </div>`;
}
