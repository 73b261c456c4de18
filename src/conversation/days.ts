/** Day labels of the conversation's separators, made once per calendar day and language. */
import { getFriendlyDateString, parseUTCDate } from '../core/dates.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { i18n } from '../core/i18n.ts';

const labels = new Map<string, string>();
let labelsFor = '';

function localDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** The day label of a timestamp, or empty when it does not read as a date. */
export function dayLabel(value: unknown): string {
  const date = parseUTCDate(value);
  if (!date) return '';
  // Today and yesterday change at midnight, and every label with the language.
  const context = `${localDay(new Date())}|${i18n.getLang()}`;
  if (context !== labelsFor) {
    labels.clear();
    labelsFor = context;
  }
  const key = localDay(date);
  let label = labels.get(key);
  if (label === undefined) {
    label = getFriendlyDateString(date);
    labels.set(key, label);
  }
  return label;
}

export function daySeparator(label: string): SafeHtml {
  return html`<div class="chat-date-separator" data-day="${label}"><span>${label}</span></div>`;
}
