/** The chat picker as the group screens use it: a title, a description, filters and the chosen chat. */
import { actions } from '../actions/index.ts';
import type { ChatRecord } from '../sync/index.ts';

export interface PickerRequest {
  title: string;
  description: string;
  filters: { can_write?: boolean; my?: boolean; channel?: boolean; group?: boolean; personal?: boolean };
  onSelect: (chat: ChatRecord) => unknown;
}

type Opener = (request: PickerRequest) => void;

/** Opens the chat picker; false while the client has none. */
export function openPicker(request: PickerRequest): boolean {
  const open = (actions as { openChatSelector?: Opener }).openChatSelector;
  if (typeof open !== 'function') return false;
  open(request);
  return true;
}
