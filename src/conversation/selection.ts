/**
 * Selection mode: several messages of the open conversation picked to be copied, forwarded or
 * deleted together. While it is on, the rows carry selection circles, a tap on a message
 * toggles it, and the header shows the selection bar (count, copy, forward, delete). The mode
 * ends when the selection becomes empty, by the bar's back button, after a copy, a forward or
 * a bulk delete, and when another chat opens (open-state.ts).
 *
 * The header draws the bar in its place while the mode is on for the open chat; the delete
 * button's availability is worked out again whenever the selection changes, a drag included.
 */
import { html, setHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { chatState, findMessage, isOwnSender, setSelection, type Id, type StoreChangeOf } from '../sync/index.ts';
import { deps } from './deps.ts';
import { updateHeaderInfo } from './header.ts';
import { forgetRowMarkup } from './row.ts';
import { redrawRow, showReadMarks } from './rows.ts';
import { countText } from './selection-bar.ts';
import { currentDeleteRules, deleteSelectedMessages as openDeleteDialog } from './selection-delete.ts';
import { isSelectingOpenChat, ownSelection } from './selection-state.ts';
import { messagesView, renderMessages } from './view.ts';
import { isServiceId } from './record.ts';
import './selection.css';

function header(): HTMLElement | null {
  return document.getElementById('chat-header');
}

/** `updateSelectionBarText`: the count in the bar, in place. */
export function updateSelectionBarText(): void {
  const text = document.getElementById('chat-selection-bar-text');
  if (text) text.textContent = countText();
}

/** The delete button's availability for the selection as it is now, in place. */
export function updateDeleteAvailability(): void {
  const button = header()?.querySelector<HTMLElement>('.chat-selection-delete');
  if (!button) return;
  const available = currentDeleteRules().available;
  button.classList.toggle('is-unavailable', !available);
  button.setAttribute('aria-disabled', available ? 'false' : 'true');
}

const boundHeaders = new WeakSet<HTMLElement>();

function onBarAction(action: string): void {
  if (action === 'cancel') cancelSelectionMode();
  else if (action === 'copy') void deps().actions.copySelectedMessages();
  else if (action === 'forward') void deps().actions.forwardSelectedMessages();
  else if (action === 'delete' && currentDeleteRules().available) deleteSelectedMessages();
}

/** The bar's buttons, by delegation on the header (bound once per header element). */
function bindBar(el: HTMLElement): void {
  if (boundHeaders.has(el)) return;
  boundHeaders.add(el);
  el.addEventListener('click', (ev) => {
    const button = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-selection-action]') : null;
    if (!button || !el.contains(button)) return;
    ev.stopPropagation();
    onBarAction(button.dataset.selectionAction ?? '');
  });
}

/** The header draws the bar in place of its usual content (header.ts asks for it). */
function showSelectionBar(): void {
  updateHeaderInfo();
  const el = header();
  if (el) bindBar(el);
}

/** The header's usual content again. */
function hideSelectionBar(): void {
  updateHeaderInfo();
}

/** `startSelectionMode`: the mode on with this message selected, every row redrawn with its circle. */
export function startSelectionMode(messageId: Id): void {
  const id = messageId;
  if (!isServiceId(id) || chatState.currentChatId === null) return;
  deps().actions.hideMenu();
  ownSelection(chatState.currentChatId);
  setSelection(true, [id]);
}

/** `cancelSelectionMode`: the mode off; rows are drawn again without circles, the scroll position kept. */
export function cancelSelectionMode(): void {
  ownSelection(null);
  setSelection(false, []);
}

/** `toggleMessageSelection`: one message into or out of the selection; an emptied selection ends the mode. */
export function toggleMessageSelection(messageId: Id): void {
  if (!chatState.isSelectionMode) return;
  if (!isSelectingOpenChat()) {
    cancelSelectionMode();
    return;
  }
  const id = messageId;
  if (!isServiceId(id)) return;
  const list = chatState.selectedMessageIds;
  const next = list.includes(id) ? list.filter((s) => s !== id) : [...list, id];
  if (next.length === 0) cancelSelectionMode();
  else setSelection(true, next);
}

function drawCircle(indicator: HTMLElement, selected: boolean): void {
  indicator.classList.toggle('selected', selected);
  setHtml(indicator, html`<i data-glyph="${selected ? 'check-circle-2' : 'circle'}"></i>`);
}

/** The selection dragged over a run: the bar's count and delete button, and every circle on screen, in place. */
function drawDraggedSelection(): void {
  updateSelectionBarText();
  updateDeleteAvailability();
  const chosen = new Set(chatState.selectedMessageIds);
  const view = messagesView();
  for (const indicator of document.querySelectorAll<HTMLElement>('.message-select-indicator')) {
    const row = indicator.closest('.message-row');
    const id = indicator.dataset.selectId ?? (row ? row.id.replace(/^msg-/, '') : '');
    drawCircle(indicator, chosen.has(id));
  }
  if (view) ensureGlyphIcons(view);
}

/**
 * The selection as the store changed it: the mode turned on draws the bar and every row with
 * its circle, turned off the usual header and rows without circles (the scroll position kept);
 * a drag redraws the circles in place, a toggle the bar and the rows that went in or out.
 */
export function drawSelectionChange(change: StoreChangeOf<'selection'>): void {
  const selecting = chatState.isSelectionMode;
  if (change.range) {
    drawDraggedSelection();
  } else if (selecting && !change.wasSelecting) {
    showSelectionBar();
    renderMessages('exact');
  } else if (!selecting && change.wasSelecting) {
    for (const m of chatState.messages) forgetRowMarkup(m);
    hideSelectionBar();
    renderMessages('exact');
  } else if (selecting) {
    showSelectionBar();
    for (const id of change.changed ?? []) {
      const record = findMessage(id);
      if (record) redrawRow(record);
    }
  }
}

/** `deleteSelectedMessages`: the bulk delete dialog for the selection. */
export function deleteSelectedMessages(): void {
  openDeleteDialog(cancelSelectionMode);
}

/** Messages deleted by the server leave the selection too; the mode ends when nothing is left. */
export function pruneSelection(chatId: Id, messageIds: readonly Id[]): void {
  if (!isSelectingOpenChat() || chatState.currentChatId !== chatId) return;
  const left = chatState.selectedMessageIds.filter((s) => !messageIds.includes(s));
  if (left.length === chatState.selectedMessageIds.length) return;
  if (left.length === 0) cancelSelectionMode();
  else setSelection(true, left);
}

/**
 * `updateMessageStatuses`: the double tick on every own row on screen whose message is read.
 * Rows are matched to their records by id (the view holds only a window of the list, and
 * pending rows stand among the others). Nothing calls it yet: the store marks rows read as
 * `messages_read` frames arrive.
 */
export function updateMessageStatuses(): void {
  const read = chatState.messages.filter(
    (m) => isOwnSender(m.sender_id) && m.is_read === true && !!document.getElementById(`msg-${m.message_id}`)?.classList.contains('sent'),
  );
  showReadMarks(read);
}
