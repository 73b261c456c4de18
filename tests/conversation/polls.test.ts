/*
 * Runs the poll helpers and the waveform resampler on small literal inputs, with no server
 * involved. Poll content goes through `body`, which builds a message record, renders it and parses
 * the markup into a detached element that the tests query. Votes skip the markup: each case hands
 * a results object to `applyVote` and compares the totals, counts and voter lists that come back.
 * The signed-in user in `state` is the one piece of shared state, set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state.ts';
import { pollBody } from '../../src/conversation/kinds/poll-body.ts';
import { pollDisplayOrder } from '../../src/conversation/poll-order.ts';
import { applyVote } from '../../src/conversation/kinds/poll-vote.ts';
import { resamplePeaks } from '../../src/conversation/kinds/voice-play.ts';
import { messageFrom } from '../records.ts';

beforeEach(() => {
  // `applyVote` is given no user, yet the vote cases look for user '1' among the voters. This id,
  // the one written into `start.voters` and the one in the final filter have to stay the same.
  state.userId = '1';
  state.user = { user_id: '1', account_id: '1', username: 'olga', full_name: 'Olga' } as typeof state.user;
});

/**
 * Fields left out become zero or empty, and the given ones override them because they are spread
 * last. Leaving `poll_results` out of `body` altogether is a different case: a poll with no
 * results.
 */
function results(fields: { total_voters?: number; votes?: Record<string, number>; user_votes?: number[]; voters?: Record<string, { user_id: string }[]> }) {
  return { total_voters: 0, votes: {}, user_votes: [], voters: {}, ...fields };
}

/**
 * The content travels twice, as JSON text inside the record and as the parsed object beside it, so
 * both describe the same poll.
 */
function body(content: Record<string, unknown>, poll_results?: unknown, id: string | number = 9): HTMLElement {
  const el = document.createElement('div');
  const record = messageFrom({ message_id: id, chat_id: 1, sender_id: 2, message_type: 'poll', content: JSON.stringify(content), poll_results });
  el.innerHTML = pollBody(record, content).toString();
  return el;
}

describe('the seeded order of a shuffled poll', () => {
  // The message id seeds the order, and as number or text it must give the same one. The exact
  // permutation is pinned: a changed generator would move the options of polls already on screen
  // elsewhere.
  it('shows four options of message 12345 in the index order 1, 3, 2, 0, the same every time', () => {
    expect(pollDisplayOrder(12345, 4, true)).toEqual([1, 3, 2, 0]);
    expect(pollDisplayOrder('12345', 4, true)).toEqual([1, 3, 2, 0]);
    expect(pollDisplayOrder(12345, 4, false)).toEqual([0, 1, 2, 3]);
  });

  it('keeps each option its index for votes and clicks', () => {
    // The first row drawn is 'b', and it carries index 1, not position 0. Votes are counted by
    // that index, so writing the position instead would credit a click on 'b' to 'a'.
    const el = body({ question: 'Q', options: ['a', 'b', 'c', 'd'], settings: { shuffle_answers: true } }, undefined, 12345);
    expect([...el.querySelectorAll<HTMLElement>('[data-poll-option]')].map((r) => [r.dataset.pollOption, r.textContent?.trim()])).toEqual([
      ['1', 'b'], ['3', 'd'], ['2', 'c'], ['0', 'a'],
    ]);
  });
});

