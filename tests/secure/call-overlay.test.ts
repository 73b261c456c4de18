/**
 * What the overlay offers in each mode, and the ring tones: one phrase repeating at a time,
 * cut off with its audio context when the ringing stops.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildOverlay, showOverlay, writeSafetyCode, type OverlayActions, type OverlayMode } from '../../src/secure/calls/overlay.ts';
import { Ringer } from '../../src/secure/calls/tones.ts';

const noop = () => undefined;
const actions: OverlayActions = {
  acceptCall: noop, declineCall: noop, cancelCall: noop, endCall: noop, toggleMute: noop, toggleSpeaker: noop,
  minimizeOverlay: noop, expandOverlay: noop, closeOverlay: noop, backdropTap: noop,
};

// Built once and reused by each test below, so every showOverlay must also hide what the mode
// before it had shown.
beforeAll(() => {
  document.body.insertAdjacentHTML('beforeend', '<div id="call-overlay" hidden></div><div id="call-bar" hidden></div>');
  buildOverlay(actions);
});

/**
 * The ids come in document order, so the expected lists pin the order of the groups too. Only a
 * group's own hidden flag counts, not that of the overlay around it.
 */
const shownGroups = () => [...document.querySelectorAll<HTMLElement>('#call-overlay .call-action')].filter((g) => !g.hidden).map((g) => g.id);
/**
 * An id that is not in the document gives undefined and so counts as not shown.
 */
const shown = (id: string) => document.getElementById(id)?.hidden === false;

describe('the overlay modes', () => {
  it.each<[OverlayMode, string[]]>([
    ['incoming', ['call-incoming-actions', 'call-incoming-actions-accept']],
    ['outgoing', ['call-outgoing-actions']],
    ['connecting', []],
    ['connected', ['call-active-actions-mute', 'call-active-actions-speaker', 'call-active-actions-minimize', 'call-active-actions-end']],
    ['ended', ['call-ended-actions']],
  ])('%s offers %j; the code strip and the statistics only when connected', (mode, groups) => {
    // Written before every mode, so that a hidden strip is due to the mode and not to a missing
    // code.
    writeSafetyCode('🐶🐱🐭🐹🐰🦊');
    showOverlay({ name: 'Bob', status: 'x', mode, targetId: '2' });
    expect(shownGroups()).toEqual(groups);
    expect(shown('call-e2ee-bar')).toBe(mode === 'connected');
    expect(shown('call-stats-row')).toBe(mode === 'connected');
    expect(document.getElementById('call-timer')?.classList.contains('visible')).toBe(mode === 'connected');
  });

  it('a call without a code shows no strip, connected or not', () => {
    // The cases above left a code in the overlay; null has to take it away again, or the strip
    // would show in this connected call.
    writeSafetyCode(null);
    showOverlay({ name: 'Bob', status: 'x', mode: 'connected', targetId: '2' });
    expect(shown('call-e2ee-bar')).toBe(false);
  });

  it('names from outside are text, never markup', () => {
    showOverlay({ name: '<img src=x onerror=alert(1)>', status: '<b>s</b>', mode: 'incoming', targetId: '2' });
    expect(document.getElementById('call-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // If the name were parsed as HTML, it would leave an image with this src inside the overlay.
    expect(document.querySelector('#call-overlay img[src="x"]')).toBeNull();
  });
});

describe('the ring tones', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('repeat one phrase at a time and close their context when stopped', () => {
    // Must come before the ringer starts, so that its repetition runs on the fake clock.
    vi.useFakeTimers();
    // The ringer creates its contexts itself; each one leaves its record here, where the test can
    // count contexts, notes and closings.
    const made: { close: ReturnType<typeof vi.fn>; oscillators: number }[] = [];
    class FakeContext {
      state = 'running';
      currentTime = 0;
      destination = {};
      rec = { close: vi.fn(() => Promise.resolve()), oscillators: 0 };
      /**
       * Registers the same object that close and createOscillator use, so later counts are visible
       * through made.
       */
      constructor() {
        made.push(this.rec);
      }
      close() {
        this.state = 'closed';
        return this.rec.close();
      }
      resume = () => Promise.resolve();
      createGain = () => ({ gain: { setValueAtTime: noop, linearRampToValueAtTime: noop, exponentialRampToValueAtTime: noop }, connect: noop });
      /**
       * One oscillator is one note, so this counter tells how many notes were played.
       */
      createOscillator = () => {
        this.rec.oscillators += 1;
        return { type: '', frequency: { value: 0 }, connect: noop, start: noop, stop: noop };
      };
    }
    vi.stubGlobal('AudioContext', FakeContext);
    const ringer = new Ringer();
    ringer.start('incoming');
    ringer.start('incoming');
    vi.advanceTimersByTime(2200 * 2);
    // Two starts (four notes each), then one repetition every 2200 ms: not two interleaved ones.
    expect(made).toHaveLength(1);
    // The two starts give 8 notes, and the repetitions at 2200 and 4400 ms give 4 each: 16. Had
    // the timer of the first start survived the second, there would be 24.
    expect(made[0]?.oscillators).toBe(4 * 4);
    ringer.stop();
    expect(made[0]?.close).toHaveBeenCalledTimes(1);
    // Long enough for four more repetitions, so a timer left running after stop would raise the
    // count from 16 to 32.
    vi.advanceTimersByTime(10_000);
    expect(made[0]?.oscillators).toBe(16);
    expect(ringer.isRinging).toBe(false);
  });
});
