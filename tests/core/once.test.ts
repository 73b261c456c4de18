/*
 * Checks a wrapper that lets many callers share one asynchronous load, while `now()` gives the
 * loaded value, or null, without waiting. A success is kept for later calls; a failure reaches the
 * calls already waiting and is then forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from '../../src/core/once.ts';

describe('once', () => {
  it('runs the load once for calls that overlap and for calls after it finished', async () => {
    const load = vi.fn(() => Promise.resolve({ n: 1 }));
    const area = once(load);
    expect(area.now()).toBeNull();
    // Both calls start before the load settles, so remembering only a finished value would run it
    // twice here.
    const [a, b] = await Promise.all([area(), area()]);
    expect(a).toBe(b);
    expect(await area()).toBe(a);
    expect(area.now()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call, and knows no value meanwhile', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('here');
    const area = once(load);
    await expect(area()).rejects.toThrow('offline');
    expect(area.now()).toBeNull();
    expect(await area()).toBe('here');
    expect(area.now()).toBe('here');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one failure among the calls that waited for it', async () => {
    let fail: (err: Error) => void = () => undefined;
    // Handing `reject` out lets the test fail the load after both calls are already waiting on it.
    const load = vi.fn(() => new Promise<number>((_, reject) => (fail = reject)));
    const area = once(load);
    const first = area();
    const second = area();
    fail(new Error('gone'));
    await expect(first).rejects.toThrow('gone');
    await expect(second).rejects.toThrow('gone');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
