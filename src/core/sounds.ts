/** Short interface sounds, synthesised on the spot (no sound files). */
import { ownEntry } from './values.ts';

export type SoundName = 'sent' | 'received' | 'record';

interface Tone {
  /** Start, seconds after the call. */
  at: number;
  /** Length in seconds. */
  length: number;
  from: number;
  /** Pitch at the end (an exponential glide), or none for a steady tone. */
  to?: number;
  gain: number;
}

const SOUNDS: Readonly<Record<SoundName, readonly Tone[]>> = {
  sent: [{ at: 0, length: 0.08, from: 550, to: 1100, gain: 0.12 }],
  received: [
    { at: 0, length: 0.12, from: 1046.5, gain: 0.1 },
    { at: 0.06, length: 0.12, from: 1318.5, gain: 0.1 },
  ],
  record: [{ at: 0, length: 0.05, from: 480, gain: 0.1 }],
};

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export const soundManager = {
  /** The page's one audio context, made when first needed. */
  _ctx: null as AudioContext | null,

  /** The audio context (made on the first call), asked to resume when suspended; null without audio. */
  _getAudioContext(): AudioContext | null {
    try {
      if (!this._ctx) {
        const Ctx = audioContextClass();
        if (!Ctx) return null;
        this._ctx = new Ctx();
      }
      if (this._ctx.state === 'suspended') this._ctx.resume().catch(() => undefined);
      return this._ctx;
    } catch (err) {
      console.warn('[SoundManager] Audio unavailable:', err instanceof Error ? err.message : err);
      return null;
    }
  },

  /** Plays "sent", "received" or "record"; any other name plays nothing. Never throws. */
  play(name: string): void {
    const tones = ownEntry<readonly Tone[]>(SOUNDS, name);
    if (!tones) return;
    const ctx = this._getAudioContext();
    if (!ctx) return;
    try {
      const start = ctx.currentTime;
      for (const tone of tones) {
        const t0 = start + tone.at;
        const t1 = t0 + tone.length;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.frequency.setValueAtTime(tone.from, t0);
        if (tone.to !== undefined) osc.frequency.exponentialRampToValueAtTime(tone.to, t1);
        gain.gain.setValueAtTime(tone.gain, t0);
        gain.gain.exponentialRampToValueAtTime(0.001, t1);
        osc.start(t0);
        osc.stop(t1);
      }
    } catch (err) {
      console.warn('[SoundManager] Audio play error:', err);
    }
  },
};

let unlockInstalled = false;

/** Lets the first click or touch make (or resume) the audio context inside that gesture. */
export function buildSoundManager(): void {
  if (unlockInstalled) return;
  unlockInstalled = true;
  const unlock = () => void soundManager._getAudioContext();
  window.addEventListener('click', unlock, { once: true });
  window.addEventListener('touchstart', unlock, { once: true, passive: true });
}
