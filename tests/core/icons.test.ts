/*
 * Checks icon drawing, the bell, the app badge and the confetti burst in a real DOM. The icon
 * tests depend on their order: the imported icon module is shared, so its unloaded state can be
 * seen only until `loadGlyphSet` runs, and the failure case imports a separate copy whose icon set
 * throws. The badge tests record calls to faked web, desktop and phone outputs. Confetti goes to a
 * mocked library, so nothing is actually painted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';

/**
 * `vi.mock` is lifted above the imports, and its factory uses these functions. `vi.hoisted` lifts
 * them along with it; plain constants would not be initialised yet.
 */
const confetti = vi.hoisted(() => vi.fn(() => Promise.resolve()));
const createConfetti = vi.hoisted(() => vi.fn(() => confetti));
vi.mock('canvas-confetti', () => ({ default: { create: createConfetti } }));

import {
  AnimatedGlyph,
  ensureGlyphIcons,
  initGlyph,
  isGlyphSetLoaded,
  loadGlyphSet,
  updateNativeBadge,
  watchGlyphPlaceholders,
} from '../../src/core/icons.ts';
import { triggerHexConfetti } from '../../src/core/confetti.ts';

/**
 * Resolves in a microtask queued behind those already waiting, so a drawing scheduled earlier has
 * run once this is awaited. No timer passes, which is how the tests separate microtask work from
 * delayed work.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));
const body = () => document.body;

afterEach(() => {
  body().replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Has to stay the first group: once the set is loaded, the shared module keeps it, and this state
// cannot be reached again without a new copy.
describe('before the icon set is there', () => {
  it('draws nothing', async () => {
    expect(isGlyphSetLoaded()).toBe(false);
    body().innerHTML = '<i data-glyph="users"></i>';
    ensureGlyphIcons();
    await tick();
    expect(body().querySelector('svg')).toBeNull();
  });
});

describe('drawing', () => {
  // One load serves the later tests too, because the module holds on to the set.
  beforeAll(async () => {
    await loadGlyphSet();
  });

  it('replaces a placeholder by its drawing and keeps its attributes', () => {
    body().innerHTML = '<button><i data-glyph="edit-3" class="btn-icon" id="e" style="width: 20px; color: red"></i></button>';
    expect(initGlyph()).toBe(true);
    const svg = body().querySelector('svg')!;
    // The drawing's own classes come first and the placeholder's class is appended. `data-glyph`
    // is copied as well, so pending placeholders are looked up as `i[data-glyph]` elsewhere; the
    // attribute alone would also match finished drawings.
    expect(svg.getAttribute('class')).toBe('glyph glyph-edit-3 btn-icon');
    expect(svg.id).toBe('e');
    expect(svg.getAttribute('style')).toContain('width: 20px');
    expect(svg.getAttribute('data-glyph')).toBe('edit-3');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  // A drawing is decorative by default and hidden from assistive technology. With a label it may
  // be the sole name of a control, so `aria-hidden` has to be left off. The placeholder here is a
  // span, showing that the tag name does not matter.
  it('keeps an accessible name instead of hiding the drawing', () => {
    body().innerHTML = '<span class="glyph-placeholder" data-glyph="x" aria-label="Закрыть"></span>';
    initGlyph();
    const svg = body().querySelector('svg')!;
    expect(svg.getAttribute('aria-label')).toBe('Закрыть');
    expect(svg.getAttribute('aria-hidden')).toBeNull();
  });

  // Two placeholders and two passes give four failed lookups but a single warning, so the module
  // has to remember names across passes.
  it('leaves placeholders of unknown names in place and warns once per name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    body().innerHTML = '<i data-glyph="no-such-icon"></i><i data-glyph="no-such-icon"></i>';
    initGlyph();
    initGlyph();
    expect(body().querySelectorAll('i[data-glyph]')).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('ensureGlyphIcons draws in a microtask, not at once', async () => {
    body().innerHTML = '<i data-glyph="users"></i>';
    // The 40 does not postpone anything here: with the set loaded, the drawing is there after one
    // microtask.
    ensureGlyphIcons(40);
    expect(body().querySelector('svg')).toBeNull();
    await tick();
    expect(body().querySelector('svg.glyph-users')).not.toBeNull();
  });

  it('with a row as root draws only inside the row, ignoring the delay', async () => {
    body().innerHTML = '<div id="row"><i data-glyph="users"></i></div><i data-glyph="ghost"></i>';
    const row = document.getElementById('row')!;
    // The root may come second, after a delay, or first, as in the call further down. `ghost` lies
    // outside the row and stays a placeholder, which shows that the pass does not spread to the
    // page.
    ensureGlyphIcons(5, row);
    await tick();
    expect(row.querySelector('svg.glyph-users')).not.toBeNull();
    expect(body().querySelector('i[data-glyph="ghost"]')).not.toBeNull();
    ensureGlyphIcons(row);
    // An argument that is neither a number nor an element counts as no root, so this call covers
    // the whole page and finally draws `ghost`.
    ensureGlyphIcons({ not: 'an element' });
    await tick();
    expect(body().querySelector('svg.glyph-ghost')).not.toBeNull();
  });

  it('without a root marks the pending placeholders once; later calls find none', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The unknown name can never be drawn, so it would look pending forever. The
    // `data-glyph-ready` mark takes it out of later lookups; without it, each of the three calls
    // would start another pass over the page.
    body().innerHTML = '<i data-glyph="users"></i><i data-glyph="no-such-icon-2"></i>';
    // The spy still runs the real method and counts lookups made on `document`, not those made on
    // elements such as the body.
    const all = vi.spyOn(document, 'querySelectorAll');
    ensureGlyphIcons();
    ensureGlyphIcons();
    ensureGlyphIcons();
    await tick();
    await tick();
    await tick();
    expect(body().querySelector('svg.glyph-users')).not.toBeNull();
    expect(body().querySelector('i[data-glyph="no-such-icon-2"]')?.getAttribute('data-glyph-ready')).toBe('1');
    // One lookup of pending placeholders per call, and one whole-page pass only for the first.
    expect(all).toHaveBeenCalledTimes(4);
  });

  // Covers both ways a placeholder can arrive: nested inside inserted markup, and as the inserted
  // node itself. A watcher that checked just the added nodes would miss the first.
  it('draws placeholders inserted later, before the next frame', async () => {
    const stop = watchGlyphPlaceholders();
    const host = document.createElement('div');
    body().append(host);
    host.innerHTML = '<p>Hi <i data-glyph="badge-check"></i></p>';
    await tick();
    expect(host.querySelector('svg.glyph-badge-check')).not.toBeNull();
    const icon = document.createElement('i');
    icon.setAttribute('data-glyph', 'lock');
    host.append(icon);
    await tick();
    expect(host.querySelector('svg.glyph-lock')).not.toBeNull();
    // Ends the watching; otherwise it would go on drawing placeholders that later tests expect to
    // remain.
    stop();
  });
});

describe('when the icon set cannot be loaded', () => {
  // The built-in drawings come with the page's markup.
  const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
  // The node belongs to the parsed document, so a deep copy is imported into this one. It goes
  // into the head because the clean-up after each test empties the body.
  beforeAll(() => {
    const shipped = new DOMParser().parseFromString(page, 'text/html').getElementById('glyph-fallbacks');
    if (shipped) document.head.append(document.importNode(shipped, true));
  });

  // Looks happen at 0, 150, 300 and so on up to 900 ms: seven looks with six gaps. At 750 ms the
  // sixth has failed and nothing is drawn; 150 ms later the seventh fails and the built-in
  // drawings are used.
  it('looks seven times, 150 ms apart, then draws the built-in drawings', async () => {
    vi.useFakeTimers();
    vi.resetModules();
    // `doMock` is not lifted and affects later imports only, so it has to come after the registry
    // is cleared and before the dynamic import.
    vi.doMock('../../src/core/icon-set.ts', () => {
      throw new Error('offline');
    });
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const icons = await import('../../src/core/icons.ts');
      body().innerHTML = '<i data-glyph="minus" style="width: 40px" class="own"></i><i data-glyph="x"></i><i data-glyph="ghost"></i>';
      expect(icons.initGlyph(0)).toBe(false);
      await vi.advanceTimersByTimeAsync(750);
      expect(body().querySelector('svg')).toBeNull();
      await vi.advanceTimersByTimeAsync(150);
      const svg = body().querySelector('svg')!;
      // Built-in drawings do not take over the placeholder's attributes: the class 'own' and the
      // inline width are gone, unlike in a drawing from the loaded set. Of the three placeholders
      // just `minus` is replaced, leaving two.
      expect(svg.getAttribute('class')).toBe('glyph');
      expect(svg.getAttribute('stroke-width')).toBe('1.5');
      expect(svg.querySelector('path')?.getAttribute('d')).toBe('M5 12h14');
      expect(svg.getAttribute('style')).toBeNull();
      expect(body().querySelectorAll('i[data-glyph]')).toHaveLength(2);
      // Added after the fallback has been used, this one is still a placeholder 10 ms after
      // `ensureGlyphIcons`.
      body().insertAdjacentHTML('beforeend', '<i data-glyph="user"></i>');
      icons.ensureGlyphIcons();
      await vi.advanceTimersByTimeAsync(10);
      expect(body().querySelector('i[data-glyph="user"]')).not.toBeNull();
    } finally {
      vi.doUnmock('../../src/core/icon-set.ts');
      vi.useRealTimers();
    }
  });
});

describe('AnimatedGlyph', () => {
  // The argument means muted, so false produces the active bell. Removing and re-adding a class
  // within one script run does not restart a CSS animation unless layout is computed in between;
  // reading `getBoundingClientRect` forces that, hence three reads for three toggles, including
  // the repeated mute.
  it('builds the bell and replays its animation on every toggle', () => {
    body().innerHTML = AnimatedGlyph.getBellToggleHtml(false).toString();
    const bell = document.getElementById('fast-action-bell')!;
    expect(bell.classList.contains('is-active')).toBe(true);
    expect(bell.querySelector('.bell-svg-off .bell-off-group')).not.toBeNull();
    expect(bell.querySelector('.bell-svg-off > .bell-slash-line')).not.toBeNull();
    expect(bell.querySelector('.bell-svg-on .bell-body-group')).not.toBeNull();
    const layout = vi.spyOn(bell, 'getBoundingClientRect');
    // Null makes the method find the bell by itself, so callers need no reference to it.
    AnimatedGlyph.toggleBell(null, true);
    expect([...bell.classList]).toEqual(['anim-bell-btn', 'play-mute']);
    AnimatedGlyph.toggleBell(bell, true);
    expect([...bell.classList]).toEqual(['anim-bell-btn', 'play-mute']);
    AnimatedGlyph.toggleBell(bell, false);
    expect([...bell.classList].sort()).toEqual(['anim-bell-btn', 'is-active', 'play-ring']);
    expect(layout).toHaveBeenCalledTimes(3);
    expect(AnimatedGlyph.getBellToggleHtml(true).toString()).not.toContain('is-active');
  });

  it('does nothing without a bell', () => {
    expect(() => AnimatedGlyph.toggleBell(null, false)).not.toThrow();
  });
});

describe('updateNativeBadge', () => {
  type Call = [string, unknown];
  let calls: Call[];
  const record = (name: string) => (arg?: unknown) => {
    calls.push([name, arg]);
    return Promise.resolve();
  };
  beforeEach(() => {
    calls = [];
  });
  // These properties are assigned directly and not through `vi.stubGlobal`, so unstubbing does not
  // remove them. Left behind, they would give the plain web test outputs it must not have.
  afterEach(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.deskshellAPI;
    delete w[PHONE_BRIDGE_GLOBAL];
    delete (navigator as unknown as Record<string, unknown>).setAppBadge;
    delete (navigator as unknown as Record<string, unknown>).clearAppBadge;
  });

  // Installs all three outputs at once; the phone plugin can be swapped to imitate one with other
  // method names.
  function allShells(phoneBadge: Record<string, unknown> = { set: record('phone.set'), clear: record('phone.clear') }) {
    Object.assign(navigator, { setAppBadge: record('web.set'), clearAppBadge: record('web.clear') });
    (window as unknown as Record<string, unknown>).deskshellAPI = { setBadge: record('desk.setBadge') };
    (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, Plugins: { Badge: phoneBadge } };
  }

  it('sets the count in every output that exists', async () => {
    allShells();
    await updateNativeBadge(5);
    expect(calls).toEqual([
      ['web.set', 5],
      ['desk.setBadge', 5],
      ['phone.set', { count: 5, value: 5 }],
    ]);
  });

  // Zero, negatives and values that are not numbers all mean no badge. The desktop shell has no
  // separate clear call here and receives 0, while web and phone use their own clear methods.
  it.each([0, -3, 'x', null])('%j clears the badge everywhere', async (count) => {
    allShells();
    await updateNativeBadge(count);
    expect(calls).toEqual([
      ['web.clear', undefined],
      ['desk.setBadge', 0],
      ['phone.clear', undefined],
    ]);
  });

  // Under the older names the payload is `count` alone, whereas the newer `set` also gets the same
  // number as `value`.
  it('uses the older plugin names where only they exist', async () => {
    allShells({ setBadge: record('phone.setBadge'), clearBadge: record('phone.clearBadge') });
    await updateNativeBadge(2);
    await updateNativeBadge(0);
    expect(calls.filter(([n]) => n.startsWith('phone'))).toEqual([
      ['phone.setBadge', { count: 2 }],
      ['phone.clearBadge', undefined],
    ]);
  });

  // Web and desktop both reject, and the phone, last in line, must still be reached. Each failure
  // is caught on its own, giving two warnings and a promise that resolves.
  it('goes on after an output fails, and never fails itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    allShells();
    (window as unknown as Record<string, unknown>).deskshellAPI = { setBadge: () => Promise.reject(new Error('gone')) };
    Object.assign(navigator, { setAppBadge: () => Promise.reject(new Error('denied')) });
    await expect(updateNativeBadge(3)).resolves.toBeUndefined();
    expect(calls).toEqual([['phone.set', { count: 3, value: 3 }]]);
    expect(warn.mock.calls.every(([m]) => String(m).startsWith('[Badge API]'))).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('does nothing on the plain web without the badge interface', async () => {
    await expect(updateNativeBadge(5)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('triggerHexConfetti', () => {
  // The mock is shared by both tests, so its calls are cleared in between; `mockClear` leaves the
  // implementation in place.
  beforeEach(() => confetti.mockClear());

  it('fires one amber burst, drawn in the page rather than by a worker from a script address', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    await triggerHexConfetti();
    expect(createConfetti).toHaveBeenCalledWith(undefined, expect.objectContaining({ useWorker: false }));
    expect(confetti).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenCalledWith(
      expect.objectContaining({ particleCount: 90, spread: 80, origin: { y: 0.6 }, zIndex: 99999, colors: ['#f59e0b', '#fbbf24', '#fcd34d', '#d97706', '#a16207'] }),
    );
  });

  it('shows nothing under reduced motion', async () => {
    // Reports a match just for the motion query, so the test fails if the code asks about some
    // other preference.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduced-motion') }));
    await triggerHexConfetti();
    expect(confetti).not.toHaveBeenCalled();
  });
});
