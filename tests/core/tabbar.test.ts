/*
 * Exercises the geometry of the tab bar's bubble and the way it follows navigation. The arithmetic
 * helpers are called with plain numbers, while the navigation test builds a small bar by hand and
 * drives it through a mocked router under fake timers. That mock runs its registered listeners
 * before it returns its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted to the top of the module, so what its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const { navigate, onNavigate } = vi.hoisted(() => {
  const listeners: (() => void)[] = [];
  return {
    navigate: vi.fn((..._args: unknown[]) => {
      for (const listener of listeners) listener();
      return Promise.resolve();
    }),
    onNavigate: (listener: () => void) => void listeners.push(listener),
  };
});
vi.mock('../../src/core/router.ts', () => ({ router: { navigate }, onNavigate, PHONE_LAYOUT_MAX_WIDTH: 768 }));

const T = { ...(await import('../../src/core/tabbar.ts')), ...(await import('../../src/core/tabbar-drag.ts')) };
const { router } = await import('../../src/core/router.ts');

afterEach(() => {
  vi.useRealTimers();
  navigate.mockClear();
});

describe('elastic bounds', () => {
  // Beyond an edge an overshoot d shrinks to 10d / (d + 10): 100 px becomes about 9.09 and 1 px
  // about 0.91, and however far the drag goes the result stays within 10 px of the edge.
  it.each([
    ['inside', 50, 50],
    ['on the first tab', 0, 0],
    ['100 px left of the first tab', -100, -(10 * 100) / 110],
    ['1 px right of the last tab', 201, 200 + 10 / 11],
    ['very far right', 1e6, 210],
  ])('%s', (_what, target, expected) => {
    expect(T.elasticTarget(target, 0, 200)).toBeCloseTo(expected, 3);
  });
});

describe('the nearest tab', () => {
  it.each([
    [-9, 0],
    [40, 0],
    // Half-way between two tabs: the left one.
    [50, 0],
    [51, 1],
    [160, 2],
    [999, 2],
  ])('at %i is tab %i', (x, expected) => {
    expect(T.nearestTabIndex([0, 100, 200], x)).toBe(expected);
  });

  it('no tabs, no index', () => {
    expect(T.nearestTabIndex([], 10)).toBe(-1);
  });
});

describe('one frame of a drag', () => {
  it('at rest the bubble keeps its shape', () => {
    expect(T.bubbleFrame(0, 50, 50)).toEqual({ smoothedVelocity: 0, scaleX: 1, scaleY: 1, opacity: 1 });
  });

  it('speed stretches it wide and flat and fades it, within bounds', () => {
    // From rest, a 10 px step gives a smoothed velocity of 1.5, which is 15% of the step. Both
    // scales share the growth 1.012, while 0.0375 is added to the width factor and taken from the
    // height factor.
    const slow = T.bubbleFrame(0, 10, 0);
    expect(slow.smoothedVelocity).toBeCloseTo(1.5);
    expect(slow.scaleX).toBeCloseTo((1 + 0.012) * (1 + 0.0375));
    expect(slow.scaleY).toBeCloseTo((1 + 0.012) * (1 - 0.0375));
    expect(slow.opacity).toBeCloseTo(1 - 0.0225);
    // At this speed the values sit at their limits: growth 1.1, width 1.4, height 0.6 and opacity
    // 0.65.
    const fast = T.bubbleFrame(500, 1000, 0);
    expect(fast.scaleX).toBeCloseTo(1.1 * 1.4);
    expect(fast.scaleY).toBeCloseTo(1.1 * 0.6);
    expect(fast.opacity).toBeCloseTo(0.65);
  });

  it('a leftward drag shapes it like a rightward one', () => {
    const right = T.bubbleFrame(0, 20, 0);
    const left = T.bubbleFrame(0, -20, 0);
    expect([left.scaleX, left.scaleY, left.opacity]).toEqual([right.scaleX, right.scaleY, right.opacity]);
  });
});

describe('the translation of a transform', () => {
  // The horizontal shift is the fifth number of matrix() and the thirteenth of matrix3d(); the
  // other forms here give 0.
  it.each([
    ['none', 0],
    ['', 0],
    ['matrix(1, 0, 0, 1, 42.5, 0)', 42.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -7, 3, 0, 1)', -7],
    ['translateX(5px)', 0],
  ])('%s', (transform, expected) => {
    expect(T.translateXOf(transform)).toBe(expected);
  });
});

describe('following navigation', () => {
  it('keeps the router answer and moves the bubble 50 ms later, once wrapped', async () => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    const nav = document.createElement('div');
    nav.className = 'nav-links';
    const wrapper = Object.assign(document.createElement('div'), { id: 'highlight-wrapper' });
    const inner = Object.assign(document.createElement('div'), { id: 'highlight-inner' });
    wrapper.append(inner);
    const tab = Object.assign(document.createElement('button'), { className: 'nav-item active' });
    tab.dataset.view = 'calls';
    nav.append(wrapper, tab);
    document.body.append(nav);
    // The property is configurable so that the test can redefine the width later; 375 lies under
    // the mocked limit of 768.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });

    T.followNavigation();
    // Repeating the call must not turn one navigation into two calls of the router.
    T.followNavigation();
    const answer = router.navigate('calls');
    expect(answer).toBeInstanceOf(Promise);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('calls');
    expect(inner.classList.contains('is-jelly')).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.style.transform).toBe('translateX(0px)');
    expect(inner.classList.contains('is-jelly')).toBe(true);

    // Wider than the phone layout: nothing moves.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
    // A marker value: a bubble that moved would overwrite it.
    wrapper.style.transform = 'translateX(7px)';
    void router.navigate('chats');
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.style.transform).toBe('translateX(7px)');
  });
});
