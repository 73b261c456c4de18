/** The chat picker of the message actions, as the group screens ask it for a chat. */
import { chatPickerPort, type ChatPickerRequest, type ChatRecord } from '../sync/index.ts';

export interface PickerRequest extends ChatPickerRequest {
  onSelect: (chat: ChatRecord) => void;
}

export function openChatPicker(request: PickerRequest): void {
  chatPickerPort.openChatSelector(request);
}
