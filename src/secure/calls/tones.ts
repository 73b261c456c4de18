/**
 * The ring tones, synthesised on the device: a soft chord every 3500 ms while calling out, a
 * rising four-note phrase every 2200 ms while a call comes in. Notes are scheduled on the audio
 * context's own clock; only the repetition of a phrase uses a timer. Without audio synthesis
 * the call rings silently.
 */
export type RingKind = 'outgoing' | 'incoming';

/**
 * Both periods outlast their phrases: the chord ends after 1.2 s, the incoming phrase after 0.45 +
 * 0.65 = 1.1 s, so repeats never overlap.
 */
const OUTGOING_REPEAT_MS = 3500;
const INCOMING_REPEAT_MS = 2200;

/**
 * Times are in seconds, with `at` counted from the start of the phrase; `vol` is the peak gain.
 */
interface Note {
  freq: number;
  at: number;
  dur: number;
  vol: number;
}

const OUTGOING: readonly Note[] = [
  { freq: 349.23, at: 0, dur: 1.2, vol: 0.1 },
  { freq: 440.0, at: 0, dur: 1.2, vol: 0.06 },
];

const INCOMING: readonly Note[] = [
  { freq: 659.25, at: 0, dur: 0.35, vol: 0.14 },
  { freq: 830.61, at: 0.14, dur: 0.35, vol: 0.14 },
  { freq: 987.77, at: 0.28, dur: 0.4, vol: 0.14 },
  { freq: 1318.51, at: 0.45, dur: 0.65, vol: 0.14 },
];

type AudioContextCtor = new () => AudioContext;

function audioContextClass(): AudioContextCtor | null {
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export class Ringer {
  isRinging = false;
  audioContext: AudioContext | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;

  start(kind: RingKind): void {
    // A second start replaces the running repetition instead of adding another timer.
    if (this.repeat) clearInterval(this.repeat);
    this.repeat = null;
    // Set before the sound is tried: play requires it, and it stays true when synthesis fails.
    this.isRinging = true;
    try {
      const Ctor = audioContextClass();
      if (!Ctor) throw new Error('no audio synthesis');
      this.audioContext ??= new Ctor();
      // A suspended context's clock stands still, so notes scheduled now wait until it resumes.
      if (this.audioContext.state === 'suspended') void this.audioContext.resume().catch(() => undefined);
      const phrase = kind === 'outgoing' ? OUTGOING : INCOMING;
      // The interval first fires after a full period, so the first phrase is played directly.
      this.play(phrase);
      this.repeat = setInterval(() => this.play(phrase), kind === 'outgoing' ? OUTGOING_REPEAT_MS : INCOMING_REPEAT_MS);
    } catch (err) {
      console.warn('[Call] Ringing sound error:', err instanceof Error ? err.message : '');
    }
  }

  stop(): void {
    this.isRinging = false;
    if (this.repeat) clearInterval(this.repeat);
    this.repeat = null;
    const ctx = this.audioContext;
    // Detached before closing, so an immediate start creates a new context. Closing also cuts off
    // notes already scheduled.
    this.audioContext = null;
    if (ctx && ctx.state !== 'closed') void ctx.close().catch(() => undefined);
  }

  private play(phrase: readonly Note[]): void {
    const ctx = this.audioContext;
    if (!this.isRinging || !ctx) return;
    const t0 = ctx.currentTime;
    // With t0 at 10 s, the second incoming note starts at 10.14 s.
    for (const n of phrase) this.note(ctx, n.freq, t0 + n.at, n.dur, n.vol);
  }

  private note(ctx: AudioContext, freq: number, start: number, dur: number, vol: number): void {
    try {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      // An exponential ramp cannot reach zero, so 0.001 serves as silence. The gain peaks after 40
      // ms, then fades until the oscillator stops; `dur` must therefore exceed 0.04.
      gain.gain.setValueAtTime(0.001, start);
      gain.gain.linearRampToValueAtTime(vol, start + 0.04);
      gain.gain.exponentialRampToValueAtTime(0.001, start + dur);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(start);
      osc.stop(start + dur);
    } catch {
      /* one lost note */
    }
  }
}
