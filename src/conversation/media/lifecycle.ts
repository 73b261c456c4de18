/**
 * What the media of a chat hold while it is open, given back when it closes or another chat
 * opens: waiting previews, object addresses, a playing note and the inline maps.
 */
import { stopNotePlayback } from '../kinds/note-players.ts';
import { removeInlineMaps } from './maps.ts';
import { blobUrls } from './memory.ts';
import { stopPreviews } from './preview.ts';

export function releaseChatMedia(): void {
  stopPreviews();
  stopNotePlayback();
  removeInlineMaps();
  blobUrls.clear();
}
