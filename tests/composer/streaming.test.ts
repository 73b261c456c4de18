/*
 * Checks how a streamed reply is shown bit by bit. A record holds the received text in its target_
 * fields and the shown text in `thinking` and `content`; revealTick computes the next step from
 * the gap between them, and the timer puts that step into the record and announces the changed
 * row. The pure functions are tested without a clock, the timer with fake time in steps of
 * TICK_MS. Timers are kept by message id, so each test must end with all of them stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followMessageChange, isTypingAnimated, revealMore, revealStep, revealTick, startTypingAnimation, stopAllTypingAnimations, TICK_MS } from '../../src/composer/streaming.ts';
import { formattedText } from '../../src/conversation/format/entities.ts';
import { useDeps } from '../../src/composer/deps.ts';
import { onStoreChange, openChat, putMessages, type MessageRecord, type StoreChange } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { quietComposerDeps } from '../wiring.ts';
import corpusFile from '../conversation/fixtures/injection-corpus.json';
import { markupProblems } from '../conversation/markup-safety.ts';

const corpus = corpusFile as { text: string }[];
let deps: ReturnType<typeof quietComposerDeps>;

/**
 * A record in mid-stream with nothing received and nothing shown; a test fills in only the target
 * it needs.
 */
function streamed(fields: Partial<MessageRecord> = {}): MessageRecord {
  return { message_id: '77', chat_id: '1', sender_id: '4', is_streaming: true, target_thinking: '', thinking: '', target_content: '', content: '', ...fields };
}

beforeEach(() => {
  deps = quietComposerDeps();
  useDeps(deps);
  vi.useFakeTimers();
  resetChatStore({ currentChatId: '1' });
});

afterEach(() => {
  // Stopped while the fake clock is still in place, as the timers were created on it.
  stopAllTypingAnimations();
  vi.useRealTimers();
  resetChatStore();
});

/** Applies every tick's reveal to the record until nothing is left; answers the steps seen. */
function revealAll(record: MessageRecord): [string, string][] {
  const seen: [string, string][] = [];
  for (let next = revealTick(record); next; next = revealTick(record)) {
    Object.assign(record, next);
    seen.push([record.thinking as string, record.content as string]);
  }
  return seen;
}

describe('revealing a streamed reply', () => {
  // A gap of 100 gives 20 and one of 21 gives 5, a fifth rounded up, while 20 and 1 give a single
  // character. A large backlog therefore catches up quickly and its end is typed out.
  it.each([[100, 20], [21, 5], [20, 1], [1, 1]])('a gap of %i reveals %i', (gap, step) => {
    expect(revealStep(gap)).toBe(step);
    const record = streamed({ target_content: 'x'.repeat(gap) });
    expect(revealTick(record)?.content).toHaveLength(step);
  });

  it('reveals the whole thinking text before any of the answer', () => {
    const record = streamed({ target_thinking: 'abc', target_content: 'answer' });
    const seen = revealAll(record);
    expect(seen.slice(0, 4)).toEqual([['a', ''], ['ab', ''], ['abc', ''], ['abc', 'a']]);
    expect(record.content).toBe('answer');
  });

  it('never stops inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, so a step of one unit would show half a character; the
    // step is widened to take in the whole pair.
    expect(revealMore('', '😀x')).toBe('😀');
    expect(revealMore('a', 'a😀😀')).toBe('a😀');
  });

  it('redraws only its row on each tick, keeps waiting while streaming, and stops after the end', () => {
    const changes: StoreChange[] = [];
    const stop = onStoreChange((change) => changes.push(change));
    const record = streamed({ target_content: 'hey' });
    putMessages([record]);
    startTypingAnimation(record);
    // Starting again for a record already being typed is allowed, as a stream may call this more
    // than once.
    startTypingAnimation(record);
    vi.advanceTimersByTime(TICK_MS * 10);
    expect(record.content).toBe('hey');
    const rows = changes.filter((c) => c.type === 'message-changed');
    // Ten ticks pass but only three redraw, one for each letter of 'hey'; a tick with nothing to
    // reveal announces nothing. The single 'messages' change comes from putMessages.
    expect(rows).toHaveLength(3);
    expect(changes.filter((c) => c.type === 'messages')).toHaveLength(1);
    expect(isTypingAnimated('77')).toBe(true);
    record.target_content = 'hey you';
    vi.advanceTimersByTime(TICK_MS * 4);
    expect(record.content).toBe('hey you');
    // With all text shown, the timer ends on the first tick that finds the stream over.
    record.is_streaming = false;
    vi.advanceTimersByTime(TICK_MS);
    expect(isTypingAnimated('77')).toBe(false);
    stop();
  });

  it('stops at once when the store says the stream ended, and when another chat opens', () => {
    const record = streamed({ target_content: 'a long answer' });
    putMessages([record]);
    startTypingAnimation(record);
    vi.advanceTimersByTime(TICK_MS);
    // The change carries a copy, so `record` itself still says it is streaming; the timer stops
    // because of the change, with no tick in between.
    followMessageChange({ type: 'message-changed', message: { ...record, is_streaming: false } });
    expect(isTypingAnimated('77')).toBe(false);
    const shown = record.content;
    vi.advanceTimersByTime(TICK_MS * 3);
    expect(record.content).toBe(shown);

    // The final record put in place of the stream (under another id) stops the stream's timer too.
    startTypingAnimation(record);
    // The final record has id 78, but the timer runs under 77. `elementId` names the row being
    // replaced and is the only link to that timer.
    followMessageChange({ type: 'message-changed', message: streamed({ message_id: '78', is_streaming: false }), elementId: '77' });
    expect(isTypingAnimated('77')).toBe(false);

    startTypingAnimation(record);
    stopAllTypingAnimations();
    expect(isTypingAnimated('77')).toBe(false);
  });

  it('stops when its record is no longer loaded (another chat opened)', () => {
    const record = streamed({ target_content: 'long text' });
    putMessages([record]);
    startTypingAnimation(record);
    openChat('2');
    const changed: StoreChange[] = [];
    // Subscribed after openChat, so the list stays empty unless a leftover tick announces
    // something.
    const stop = onStoreChange((change) => changed.push(change));
    vi.advanceTimersByTime(TICK_MS * 2);
    stop();
    expect(isTypingAnimated('77')).toBe(false);
    expect(changed).toEqual([]);
    expect(record.content).toBe('');
  });

  it('draws every revealed prefix of injection chunks safely', () => {
    for (const c of corpus) {
      // The text is doubled so that a cut can also fall where one chunk meets the next. Half a tag
      // or entity is on screen between two ticks, so each prefix the ticks produce is checked, not
      // only the finished text.
      const record = streamed({ target_content: `${c.text} ${c.text}` });
      for (let next = revealTick(record); next; next = revealTick(record)) {
        Object.assign(record, next);
        expect(markupProblems(formattedText(record.content, null))).toEqual([]);
      }
    }
  });
});
