/** The transfers' chunk: the dialog and the send step, fetched the first time the dialog opens. */
import { calculateTransferFee, openHexTransferPicker as openDialog } from './transfer-dialog.ts';
import { sendHexTransfer } from './transfer-send.ts';

export { calculateTransferFee, sendHexTransfer };

/** `openHexTransferPicker`, with what it needs of the composer. */
export function openHexTransferPicker(closeAttachmentMenu: () => void): Promise<void> {
  return openDialog({ closeAttachmentMenu, send: sendHexTransfer });
}
