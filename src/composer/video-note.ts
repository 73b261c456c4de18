/**
 * Recording a video note: a full-screen overlay with the front camera's round picture, its
 * timer, cancel and stop; 60 s stop it. The stop sends the recording to the chat it was
 * recorded in (a recording under half a second is dropped); cancel sends nothing.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { lookupPhonePlugin } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats } from '../sync/index.ts';
import { currentNoteTarget, sendRecordedNote, type NoteTarget } from './note-upload.ts';
import { clockText } from './voice-recorder.ts';
import './poll-location.css';

/**
 * Seconds. It is used three times: it stops the recording in `tick`, caps the shown time there,
 * and caps the duration sent with the recording.
 */
export const VIDEO_NOTE_LIMIT_S = 60;
const TICK_MS = 200;

interface PermissionsPlugin {
  requestPermissions?(opts: { permissions: string[] }): Promise<Record<string, unknown>>;
}

/**
 * One recording at a time lives here. `asking` covers the wait for permission and camera;
 * `recording` turns true once the stream is there and false again in `closeVideoOverlay`.
 * `startVideoNote` refuses while either is set.
 */
export const videoState = {
  recorder: null as MediaRecorder | null,
  stream: null as MediaStream | null,
  chunks: [] as Blob[],
  startTime: 0,
  timer: null as ReturnType<typeof setInterval> | null,
  overlay: null as HTMLElement | null,
  recording: false,
  cancelled: false,
  /** Set while the camera is being asked for, so a second start waits for the first. */
  asking: false,
  target: null as NoteTarget | null,
};

/**
 * Only the exact answer 'granted' passes. Outside the phone shell, without the plugin, or when the
 * plugin throws, the result is true and `getUserMedia` decides.
 */
async function phoneAllows(): Promise<boolean> {
  if (!platform.isPhoneshell()) return true;
  const plugin = lookupPhonePlugin<PermissionsPlugin>('Permissions');
  if (!plugin?.requestPermissions) return true;
  try {
    const answer = await plugin.requestPermissions({ permissions: ['camera'] });
    return answer.camera === 'granted';
  } catch {
    return true;
  }
}

function clearTick(): void {
  if (videoState.timer) clearInterval(videoState.timer);
  videoState.timer = null;
}

function stopTracks(): void {
  videoState.stream?.getTracks().forEach((t) => t.stop());
  videoState.stream = null;
}

/** `_closeVideoOverlay`: the overlay goes and the camera is released. */
export function closeVideoOverlay(): void {
  // `chunks`, `startTime`, `target` and `cancelled` are left alone here, because the recorder's
  // stop handler may still run afterwards and reads them. With nothing open, each step does
  // nothing, so repeated calls do no harm.
  videoState.overlay?.remove();
  videoState.overlay = null;
  videoState.recording = false;
  videoState.recorder = null;
  clearTick();
  stopTracks();
}

function buildOverlay(stream: MediaStream): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'video-recording-overlay';
  setHtml(
    overlay,
    html`<video id="video-selfie-preview" class="video-selfie-preview" autoplay muted playsinline></video>
      <div id="video-rec-timer" class="video-recording-timer">0:00</div>
      <div class="video-recording-actions">
        <button type="button" class="video-recording-btn" data-video-note="cancel" title="Отмена"><i data-glyph="x"></i></button>
        <button type="button" id="video-stop-btn" class="video-recording-btn stop" data-video-note="stop" title="Стоп"><i data-glyph="square"></i></button>
      </div>`,
  );
  overlay.addEventListener('click', (ev) => {
    // A click may land on the icon inside a button, so the action is looked up from the nearest
    // marked ancestor; clicks elsewhere on the overlay give undefined and do nothing.
    const action = (ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-video-note]') : null)?.dataset.videoNote;
    if (action === 'cancel') cancelVideoNote();
    else if (action === 'stop') stopVideoRecording();
  });
  const preview = overlay.querySelector('video');
  if (preview) {
    preview.srcObject = stream;
    // `play()` can reject, for instance when the overlay is removed early; the rejection is
    // swallowed because the preview is not needed for recording.
    void preview.play().catch(() => undefined);
  }
  return overlay;
}

function recorderType(): string {
  const vp9 = 'video/webm;codecs=vp9';
  return typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(vp9) ? vp9 : 'video/webm';
}

