/**
 * `inputCtx`, the composer's context menu: the clipboard commands and, over a selection, the
 * Format submenu, whose items wrap the selection in the tags of one format, open the link or
 * date-time dialog, or insert a quote. Right clicks on the composer's text area and the file
 * caption open it (other inputs of the composer area and of dialogs get the clipboard items only).
 * The tags it writes are recorded in the composer's format model; nothing the user types is markup.
 */
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { escapeMarkupText } from '../core/message-markup.ts';
import { openDatetimeDialog, openLinkDialog } from './format-dialogs.ts';
import { newPair, replaceSpan, wrapSpan } from './format-model.ts';
import { menuTarget, type TextInput } from './menu-route.ts';
import { typingHook } from './typing.ts';

export type { TextInput } from './menu-route.ts';

interface Formatter {
  open: string;
  close: string;
  name: string;
}

const FORMATTERS: Readonly<Record<string, Formatter>> = {
  bold: { open: '<b>', close: '</b>', name: 'b' },
  italic: { open: '<i>', close: '</i>', name: 'i' },
  underline: { open: '<u>', close: '</u>', name: 'u' },
  strike: { open: '<s>', close: '</s>', name: 's' },
  spoiler: { open: '<span class="spoiler">', close: '</span>', name: 'span' },
  code: { open: '<code>', close: '</code>', name: 'code' },
  blockquote: { open: '<blockquote>', close: '</blockquote>', name: 'blockquote' },
  expandable: { open: '<blockquote class="expandable">', close: '</blockquote>', name: 'blockquote' },
  datetime: { open: '', close: '', name: 'time' },
  link: { open: '', close: '', name: 'a' },
};

const MENU_ID = 'input-context-menu';
const MENU_WIDTH = 220;

function menuElement(): HTMLElement | null {
  return document.getElementById(MENU_ID);
}

/** Wraps `start`..`end` of the input in a formatter's pair of tags; answers the span now selected. */
export function wrapWith(input: TextInput, start: number, end: number, f: Formatter): { start: number; end: number } {
  const pair = newPair();
  return wrapSpan(input, start, end, { tag: f.open, pair, opening: true, name: f.name }, { tag: f.close, pair, opening: false, name: f.name });
}

function item(action: string, glyph: SafeHtml, label: SafeHtml): SafeHtml {
  return html`<div class="input-ctx-item" data-action="${action}">${glyph}<span>${label}</span></div>`;
}

function mainMenu(hasSelection: boolean, full: boolean): SafeHtml {
  const paste = item('paste', html`<i data-glyph="clipboard-paste"></i>`, html`${__('ctx_paste')}`);
  if (!hasSelection) return html`<div class="input-ctx-group">${paste}</div>`;
  const clipboard = html`<div class="input-ctx-group">${item('cut', html`<i data-glyph="scissors"></i>`, html`${__('ctx_cut')}`)}${item('copy', html`<i data-glyph="copy"></i>`, html`${__('ctx_copy')}`)}${paste}</div>`;
  if (!full) return clipboard;
  return html`${clipboard}<div class="input-ctx-group">${item('format', html`<i data-glyph="type"></i>`, html`${__('ctx_format')} ›`)}</div>`;
}

function formatSubmenu(): SafeHtml {
  return html`<div class="input-ctx-header" data-action="back"><i data-glyph="arrow-left"></i><span>${__('ctx_format_title')}</span></div><div class="input-ctx-divider"></div><div class="input-ctx-scroll">${[
    item('wrap:bold', html`<i data-glyph="bold"></i>`, html`<b>${__('ctx_bold')}</b>`),
    item('wrap:italic', html`<i data-glyph="italic"></i>`, html`<i>${__('ctx_italic')}</i>`),
    item('wrap:underline', html`<i data-glyph="underline"></i>`, html`<u>${__('ctx_underline')}</u>`),
    item('wrap:strike', html`<i data-glyph="strikethrough"></i>`, html`<s>${__('ctx_strike')}</s>`),
    item('wrap:spoiler', html`<i data-glyph="eye-off"></i>`, html`${__('ctx_spoiler')}`),
    item('wrap:code', html`<i data-glyph="code"></i>`, html`${__('ctx_code')}`),
    html`<div class="input-ctx-divider"></div>`,
    item('datetime', html`<i data-glyph="calendar-clock"></i>`, html`${__('ctx_datetime')}`),
    item('link', html`<i data-glyph="link"></i>`, html`${__('ctx_link')}`),
    html`<div class="input-ctx-divider"></div>`,
    item('quote', html`<i data-glyph="quote"></i>`, html`${__('ctx_blockquote')}`),
    item('quote-expandable', html`<i data-glyph="text"></i>`, html`${__('ctx_blockquote_expandable')}`),
  ]}</div>`;
}

