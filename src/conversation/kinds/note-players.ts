/**
 * Plain players of voice messages and video notes, until the composer brings the full ones: a
 * play button that loads the file (decrypting a secret chat's) and plays it, one at a time.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { safeImageUrl } from '../../core/urls.ts';
import { errorMessage } from '../../core/values.ts';
import { showToast } from '../../core/toast.ts';
import { findFileMessage } from '../media/download.ts';
import { readFileEnc } from '../media/file-crypto.ts';
import { readFileBlob } from '../media/file-source.ts';

const BARS = 24;

/** The waveform as a fixed number of bar heights (per cent, at least 10). */
export function waveformBars(waveform: readonly number[]): number[] {
  if (waveform.length === 0) return Array.from({ length: BARS }, () => 30);
  return Array.from({ length: BARS }, (_, i) => {
    const v = waveform[Math.floor((i * waveform.length) / BARS)] ?? 0;
    return Math.max(10, Math.min(100, Math.round(v * 100)));
  });
}

/** `_renderVoicePlayer` in its plain form. */
export function plainVoicePlayer(messageId: string, fileId: string, _duration: number, waveform: readonly number[], durationText: string): SafeHtml {
  return html`<div class="voice-message voice-plain" data-message-id="${messageId}">
    <button type="button" class="voice-play-btn" data-note-play="${fileId}" data-note-kind="audio" title="${__('note_play')}"><i data-glyph="play"></i></button>
    <div class="voice-waveform">${waveformBars(waveform).map((h) => html`<span class="voice-bar" style="height:${h}%"></span>`)}</div>
    <span class="voice-duration">${durationText}</span>
  </div>`;
}

function clock(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** `_renderVideoNote` in its plain form. */
export function plainVideoNote(messageId: string, fileId: string, duration: number): SafeHtml {
  return html`<div class="video-note-container video-note-plain" data-message-id="${messageId}">
    <video class="video-note-video" playsinline preload="none"></video>
    <button type="button" class="video-note-play" data-note-play="${fileId}" data-note-kind="video" title="${__('note_play')}"><i data-glyph="play"></i></button>
    <span class="video-note-duration">${clock(duration)}</span>
  </div>`;
}

interface Playing {
  button: HTMLElement;
  media: HTMLMediaElement;
  url: string;
}

let playing: Playing | null = null;

function setGlyph(button: HTMLElement, name: 'play' | 'pause' | 'loader'): void {
  button.replaceChildren();
  const i = document.createElement('i');
  i.setAttribute('data-glyph', name);
  button.appendChild(i);
  ensureGlyphIcons(button);
}

/** Stops what plays and frees its file (a chat closes, another note starts). */
export function stopNotePlayback(): void {
  const p = playing;
  if (!p) return;
  playing = null;
  p.media.pause();
  p.media.removeAttribute('src');
  URL.revokeObjectURL(p.url);
  if (p.button.isConnected) setGlyph(p.button, 'play');
}

function mediaFor(button: HTMLElement, kind: string): HTMLMediaElement {
  if (kind === 'video') {
    const video = button.closest('.video-note-container')?.querySelector('video');
    if (video) return video;
  }
  return new Audio();
}

/** A click on a plain player's button: plays, pauses, or resumes its note. */
export async function toggleNote(button: HTMLElement): Promise<void> {
  if (playing?.button === button) {
    if (playing.media.paused) {
      await playing.media.play();
      setGlyph(button, 'pause');
    } else {
      playing.media.pause();
      setGlyph(button, 'play');
    }
    return;
  }
  stopNotePlayback();
  const fileId = button.dataset.notePlay ?? '';
  if (!fileId) return;
  setGlyph(button, 'loader');
  try {
    const found = findFileMessage(fileId, button.closest<HTMLElement>('[data-message-id]')?.dataset.messageId);
    const blob = await readFileBlob(fileId, '', readFileEnc(found?.record.enc) ?? readFileEnc(found?.data.enc));
    const media = mediaFor(button, button.dataset.noteKind ?? 'audio');
    const url = URL.createObjectURL(blob);
    playing = { button, media, url };
    media.onended = () => stopNotePlayback();
    media.src = safeImageUrl(url, { ownImage: true }) ?? '';
    await media.play();
    setGlyph(button, 'pause');
  } catch (err) {
    console.warn('[Chat] Note playback failed:', errorMessage(err));
    stopNotePlayback();
    if (button.isConnected) setGlyph(button, 'play');
    showToast(__('note_play_error'), 'error');
  }
}
