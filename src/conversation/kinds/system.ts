/** The body of a service notice: an info mark and the formatted text, centred. */
import { html, type SafeHtml } from '../../core/html.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { formattedText } from '../format/entities.ts';
import { readEntities } from '../record.ts';

export function systemBody(record: MessageRecord): SafeHtml {
  const text = typeof record.content === 'string' ? record.content : '';
  return html`<div class="message-system"><i data-glyph="info" class="message-system-icon"></i><span class="message-system-text">${formattedText(
    text,
    readEntities(record),
    false,
  )}</span></div>`;
}
