import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealMore, revealStep, revealTick, startTypingAnimation, TICK_MS } from '../../src/composer/streaming.ts';
import { formattedText } from '../../src/conversation/format/entities.ts';
import { useDeps } from '../../src/composer/deps.ts';
import { chatState, type MessageRecord } from '../../src/sync/index.ts';
import { quietComposerDeps } from '../wiring.ts';
import corpusFile from '../conversation/fixtures/injection-corpus.json';
import { markupProblems } from '../conversation/markup-safety.ts';

const corpus = corpusFile as { text: string }[];
let deps: ReturnType<typeof quietComposerDeps>;

function streamed(fields: Partial<MessageRecord> = {}): MessageRecord {
  return { message_id: '77', chat_id: '1', sender_id: '4', is_streaming: true, target_thinking: '', thinking: '', target_content: '', content: '', ...fields };
}

beforeEach(() => {
  deps = quietComposerDeps();
  useDeps(deps);
  vi.useFakeTimers();
  chatState.messages = [];
});

afterEach(() => {
  vi.useRealTimers();
  chatState.messages = [];
});

describe('revealing a streamed reply', () => {
  it.each([[100, 20], [21, 5], [20, 1], [1, 1]])('a gap of %i reveals %i', (gap, step) => {
    expect(revealStep(gap)).toBe(step);
    const record = streamed({ target_content: 'x'.repeat(gap) });
    revealTick(record);
    expect(record.content).toHaveLength(step);
  });

  it('reveals the whole thinking text before any of the answer', () => {
    const record = streamed({ target_thinking: 'abc', target_content: 'answer' });
    const seen: [string, string][] = [];
    while (revealTick(record)) seen.push([record.thinking as string, record.content as string]);
    expect(seen.slice(0, 4)).toEqual([['a', ''], ['ab', ''], ['abc', ''], ['abc', 'a']]);
    expect(record.content).toBe('answer');
  });

  it('never stops inside a surrogate pair', () => {
    expect(revealMore('', '😀x')).toBe('😀');
    expect(revealMore('a', 'a😀😀')).toBe('a😀');
  });

  it('redraws only its row on each tick, keeps waiting while streaming, and stops after the end', () => {
    const redraw = vi.fn(() => true);
    deps.conversation.redrawRow.mockImplementation(redraw);
    const record = streamed({ target_content: 'hey' });
    chatState.messages = [record];
    startTypingAnimation(record);
    startTypingAnimation(record);
    vi.advanceTimersByTime(TICK_MS * 10);
    expect(record.content).toBe('hey');
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(record._typingInterval).not.toBeNull();
    record.target_content = 'hey you';
    vi.advanceTimersByTime(TICK_MS * 4);
    expect(record.content).toBe('hey you');
    record.is_streaming = false;
    vi.advanceTimersByTime(TICK_MS);
    expect(record._typingInterval).toBeNull();
  });

  it('stops when its record is no longer loaded (another chat opened)', () => {
    const redraw = vi.fn(() => true);
    deps.conversation.redrawRow.mockImplementation(redraw);
    const record = streamed({ target_content: 'long text' });
    chatState.messages = [record];
    startTypingAnimation(record);
    chatState.messages = [];
    vi.advanceTimersByTime(TICK_MS * 2);
    expect(record._typingInterval).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('draws every revealed prefix of injection chunks safely', () => {
    for (const c of corpus) {
      const record = streamed({ target_content: `${c.text} ${c.text}` });
      while (revealTick(record)) expect(markupProblems(formattedText(record.content, null))).toEqual([]);
    }
  });
});
