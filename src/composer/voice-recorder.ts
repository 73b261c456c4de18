/**
 * Recording a voice message from the microphone: the send button starts it and stops it, a
 * recording bar with its timer stands in place of the text field, the typing notice says so,
 * and 300 s stop it. The stop sends the recording (a recording under half a second is dropped);
 * cancel sends nothing, even though the recorder hands over its last piece after the cancel.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { lookupPhonePlugin } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { soundManager } from '../core/sounds.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats } from '../sync/index.ts';
import { currentNoteTarget, sendRecordedNote, type NoteTarget } from './note-upload.ts';
import { measureWaveform } from './voice-waveform.ts';
import './poll-location.css';
import { deps } from './deps.ts';

export const VOICE_LIMIT_S = 300;
const TICK_MS = 200;

interface PermissionsPlugin {
  requestPermissions?(opts: { permissions: string[] }): Promise<Record<string, unknown>>;
}

/** The recorder's state; at most one recording exists. */
export const voiceState = {
  recorder: null as MediaRecorder | null,
  stream: null as MediaStream | null,
  chunks: [] as Blob[],
  startTime: 0,
  timer: null as ReturnType<typeof setInterval> | null,
  isRecording: false,
  isCancelled: false,
  target: null as NoteTarget | null,
};

function sendButton(): HTMLElement | null {
  return document.getElementById('btn-send-message');
}

function wrapper(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#chat-input-area .chat-input-wrapper');
}

function glyph(el: HTMLElement | null, name: string, spin = false): void {
  if (!el) return;
  setHtml(el, spin ? html`<i id="send-btn-icon" data-glyph="${name}" class="spin"></i>` : html`<i id="send-btn-icon" data-glyph="${name}"></i>`);
  ensureGlyphIcons(el);
}

/** The timer's text: minutes, a colon and two-digit seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function stopTracks(): void {
  voiceState.stream?.getTracks().forEach((t) => t.stop());
  voiceState.stream = null;
}

function clearTick(): void {
  if (voiceState.timer) clearInterval(voiceState.timer);
  voiceState.timer = null;
}

function removeBar(): void {
  sendButton()?.classList.remove('recording');
  document.getElementById('chat-input-area')?.classList.remove('voice-recording');
  document.getElementById('voice-recording-bar')?.remove();
}

/** `_restoreInput`: the text field and the button's own icon again. */
export function restoreInput(): void {
  document.getElementById('chat-input-area')?.classList.remove('voice-recording');
  const w = wrapper();
  if (w) w.style.display = '';
  const button = sendButton();
  if (button) {
    button.style.display = '';
    button.classList.remove('recording');
    glyph(button, 'mic');
  }
  deps().conversation.syncSendButtonIcon();
}

function refused(key: string): void {
  showToast(__(key), 'error');
  voiceState.isRecording = false;
  voiceState.target = null;
  restoreInput();
}

/** In the phone shell its permissions plugin is asked first; false when it refuses. */
async function phoneAllows(): Promise<boolean> {
  if (!platform.isPhoneshell()) return true;
  const plugin = lookupPhonePlugin<PermissionsPlugin>('Permissions');
  if (!plugin?.requestPermissions) return true;
  try {
    const answer = await plugin.requestPermissions({ permissions: ['microphone'] });
    return answer.microphone === 'granted';
  } catch {
    // A failing plugin does not stop the recording: the platform asks on its own.
    return true;
  }
}

function tick(): void {
  chats.sendTyping(true, 'recording_voice');
  const elapsed = Math.floor((Date.now() - voiceState.startTime) / 1000);
  const timer = document.getElementById('voice-timer');
  if (timer) timer.textContent = clockText(Math.min(elapsed, VOICE_LIMIT_S));
  if (elapsed >= VOICE_LIMIT_S) stopVoiceRecording();
}

