/**
 * The "+" menu of the chat list: shown and hidden by its button; a shown menu closes on the
 * first click outside it, on Escape, on a context menu, and when another menu opens.
 */
import { menuClosed, menuOpened } from '../core/menus.ts';
import { byId } from '../core/dom.ts';

const PLUS_MENU = 'chat-sidebar-menu';
const MENU_CLOSE_EVENTS = ['click', 'contextmenu'] as const;
let menuCloser: ((ev: Event) => void) | null = null;

/** Escape closes the shown menu wherever the focus is (taken before any element's own keys). */
function closeOnEscape(e: KeyboardEvent): void {
  if (e.key === 'Escape') closeChatSidebarMenu();
}

/** Hides the "+" menu and drops its closers. */
function closeChatSidebarMenu(): void {
  const menu = byId(PLUS_MENU);
  if (menu) menu.style.display = 'none';
  if (menuCloser) for (const type of MENU_CLOSE_EVENTS) document.removeEventListener(type, menuCloser);
  menuCloser = null;
  document.removeEventListener('keydown', closeOnEscape, true);
  menuClosed(PLUS_MENU);
}

/** Shows or hides the "+" menu. */
export function toggleChatSidebarMenu(ev?: Event): void {
  ev?.stopPropagation();
  const menu = byId(PLUS_MENU);
  if (!menu) return;
  const wasShown = menu.style.display !== 'none';
  closeChatSidebarMenu();
  if (wasShown) return;
  menu.style.removeProperty('display');
  menuOpened(PLUS_MENU, closeChatSidebarMenu);
  document.addEventListener('keydown', closeOnEscape, true);
  // The click that opened the menu must not close it: the outside-click closer comes a task later.
  setTimeout(() => {
    if (menu.style.display === 'none' || !menu.isConnected || menuCloser) return;
    const closer = (e: Event) => {
      const t = e.type === 'click' && e.target instanceof Node ? e.target : null;
      if (t && (menu.contains(t) || byId('chat-plus-btn')?.contains(t))) return;
      closeChatSidebarMenu();
    };
    menuCloser = closer;
    for (const type of MENU_CLOSE_EVENTS) document.addEventListener(type, closer);
  }, 0);
}
