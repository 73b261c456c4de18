/** The chat picker of the message actions, as the group screens ask it for a chat. */
import { actions } from '../actions/index.ts';
import type { ChatRecord } from '../sync/index.ts';

export interface PickerRequest {
  title: string;
  description: string;
  filters?: { personal?: boolean; group?: boolean; channel?: boolean; my?: boolean; can_write?: boolean };
  onSelect: (chat: ChatRecord) => void;
}

export function openChatPicker(request: PickerRequest): void {
  const open = (actions as { openChatSelector?: (r: PickerRequest) => void }).openChatSelector;
  open?.(request);
}