/** `_showVoiceRecordingUI`: the recording bar in place of the text field, and the tick. */
export function showVoiceRecordingUI(): void {
  const w = wrapper();
  if (w) w.style.display = 'none';
  document.getElementById('chat-input-area')?.classList.add('voice-recording');
  const button = sendButton();
  if (!button) return;
  button.classList.add('recording');
  glyph(button, 'square');
  document.getElementById('voice-recording-bar')?.remove();
  const bar = document.createElement('div');
  bar.id = 'voice-recording-bar';
  bar.className = 'voice-recording-bar';
  setHtml(
    bar,
    html`<button type="button" class="voice-cancel-btn" aria-label="${__('cancel')}"><i data-glyph="trash-2"></i></button><span class="voice-recording-dot"></span><span id="voice-timer" class="voice-recording-timer">0:00</span><span class="voice-recording-hint">${__('voice_recording_hint')}</span>`,
  );
  bar.querySelector('.voice-cancel-btn')?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    cancelVoiceRecording();
  });
  button.parentElement?.insertBefore(bar, button);
  ensureGlyphIcons(bar);
  clearTick();
  voiceState.timer = setInterval(tick, TICK_MS);
}

function recorderType(): string {
  const opus = 'audio/webm;codecs=opus';
  return typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(opus) ? opus : 'audio/webm';
}

function makeRecorder(stream: MediaStream): MediaRecorder {
  const recorder = new MediaRecorder(stream, { mimeType: recorderType() });
  recorder.ondataavailable = (ev) => {
    if (ev.data.size > 0) voiceState.chunks.push(ev.data);
  };
  recorder.onstop = () => {
    stopTracks();
    const run = voiceState.isCancelled ? Promise.resolve() : sendVoiceBlob();
    void run.finally(() => {
      // A newer recording keeps its bar: the composer comes back when no recording runs.
      if (!voiceState.isRecording) restoreInput();
    });
  };
  return recorder;
}

/** `_beginVoiceRecording`: asks for the microphone, starts the recorder, shows the bar. */
export async function beginVoiceRecording(): Promise<void> {
  soundManager.play('record');
  if (voiceState.isRecording) return;
  const target = currentNoteTarget();
  if (!target) return;
  voiceState.isRecording = true;
  voiceState.isCancelled = false;
  voiceState.target = target;
  const button = sendButton();
  button?.classList.add('recording');
  glyph(button, 'loader', true);
  if (!(await phoneAllows())) return refused('no_microphone');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    if (!voiceState.isRecording || voiceState.isCancelled) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    voiceState.stream = stream;
    voiceState.chunks = [];
    const recorder = makeRecorder(stream);
    voiceState.recorder = recorder;
    recorder.start();
    voiceState.startTime = Date.now();
    showVoiceRecordingUI();
  } catch (err) {
    console.warn('[Voice]', errorMessage(err));
    stopTracks();
    voiceState.recorder = null;
    refused('no_microphone_access');
  }
}

/** `_stopVoiceRecording`: ends the recording; the recorder's stop handler sends it. */
export function stopVoiceRecording(): void {
  chats.sendTyping(false);
  if (!voiceState.isRecording) return;
  clearTick();
  removeBar();
  const recorder = voiceState.recorder;
  voiceState.isRecording = false;
  if (recorder && recorder.state !== 'inactive') recorder.stop();
  else restoreInput();
}

/** `_cancelVoiceRecording`: ends the recording without sending. */
export function cancelVoiceRecording(): void {
  chats.sendTyping(false);
  if (!voiceState.isRecording) return;
  voiceState.isCancelled = true;
  clearTick();
  voiceState.chunks = [];
  removeBar();
  stopTracks();
  const recorder = voiceState.recorder;
  if (recorder && recorder.state !== 'inactive') recorder.stop();
  voiceState.isRecording = false;
  restoreInput();
}

/** `_sendVoiceBlob`: what was recorded goes to the chat the recording started in. */
export async function sendVoiceBlob(): Promise<void> {
  // Everything is read before the first wait: a new recording cannot change what this one sends.
  const chunks = voiceState.chunks;
  const startTime = voiceState.startTime;
  const target = voiceState.target;
  voiceState.chunks = [];
  voiceState.recorder = null;
  if (chunks.length === 0 || !target) return;
  const duration = Math.round((Date.now() - startTime) / 1000);
  if (duration < 1) return;
  const blob = new Blob(chunks, { type: 'audio/webm' });
  const waveform = await measureWaveform(blob);
  await sendRecordedNote({ kind: 'voice', blob, duration: Math.min(duration, VOICE_LIMIT_S), waveform, target });
}

/** `toggleVoiceRecord`: stops a running recording, else starts one. */
export function toggleVoiceRecord(): void {
  if (voiceState.isRecording) stopVoiceRecording();
  else void beginVoiceRecording();
}

export function isVoiceRecording(): boolean {
  return voiceState.isRecording;
}
