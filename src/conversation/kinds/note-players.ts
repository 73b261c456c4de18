/**
 * The players of voice messages and video notes in message rows: their markup. Playing lives
 * beside them (voice-play.ts, video-note-play.ts); the
 * waveform player library is fetched only on the first play.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { formatDuration } from '../../core/dates.ts';
import { i18n } from '../../core/i18n.ts';

const DEFAULT_BARS = 20;

/** Bars for a message without a waveform: random heights from 0.3 up to 1.0, drawn anew at each rendering. */
function randomBars(): number[] {
  return Array.from({ length: DEFAULT_BARS }, () => 0.3 + Math.random() * 0.7);
}

export function barHeight(value: number): number {
  return Math.max(4, Math.round(value * 32));
}

/** The waveform area's static bars. */
export function waveBars(waveform: readonly number[] | null | undefined): SafeHtml {
  const bars = waveform && waveform.length > 0 ? waveform : randomBars();
  return html`${bars.map((v, i) => html`<div class="wave-bar" data-idx="${i}" style="height:${barHeight(Number(v) || 0)}px"></div>`)}<div class="voice-progress-line" style="display:none"></div>`;
}

/** `_renderVoicePlayer`: the voice body of a message row. */
export function renderVoicePlayer(messageId: string, fileId: string, duration: number, waveform: readonly number[] | null | undefined, durationText: string): SafeHtml {
  return html`<div class="voice-message" id="voice-${messageId}" data-msg-id="${messageId}" data-file-id="${fileId}" data-duration="${duration}">
    <button type="button" class="voice-play-btn" data-voice-play="${messageId}"><i data-glyph="play"></i></button>
    <div class="voice-waveform" data-voice-play="${messageId}">${waveBars(waveform)}</div>
    <span class="voice-duration">${durationText}</span>
  </div>`;
}

/** `_renderVideoNote`: the round video body of a message row; its video gets a source on the first play. */
export function renderVideoNote(messageId: string, fileId: string, duration: number): SafeHtml {
  const text = duration ? formatDuration(duration, i18n.getLang()) : '';
  return html`<div class="video-note-container" id="vn-${messageId}" data-msg-id="${messageId}" data-file-id="${fileId}">
    <video id="vn-video-${messageId}" class="video-note-video" preload="metadata" playsinline muted loop style="display:none"></video>
    <div class="video-note-play-icon"><i data-glyph="play"></i></div>
    ${text ? html`<span class="video-note-duration">${text}</span>` : ''}
  </div>`;
}
