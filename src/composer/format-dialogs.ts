/**
 * The link and date-time dialogs of the Format menu. Each keeps the input, the selection and the
 * text it was opened with, and writes its element over that selection: the opening and closing
 * tags as inserted formatting, the visible text as the user's text.
 */
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __, i18n } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { escapeMarkupAttr } from '../core/message-markup.ts';
import { showToast } from '../core/toast.ts';
import { datetimeDisplay, datetimeValue, linkTarget, localDateAndTime } from './format-values.ts';
import { newPair, replaceSpan } from './format-model.ts';

type TextInput = HTMLTextAreaElement | HTMLInputElement;
/**
 * Offsets count UTF-16 units of the input's value, with `end` exclusive as in `slice`; equal
 * offsets mean a bare caret.
 */
interface Span {
  start: number;
  end: number;
}

/**
 * Both dialogs share this id, so opening either one replaces whichever is showing.
 */
const DIALOG_ID = 'input-ctx-dialog';

function removeDialog(): void {
  document.getElementById(DIALOG_ID)?.remove();
}

/**
 * Searches the whole document, so it finds a field only while the dialog is attached; callers turn
 * null into their own fallback.
 */
function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** Shows a dialog over the whole window; Enter in a field inserts, Cancel, Escape or the backdrop remove it. */
function showDialog(body: SafeHtml, insertId: string, cancelId: string, insert: () => void): void {
  // The old dialog goes first because field ids repeat between openings, and a lookup by id must
  // reach the new fields.
  removeDialog();
  const backdrop = document.createElement('div');
  backdrop.id = DIALOG_ID;
  backdrop.className = 'input-ctx-dialog-backdrop';
  setHtml(backdrop, html`<div class="input-ctx-dialog" role="dialog" aria-modal="true">${body}</div>`);
  backdrop.addEventListener('click', (ev) => {
    // Clicks inside the dialog bubble up to here too; only a press on the backdrop itself has it
    // as target.
    if (ev.target === backdrop) removeDialog();
  });
  backdrop.addEventListener('keydown', (ev) => {
    // Enter on a button is left to the browser, so a focused Cancel still cancels instead of
    // inserting.
    if (ev.key === 'Escape') removeDialog();
    else if (ev.key === 'Enter' && ev.target instanceof HTMLInputElement) {
      // Inserting moves focus to the composer within this key press; uncancelled, Enter could then
      // put a line break over the new selection.
      ev.preventDefault();
      insert();
    }
  });
  // Must precede the lookups below, which find attached elements only.
  document.body.append(backdrop);
  document.getElementById(insertId)?.addEventListener('click', insert);
  document.getElementById(cancelId)?.addEventListener('click', removeDialog);
  ensureGlyphIcons(backdrop);
}

/** Writes an element over the remembered selection and selects it. */
function insertElement(input: TextInput, span: Span, open: string, text: string, close: string, name: string, href?: string): void {
  // Both tags carry one number; the model keeps them as formatting only while one opening stands
  // before one closing with that number.
  const pair = newPair();
  // The text may have become shorter while the dialog was open. A span of 4..9 over 6 characters
  // becomes 4..6; over 3 characters it becomes 3..3, an insertion at the end.
  const from = Math.min(span.start, input.value.length);
  const to = Math.min(Math.max(span.end, from), input.value.length);
  // The visible text goes in as a plain string, so it is escaped when the message is built, while
  // the tags are recorded as marks.
  const placed = replaceSpan(input, from, to, [
    { tag: open, pair, opening: true, name, ...(href !== undefined ? { href } : {}) },
    text,
    { tag: close, pair, opening: false, name },
  ]);
  input.focus();
  // The selection includes the tags: "hi" placed at 3 inside a 12-character opening tag and `</a>`
  // selects 3..21.
  input.setSelectionRange(placed.start, placed.end);
  removeDialog();
}

/**
 * The insert callback holds `input` and `span` itself, since the menu forgets its active input as
 * soon as this returns.
 */
export function openLinkDialog(input: TextInput, span: Span): void {
  const selected = input.value.slice(span.start, span.end);
  const body = html`<div class="input-ctx-dialog-title"><i data-glyph="link"></i><span>${__('ctx_insert_link')}</span></div>
    <input id="link-url-input" class="modal-input" type="url" inputmode="url" autocomplete="off" placeholder="${__('ctx_link_url_placeholder')}">
    <input id="link-text-input" class="modal-input" type="text" autocomplete="off" placeholder="${__('ctx_link_text_placeholder')}" value="${selected}">
    <div class="input-ctx-dialog-buttons"><button type="button" id="link-cancel-btn" class="btn btn-outline">${__('ctx_cancel_btn')}</button><button type="button" id="link-insert-btn" class="btn btn-primary">${__('ctx_insert_btn')}</button></div>`;
  showDialog(body, 'link-insert-btn', 'link-cancel-btn', () => {
    const entered = field('link-url-input')?.value.trim() ?? '';
    // Without an address nothing is written and the dialog stays open.
    if (!entered) return;
    const href = linkTarget(entered);
    // A blank text falls back to the selection; if that is empty too, the tags stand side by side.
    const text = field('link-text-input')?.value.trim() || selected;
    // The address is escaped inside the tag but passed unescaped for the mark, from which the
    // plain-text form of the message takes it.
    insertElement(input, span, `<a href="${escapeMarkupAttr(href)}">`, text, '</a>', 'a', href);
  });
  field('link-url-input')?.focus();
}

export function openDatetimeDialog(input: TextInput, span: Span): void {
  const selected = input.value.slice(span.start, span.end);
  const now = localDateAndTime();
  const body = html`<div class="input-ctx-dialog-title"><i data-glyph="calendar-clock"></i><span>${__('ctx_insert_datetime')}</span></div>
    <label class="input-ctx-dialog-label" for="dt-time-input">${__('ctx_time_label')}</label>
    <input id="dt-time-input" class="modal-input" type="time" value="${now.time}">
    <label class="input-ctx-dialog-label" for="dt-date-input">${__('ctx_date_label')} <small>${__('ctx_date_optional_hint')}</small></label>
    <input id="dt-date-input" class="modal-input" type="date" value="${now.date}">
    <label class="input-ctx-dialog-label" for="dt-text-input">${__('ctx_display_text')}</label>
    <input id="dt-text-input" class="modal-input" type="text" autocomplete="off" placeholder="${__('ctx_dt_placeholder')}" value="${selected}">
    <div class="input-ctx-dialog-buttons"><button type="button" id="dt-cancel-btn" class="btn btn-outline">${__('ctx_cancel_btn')}</button><button type="button" id="dt-insert-btn" class="btn btn-primary">${__('ctx_insert_btn')}</button></div>`;
  showDialog(body, 'dt-insert-btn', 'dt-cancel-btn', () => {
    const choice = datetimeValue(field('dt-date-input')?.value ?? '', field('dt-time-input')?.value ?? '');
    // The dialog stays open after the toast, so the entries can be corrected.
    if (!choice) {
      showToast(__('ctx_specify_time_or_date'), 'error');
      return;
    }
    // Typed text wins, then the selection, then a text made from the chosen value in the language
    // current at insertion.
    const text = field('dt-text-input')?.value.trim() || selected || datetimeDisplay(choice, i18n.getLang());
    // No address is passed, so the plain-text form keeps just the visible text.
    insertElement(input, span, `<time datetime="${escapeMarkupAttr(choice.value)}">`, text, '</time>', 'time');
  });
}
