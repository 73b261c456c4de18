/** The typing notice the composer's menus send: the chat store's shared notice of the open chat. */
import { chats } from '../sync/index.ts';

export const typingHook: { sendTyping: (isTyping: boolean, action?: string) => void } = {
  sendTyping: (isTyping, action = 'typing') => chats.sendTyping(isTyping, action),
};
