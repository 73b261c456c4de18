/*
 * Feeds strings straight to the markup reader and to the bot's answer functions, with no server
 * started. Tagged text goes in and comes out as plain text plus entities that point into it by
 * offset and length. Offsets, lengths and the cutting of long answers all count code points, not
 * UTF-16 units, so an emoji made of a single code point counts as one.
 */
import { describe, expect, it } from 'vitest';
import { markupToEntities, readSentText } from '../../local-service/markup.ts';
import { answerTo, pieces } from '../../local-service/routes/bots.ts';
import { userRecord } from '../../local-service/seed.ts';

describe('the stand-in reading message markup', () => {
  it('turns the composer tags into entities over the plain text, in code points', () => {
    // The emoji is one code point but two UTF-16 units, so x sits at offset 2 and not 3. The
    // entity &lt; shrinks to one character before later offsets are counted, which puts the link's
    // l at 7.
    const { text, entities } = markupToEntities('😀 <b><i>x</i></b> &lt;3 <a href="https://a.test/?q=&quot;1&quot;">l</a> <span class="spoiler">s</span> <blockquote class="expandable">q</blockquote> <time datetime="2026-06-15">d</time> <code>c</code>');
    expect(text).toBe('😀 x <3 l s q d c');
    // Nested tags give one entity each over the same range, the outer one first, and toEqual
    // checks that order.
    expect(entities).toEqual([
      { type: 'bold', offset: 2, length: 1 },
      { type: 'italic', offset: 2, length: 1 },
      { type: 'text_link', offset: 7, length: 1, url: 'https://a.test/?q="1"' },
      { type: 'spoiler', offset: 9, length: 1 },
      { type: 'expandable_blockquote', offset: 11, length: 1 },
      { type: 'datetime', offset: 13, length: 1, datetime: '2026-06-15' },
      { type: 'code', offset: 15, length: 1 },
    ]);
  });

  it('drops other tags and unclosed or empty elements', () => {
    // Only the script tags go; the x between them stays as text. The unclosed bold and the empty
    // italic leave no entity, but the word "open" and its space remain.
    expect(markupToEntities('<script>x</script><b>open <i></i>')).toEqual({ text: 'xopen ', entities: [] });
  });

  it('keeps a text sent without the parse mode as it is', () => {
    expect(readSentText('<b>as typed</b>', undefined)).toEqual({ content: '<b>as typed</b>', entities: [] });
  });
});

describe('the demo bot', () => {
  const bot = userRecord('4', 'helper_bot', 'Helper Bot', { is_bot: true });

  it('answers its commands and echoes anything else', () => {
    expect(answerTo('/sum 2 3', bot).content).toBe('2 + 3 = 5');
    // An argument that is not a number gets the usage hint instead of a sum with NaN.
    expect(answerTo('/sum 2 x', bot).content).toBe('Нужны два числа: /sum 2 3');
    expect(answerTo('/echo hi there', bot).content).toBe('hi there');
    expect(answerTo('hello', bot).content).toContain('«hello»');
    const help = answerTo('/help', bot);
    // The first command follows the heading line, whose 12 characters, line break included, set
    // the offset.
    expect(help.entities[0]).toEqual({ type: 'code', offset: Array.from('Что я умею:\n').length, length: 6 });
  });

  it('cuts its answers into pieces without splitting a character', () => {
    // Six characters cut by two give three pieces. Counting UTF-16 units instead would leave each
    // emoji alone in its piece.
    expect(pieces('😀😀😀abc', 2)).toEqual(['😀😀', '😀a', 'bc']);
  });
});
