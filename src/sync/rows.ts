/** One message row of the open conversation drawn again in place. */
import { replaceWithHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { syncHooks } from './hooks.ts';
import { dropCachedRow } from './queue.ts';
import type { Id, MessageRecord } from './types.ts';

/**
 * Draws one record's row again in place of the element "msg-" + `elementId` (default: its own
 * id). Answers false when there is no such element.
 */
export function redrawRow(record: MessageRecord, elementId: Id = record.message_id, rebind = true): boolean {
  dropCachedRow(record);
  const el = document.getElementById(`msg-${String(elementId)}`);
  if (!el) return false;
  const markup = syncHooks.renderMessageHTML(record);
  if (!markup) {
    el.id = `msg-${String(record.message_id)}`;
    return true;
  }
  const next = replaceWithHtml(el, markup);
  if (next) ensureGlyphIcons(next);
  if (rebind) {
    syncHooks.bindSpoilerClick();
    syncHooks.bindBlockquoteClick();
    syncHooks.bindLongPressContext();
  }
  return true;
}

/** Redraws one row, or the whole conversation in place when the row is not on screen. */
export function redrawRowOrConversation(record: MessageRecord): void {
  if (!redrawRow(record)) syncHooks.renderMessages('exact');
}
