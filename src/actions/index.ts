/**
 * Message actions and stickers: the message and chat menu, copying, the chat picker,
 * forwarding, reactions, reports and sticker packs. The entry stays small; each action's code
 * comes as a chunk of its own on first use.
 */
import { chatPickerPort, chatState } from '../sync/index.ts';
import type { ChatSelectorOptions } from './picker-filter.ts';

export { forwardPort, reactionsPort, reportPort } from './ports.ts';
export type { ChatSelectorFilters, ChatSelectorOptions } from './picker-filter.ts';

type PickerChunk = typeof import('./picker.ts');
let pickerChunk: Promise<PickerChunk> | null = null;

function loadPicker(): Promise<PickerChunk> {
  pickerChunk ??= import('./picker.ts').catch((err: unknown) => {
    pickerChunk = null;
    throw err;
  });
  return pickerChunk;
}

/** `openChatSelector`: asks the user for one of their chats; the request's `onSelect` gets it. */
function openChatSelector(options: ChatSelectorOptions): void {
  // Stored at once: a second opening replaces this request even while the dialog's code is on its way.
  chatState.chatSelectorOptions = options;
  void loadPicker().then(
    (m) => {
      if (chatState.chatSelectorOptions === options) m.openChatSelector(options);
    },
    (err: unknown) => console.warn('[Chat picker] Loading failed:', err instanceof Error ? err.message : err),
  );
}

/** The message actions' one long-lived object. */
export const actions = {
  openChatSelector,
  /** The picker's list drawn again from its search field (nothing before it was first opened). */
  filterSelectChatList: () => void loadPicker().then((m) => m.filterSelectChatList()),
  /** The picker's choice of a chat by id. */
  selectChatForAction: (chatId: string) => void loadPicker().then((m) => m.selectChatForAction(chatId)),
};

/** Fills the ports that other areas call for message actions. */
export function wire(): void {
  chatPickerPort.openChatSelector = openChatSelector;
}
