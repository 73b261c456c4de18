/**
 * What the message and chat menu calls in the other message actions. Each is filled by the
 * action that provides it, at the area's `wire()`; until then the menu item does nothing.
 */
import type { Id } from '../sync/index.ts';

const resolved = (): Promise<void> => Promise.resolve();

export interface ReactionsPort {
  /** Adds or removes the session user's reaction; only the service's reply changes the row. */
  toggleReaction(messageId: Id, emoji: string): void | Promise<void>;
}

export const reactionsPort: ReactionsPort = { toggleReaction: resolved };

export interface ForwardPort {
  /** Forwards these messages of the open chat through the chat picker. */
  forwardMessages(messageIds: readonly number[]): void | Promise<void>;
}

export const forwardPort: ForwardPort = { forwardMessages: resolved };

export interface ReportPort {
  /** Reports a chat from the chat menu. */
  reportChat(chatId: string): void | Promise<void>;
}

export const reportPort: ReportPort = { reportChat: resolved };
