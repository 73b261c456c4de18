/**
 * Paid media: a file message with a price that the service has not opened for this viewer.
 * Such a message shows no media, and nothing offers to download, copy or fetch its file
 * until the service sends it again with `is_unlocked`.
 */
export interface PricedRecord {
  message_type?: string | null;
  media_price?: number;
  is_unlocked?: boolean;
  uploading?: boolean;
}

/** Whether the message is locked paid media for the viewer (only the service unlocks it). */
export function isLockedPaidMedia(record: PricedRecord | null | undefined): boolean {
  if (!record || record.message_type !== 'file' || record.uploading === true) return false;
  return (record.media_price ?? 0) > 0 && record.is_unlocked !== true;
}
