import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedNote } from '../../src/composer/note-upload.ts';

const sent: RecordedNote[] = [];
vi.mock('../../src/composer/note-upload.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/composer/note-upload.ts')>()),
  currentNoteTarget: () => ({ chatId: 501, replyTo: null }),
  sendRecordedNote: (note: RecordedNote) => {
    sent.push(note);
    return Promise.resolve();
  },
}));

const { beginVoiceRecording, cancelVoiceRecording, toggleVoiceRecord, voiceState } = await import('../../src/composer/voice-recorder.ts');

const { useDeps } = await import('../../src/composer/deps.ts');
const { quietComposerDeps } = await import('../wiring.ts');

// The composer's deps: quiet, with the members the client holds.
useDeps(quietComposerDeps());

/** A recorder that hands over its one piece and runs its stop handler after `stop` returns, as browsers do. */
class FakeRecorder {
  static isTypeSupported = () => true;
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((ev: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array(64)], { type: 'audio/webm' }) });
      this.onstop?.();
    }, 0);
  }
}

const track = { stop: vi.fn() };

beforeEach(() => {
  sent.length = 0;
  vi.useFakeTimers();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.resolve({ getTracks: () => [track] }) } });
  document.body.innerHTML = '<div id="chat-input-area"><div class="chat-composer-row"><div class="chat-input-wrapper"></div><button id="btn-send-message"></button></div></div>';
});

afterEach(() => {
  if (voiceState.isRecording) cancelVoiceRecording();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10);
}

describe('recording a voice message', () => {
  it.each([
    [400, null],
    [600, 1],
  ])('stopped after %i ms sends a duration of %s', async (ms, duration) => {
    await beginVoiceRecording();
    expect(document.getElementById('voice-recording-bar')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(ms);
    toggleVoiceRecord();
    await settle();
    expect(sent.map((n) => n.duration)).toEqual(duration === null ? [] : [duration]);
    expect(document.querySelector<HTMLElement>('.chat-input-wrapper')?.style.display).toBe('');
  });

  it('stops itself at 300 s, the timer last reading 5:00, and sends 300 s', async () => {
    await beginVoiceRecording();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(document.getElementById('voice-timer')?.textContent).toBe('0:59');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(document.getElementById('voice-timer')?.textContent).toBe('1:00');
    let last = '';
    const seen = new MutationObserver((records) => {
      for (const r of records) if ((r.target as Element).id === 'voice-timer') last = r.target.textContent ?? '';
    });
    seen.observe(document.body, { subtree: true, characterData: true, childList: true });
    await vi.advanceTimersByTimeAsync(240_200);
    seen.disconnect();
    await settle();
    expect(last).toBe('5:00');
    expect(voiceState.isRecording).toBe(false);
    expect(sent.map((n) => [n.kind, n.duration, n.waveform?.length])).toEqual([['voice', 300, 20]]);
  });

  it('cancel sends nothing although the recorder hands over its last piece afterwards', async () => {
    await beginVoiceRecording();
    await vi.advanceTimersByTimeAsync(2_000);
    cancelVoiceRecording();
    await settle();
    expect(sent).toHaveLength(0);
    expect(track.stop).toHaveBeenCalled();
    expect(document.getElementById('voice-recording-bar')).toBeNull();
  });
});
