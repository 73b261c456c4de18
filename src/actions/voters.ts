/**
 * The entry side of the poll voters dialog: the voters marker's upkeep, and the dialog itself
 * fetched on first use.
 */
import { modals } from '../core/modals.ts';
import { errorMessage } from '../core/values.ts';
import { onStoreChangeOf, type Id } from '../sync/index.ts';
import { markVotersDialog, votersDialogMessageId } from './voters-marker.ts';

/** The dialog on screen still shows this poll's voters (another dialog may have taken its place). */
function showsVotersOf(messageId: Id): boolean {
  if (!modals.isOpen('modal-custom')) return false;
  const list = document.querySelector<HTMLElement>('#modal-custom-body .poll-voters-list');
  return !!list && list.dataset.votersOf === messageId;
}

/** `showPollVoters`: opens the voters dialog of a poll message of the open chat, or draws it again. */
export function showPollVoters(messageId: Id): void {
  const marker = votersDialogMessageId();
  const marked = marker !== null && marker !== '';
  // A redraw for a dialog that another one replaced: the marker goes, nothing reopens.
  if (marked && marker === messageId && !showsVotersOf(messageId)) {
    markVotersDialog(null);
    return;
  }
  import('./voters-dialog.ts').then(
    (m) => m.showPollVoters(messageId),
    (err: unknown) => console.warn('[Chat] Voters unavailable:', errorMessage(err)),
  );
}

/** Every closing of the general-purpose dialog clears the marker. */
export function clearVotersOnClose(): void {
  modals.onCustomClose(() => {
    markVotersDialog(null);
  });
}

/** An open voters dialog is drawn again when the store changes its poll's message. */
export function followVotedPolls(): void {
  onStoreChangeOf('message-changed', ({ message }) => {
    const shown = votersDialogMessageId();
    if (shown !== null && shown === message.message_id) showPollVoters(shown);
  });
}
