/**
 * Playing voice messages, one at a time: the waveform player library (fetched on the first
 * play) draws the stored waveform, shows the played part and seeks by click or drag; without
 * the library a plain audio element plays, with its own progress line. Starting another message
 * ends the active player and draws the earlier message's static bars again.
 */
import { html, setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { chatState } from '../../sync/index.ts';
import { kindData } from '../record.ts';
import { noteFile, voiceBlobUrls, type NoteFile } from './note-files.ts';
import { waveBars } from './note-players.ts';
import { once } from '../../core/once.ts';

type WaveSurferModule = typeof import('wavesurfer.js');
type WaveSurfer = InstanceType<WaveSurferModule['default']>;

const PEAKS = 55;

interface PlainPlayer {
  audio: HTMLAudioElement;
  messageId: string;
}

/** `_activeWaveformPlayer` with `_activeWaveformPlayerMsgId`; `_voiceAudioEl` with `_voiceActiveMsgId`. */
const voice = {
  player: null as WaveSurfer | null,
  playerMsgId: null as string | null,
  plain: null as PlainPlayer | null,
  animFrame: 0,
  /** The message whose file is being found (a second tap meanwhile does nothing). */
  loadingMsgId: null as string | null,
};

const libraryChunk = once(() => import('wavesurfer.js'));

/** The waveform player library, once; null when it cannot be had (the plain player then plays). */
function waveformLibrary(): Promise<WaveSurferModule | null> {
  return libraryChunk().then(
    (m): WaveSurferModule | null => (typeof m.default?.create === 'function' ? m : null),
    (err: unknown) => {
      console.warn('[Voice Play] Waveform player unavailable:', errorMessage(err));
      return null;
    },
  );
}

/** `_resamplePeaks`: linear resampling to `count` values; null for no input. */
export function resamplePeaks(input: unknown, count = PEAKS): number[] | null {
  if (!Array.isArray(input) || input.length === 0) return null;
  const values = input.map((v) => Number(v) || 0);
  if (values.length === count) return values;
  const n = values.length;
  if (count === 1) return [values[0] ?? 0];
  return Array.from({ length: count }, (_, i) => {
    const x = (i / (count - 1)) * (n - 1);
    const lo = Math.floor(x);
    const hi = Math.ceil(x);
    const w = x - lo;
    return (values[lo] ?? 0) * (1 - w) + (values[hi] ?? 0) * w;
  });
}

function parts(messageId: string): { box: HTMLElement; button: HTMLElement | null; wave: HTMLElement | null } | null {
  const box = document.getElementById(`voice-${messageId}`);
  if (!box) return null;
  return { box, button: box.querySelector<HTMLElement>('.voice-play-btn'), wave: box.querySelector<HTMLElement>('.voice-waveform') };
}

function setButton(button: HTMLElement | null | undefined, glyph: 'play' | 'pause' | 'loader'): void {
  if (!button) return;
  button.classList.toggle('playing', glyph === 'pause');
  setHtml(button, glyph === 'loader' ? html`<i data-glyph="loader" class="spin"></i>` : html`<i data-glyph="${glyph}"></i>`);
  ensureGlyphIcons(button);
}

function waveformOf(messageId: string): unknown {
  const record = chatState.messages.find((m) => m.message_id === messageId);
  if (!record) return null;
  const data = kindData(record);
  return Array.isArray(data.waveform) ? data.waveform : record.waveform;
}

/** The static bars again in a waveform area that a player held. */
function restoreBars(messageId: string): void {
  const p = parts(messageId);
  if (!p?.wave) return;
  const w = waveformOf(messageId);
  setHtml(p.wave, waveBars(Array.isArray(w) ? w.map(Number) : null));
}

function endPlain(reset: boolean): void {
  const plain = voice.plain;
  if (!plain) return;
  voice.plain = null;
  cancelAnimationFrame(voice.animFrame);
  plain.audio.pause();
  const p = parts(plain.messageId);
  setButton(p?.button, 'play');
  if (reset && p?.wave) {
    for (const bar of p.wave.querySelectorAll('.wave-bar')) bar.classList.remove('played');
    const line = p.wave.querySelector<HTMLElement>('.voice-progress-line');
    if (line) line.style.display = 'none';
  }
}

function endWaveform(): void {
  const player = voice.player;
  const id = voice.playerMsgId;
  voice.player = null;
  voice.playerMsgId = null;
  if (player) {
    try {
      player.destroy();
    } catch {
      /* an instance whose box is gone */
    }
  }
  if (id) {
    setButton(parts(id)?.button, 'play');
    restoreBars(id);
  }
}

/** Ends whatever voice message plays (a chat closes, another message starts). */
export function stopVoicePlayback(): void {
  endWaveform();
  endPlain(true);
}

function primaryColour(): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue('--primary').trim();
  return v || '#3390ec';
}

