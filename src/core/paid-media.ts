/**
 * Paid media: a file message with a price that the service has not opened for this viewer.
 * Such a message shows no media, and nothing offers to download, copy or fetch its file
 * until the service sends it again with `is_unlocked`.
 */
import { isTrue } from './state.ts';

export interface PricedRecord {
  message_type?: unknown;
  media_price?: unknown;
  is_unlocked?: unknown;
  uploading?: unknown;
}

/** Whether the message is locked paid media for the viewer (only the service unlocks it). */
export function isLockedPaidMedia(record: PricedRecord | null | undefined): boolean {
  if (!record || record.message_type !== 'file' || isTrue(record.uploading)) return false;
  return Number(record.media_price) > 0 && !isTrue(record.is_unlocked);
}
