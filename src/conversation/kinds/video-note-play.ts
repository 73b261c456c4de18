/**
 * Playing video notes, one at a time: muted, in a loop, inside the round view. A note's video
 * gets its source only on its first play, so a note never played fetches nothing; the address
 * is kept for the page's life and a later play fetches nothing again.
 */
import { html, setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { noteFile, videoBlobUrls } from './note-files.ts';

/** `_videoPlayingMsgId` and `_videoPlayerEl`. */
const current = { messageId: null as string | null, video: null as HTMLVideoElement | null };

function icon(box: HTMLElement | null, glyph: 'play' | 'loader'): void {
  const el = box?.querySelector<HTMLElement>('.video-note-play-icon');
  if (!el) return;
  setHtml(el, glyph === 'loader' ? html`<i data-glyph="loader" class="spin"></i>` : html`<i data-glyph="play"></i>`);
  ensureGlyphIcons(el);
}

function pauseCurrent(hide: boolean): void {
  const video = current.video;
  if (!video) return;
  video.pause();
  if (hide) video.style.display = 'none';
  video.closest('.video-note-container')?.classList.remove('playing');
}

/** Pauses and hides the video note that plays (a chat closes). */
export function stopVideoNotes(): void {
  pauseCurrent(true);
  current.messageId = null;
  current.video = null;
}

function start(box: HTMLElement, video: HTMLVideoElement): void {
  video.style.display = '';
  box.classList.add('playing');
  video.play().catch((err: unknown) => console.warn('[VideoNote] Play refused:', errorMessage(err)));
}

/** `_toggleVideoNote`: plays or pauses the message's video note. */
export async function toggleVideoNote(messageId: string, fileId: string): Promise<void> {
  const box = document.getElementById(`vn-${messageId}`);
  const video = document.getElementById(`vn-video-${messageId}`);
  if (!box || !(video instanceof HTMLVideoElement)) return;
  if (current.messageId === messageId && current.video === video) {
    if (video.paused && video.getAttribute('src')) start(box, video);
    else if (!video.paused) {
      video.pause();
      box.classList.remove('playing');
    }
    if (video.getAttribute('src')) return;
  } else {
    pauseCurrent(true);
  }
  current.messageId = messageId;
  current.video = video;
  if (!video.getAttribute('src')) {
    if (!fileId) return;
    icon(box, 'loader');
    try {
      const file = await noteFile(videoBlobUrls, fileId, messageId, 'video/webm');
      video.src = file.url;
    } catch (err) {
      console.warn('[VideoNote]', errorMessage(err));
      showToast(__('video_load_error'), 'error');
      return;
    } finally {
      icon(box, 'play');
    }
    // Another note may have been started while this one loaded.
    if (current.video !== video) return;
  }
  start(box, video);
}

/** A tap on a video note's round view. */
export function onVideoNoteClick(el: HTMLElement): void {
  const box = el.closest<HTMLElement>('.video-note-container');
  const messageId = box?.dataset.msgId ?? '';
  if (messageId && !box?.classList.contains('uploading')) void toggleVideoNote(messageId, box?.dataset.fileId ?? '');
}

/** What the tests read: the note that plays or played last. */
export function currentVideoNote(): string | null {
  return current.messageId;
}
