/** The chat picker's current request: kept apart from the dialog's chunk so a second opening replaces it at once. */
import type { ChatSelectorOptions } from './picker-filter.ts';

let request: ChatSelectorOptions | null = null;

/** The request the picker serves now, or null when none is open. */
export function pickerRequest(): ChatSelectorOptions | null {
  return request;
}

export function setPickerRequest(options: ChatSelectorOptions | null): void {
  request = options;
}
