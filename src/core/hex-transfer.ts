/**
 * A hex transfer the client sent and whose answer is late (no reply within its time, or the
 * socket closed meanwhile): it may still go through, so its row says it awaits the answer rather
 * than failed. The mark is the client's own (an underscore field never comes from outside).
 */
export const AWAITING_ANSWER = '_awaitingAnswer';

/** Whether a pending transfer's record carries the mark. */
export function isAwaitingAnswer(record: { pending?: boolean; _awaitingAnswer?: boolean } | null | undefined): boolean {
  return !!record && record.pending === true && record[AWAITING_ANSWER] === true;
}
