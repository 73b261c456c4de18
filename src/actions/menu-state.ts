/**
 * The one context menu element and its closed state, shared by the entry (which closes it on
 * presses outside) and the menu's own code (which opens it).
 */
import { menuClosed } from '../core/menus.ts';

export const MENU_ID = 'context-menu';

export function menuElement(): HTMLElement | null {
  return document.getElementById(MENU_ID);
}

let openedAt = 0;

/** The menu has just opened (a long press's own click that follows is not a click outside). */
export function noteOpened(): void {
  openedAt = Date.now();
}

export function openedRecently(ms: number): boolean {
  return Date.now() - openedAt < ms;
}

export function isMenuOpen(): boolean {
  const el = menuElement();
  return !!el && (el.classList.contains('open') || el.classList.contains('ctx-menu-open'));
}

/** `hide` of `ctx`: closed, both open marks gone, no bubble highlighted. */
export function hideMenu(): void {
  const el = menuElement();
  if (el) {
    el.style.display = 'none';
    el.classList.remove('open', 'ctx-menu-open');
  }
  for (const b of document.querySelectorAll('.message-bubble.context-open')) b.classList.remove('context-open');
  menuClosed('context');
}
