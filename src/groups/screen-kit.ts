/**
 * What the group administration screens share: the loading body, titles with an icon, the
 * error notice of a failed request, the clipboard, and the way back to the settings screen.
 */
import './screens.css';
import { html, type SafeHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { groupScreens } from './deps.ts';


/** Closes the custom dialog and builds the group's settings screen afresh. */
export function backToSettings(chatId: string): void {
  modals.closeCustom();
  groupScreens().openSettings(chatId);
}

let screenSeq = 0;
let closeWatched = false;

/**
 * Claims the custom dialog for a screen that is about to load: an answer that arrives after
 * the dialog was closed, or after another of these screens took it, is not drawn.
 */
export function claimDialog(): number {
  if (!closeWatched) {
    closeWatched = true;
    modals.onCustomClose(() => {
      screenSeq += 1;
    });
  }
  screenSeq += 1;
  return screenSeq;
}

/** Whether the screen that claimed the dialog with this token still holds it. */
export const holdsDialog = (token: number): boolean => token === screenSeq;

export function titleWithIcon(icon: string, text: string): SafeHtml {
  return html`<span class="grp-title"><i data-glyph="${icon}"></i><span>${text}</span></span>`;
}

export const SPINNER: SafeHtml = html`<div class="grp-loading"><i class="grp-spin" data-glyph="loader"></i></div>`;

/** Shows the dialog with a title, a spinner and no buttons of its own (the dialog then offers Close). */
export function showLoading(title: string | SafeHtml): void {
  modals.customize({ title, body: SPINNER, buttons: [] });
  ensureGlyphIcons();
}

/** The error toast of a failed request: the error's message, else the fixed text of the operation. */
export function failureToast(err: unknown, fallback: string, prefix = ''): void {
  const message = errorMessage(err).trim();
  showToast(prefix ? `${prefix}${message}` : message || fallback, 'error');
}

/** A button that started a request: disabled with "..." until the reply; `restore` undoes it. */
export function busy(button: HTMLButtonElement | null): () => void {
  if (!button) return () => undefined;
  const text = button.textContent;
  button.disabled = true;
  button.textContent = '...';
  return () => {
    button.disabled = false;
    button.textContent = text;
  };
}

function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  return ok;
}

/** Writes text to the clipboard; true only once the clipboard has taken it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the copy command may still work.
  }
  return copyByCommand(text);
}
