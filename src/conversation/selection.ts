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
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { isTrue, sameId } from '../core/state.ts';
import { actionsPort, chatState, conversationPort, dropCachedRow, findMessage, isOwnSender, type Id } from '../sync/index.ts';
import { redrawRow, showReadMarks } from './rows.ts';
import { copySelectionTranscript } from './selection-copy.ts';
import { currentDeleteRules, deleteSelectedMessages as openDeleteDialog } from './selection-delete.ts';
import { isSelectingOpenChat, selectionActions, selectionOwner, selectionView } from './selection-state.ts';
import { renderMessages } from './view.ts';
import './selection.css';

function header(): HTMLElement | null {
  return document.getElementById('chat-header');
}

function countText(): string {
  return __('selected_count', { count: chatState.selectedMessageIds.length });
}

function actionButton(action: string, glyph: string, key: string, extra = ''): SafeHtml {
  return html`<button type="button" class="chat-action-btn${extra}" data-selection-action="${action}" data-i18n-title="${key}" title="${__(key)}"><i data-glyph="${glyph}"></i></button>`;
}

/** The selection bar as the header shows it while selection mode is on. */
export function selectionBarMarkup(): SafeHtml {
  const deletable = currentDeleteRules().available;
  const offered = selectionActions.forwardSelectedMessages && (selectionActions.offersForward?.() ?? true);
  const forward = offered ? actionButton('forward', 'forward', 'ctx_forward') : '';
  return html`<div class="chat-selection-bar" data-selection-bar>
    <button type="button" class="chat-back-btn chat-selection-back" data-selection-action="cancel" data-i18n-title="selection_cancel" title="${__(
      'selection_cancel',
    )}"><i data-glyph="arrow-left"></i></button>
    <div class="chat-header-pill chat-selection-pill"><div id="chat-selection-bar-text" class="chat-header-name chat-selection-count">${countText()}</div></div>
    <div class="chat-actions-pill chat-selection-actions">${actionButton('copy', 'copy', 'ctx_copy')}${forward}${actionButton(
      'delete',
      'trash-2',
      'ctx_delete',
      deletable ? ' chat-selection-delete' : ' chat-selection-delete is-unavailable',
    )}</div>
  </div>`;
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
  else if (action === 'copy') void (selectionActions.copySelectedMessages ?? (() => copySelectionTranscript(cancelSelectionMode)))();
  else if (action === 'forward') void selectionActions.forwardSelectedMessages?.();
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

/** The header draws the bar in place of its usual content (`selectionBar` of the header's outside). */
function showSelectionBar(): void {
  conversationPort.updateHeaderInfo();
  const el = header();
  if (el) bindBar(el);
}

/** The header's usual content again. */
function hideSelectionBar(): void {
  conversationPort.updateHeaderInfo();
}

/** `startSelectionMode`: the mode on with this message selected, every row redrawn with its circle. */
export function startSelectionMode(messageId: Id): void {
  const id = Number(messageId);
  if (!Number.isFinite(id) || chatState.currentChatId === null) return;
  actionsPort.hideContextMenu();
  chatState.isSelectionMode = true;
  chatState.selectedMessageIds = [id];
  selectionOwner.chatId = chatState.currentChatId;
  showSelectionBar();
  renderMessages('exact');
}

/** `cancelSelectionMode`: the mode off; rows are drawn again without circles, the scroll position kept. */
export function cancelSelectionMode(): void {
  chatState.isSelectionMode = false;
  chatState.selectedMessageIds = [];
  selectionOwner.chatId = null;
  for (const m of chatState.messages) dropCachedRow(m);
  hideSelectionBar();
  renderMessages('exact');
}

/** `toggleMessageSelection`: one message into or out of the selection; an emptied selection ends the mode. */
export function toggleMessageSelection(messageId: Id): void {
  if (!chatState.isSelectionMode) return;
  if (!isSelectingOpenChat()) {
    cancelSelectionMode();
    return;
  }
  const id = Number(messageId);
  if (!Number.isFinite(id)) return;
  const list = chatState.selectedMessageIds;
  chatState.selectedMessageIds = list.some((s) => sameId(s, id)) ? list.filter((s) => !sameId(s, id)) : [...list, id];
  if (chatState.selectedMessageIds.length === 0) {
    cancelSelectionMode();
    return;
  }
  showSelectionBar();
  const record = findMessage(id);
  if (record) redrawRow(record);
}

/** `deleteSelectedMessages`: the bulk delete dialog for the selection. */
export function deleteSelectedMessages(): void {
  openDeleteDialog(cancelSelectionMode);
}

/** Messages deleted by the server leave the selection too; the mode ends when nothing is left. */
export function pruneSelection(chatId: Id, messageIds: readonly Id[]): void {
  if (!isSelectingOpenChat() || !sameId(chatState.currentChatId, chatId)) return;
  const left = chatState.selectedMessageIds.filter((s) => !messageIds.some((gone) => sameId(gone, s)));
  if (left.length === chatState.selectedMessageIds.length) return;
  chatState.selectedMessageIds = left;
  if (left.length === 0) cancelSelectionMode();
  else showSelectionBar();
}

/** When another chat opens the mode has already ended: only the header is put back. */
export function linkSelectionView(): void {
  selectionView.ended = hideSelectionBar;
}

/**
 * `updateMessageStatuses`: the double tick on every own row on screen whose message is read.
 * Rows are matched to their records by id (the view holds only a window of the list, and
 * pending rows stand among the others). Nothing calls it yet: the store marks rows read as
 * `messages_read` frames arrive.
 */
export function updateMessageStatuses(): void {
  const read = chatState.messages.filter(
    (m) => isOwnSender(m.sender_id) && isTrue(m.is_read) && !!document.getElementById(`msg-${String(m.message_id)}`)?.classList.contains('sent'),
  );
  showReadMarks(read);
}
