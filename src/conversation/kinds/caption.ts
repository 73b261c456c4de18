/** The caption under a card: the record's caption (else the kind data's) as formatted text. */
import { EMPTY_HTML, html, type SafeHtml } from '../../core/html.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { formattedText } from '../format/entities.ts';
import { readCaptionEntities, type KindData } from '../record.ts';

/**
 * An empty caption on the record counts as absent, so the kind data's caption is used; a
 * non-string there gives an empty string.
 */
export function captionText(record: MessageRecord, data: KindData): string {
  if (typeof record.caption === 'string' && record.caption !== '') return record.caption;
  return typeof data.caption === 'string' ? data.caption : '';
}

/**
 * With no caption text there is no wrapper element either. A missing _rawHtml flag counts as
 * false.
 */
export function captionBlock(record: MessageRecord, data: KindData): SafeHtml {
  const text = captionText(record, data);
  if (!text) return EMPTY_HTML;
  return html`<div class="message-caption">${formattedText(text, readCaptionEntities(record), record._rawHtml === true)}</div>`;
}
