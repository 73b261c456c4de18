/** The chat picker of the message actions, as the group screens ask it for a chat. */
import { actionsPort, type ChatPickerRequest } from '../sync/index.ts';

export type PickerRequest = ChatPickerRequest;

export function openChatPicker(request: PickerRequest): void {
  actionsPort.openChatSelector(request);
}
