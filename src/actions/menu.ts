/**
 * `ctx`: the one context menu of message bubbles and chat rows. It builds the menu for a
 * target from what the rights decide, places it at the pointer inside the window, highlights
 * the bubble of a right click, and starts the chosen item's action. Items are bound to their
 * actions in code: no target value ever stands in markup or handler text.
 */
import { parseUTCDate } from '../core/dates.ts';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { menuOpened } from '../core/menus.ts';
import { findMessage, type Id } from '../sync/index.ts';
import { chatMenu, messageMenu, QUICK_REACTIONS, type ItemSpec, type MenuKind } from './menu-rights.ts';
import { chatItemAction, messageItemAction, reactionAction } from './menu-actions.ts';
import { hideMenu, MENU_ID, menuElement } from './menu-state.ts';
import './menu.css';

/** The copy, link and file actions the menu performs, for the area's entry (they come with the menu's chunk). */
export { copyMessage, copyMessageLink, getMessageText, messageLink } from './copy.ts';
export { copyFileFromMsg, downloadFileFromMsg } from './files.ts';

const FALLBACK_WIDTH = 230;
const FALLBACK_HEIGHT = 180;
const EDGE = 10;
const NO_POINT = 100;

/** What the items of the open menu run, by their index in the menu. */
let actions: (() => unknown)[] = [];

interface PointEvent {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  target?: EventTarget | null;
  preventDefault?: () => void;
}

function itemMarkup(spec: ItemSpec, index: number): SafeHtml {
  const cls = ['ctx-item', spec.danger ? 'danger' : '', spec.warning ? 'ctx-warning' : ''].filter(Boolean).join(' ');
  return html`<button type="button" class="${cls}" role="menuitem" data-ctx-index="${index}"><i data-glyph="${spec.icon}"></i><span>${__(spec.key)}</span></button>`;
}

function groupsMarkup(groups: readonly ItemSpec[][], run: (spec: ItemSpec) => () => unknown): SafeHtml {
  const parts = groups
    .filter((g) => g.length > 0)
    .map((g) => html`<div class="ctx-group">${joinHtml(g.map((spec) => itemMarkup(spec, actions.push(run(spec)) - 1)))}</div>`);
  return joinHtml(parts);
}

function reactionsMarkup(messageId: Id): SafeHtml {
  const buttons = QUICK_REACTIONS.map((emoji) => html`<button type="button" class="reaction-select-btn" data-ctx-index="${actions.push(reactionAction(messageId, emoji)) - 1}">${emoji}</button>`);
  return html`<div class="ctx-group ctx-reactions"><div class="reaction-selector-row">${joinHtml(buttons)}</div></div>`;
}

function editedAtMarkup(messageId: Id): SafeHtml {
  const bubble = Array.from(document.querySelectorAll<HTMLElement>('.message-bubble[data-edited-at]')).find((b) => b.dataset.messageId === messageId);
  const raw = bubble?.dataset.editedAt;
  if (!raw) return html``;
  const date = parseUTCDate(raw) ?? new Date(raw);
  if (Number.isNaN(date.getTime())) return html``;
  const time = date.toLocaleString(undefined, { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  return html`<div class="ctx-group ctx-edited-at"><i data-glyph="pencil"></i><span>${__('ctx_edited_at', { time })}</span></div>`;
}

function messageContent(messageId: string, senderId: string): SafeHtml {
  const record = findMessage(messageId);
  const model = messageMenu(messageId, senderId, record);
  const reactions = model.reactions ? reactionsMarkup(messageId) : html``;
  const edited = model.reactions ? editedAtMarkup(messageId) : html``;
  const groups = groupsMarkup(model.groups, (spec) => messageItemAction(spec.action as never, messageId));
  return html`${reactions}${edited}${groups}`;
}

function chatContent(kind: MenuKind, chatId: string, name: string): SafeHtml {
  return groupsMarkup(chatMenu(kind, chatId), (spec) => chatItemAction(spec.action as never, chatId, name));
}

const bound = new WeakSet<HTMLElement>();

/** The first time an element serves as the menu, one click listener runs its items. */
function bindOnce(el: HTMLElement): void {
  if (bound.has(el)) return;
  bound.add(el);
  el.addEventListener('click', (ev) => {
    const hit = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-ctx-index]') : null;
    if (!hit || !el.contains(hit)) return;
    const run = actions[Number(hit.dataset.ctxIndex)];
    try {
      const result = run?.();
      if (result instanceof Promise) result.catch((err: unknown) => console.error('[Menu] action failed:', err instanceof Error ? err.message : err));
    } catch (err) {
      console.error('[Menu] action failed:', err instanceof Error ? err.message : err);
    }
    // The action has started; the menu closes whatever the action did to it.
    hideMenu();
  });
}

function ensureElement(): HTMLElement {
  let el = menuElement();
  if (!el) {
    el = document.createElement('div');
    el.id = MENU_ID;
    el.className = 'context-menu';
    document.body.appendChild(el);
  }
  bindOnce(el);
  return el;
}

function coordinate(ev: PointEvent, axis: 'clientX' | 'clientY'): number {
  const own = ev[axis];
  if (typeof own === 'number' && own !== 0) return own;
  const touch = ev.touches?.[0]?.[axis];
  if (typeof touch === 'number' && touch !== 0) return touch;
  return NO_POINT;
}

/** Where the menu's top-left corner goes: at the point, kept 10 px inside the window. */
export function placement(point: { x: number; y: number }, size: { width: number; height: number }, view: { width: number; height: number }): { x: number; y: number } {
  const width = size.width || FALLBACK_WIDTH;
  const height = size.height || FALLBACK_HEIGHT;
  let { x, y } = point;
  if (x + width > view.width - EDGE) x = view.width - width - EDGE;
  if (y + height > view.height - EDGE) y = view.height - height - EDGE;
  return { x: Math.max(x, EDGE), y: Math.max(y, EDGE) };
}

function place(el: HTMLElement, ev: PointEvent): void {
  // The layout size: the opening animation's scale must not shrink what is measured.
  const { x, y } = placement(
    { x: coordinate(ev, 'clientX'), y: coordinate(ev, 'clientY') },
    { width: el.offsetWidth, height: el.offsetHeight },
    { width: window.innerWidth, height: window.innerHeight },
  );
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
}

function highlight(ev: PointEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const bubble = target?.closest('.message-bubble');
  if (!bubble) return;
  for (const b of document.querySelectorAll('.message-bubble.context-open')) b.classList.remove('context-open');
  bubble.classList.add('context-open');
}

/** `show` of `ctx`: builds and opens the menu of a bubble ("message") or a chat row ("chat", "archived_chat"). */
export function show(ev: PointEvent, kind: MenuKind, id: Id, name = '', extra: Id | null = null): void {
  if (typeof ev.preventDefault === 'function') ev.preventDefault();
  if (kind === 'message') highlight(ev);
  const el = ensureElement();
  actions = [];
  const content = kind === 'message' ? messageContent(id, extra === null ? '' : extra) : chatContent(kind, id, name);
  setHtml(el, content);
  el.style.position = 'fixed';
  el.style.display = 'flex';
  el.classList.add('open', 'ctx-menu-open');
  menuOpened('context', hideMenu);
  place(el, ev);
  ensureGlyphIcons(el);
}

export const hide = hideMenu;
