/**
 * The typing notice the composer's menus send. Until the conversation's own notice is wired
 * here, a least form stands in: one `typing` frame for the open chat, the same action not
 * repeated within 3 s.
 */
import { chatState, sendFrame } from '../sync/index.ts';

const REPEAT_MS = 3000;
let last: { chat: string; action: string | null; at: number } | null = null;

function sendTypingFrame(isTyping: boolean, action = 'typing'): void {
  const chatId = chatState.currentChatId;
  if (chatId === null) return;
  const act = isTyping ? action : null;
  const now = Date.now();
  if (isTyping && last && last.chat === String(chatId) && last.action === act && now - last.at < REPEAT_MS) return;
  if (!isTyping && last?.action === null && last.chat === String(chatId)) return;
  if (sendFrame({ event: 'typing', chat_id: chatId, is_typing: isTyping, action: act })) last = { chat: String(chatId), action: act, at: now };
}

export const typingHook: { sendTyping: (isTyping: boolean, action?: string) => void } = { sendTyping: sendTypingFrame };
