/**
 * The page's pop-up menus (the user menu, the chat list's "+" menu, the context menu) close one
 * another: a menu that opens says so here, and whichever other menu is open is closed.
 */

const openMenus = new Map<string, () => void>();

/** A menu has opened; every other open menu is closed by its own closing step. */
export function menuOpened(name: string, close: () => void): void {
  for (const [other, closeOther] of [...openMenus]) {
    if (other === name) continue;
    openMenus.delete(other);
    try {
      closeOther();
    } catch (err) {
      console.error('[Menus] closing failed', other, err instanceof Error ? err.message : '');
    }
  }
  openMenus.set(name, close);
}

/** A menu has closed (by itself or by another's opening). */
export function menuClosed(name: string): void {
  openMenus.delete(name);
}
