/** The chat picker: asks the user for one of their chats; its dialog is a chunk of its own, fetched on first use. */
import { once } from '../core/once.ts';
import type { ChatSelectorOptions } from './picker-filter.ts';
import { pickerRequest, setPickerRequest } from './picker-request.ts';

type PickerChunk = typeof import('./picker.ts');

export const loadPicker = once<PickerChunk>(() => import('./picker.ts'));

const warn = (what: string) => (err: unknown) => console.warn(`[Actions] ${what} failed:`, err instanceof Error ? err.message : err);

/** `openChatSelector`: the request's `onSelect` gets the chosen chat. */
export function openChatSelector(options: ChatSelectorOptions): void {
  // Stored at once: a second opening replaces this request even while the dialog's code is on its way.
  setPickerRequest(options);
  void loadPicker().then((m) => {
    if (pickerRequest() === options) m.openChatSelector(options);
  }, warn('Loading the chat picker'));
}

/** The picker's list drawn again from its search field (nothing before it was first opened). */
export function filterSelectChatList(): void {
  void loadPicker().then((m) => m.filterSelectChatList(), warn('The chat picker'));
}

/** The picker's choice of a chat by id. */
export function selectChatForAction(chatId: string): void {
  void loadPicker().then((m) => m.selectChatForAction(chatId), warn('The chat picker'));
}
