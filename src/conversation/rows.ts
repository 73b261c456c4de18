/** Message rows of the open conversation drawn again in place. */
import { html, replaceWithHtml, setHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import type { Id, MessageRecord } from '../sync/index.ts';
import { forgetRowMarkup, renderMessageHTML } from './row.ts';
import { bindRowParts } from './row-binders.ts';

/**
 * Draws one record's row again in place of the element "msg-" + `elementId` (default: its own
 * id). Answers false when there is no such element.
 */
export function redrawRow(record: MessageRecord, elementId: Id = record.message_id, rebind = true): boolean {
  forgetRowMarkup(record);
  const el = document.getElementById(`msg-${elementId}`);
  if (!el) return false;
  const next = replaceWithHtml(el, renderMessageHTML(record));
  if (next) ensureGlyphIcons(next);
  // A row drawn again in place (a reaction, a vote, a toggle) gets its spoilers, quotes and long press again.
  if (rebind) bindRowParts();
  return true;
}

/** The read ticks of rows whose messages were just read. */
export function showReadMarks(messages: readonly MessageRecord[]): void {
  for (const m of messages) {
    const status = document.getElementById(`msg-${m.message_id}`)?.querySelector('.message-status');
    if (!status) continue;
    setHtml(status, html`<i data-glyph="check-check" style="width:14px;height:14px;color:var(--text-main)"></i>`);
    ensureGlyphIcons(status);
  }
}

/** Plays the reaction animation on a row's own reaction. */
export function animateReaction(messageId: Id): void {
  const row = document.getElementById(`msg-${messageId}`);
  row?.querySelector('.reaction-badge.active .reaction-emoji')?.classList.add('reaction-emoji-animate');
}
