/*
 * Fires synthetic touch, viewport, focus and colour-scheme events at the page-wide listeners and
 * checks how the page reacts, on a clock the tests move by hand. The listeners are installed once
 * for the whole file, after the fake browser objects are in place, so what they remember carries
 * over from test to test. `viewport` and `media` keep the callbacks they are given; a test changes
 * a field and then runs those callbacks itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;
const viewport = { height: 800, listeners: [] as Listener[], addEventListener: (_t: string, cb: Listener) => viewport.listeners.push(cb) };
const media = { matches: true, listeners: [] as Listener[], addEventListener: (_t: string, cb: Listener) => media.listeners.push(cb) };

/**
 * The event bubbles from the body so that listeners higher up see it, and is cancelable because
 * `defaultPrevented` would otherwise stay false whatever a listener did.
 */
function touch(type: string, fingers = 1): Event {
  const e = new Event(type, { cancelable: true, bubbles: true });
  Object.defineProperty(e, 'touches', { value: Array.from({ length: fingers }, () => ({})) });
  document.body.dispatchEvent(e);
  return e;
}

function resizeViewport(height: number): void {
  viewport.height = height;
  viewport.listeners.forEach((cb) => cb());
}

beforeAll(async () => {
  // With `Date` faked, time stands still between events, so the gap between two taps is exactly
  // what a test sets.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  vi.setSystemTime(1_000_000);
  localStorage.clear();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  // The spread copies `matches` at the moment of the call, so a callback learns of a changed
  // `media.matches` only by calling `matchMedia` again.
  vi.stubGlobal('matchMedia', (q: string) => ({ ...media, media: q, matches: media.matches && q.includes('dark') }));
  // A static import would be evaluated before this hook had put the clock and the browser objects
  // in place.
  const { installPageBehaviour } = await import('../../src/core/page-behaviour.ts');
  installPageBehaviour();
  // A repeated install must change nothing: two tap listeners sharing one last-tap time would take
  // a single touchend for two taps 0 ms apart.
  installPageBehaviour();
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  // Ten seconds put the last tap of the previous test well outside the double-tap window.
  vi.setSystemTime(Date.now() + 10_000);
});

describe('zoom guards', () => {
  it('cancels a second tap 250 ms after the first, not one 350 ms after', () => {
    expect(touch('touchend').defaultPrevented).toBe(false);
    vi.setSystemTime(Date.now() + 250);
    expect(touch('touchend').defaultPrevented).toBe(true);
    vi.setSystemTime(Date.now() + 350);
    expect(touch('touchend').defaultPrevented).toBe(false);
    vi.setSystemTime(Date.now() + 350);
    expect(touch('touchend').defaultPrevented).toBe(false);
  });

  it('cancels moves with two fingers and pinch gestures, not one-finger moves', () => {
    expect(touch('touchmove', 1).defaultPrevented).toBe(false);
    expect(touch('touchmove', 2).defaultPrevented).toBe(true);
    for (const t of ['gesturestart', 'gesturechange', 'gestureend']) expect(touch(t).defaultPrevented).toBe(true);
  });
});

describe('on-screen keyboard', () => {
  it('pins the input area only for a keyboard, and leaves it pinned', () => {
    document.body.innerHTML = '<div id="chat-input-area"></div>';
    const area = document.getElementById('chat-input-area')!;
    resizeViewport(700); // address bar hiding
    expect(area.style.position).toBe('');
    // The first resize took 100 px off the 800 px window, this one takes 300, so the limit for a
    // keyboard lies between the two.
    resizeViewport(500);
    expect(area.style.position).toBe('fixed');
    expect(area.style.bottom).toBe('0px');
    resizeViewport(800);
    expect(area.style.position).toBe('fixed');
  });

  it('scrolls a focused text field to the centre 300 ms later', () => {
    document.body.innerHTML = '<textarea id="t"></textarea><button id="b"></button>';
    const field = document.getElementById('t')!;
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(299);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });
});

describe('dark mode', () => {
  it('follows the system while no theme is saved, and stops once one is', () => {
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    media.matches = false;
    media.listeners.forEach((cb) => cb());
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    // A theme is now saved, so the switch back to a dark system below must not replace 'ocean'
    // with 'dark'.
    localStorage.setItem('sefarin_theme', 'ocean');
    document.documentElement.setAttribute('data-theme', 'ocean');
    media.matches = true;
    media.listeners.forEach((cb) => cb());
    expect(document.documentElement.getAttribute('data-theme')).toBe('ocean');
  });
});
