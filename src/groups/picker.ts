/** The chat picker of the message actions, as the group screens ask it for a chat. */
import type { ChatPickerRequest } from '../sync/index.ts';
import { deps } from './deps.ts';

export type PickerRequest = ChatPickerRequest;

export function openChatPicker(request: PickerRequest): void {
  deps().actions.openChatSelector(request);
}
