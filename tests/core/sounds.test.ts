/*
 * Tests the sound manager against a fake audio context that writes down every tone instead of
 * playing it. Each test stubs the global constructor first and then imports the module afresh, so
 * the module finds the fake and starts without a context from an earlier test. What the manager
 * schedules ends up in the shared rec object, which the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Recorded {
  tones: { type: string; events: string[]; start?: number; stop?: number }[];
  contexts: number;
  resumes: number;
}

/**
 * Returns a class bound to the given record. The options set the starting state and can make
 * oscillator creation fail.
 */
function fakeAudio(rec: Recorded, opts: { state?: string; failOscillator?: boolean } = {}) {
  const param = (events: string[], label: string) => ({
    // Times are rounded to two decimals so that sums such as 10 + 0.08 compare cleanly. The arrow
    // marks a ramp, as opposed to a value set at once.
    setValueAtTime: (v: number, t: number) => events.push(`${label} ${v}@${t.toFixed(2)}`),
    exponentialRampToValueAtTime: (v: number, t: number) => events.push(`${label}→${v}@${t.toFixed(2)}`),
  });
  return class FakeAudioContext {
    state = opts.state ?? 'running';
    currentTime = 10;
    destination = {};
    constructor() {
      rec.contexts++;
    }
    resume() {
      rec.resumes++;
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      if (opts.failOscillator) throw new Error('no audio device');
      const tone: Recorded['tones'][number] = { type: '', events: [] };
      rec.tones.push(tone);
      return {
        // A setter, because the type of an oscillator is assigned as a property and would
        // otherwise go unrecorded.
        set type(v: string) {
          tone.type = v;
        },
        frequency: param(tone.events, 'f'),
        connect() {},
        start: (t: number) => (tone.start = t),
        stop: (t: number) => (tone.stop = t),
      };
    }
    createGain() {
      // Gain events join the most recently created oscillator, so the fake relies on each
      // oscillator being made before its gain node. In the other order they would land in the
      // wrong tone or in a discarded array.
      const events = rec.tones.at(-1)?.events ?? [];
      return { gain: param(events, 'g'), connect() {} };
    }
  };
}

let rec: Recorded;
beforeEach(() => {
  rec = { tones: [], contexts: 0, resumes: 0 };
  // Drops the cached module, so the next import runs it again with no audio context kept.
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function load() {
  return import('../../src/core/sounds.ts');
}

describe('soundManager', () => {
  it('plays the three sounds with their tones', async () => {
    vi.stubGlobal('AudioContext', fakeAudio(rec));
    const { soundManager } = await load();
    soundManager.play('sent');
    // The pitch rises from 550 to 1100 within 0.08 seconds while the volume fades to 0.001, since
    // an exponential ramp cannot reach zero.
    expect(rec.tones).toEqual([{ type: 'sine', events: ['f 550@10.00', 'f→1100@10.08', 'g 0.12@10.00', 'g→0.001@10.08'], start: 10, stop: 10.08 }]);
    // Replaces the list on the same rec object, so the fake keeps recording into it.
    rec.tones = [];
    soundManager.play('received');
    // The second tone starts at 10.06, before the first ends at 10.12, so the two overlap.
    expect(rec.tones.map((t) => [t.events[0], t.start, t.stop?.toFixed(2)])).toEqual([
      ['f 1046.5@10.00', 10, '10.12'],
      ['f 1318.5@10.06', 10.06, '10.18'],
    ]);
    rec.tones = [];
    soundManager.play('record');
    expect(rec.tones[0]?.events).toEqual(['f 480@10.00', 'g 0.1@10.00', 'g→0.001@10.05']);
    expect(rec.contexts).toBe(1);
  });

  it('plays nothing for another name and never throws', async () => {
    vi.stubGlobal('AudioContext', fakeAudio(rec));
    const { soundManager } = await load();
    expect(() => soundManager.play('boom')).not.toThrow();
    // Every plain object inherits toString, so a bare lookup by name would find a function here
    // instead of nothing.
    expect(() => soundManager.play('toString')).not.toThrow();
    expect(rec.tones).toEqual([]);
  });

  it('overlapping calls each build their own tones on the one context', async () => {
    vi.stubGlobal('AudioContext', fakeAudio(rec));
    const { soundManager } = await load();
    soundManager.play('received');
    soundManager.play('received');
    // Two tones per call, so two calls give four, with neither call cutting off the other.
    expect(rec.tones).toHaveLength(4);
    expect(rec.contexts).toBe(1);
  });

  it('returns at once without audio synthesis', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const { soundManager } = await load();
    expect(soundManager._getAudioContext()).toBeNull();
    expect(() => soundManager.play('sent')).not.toThrow();
  });

  it('uses the prefixed context where the standard one is missing', async () => {
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', fakeAudio(rec));
    const { soundManager } = await load();
    soundManager.play('sent');
    expect(rec.contexts).toBe(1);
  });

  it('logs a failure and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('AudioContext', fakeAudio(rec, { failOscillator: true }));
    const { soundManager } = await load();
    expect(() => soundManager.play('sent')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[SoundManager] Audio play error:', expect.any(Error));
  });

  it('the first click makes the context, a later one makes no other; a suspended one is resumed', async () => {
    vi.stubGlobal('AudioContext', fakeAudio(rec, { state: 'suspended' }));
    const { buildSoundManager, soundManager } = await load();
    buildSoundManager();
    // Building merely registers listeners; browsers hold back audio until the user acts, so the
    // context waits for the first gesture.
    expect(rec.contexts).toBe(0);
    window.dispatchEvent(new Event('click'));
    expect(rec.contexts).toBe(1);
    expect(rec.resumes).toBe(1);
    window.dispatchEvent(new Event('click'));
    window.dispatchEvent(new Event('touchstart'));
    soundManager.play('sent');
    // The second click, the touch and the play call all reuse the context made by the first click.
    expect(rec.contexts).toBe(1);
  });
});
