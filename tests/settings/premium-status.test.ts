/*
 * Checks how the premium flag in the shared state is derived from the stats reply and what happens
 * when the request fails or is made twice at once. The tests stub fetch, start the request through
 * the settings object or the provided functions, and then read the flag. The teardown resets token
 * and flag, since the state outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../src/core/state.ts';
import { settings, wire } from '../../src/settings/index.ts';
import { fakeSettingsDeps } from './fixtures.ts';

function answer(status: number, body: unknown) {
  // A new Response per call, because a response body can be read once.
  return vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })));
}

afterEach(() => {
  vi.unstubAllGlobals();
  state.token = null;
  state.isPremium = undefined;
});

describe('the premium status', () => {
  it.each([
    ['the boolean true', { stats: { is_premium: true } }, true],
    ['the text "true"', { stats: { is_premium: 'true' } }, false],
    ['the number 1', { stats: { is_premium: 1 } }, false],
    ['false', { stats: { is_premium: false } }, false],
    ['no field', { stats: {} }, false],
    ['no stats', {}, false],
  ])('reads %s as premium=%s', async (_label, body, premium) => {
    state.token = 'T';
    // Starting from the opposite value proves that the reply was written, not that an old value
    // happened to fit.
    state.isPremium = !premium;
    const fetchMock = answer(200, body);
    vi.stubGlobal('fetch', fetchMock);
    await settings._fetchPremiumStatus();
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/me\/stats$/);
    expect(state.isPremium).toBe(premium);
    expect(settings._isPremium()).toBe(premium);
  });

  it('a failed request means not premium and does not reject', async () => {
    state.token = 'T';
    state.isPremium = true;
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(settings._fetchPremiumStatus()).resolves.toBeUndefined();
    expect(state.isPremium).toBe(false);
  });

  it('asks once while a request runs, and the session start reaches it through what the settings provide', async () => {
    state.token = 'T';
    const fetchMock = answer(200, { stats: { is_premium: true } });
    vi.stubGlobal('fetch', fetchMock);
    const provided = wire(fakeSettingsDeps());
    // Both calls start before either reply is handled, through two entry points; one fetch shows
    // that they share the running request.
    await Promise.all([provided.fetchPremiumStatus(), settings._fetchPremiumStatus()]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(state.isPremium).toBe(true);
  });
});
