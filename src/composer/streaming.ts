/**
 * The typing animation of a streamed bot reply: what has arrived over the socket is revealed a
 * few characters per tick, the thinking text first, then the answer. Only the reply's own row is
 * drawn again, through the row renderer, which escapes whatever the chunks hold.
 */
import { chatState, updateMessage, type Id, type MessageRecord, type StoreChangeOf } from '../sync/index.ts';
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

/** What the next tick reveals of a streamed reply. */
export type Reveal = Pick<MessageRecord, 'thinking' | 'content'>;

/** One tick: the next step of the thinking text, or once it is whole, of the answer; null when nothing is left to reveal. */
export function revealTick(record: Readonly<MessageRecord>): Partial<Reveal> | null {
  const targetThinking = text(record.target_thinking);
  const thinking = text(record.thinking);
  if (targetThinking && thinking !== targetThinking && thinking.length < targetThinking.length) return { thinking: revealMore(thinking, targetThinking) };
  if (targetThinking && thinking !== targetThinking) return null;
  const target = text(record.target_content);
  const content = text(record.content);
  if (content !== target && content.length < target.length) return { content: revealMore(content, target) };
  return null;
}

/** The running animations by message id. */
const timers = new Map<Id, ReturnType<typeof setInterval>>();
/** The message whose tick is being written to the store (its own change does not stop it). */
let ticking: Id | null = null;

/** Stops the animation of a message (nothing when none runs). */
export function stopTypingAnimation(messageId: Id): void {
  const timer = timers.get(messageId);
  if (timer === undefined) return;
  clearInterval(timer);
  timers.delete(messageId);
}

/** Stops every animation (another chat opened). */
export function stopAllTypingAnimations(): void {
  for (const id of [...timers.keys()]) stopTypingAnimation(id);
}

export function isTypingAnimated(messageId: Id): boolean {
  return timers.has(messageId);
}

/** A message changed in the store: a reply that is no longer streaming (its end, its final record) stops typing. */
export function followMessageChange(change: StoreChangeOf<'message-changed'>): void {
  if (change.message.message_id === ticking) return;
  if (change.message.is_streaming === true) return;
  stopTypingAnimation(change.message.message_id);
  if (change.elementId !== undefined) stopTypingAnimation(change.elementId);
}

/** Starts revealing a streamed reply (nothing when it is already running). */
export function startTypingAnimation(record: MessageRecord): void {
  const id = record.message_id;
  if (timers.has(id)) return;
  timers.set(
    id,
    setInterval(() => {
      if (!chatState.messages.includes(record)) {
        stopTypingAnimation(id);
        return;
      }
      const next = revealTick(record);
      if (next) {
        ticking = id;
        try {
          // Only the reply's own row is drawn again.
          updateMessage(id, next);
        } finally {
          ticking = null;
        }
        deps().conversation.scrollToBottomIfNeeded();
      } else if (record.is_streaming !== true) {
        stopTypingAnimation(id);
      }
    }, TICK_MS),
  );
}