function startWaveform(lib: WaveSurferModule, messageId: string, file: NoteFile, duration: number): void {
  const p = parts(messageId);
  if (!p?.wave) return;
  const own = p.box.closest('.sent, .message-row.own') !== null;
  const peaks = resamplePeaks(waveformOf(messageId));
  p.wave.replaceChildren();
  p.wave.removeAttribute('data-voice-play');
  const ws = lib.default.create({
    container: p.wave,
    height: 30,
    barWidth: 3,
    barGap: 2,
    barRadius: 2,
    cursorWidth: 0,
    interact: true,
    dragToSeek: true,
    waveColor: own ? 'rgba(255, 255, 255, 0.4)' : 'rgba(128, 128, 128, 0.35)',
    progressColor: own ? '#ffffff' : primaryColour(),
  });
  voice.player = ws;
  voice.playerMsgId = messageId;
  ws.on('interaction', () => {
    if (!ws.isPlaying()) void ws.play();
  });
  ws.on('ready', () => void ws.play()?.catch(() => setButton(parts(messageId)?.button, 'play')));
  ws.on('play', () => setButton(parts(messageId)?.button, 'pause'));
  ws.on('pause', () => setButton(parts(messageId)?.button, 'play'));
  ws.on('finish', () => {
    ws.seekTo(0);
    setButton(parts(messageId)?.button, 'play');
  });
  const known = duration > 0 ? duration : undefined;
  // With peaks the player needs no decoding; without them it reads the audio it was handed.
  const loaded = peaks || !file.blob ? ws.load(file.url, peaks ? [peaks] : undefined, known) : ws.loadBlob(file.blob, undefined, known);
  void loaded.catch((err: unknown) => failed(messageId, err));
}

/** `_setupVoiceEvents`: the plain player's progress line, played bars, end and error. */
function watchPlain(audio: HTMLAudioElement, messageId: string): void {
  const tick = () => {
    const p = parts(messageId);
    if (!p?.wave || audio.paused) return;
    const width = p.wave.clientWidth || 200;
    const fraction = audio.duration > 0 && Number.isFinite(audio.duration) ? audio.currentTime / audio.duration : 0;
    const line = p.wave.querySelector<HTMLElement>('.voice-progress-line');
    if (line) {
      line.style.display = '';
      line.style.left = `${fraction * width}px`;
    }
    const bars = p.wave.querySelectorAll('.wave-bar');
    const played = Math.floor(fraction * bars.length);
    bars.forEach((bar, i) => bar.classList.toggle('played', i < played));
    voice.animFrame = requestAnimationFrame(tick);
  };
  audio.addEventListener('play', () => {
    setButton(parts(messageId)?.button, 'pause');
    voice.animFrame = requestAnimationFrame(tick);
  });
  audio.addEventListener('pause', () => setButton(parts(messageId)?.button, 'play'));
  audio.addEventListener('ended', () => endPlain(true));
  audio.addEventListener('error', () => {
    endPlain(true);
    showToast(__('audio_load_error'), 'error');
  });
}

function startPlain(messageId: string, file: NoteFile): void {
  const audio = new Audio();
  voice.plain = { audio, messageId };
  watchPlain(audio, messageId);
  audio.src = file.url;
  void audio.play().catch((err: unknown) => failed(messageId, err));
}

function failed(messageId: string, err: unknown): void {
  console.warn('[Voice Play]', errorMessage(err));
  if (voice.playerMsgId === messageId) endWaveform();
  if (voice.plain?.messageId === messageId) endPlain(true);
  setButton(parts(messageId)?.button, 'play');
  showToast('Не удалось воспроизвести голосовое сообщение', 'error');
}

function toggleActive(messageId: string): boolean {
  if (voice.player && voice.playerMsgId === messageId) {
    void voice.player.playPause();
    return true;
  }
  const plain = voice.plain;
  if (plain && plain.messageId === messageId) {
    if (plain.audio.paused) void plain.audio.play();
    else plain.audio.pause();
    return true;
  }
  return false;
}

/** `_handleVoicePlayClick`: plays, pauses or switches to the message's voice file. */
export async function handleVoicePlayClick(messageId: string, fileId: string): Promise<void> {
  const p = parts(messageId);
  if (!p || !fileId || voice.loadingMsgId === messageId) return;
  if (toggleActive(messageId)) return;
  stopVoicePlayback();
  setButton(p.button, 'loader');
  voice.loadingMsgId = messageId;
  try {
    const [file, lib] = await Promise.all([noteFile(voiceBlobUrls, fileId, messageId, 'audio/webm'), waveformLibrary()]);
    // Another message may have started meanwhile: the last tap wins.
    if (voice.loadingMsgId !== messageId) {
      setButton(parts(messageId)?.button, 'play');
      return;
    }
    const duration = Number(parts(messageId)?.box.dataset.duration) || 0;
    if (lib) startWaveform(lib, messageId, file, duration);
    else startPlain(messageId, file);
  } catch (err) {
    failed(messageId, err);
  } finally {
    if (voice.loadingMsgId === messageId) voice.loadingMsgId = null;
  }
}

/** A tap on a voice body's button or waveform. */
export function onVoiceClick(el: HTMLElement): void {
  const box = el.closest<HTMLElement>('.voice-message');
  const messageId = box?.dataset.msgId ?? '';
  const fileId = box?.dataset.fileId ?? '';
  if (messageId && fileId) void handleVoicePlayClick(messageId, fileId);
}

/** What the tests read: which message the waveform player or the plain player holds. */
export function activeVoice(): { waveform: string | null; plain: string | null } {
  return { waveform: voice.playerMsgId, plain: voice.plain?.messageId ?? null };
}