describe('the poll body', () => {
  it('rounds shares, marks a quiz right and wrong, and hides voters of an anonymous poll', () => {
    // One of 3 voters is 33.3 %, shown as 33, and two of 3 is 66.7 %, shown as 67. The user chose
    // option 1, so 'y' is marked wrong while 'x' is still marked as the right answer.
    const quiz = body(
      { question: 'Q', options: ['x', 'y'], settings: { is_quiz: true, is_private: true, correct_option_id: 0 } },
      results({ total_voters: 3, votes: { 0: 1, 1: 2 }, user_votes: [1], voters: { 1: [{ user_id: '5' }] } }),
    );
    expect([...quiz.querySelectorAll('.poll-voted-percent')].map((e) => e.textContent)).toEqual(['33%', '67%']);
    expect(quiz.querySelector('.poll-option-voted.correct')?.textContent).toContain('x');
    expect(quiz.querySelector('.poll-option-voted.incorrect')?.textContent).toContain('y');
    expect(quiz.querySelector('.poll-voter-avatar, .poll-view-voters-btn')).toBeNull();
    const fresh = body({ question: 'Q', options: ['x', 'y'], settings: { is_private: false } });
    expect(fresh.querySelectorAll('.poll-option-unvoted')).toHaveLength(2);
    expect(fresh.querySelector('.poll-view-voters-btn')).toBeNull();
  });

  it('escapes what the poll and its voters say', () => {
    // The voter id tries to close an attribute and the name carries a tag. The selector below
    // leaves out avatar images and glyph icons, since the body may draw those itself.
    const el = body(
      { question: '<img src=x onerror=alert(1)>', options: ['<b>a</b>', 'b'], settings: { is_private: false } },
      results({ total_voters: 1, votes: { 0: 1 }, user_votes: [0], voters: { 0: [{ user_id: '"><script>', name: '<i>n</i>' } as never] } }),
    );
    expect(el.querySelector('img:not(.poll-voter-avatar), b, i:not([data-glyph]), script')).toBeNull();
    expect(el.querySelector('.poll-header')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('a vote changes the results at once', () => {
  // `total` counts people, not choices: moving a vote from 0 to 1 turns {0: 2} into {0: 1, 1: 1}
  // and the total stays 2. An option that falls to nothing keeps its key with the value 0.
  const cases: [string, ReturnType<typeof results>, number, boolean, { total: number; votes: Record<string, number>; mine: number[] }][] = [
    ['a first single choice', results({}), 1, false, { total: 1, votes: { 1: 1 }, mine: [1] }],
    ['moving a single choice keeps the total', results({ total_voters: 2, votes: { 0: 2 }, user_votes: [0] }), 1, false, { total: 2, votes: { 0: 1, 1: 1 }, mine: [1] }],
    ['the own option again takes the vote back', results({ total_voters: 2, votes: { 0: 2 }, user_votes: [0] }), 0, false, { total: 1, votes: { 0: 1 }, mine: [] }],
    ['a second choice of several keeps the total', results({ total_voters: 1, votes: { 0: 1 }, user_votes: [0] }), 2, true, { total: 1, votes: { 0: 1, 2: 1 }, mine: [0, 2] }],
    ['removing the last of several lowers the total', results({ total_voters: 1, votes: { 2: 1 }, user_votes: [2] }), 2, true, { total: 0, votes: { 2: 0 }, mine: [] }],
    ['a count never goes below 0', results({ total_voters: 0, votes: {}, user_votes: [0] }), 0, false, { total: 0, votes: { 0: 0 }, mine: [] }],
  ];
  it.each(cases)('%s', (_name, before, option, multi, after) => {
    // The next step writes into `voters`, so it works on a copy and the table of cases stays as
    // written.
    const start = structuredClone(before);
    // The user's own choices list the user among their voters.
    for (const o of start.user_votes) start.voters[String(o)] = [{ user_id: '1' }];
    const r = applyVote(start, option, multi);
    expect(r.total_voters).toBe(after.total);
    expect(r.votes).toEqual(after.votes);
    expect(r.user_votes).toEqual(after.mine);
    // Integer-like keys are enumerated in ascending order, so the options come out as [0, 2] and
    // compare directly with the expected choices.
    const own = Object.entries(r.voters).filter(([, list]) => list.some((v) => v.user_id === '1')).map(([k]) => Number(k));
    expect(own).toEqual(after.mine);
  });
});

describe('resampling a stored waveform', () => {
  it.each([
    [[0.2, 1.0], 3, [0.2, 0.6, 1.0]],
    [[], 3, null],
    [null, 3, null],
    ['x', 3, null],
  ] as [unknown, number, number[] | null][])('%j to %i values', (input, count, expected) => {
    // Three values from two put the middle one halfway: 0.2 + (1.0 - 0.2) / 2 = 0.6. Rounding to
    // thousandths hides floating point drift. An empty list or a value that is no list gives null.
    const out = resamplePeaks(input, count);
    if (expected === null) expect(out).toBeNull();
    else expect(out?.map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });

  // No count is passed here, so this also fixes the default length at 55.
  it('returns a list of 55 values unchanged and keeps the ends', () => {
    const list = Array.from({ length: 55 }, (_, i) => i / 55);
    expect(resamplePeaks(list)).toEqual(list);
    const out = resamplePeaks([0.3, 0.5, 0.9]) ?? [];
    expect(out).toHaveLength(55);
    expect([out[0], out[54]]).toEqual([0.3, 0.9]);
  });
});
