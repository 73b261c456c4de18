/**
 * Where a swipe's reply goes: `startReply` of the composer, which fills this port when it is
 * wired. Until then the reply is only noted in the chat store (`replyingToId`), and only for a
 * loaded message, as the composer's own `startReply` would take it.
 */
import { chatState, findMessage, type Id } from '../sync/index.ts';

export interface ReplyPort {
  /** `startReply`: the composer answers this loaded message. */
  startReply(messageId: Id): void;
}

export const replyPort: ReplyPort = {
  startReply(messageId) {
    if (findMessage(messageId)) chatState.replyingToId = messageId;
  },
};
