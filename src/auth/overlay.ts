/** The sign-in overlay: its panes, busy buttons and the texts that flows write into it. */
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { byId } from '../core/dom.ts';

export function inputValue(id: string): string {
  return (byId<HTMLInputElement>(id)?.value ?? '').trim();
}

export function clearInput(id: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = '';
}

/** Writes a dictionary text and keeps its key on the element, so a language switch re-translates it. */
export function setKeyedText(el: Element | null, key: string): void {
  if (!el) return;
  el.setAttribute('data-i18n', key);
  el.textContent = __(key);
}

/** Writes a text that the translation pass must leave alone (it holds values). */
export function setPlainText(el: Element | null, text: string): void {
  if (!el) return;
  el.removeAttribute('data-i18n');
  el.textContent = text;
}

/** Shows the pane `login-screen-<name>`; a name without a pane leaves none shown. */
export function showScreen(name: string): void {
  const container = byId('login-screens-container');
  if (!container) return;
  for (const pane of container.querySelectorAll('.login-screen')) pane.classList.remove('active');
  byId(`login-screen-${name}`)?.classList.add('active');
  ensureGlyphIcons();
}

export function activeScreen(): string | null {
  const pane = byId('login-screens-container')?.querySelector('.login-screen.active');
  return pane ? pane.id.replace(/^login-screen-/, '') : null;
}

/** The sign-in overlay over a hidden app. */
export function showOverlay(): void {
  const login = byId('login-screen');
  const app = byId('app');
  if (login) login.style.display = 'flex';
  if (app) app.style.display = 'none';
}

/** The app over a hidden sign-in overlay. */
export function hideOverlay(): void {
  const login = byId('login-screen');
  const app = byId('app');
  if (login) login.style.display = 'none';
  if (app) app.style.display = 'flex';
}

export function isOverlayShown(): boolean {
  const login = byId('login-screen');
  return !!login && getComputedStyle(login).display !== 'none';
}

/**
 * Runs `work` with the button busy: disabled, its label the loading text; afterwards it is
 * enabled again with its icon and label back.
 */
export async function withBusyButton(buttonId: string, work: () => Promise<void>): Promise<void> {
  const btn = byId<HTMLButtonElement>(buttonId);
  const saved = btn ? Array.from(btn.childNodes, (n) => n.cloneNode(true)) : [];
  if (btn) {
    btn.disabled = true;
    btn.setAttribute('aria-busy', 'true');
    btn.textContent = __('loading');
  }
  try {
    await work();
  } finally {
    if (btn) {
      btn.replaceChildren(...saved);
      btn.disabled = false;
      btn.removeAttribute('aria-busy');
      ensureGlyphIcons(btn);
    }
  }
}

export function isButtonBusy(buttonId: string): boolean {
  return byId<HTMLButtonElement>(buttonId)?.disabled === true;
}
