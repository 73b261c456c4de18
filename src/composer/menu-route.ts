/** Which right clicks the composer's menu takes: decided at once, while the event can still be claimed. */

export type TextInput = HTMLTextAreaElement | HTMLInputElement;

function isTextInput(el: unknown): el is TextInput {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && ['text', 'search', 'url', 'email', 'tel', 'password', ''].includes(el.type);
}

/**
 * The input a context-menu event opens the menu for, and whether with the Format entry: the
 * composer and the file caption fully, other inputs of the composer area or of a dialog's
 * content with the clipboard only; null for every other target.
 */
export function menuTarget(ev: Event): { input: TextInput; full: boolean } | null {
  const target = ev.target;
  if (!isTextInput(target)) return null;
  if (target.id === 'chat-message-input' || target.id === 'file-caption-input') return { input: target, full: true };
  if (target.closest('#chat-input-area, .modal-content')) return { input: target, full: false };
  return null;
}
