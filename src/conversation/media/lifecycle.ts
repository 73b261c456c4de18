/**
 * What the media of a chat hold while it is open, given back when it closes or another chat
 * opens: waiting previews, object addresses, a playing note and the inline maps.
 */
import { stopVideoNotes } from '../kinds/video-note-play.ts';
import { stopVoicePlayback } from '../kinds/voice-play.ts';
import { removeInlineMaps } from './maps.ts';
import { blobUrls } from './memory.ts';
import { stopPreviews } from './preview.ts';

export function releaseChatMedia(): void {
  stopPreviews();
  // The fetched addresses of voice and video files stay for the page's life.
  stopVoicePlayback();
  stopVideoNotes();
  removeInlineMaps();
  blobUrls.clear();
}