function tick(): void {
  chats.sendTyping(true, 'recording_video_note');
  // Whole seconds, rounded down: 59.8 s shows 0:59, and the first tick at or after 60 s shows 1:00
  // and stops. The stop sends the "not typing" notice after this tick's notice, so it has the last
  // word.
  const elapsed = Math.floor((Date.now() - videoState.startTime) / 1000);
  const timer = document.getElementById('video-rec-timer');
  if (timer) timer.textContent = clockText(Math.min(elapsed, VIDEO_NOTE_LIMIT_S));
  if (elapsed >= VIDEO_NOTE_LIMIT_S) stopVideoRecording();
}

function startRecorder(stream: MediaStream): void {
  const recorder = new MediaRecorder(stream, { mimeType: recorderType() });
  recorder.ondataavailable = (ev) => {
    if (ev.data.size > 0) videoState.chunks.push(ev.data);
  };
  recorder.onstop = () => {
    if (!videoState.cancelled) void sendVideoNoteBlob();
  };
  videoState.recorder = recorder;
  // Started without a time slice, the recorder hands over its data when it stops, before the stop
  // event, so `onstop` finds the chunks complete.
  recorder.start();
  videoState.startTime = Date.now();
  clearTick();
  videoState.timer = setInterval(tick, TICK_MS);
}

/** `startVideoNote`: asks for the camera, shows the overlay and starts recording. */
export async function startVideoNote(): Promise<void> {
  if (videoState.recording || videoState.asking) return;
  // Taken before the first wait, so opening another chat while the permission prompt is up does
  // not change where the recording goes.
  const target = currentNoteTarget();
  if (!target) return;
  videoState.asking = true;
  try {
    if (!(await phoneAllows())) {
      showToast(__('no_camera'), 'error');
      return;
    }
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'user', width: 480, height: 480 } });
    // Stored before the overlay and recorder are built: if either throws, the catch block's
    // `closeVideoOverlay` finds the stream and turns the camera off.
    videoState.stream = stream;
    videoState.recording = true;
    videoState.chunks = [];
    videoState.cancelled = false;
    videoState.target = target;
    videoState.overlay = buildOverlay(stream);
    document.body.appendChild(videoState.overlay);
    ensureGlyphIcons(videoState.overlay);
    startRecorder(stream);
  } catch (err) {
    console.warn('[VideoNote]', errorMessage(err));
    closeVideoOverlay();
    showToast(__('no_camera_access'), 'error');
  } finally {
    videoState.asking = false;
  }
}

/** `_stopVideoRecording`: ends the recording; the recorder's stop handler sends it. */
export function stopVideoRecording(): void {
  chats.sendTyping(false);
  if (!videoState.recording) return;
  clearTick();
  const recorder = videoState.recorder;
  // `recording` stays true until the stop handler closes the overlay. With no active recorder the
  // overlay is closed here directly.
  if (recorder && recorder.state !== 'inactive') recorder.stop();
  else closeVideoOverlay();
}

/** `_cancelVideoNote`: ends the recording without sending and closes the overlay. */
export function cancelVideoNote(): void {
  chats.sendTyping(false);
  if (!videoState.recording) return;
  // Must be set before `stop()`: the recorder still delivers its last piece and fires `onstop`,
  // which sends unless this flag is set.
  videoState.cancelled = true;
  clearTick();
  videoState.chunks = [];
  const recorder = videoState.recorder;
  if (recorder && recorder.state !== 'inactive') recorder.stop();
  stopTracks();
  closeVideoOverlay();
}

/** `_sendVideoNoteBlob`: the overlay closes and the recording goes to the chat it was recorded in. */
export async function sendVideoNoteBlob(): Promise<void> {
  // Read before the overlay closes and before any wait. `chunks` then gets a new array rather than
  // being emptied, so this local one keeps its pieces.
  const chunks = videoState.chunks;
  const startTime = videoState.startTime;
  const target = videoState.target;
  videoState.chunks = [];
  closeVideoOverlay();
  if (chunks.length === 0 || !target) return;
  // Rounded to the nearest second: 0.4 s gives 0 and is dropped, 0.5 s gives 1 and is sent. A late
  // stop at 60.7 s gives 61, which is capped to 60 below.
  const duration = Math.round((Date.now() - startTime) / 1000);
  if (duration < 1) return;
  const blob = new Blob(chunks, { type: 'video/webm' });
  await sendRecordedNote({ kind: 'video_note', blob, duration: Math.min(duration, VIDEO_NOTE_LIMIT_S), target });
}

/** The phone's back key while recording: cancels. */
export function isRecordingVideoNote(): boolean {
  return videoState.recording;
}
