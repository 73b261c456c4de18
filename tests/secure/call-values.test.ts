/**
 * The small computations of a call: the server's start instant, the timer text, the ping and
 * talking marks, the connection statistics, and the safety code from the two certificates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMOJI_SET } from '../../src/secure/emoji-set.ts';
import { readStats } from '../../src/secure/calls/media.ts';
import { elapsedText, fingerprintOf, isTalking, pingMark, safetyCode, serverInstant } from '../../src/secure/calls/values.ts';

/**
 * Months count from 0, so this is 2 January 2026, 03:04:05 UTC. It has no fraction of a second,
 * and the ISO form gives back the same number.
 */
const AT = Date.UTC(2026, 0, 2, 3, 4, 5);

describe('serverInstant', () => {
  // A text of digits is read as milliseconds, not as a date. Zero in either form, the empty text
  // and undefined all mean that there is no instant.
  it.each([
    ['milliseconds', AT, AT],
    ['the same milliseconds as digits', String(AT), AT],
    ['an ISO date-time of the same moment', new Date(AT).toISOString(), AT],
    ['zero', 0, null],
    ['zero as text', '0', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, instant) => {
    expect(serverInstant(value)).toBe(instant);
  });

  // Unlike the empty text, which gives null, an unreadable one falls back to the clock passed as
  // second argument; injecting 42 makes the result exact.
  it('a text that is no date gives the local current time', () => {
    expect(serverInstant('soon', () => 42)).toBe(42);
  });
});

describe('elapsedText', () => {
  // Seconds are cut, not rounded: 59 999 ms is still 00:59. Minutes never turn into hours: 6 005
  // 000 ms is 100 minutes and 5 seconds, shown as 100:05.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [100 * 60_000 + 5_000, '100:05'],
    // A start in the future (a server clock ahead of this one) never shows a negative time.
    [-5_000, '00:00'],
  ])('%i ms after the start: %s', (ms, text) => {
    expect(elapsedText(AT, AT + ms)).toBe(text);
  });
});

describe('marks', () => {
  // The pairs sit on both sides of each limit: good below 100 ms, fair from 100 to 299, bad from
  // 300.
  it.each([[99, 'good'], [100, 'fair'], [299, 'fair'], [300, 'bad']] as const)('a ping of %i ms is %s', (ms, mark) => {
    expect(pingMark(ms)).toBe(mark);
  });

  // 0.028 is still silence and 0.03 is talking; an unread level counts as silence.
  it.each([[0.03, true], [0.028, false], [1, true], [undefined, false]])('an audio level of %s talks: %s', (level, talking) => {
    expect(isTalking(level)).toBe(talking);
  });
});

describe('readStats', () => {
  it('takes the selected pair, the remote round trip and both audio levels; a missing value stays unread', () => {
    // p1 is nominated and succeeded, yet the transport names p2, so p2 is the one read: 0.0421 s
    // becomes 42 ms, where p1 would have given 500.
    const stats = readStats([
      { type: 'candidate-pair', id: 'p1', nominated: true, state: 'succeeded', currentRoundTripTime: 0.5 },
      { type: 'candidate-pair', id: 'p2', currentRoundTripTime: 0.0421 },
      { type: 'transport', selectedCandidatePairId: 'p2' },
      { type: 'remote-inbound-rtp', kind: 'audio', roundTripTime: 0.15 },
      { type: 'inbound-rtp', kind: 'audio', audioLevel: 0.2 },
      { type: 'media-source', kind: 'audio' },
    ]);
    // The microphone's report is there without a level, so myLevel is 0. Where a report is absent
    // altogether, as below, the field is absent too.
    expect(stats).toEqual({ myPing: 42, theirPing: 150, theirLevel: 0.2, myLevel: 0 });
    // Only audio reports count; a video one with a level adds nothing.
    expect(readStats([{ type: 'inbound-rtp', kind: 'video', audioLevel: 1 }])).toEqual({});
  });
});

describe('the safety code', () => {
  const sdp = (fp: string, extra = '') => `v=0\r\na=ice-ufrag:x\r\na=fingerprint:sha-256 ${fp}\r\n${extra}`;

  // Puts the real crypto back after the test that replaces it.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the first fingerprint line in upper case, and none from a description without one', () => {
    expect(fingerprintOf(sdp('aa:bb', 'a=fingerprint:sha-256 CC:DD\r\n'))).toBe('AA:BB');
    expect(fingerprintOf('v=0\r\n')).toBeNull();
    expect(fingerprintOf(undefined)).toBeNull();
  });

  it('picks the table entries of the first six digest bytes, the same for both ends', async () => {
    const code = await safetyCode('AA:BB', 'CC:DD');
    // Six positions in the 64-entry table. 36 comes twice, so a repeated emoji is kept and not
    // replaced by another.
    expect(code).toBe([47, 22, 13, 53, 36, 36].map((i) => EMOJI_SET[i]).join(''));
    // The other end sees the two in swapped roles, and lower-case hex: the same code.
    expect(await safetyCode(fingerprintOf(sdp('cc:dd'))!, fingerprintOf(sdp('aa:bb'))!)).toBe(code);
  });

  it('without SHA-256 there is no code at all', async () => {
    // This crypto has no subtle, so the digest cannot be made; the result must be null and not a
    // rejection.
    vi.stubGlobal('crypto', {});
    expect(await safetyCode('AA:BB', 'CC:DD')).toBeNull();
  });
});
