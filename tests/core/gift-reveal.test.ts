/*
 * Checks that gift cards gain a CSS class when they scroll into view and lose it when they leave.
 * A fake IntersectionObserver captures the callback, and the test feeds it entries by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initGiftRevealObserver } from '../../src/core/gift-reveal.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reveal', () => {
  it('replays whenever a card comes back into view, and only from 15 % on', () => {
    const observed: Element[] = [];
    // Holds the callback given to the fake observer, so the test can play the browser's part.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void, opts: IntersectionObserverInit) {
          report = cb;
          expect(opts.threshold).toBe(0.15);
        }
        observe(el: Element) {
          observed.push(el);
        }
        disconnect() {}
      },
    );
    const host = document.createElement('div');
    host.innerHTML = '<div class="gift-card"></div><div class="message-gift-card"></div><div class="other"></div>';
    expect(initGiftRevealObserver(host)).toBeDefined();
    // Both kinds of card are watched; the unrelated element is not.
    expect(observed).toHaveLength(2);
    const target = observed[0] as Element;
    report([{ target, isIntersecting: true, intersectionRatio: 0.5 }]);
    expect(target.classList.contains('gift-reveal')).toBe(true);
    report([{ target, isIntersecting: false, intersectionRatio: 0 }]);
    expect(target.classList.contains('gift-reveal')).toBe(false);
    // Intersecting alone is not enough: 0.05 lies below 0.15, so the class stays off until 0.2 is
    // reported.
    report([{ target, isIntersecting: true, intersectionRatio: 0.05 }]);
    expect(target.classList.contains('gift-reveal')).toBe(false);
    report([{ target, isIntersecting: true, intersectionRatio: 0.2 }]);
    expect(target.classList.contains('gift-reveal')).toBe(true);
    // Without a card there is nothing to observe, and no observer is returned.
    expect(initGiftRevealObserver(document.createElement('div'))).toBeUndefined();
  });
});
