import { beforeEach, describe, expect, it } from 'vitest';
import { pollFromDraft, type PollDraft } from '../../src/composer/poll-creator.ts';
import { clockText } from '../../src/composer/voice-recorder.ts';
import { waveformOfSamples } from '../../src/composer/voice-waveform.ts';
import { allows } from '../../src/composer/voice-wire.ts';
import type { ChatRecord } from '../../src/sync/index.ts';
import { useDeps } from '../../src/composer/deps.ts';
import { quietComposerDeps } from '../wiring.ts';
import { chatFrom } from '../records.ts';

const draft = (fields: Partial<PollDraft>): PollDraft => ({
  question: 'Q?',
  description: '',
  rows: ['a', 'b'],
  correctRow: null,
  isPrivate: true,
  canChangeVote: true,
  isMultiSelect: false,
  isQuiz: false,
  shuffle: false,
  ...fields,
});

describe('the poll a creator posts', () => {
  it.each([
    ['an empty question', draft({ question: '   ' }), 'Пожалуйста, введите вопрос'],
    ['one option with text', draft({ rows: ['a', ' '] }), 'Добавьте минимум 2 варианта ответа'],
    ['a quiz without a right answer', draft({ isQuiz: true }), 'Выберите правильный ответ для викторины'],
    ['a quiz whose right answer is on an empty row', draft({ isQuiz: true, rows: ['a', '', 'c'], correctRow: 1 }), 'Выберите правильный ответ для викторины'],
  ])('refuses %s', (_name, d, refusal) => {
    expect(pollFromDraft(d)).toEqual({ refusal });
  });

  it('leaves out empty rows and counts the right answer among the rows sent', () => {
    const poll = pollFromDraft(draft({ question: ' Q? ', description: '  ', rows: ['a', '', 'c', 'd'], isQuiz: true, correctRow: 2, isMultiSelect: true }));
    expect(poll).toEqual({
      question: 'Q?',
      description: null,
      options: ['a', 'c', 'd'],
      settings: { is_private: true, can_change_vote: false, is_quiz: true, is_multi_select: false, shuffle_answers: false, correct_option_id: 1 },
    });
  });
});

describe('the recording timer', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [245, '4:05'],
    [300, '5:00'],
  ])('%d s reads %s', (s, text) => expect(clockText(s)).toBe(text));
});

describe('the measured waveform', () => {
  it('scales each part\'s peak against the loudest into [0.3, 1.0)', () => {
    const samples = new Float32Array(2000);
    for (let i = 0; i < samples.length; i += 1) samples[i] = Math.sin(i) * (i < 1000 ? 0.1 : 0.8);
    const w = waveformOfSamples(samples);
    expect(w).toHaveLength(20);
    for (const v of w) expect(v >= 0.3 && v < 1).toBe(true);
    expect(Math.max(...w.slice(10))).toBeCloseTo(0.99, 2);
    expect(Math.max(...w.slice(0, 10))).toBeLessThan(0.5);
  });

  it('draws silence as a flat quiet line', () => {
    expect(waveformOfSamples(new Float32Array(100))).toEqual(Array.from({ length: 20 }, () => 0.3));
  });
});

describe('what a chat takes from the member', () => {
  let deps: ReturnType<typeof quietComposerDeps>;
  beforeEach(() => {
    deps = quietComposerDeps();
    useDeps(deps);
  });
  const chat = (fields: Record<string, unknown>): ChatRecord => chatFrom({ chat_id: 7, ...fields });
  it.each([
    ['no permissions', chat({}), true],
    ['the permission true', chat({ my_permissions: { allow_send_voices: true } }), true],
    ['a permission that is not exactly false', chat({ my_permissions: { allow_send_voices: 0 } }), true],
    ['the permission false', chat({ my_permissions: { allow_send_voices: false } }), false],
    ['a secret chat without its key', chat({ chat_type: 1 }), false],
    ['no chat', undefined, false],
  ])('%s', (_name, c, expected) => {
    deps.secure.isSecretKeyActive.mockReturnValue(false);
    expect(allows(c, 'allow_send_voices')).toBe(expected);
  });

  it('a secret chat with its key takes recordings', () => {
    deps.secure.isSecretKeyActive.mockReturnValue(true);
    expect(allows(chat({ chat_type: 1 }), 'allow_send_video_notes')).toBe(true);
  });
});
