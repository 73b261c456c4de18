/**
 * The chat list's preview of a text just sent showed the markup that goes to the server (tags,
 * escaped entities) until the echo. The preview is the markup's text, as the user typed it.
 */
import { describe, expect, it } from 'vitest';
import { markupPlainText } from '../../src/core/message-markup.ts';

describe('preview shows the markup sent to the server', () => {
  it.each([
    ['a &lt; b &amp;&amp; c &gt; d', 'a < b && c > d'],
    ['<b>bold</b> and <span class="spoiler">hidden</span>', 'bold and hidden'],
    ['<a href="https://example.org/?a=1&amp;b=2">link</a> <code>&lt;b&gt;</code>', 'link <b>'],
    ['<blockquote class="expandable">quote</blockquote><time datetime="2027-01-01T10:00:00Z">then</time>', 'quotethen'],
    ['typed <x> and &unknown; stay', 'typed <x> and &unknown; stay'],
    ['&amp;lt;', '&lt;'],
  ])('%j reads %j', (sent, shown) => {
    expect(markupPlainText(sent)).toBe(shown);
  });
});
