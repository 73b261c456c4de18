/** The voters marker: the poll message whose voters the dialog shows now, or null. */
import type { Id } from '../sync/index.ts';

let shownPoll: Id | null = null;

export function votersDialogMessageId(): Id | null {
  return shownPoll;
}

export function markVotersDialog(messageId: Id | null): void {
  shownPoll = messageId;
}
