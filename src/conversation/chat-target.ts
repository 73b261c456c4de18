/** The chat a chat action names. */
import { chatState, type Id } from '../sync/index.ts';

function present(v: unknown): v is Id {
  return v !== null && v !== undefined && v !== '';
}

/** The chat an action names, else the open one; null when there is neither. */
export function targetOf(chatId: Id | null | undefined): Id | null {
  if (present(chatId)) return chatId;
  return present(chatState.currentChatId) ? chatState.currentChatId : null;
}

