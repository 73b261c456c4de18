/**
 * What the message and chat menu calls in the other message actions. Each is filled by the
 * action that provides it, at the area's `wire()`; until then the menu item does nothing.
 */
import type { Id, MessageRecord } from '../sync/index.ts';
import { canForward, forwardsFrom } from './forward-rule.ts';

const resolved = (): Promise<void> => Promise.resolve();

export interface ReactionsPort {
  /** Adds or removes the session user's reaction; only the service's reply changes the row. */
  toggleReaction(messageId: Id, emoji: string): void | Promise<void>;
}

export const reactionsPort: ReactionsPort = { toggleReaction: resolved };

export interface ForwardPort {
  /** Forwards these messages of the open chat through the chat picker. */
  forwardMessages(messageIds: readonly number[]): void | Promise<void>;
  /** `canForward`: whether the menu offers Forward for this message. */
  canForward(msg: MessageRecord | null | undefined): boolean;
  /** Whether Forward is offered in this chat at all (never in a secret chat). */
  forwardsFrom(chatId: Id | null | undefined): boolean;
}

export const forwardPort: ForwardPort = { forwardMessages: resolved, canForward, forwardsFrom };

export interface ReportPort {
  /** Reports a chat from the chat menu (the name as its row shows it, when the menu has it). */
  reportChat(chatId: string, name?: string): void | Promise<void>;
}

export const reportPort: ReportPort = { reportChat: resolved };