function selectionOf(input: TextInput): { start: number; end: number } {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

function select(input: TextInput, span: { start: number; end: number }): void {
  input.focus();
  try {
    input.setSelectionRange(span.start, span.end);
  } catch {
    /* inputs without a selection */
  }
}

function onMenuClick(ev: MouseEvent): void {
  ev.stopPropagation();
  const action = (ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-action]') : null)?.dataset.action;
  if (!action) return;
  if (action.startsWith('wrap:')) inputCtx.wrap(action.slice(5));
  else if (action === 'cut' || action === 'copy' || action === 'paste') void inputCtx.exec(action);
  else if (action === 'format') inputCtx.showFormatSubmenu();
  else if (action === 'back') inputCtx.hideFormatSubmenu();
  else if (action === 'link') inputCtx.wrapLink();
  else if (action === 'datetime') inputCtx.wrapDatetime();
  else if (action === 'quote') inputCtx.wrapBlockquote(false);
  else if (action === 'quote-expandable') inputCtx.wrapBlockquote(true);
}

function ensureMenu(): HTMLElement {
  let menu = menuElement();
  if (menu) return menu;
  menu = document.createElement('div');
  menu.id = MENU_ID;
  menu.className = 'input-context-menu';
  menu.style.display = 'none';
  menu.addEventListener('click', onMenuClick);
  // The text area keeps its focus and selection while the menu is used.
  menu.addEventListener('mousedown', (ev) => ev.preventDefault());
  document.body.append(menu);
  return menu;
}

/**
 * Left and top of a menu of the given height at the pointer, kept inside the window: below the
 * pointer, or ending at it when there is no room below (the composer sits at the window's bottom).
 */
export function menuPosition(x: number, y: number, height: number, win = { width: window.innerWidth, height: window.innerHeight }): { left: number; top: number } {
  let left = x;
  let top = y;
  if (left + MENU_WIDTH > win.width - 10) left = win.width - MENU_WIDTH - 10;
  if (top + height > win.height - 10) top = y - height;
  return { left: Math.max(10, left), top: Math.max(10, top) };
}

/** Moves a menu up as far as it passes the window's bottom. */
function keepAboveBottom(menu: HTMLElement): void {
  const top = Number.parseFloat(menu.style.top) || 10;
  const height = menu.offsetHeight;
  if (top + height > window.innerHeight - 10) menu.style.top = `${Math.max(10, window.innerHeight - height - 10)}px`;
}

function draw(menu: HTMLElement, markup: SafeHtml): void {
  setHtml(menu, markup);
  ensureGlyphIcons(menu);
}

async function paste(input: TextInput): Promise<void> {
  if (document.execCommand('paste')) return;
  try {
    const text = await navigator.clipboard.readText();
    if (!text) return;
    const { start, end } = selectionOf(input);
    const span = replaceSpan(input, start, end, [text]);
    select(input, { start: span.end, end: span.end });
    input.dispatchEvent(new Event('input', { bubbles: true }));
  } catch (err) {
    console.warn('[Composer] Paste refused', err instanceof Error ? err.message : err);
  }
}

export const inputCtx = {
  _activeInput: null as TextInput | null,
  _startPos: 0,
  _endPos: 0,
  _full: true,
  _formatters: FORMATTERS,

  /** Opens the menu for the input at the pointer; `full` adds the Format entry. */
  show(ev: MouseEvent, input: TextInput, full = true): void {
    ev.preventDefault();
    ev.stopPropagation();
    const { start, end } = selectionOf(input);
    inputCtx._activeInput = input;
    inputCtx._startPos = start;
    inputCtx._endPos = end;
    inputCtx._full = full;
    const menu = ensureMenu();
    const hasSelection = start !== end;
    draw(menu, inputCtx._buildMenu(hasSelection));
    menu.style.maxHeight = '';
    menu.style.overflowY = '';
    menu.style.display = 'block';
    // The drawn menu's own height: an estimate larger than the menu put it far above the pointer.
    const pos = menuPosition(ev.clientX, ev.clientY, menu.offsetHeight || (hasSelection ? 380 : 140));
    menu.style.left = `${pos.left}px`;
    menu.style.top = `${pos.top}px`;
  },

  _buildMenu(hasSelection: boolean): SafeHtml {
    return mainMenu(hasSelection, inputCtx._full);
  },

  showFormatSubmenu(): void {
    const menu = menuElement();
    if (!menu) return;
    draw(menu, formatSubmenu());
    menu.style.maxHeight = `${Math.min(380, window.innerHeight - 30)}px`;
    menu.style.overflowY = 'auto';
    const left = Number.parseFloat(menu.style.left) || 10;
    if (left + MENU_WIDTH > window.innerWidth - 10) menu.style.left = `${Math.max(10, window.innerWidth - MENU_WIDTH - 10)}px`;
    keepAboveBottom(menu);
  },

  hideFormatSubmenu(): void {
    const menu = menuElement();
    const input = inputCtx._activeInput;
    if (!menu || !input) return;
    const { start, end } = selectionOf(input);
    draw(menu, inputCtx._buildMenu(start !== end));
    menu.style.maxHeight = '';
  },

  /** Runs a clipboard command on the input's selection, then closes the menu. */
  async exec(command: 'cut' | 'copy' | 'paste'): Promise<void> {
    const input = inputCtx._activeInput;
    if (!input) return;
    input.focus();
    try {
      if (command === 'paste') await paste(input);
      else document.execCommand(command);
    } catch (err) {
      console.warn('[Composer] Clipboard command refused', err instanceof Error ? err.message : err);
    }
    inputCtx.close();
    input.focus();
  },

  /** Wraps the input's selection in the tags of a format. */
  wrap(name: string): void {
    const input = inputCtx._activeInput;
    const f = Object.prototype.hasOwnProperty.call(FORMATTERS, name) ? FORMATTERS[name] : undefined;
    if (!input || !f || !f.open) return;
    const { start, end } = selectionOf(input);
    if (start === end) return;
    select(input, wrapWith(input, start, end, f));
    inputCtx.close();
  },

  wrapLink(): void {
    const input = inputCtx._activeInput;
    if (!input) return;
    openLinkDialog(input, selectionOf(input));
    inputCtx.close();
  },

  wrapDatetime(): void {
    const input = inputCtx._activeInput;
    if (!input) return;
    openDatetimeDialog(input, selectionOf(input));
    inputCtx.close();
  },

  /** Wraps the selection in a quote, or puts an empty quote at the caret with the caret inside it. */
  wrapBlockquote(expandable: boolean): void {
    const input = inputCtx._activeInput;
    if (!input) return;
    const f = FORMATTERS[expandable ? 'expandable' : 'blockquote'] as Formatter;
    const { start, end } = selectionOf(input);
    if (start !== end) {
      select(input, wrapWith(input, start, end, f));
    } else {
      const pair = newPair();
      replaceSpan(input, start, end, [{ tag: f.open, pair, opening: true, name: f.name }, '\n\n', { tag: f.close, pair, opening: false, name: f.name }]);
      const caret = start + f.open.length + 1;
      select(input, { start: caret, end: caret });
    }
    inputCtx.close();
  },

  escapeHtml(text: string): string {
    return escapeMarkupText(text);
  },

  /** Closes the menu and tells the chat whether the user is still typing. */
  close(): void {
    const composerText = (document.getElementById('chat-message-input') as TextInput | null)?.value ?? '';
    typingHook.sendTyping(composerText.trim() !== '', 'typing');
    const menu = menuElement();
    if (menu) menu.style.display = 'none';
    inputCtx._activeInput = null;
  },
};

/** Which right clicks open the menu: the composer and the file caption fully, other inputs of the composer area or a dialog with the clipboard only. */
export function routeInputContextMenu(ev: MouseEvent): void {
  const target = menuTarget(ev);
  if (target) inputCtx.show(ev, target.input, target.full);
}

/** A press outside the open menu closes it. */
export function closeInputMenuOnPress(ev: MouseEvent): void {
  const menu = menuElement();
  if (!menu || menu.style.display === 'none') return;
  if (ev.target instanceof Node && menu.contains(ev.target)) return;
  inputCtx.close();
}

/** `insertBlockquote`: a quote around the composer's selection, outside the menu. */
export function insertBlockquote(expandable = false): void {
  const input = document.getElementById('chat-message-input') as TextInput | null;
  if (!input) return;
  document.getElementById('attachment-menu')?.classList.remove('open');
  const f = FORMATTERS[expandable ? 'expandable' : 'blockquote'] as Formatter;
  const { start, end } = selectionOf(input);
  const pair = newPair();
  const inner = start === end ? '\n\n' : null;
  let caret: number;
  if (inner === null) caret = wrapWith(input, start, end, f).end;
  else {
    replaceSpan(input, start, end, [{ tag: f.open, pair, opening: true, name: f.name }, inner, { tag: f.close, pair, opening: false, name: f.name }]);
    caret = start + f.open.length + 1;
  }
  select(input, { start: caret, end: caret });
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
