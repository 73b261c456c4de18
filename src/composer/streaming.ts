/**
 * The typing animation of a streamed bot reply: what has arrived over the socket is revealed a
 * few characters per tick, the thinking text first, then the answer. Only the reply's own row is
 * drawn again, through the row renderer, which escapes whatever the chunks hold.
 */
import { chatState, type MessageRecord } from '../sync/index.ts';
import { deps } from './deps.ts';

export const TICK_MS = 16;
/** Up to this gap the reveal goes one unit per tick; beyond it a fifth of the gap. */
const SLOW_GAP = 20;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** How many units to reveal next for a gap. */
export function revealStep(gap: number): number {
  return gap <= SLOW_GAP ? 1 : Math.ceil(gap / 5);
}

/** The next revealed prefix of `target` after `shown`, never ending inside a surrogate pair. */
export function revealMore(shown: string, target: string): string {
  let end = shown.length + revealStep(target.length - shown.length);
  const last = target.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff && end < target.length) end++;
  return target.slice(0, Math.min(end, target.length));
}

/** One tick: reveals a step of the thinking text, or once it is whole, of the answer. Answers whether anything changed. */
export function revealTick(record: MessageRecord): boolean {
  const targetThinking = text(record.target_thinking);
  const thinking = text(record.thinking);
  if (targetThinking && thinking !== targetThinking && thinking.length < targetThinking.length) {
    record.thinking = revealMore(thinking, targetThinking);
    return true;
  }
  if (targetThinking && thinking !== targetThinking) return false;
  const target = text(record.target_content);
  const content = text(record.content);
  if (content !== target && content.length < target.length) {
    record.content = revealMore(content, target);
    return true;
  }
  return false;
}

function stop(record: MessageRecord): void {
  if (record._typingInterval) clearInterval(record._typingInterval);
  record._typingInterval = null;
}

/** Starts revealing a streamed reply (nothing when it is already running). */
export function startTypingAnimation(record: MessageRecord): void {
  if (record._typingInterval) return;
  record._typingInterval = setInterval(() => {
    if (!chatState.messages.includes(record)) {
      stop(record);
      return;
    }
    if (revealTick(record)) {
      delete record._cachedHTML;
      deps().conversation.redrawRow(record);
      deps().conversation.scrollToBottomIfNeeded();
    } else if (record.is_streaming !== true) {
      stop(record);
    }
  }, TICK_MS);
}
