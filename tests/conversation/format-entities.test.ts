/*
 * Checks how a message text and its entity list become markup, and how they are turned back into
 * composer tags. formattedText draws a text with entities, adds automatic links when it has none,
 * and with its third argument reads the composer's own tags instead; entitiesToHtml writes those
 * tags as a string. Most tests parse the markup into a detached element and compare its compact
 * shape, so nesting and escaping show up together. The highlighter is shared module state, so it
 * is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The real highlighter has its own test; here it never loads, so each test sets its own.
vi.mock('../../src/conversation/format/highlighter.ts', () => {
  throw new Error('no highlighter in this test');
});
import { _setHighlighter } from '../../src/conversation/format/code.ts';
import { entitiesToHtml, formattedText } from '../../src/conversation/format/entities.ts';
import { readEntityList } from '../../src/conversation/format/pieces.ts';
import { parse, shape, shownText } from './format-dom.ts';

/**
 * Offsets and lengths count code points, not UTF-16 units; the extra fields carry a url, language
 * or datetime.
 */
const e = (type: string, offset: number, length: number, extra: Record<string, unknown> = {}) => ({ type, offset, length, ...extra });
const draw = (text: string, entities: unknown, own?: boolean) => parse(formattedText(text, entities, own));

// Without this, a fake highlighter set by one test would colour the code blocks of the next.
afterEach(() => _setHighlighter(null));

describe('plain texts and automatic links', () => {
  it('escapes "<" and "&" and makes no link of them', () => {
    const el = draw('a < b && c > d', null);
    expect(shownText(el)).toBe('a < b && c > d');
    expect(el.querySelector('a')).toBeNull();
  });

  // An address runs on to an ordinary space or a "]". A final dot, a closing bracket, "<" and even
  // a no-break space stay part of it.
  it.each([
    ['see https://example.org/a.', 'https://example.org/a.'],
    ['(http://x.test/path)', 'http://x.test/path)'],
    ['corvalet://chat/5 ok', 'corvalet://chat/5'],
    ['tg://proxy?server=a&port=1', 'tg://proxy?server=a&port=1'],
    ['socks5://h:1080', 'socks5://h:1080'],
    ['x https://a.test/<b>y "q"', 'https://a.test/<b>y'],
    ['https://a.test/\u00a0more', 'https://a.test/\u00a0more'],
    ['[https://a.test/x] tail', 'https://a.test/x'],
  ])('%j links %j', (text, link) => {
    const a = draw(text, []).querySelectorAll('a.message-link');
    expect(a).toHaveLength(1);
    expect(a[0]?.getAttribute('data-link')).toBe(link);
    expect(a[0]?.getAttribute('href')).toBe(link);
    expect(a[0]?.textContent).toBe(link);
  });

  // Schemes are matched in lower case and from a fixed set, so a bare host name is not enough
  // either.
  it.each(['HTTPS://EXAMPLE.ORG', 'ftp://example.org', 'javascript://%0aalert(1)', 'example.org'])('%j gives no link', (text) => {
    expect(draw(text, null).querySelector('a')).toBeNull();
  });

  it('an empty or unreadable list links; one bold entity stops automatic links', () => {
    expect(draw('https://a.test', []).querySelector('a')).not.toBeNull();
    expect(draw('https://a.test', '{not json').querySelector('a')).not.toBeNull();
    // Valid JSON that is not a list counts as no entities. In the next case the bold covers just
    // the "x" at offset 15, yet its presence turns automatic links off for the whole text.
    expect(draw('https://a.test', '{"a":1}').querySelector('a')).not.toBeNull();
    expect(draw('https://a.test x', [e('bold', 15, 1)]).querySelector('a')).toBeNull();
  });

  it('line breaks become line-break elements in every mode, CR LF as one', () => {
    // The three modes are plain text, text with an entity, and the composer's own markup. Each
    // must give three breaks: one for CR LF, one for a lone CR and one for a lone LF.
    for (const [entities, own] of [[null, false], [[e('bold', 0, 1)], false], [null, true]] as const) {
      const el = draw('a\r\nb\rc\nd', entities, own);
      expect(el.querySelectorAll('br')).toHaveLength(3);
      expect(shownText(el)).toBe('a\nb\nc\nd');
    }
  });

  it('answers the empty markup for an empty or absent text', () => {
    expect(formattedText('', [e('bold', 0, 1)]).toString()).toBe('');
    expect(formattedText(null).toString()).toBe('');
  });
});

describe('entity drawing', () => {
  it('draws bold over the first word, plain space, italic over the second', () => {
    expect(shape(draw('one two', [e('bold', 0, 3), e('italic', 4, 3)]))).toBe('b("one") " " i("two")');
  });

  it('nests by list order: the entity listed first is outer', () => {
    expect(shape(draw('xy', [e('bold', 0, 2), e('italic', 0, 2)]))).toBe('b(i("xy"))');
    expect(shape(draw('xy', [e('italic', 0, 2), e('bold', 0, 2)]))).toBe('i(b("xy"))');
  });

  it('cuts overlapping entities into pieces whose tags never cross', () => {
    // Bold covers 0 to 3 and italic 1 to 4, so the text is cut at 1 and 3. The shared piece "bc"
    // gets both tags, and bold is closed and opened again around it.
    expect(shape(draw('abcd', [e('bold', 0, 3), e('italic', 1, 3)]))).toBe('b("a") b(i("bc")) i("d")');
  });

  it('counts code points: an emoji before a bold word shifts it by one', () => {
    // The emoji is one code point but two UTF-16 units, so "word" starts at 2 here and not at 3.
    expect(shape(draw('😀 word', [e('bold', 2, 4)]))).toBe('"😀 " b("word")');
  });

  it('leaves out entities of length 0, negative or broken positions, and pieces past the end', () => {
    // The first four are refused while the list is read: zero length, a negative offset, a
    // fraction and a string offset. The last is well formed, so readEntityList keeps it, and it
    // vanishes only in drawing because it starts past the three characters of text.
    const bad = [e('bold', 0, 0), e('italic', -2, 3), e('underline', 1.5, 2), { type: 'bold', offset: '1', length: 1 }, e('code', 50, 3)];
    expect(shape(draw('abc', bad))).toBe('"abc"');
    expect(readEntityList(bad)).toEqual([e('code', 50, 3)]);
  });

  it('draws unknown types and mentions as their text', () => {
    // "__proto__" exists on every ordinary object, so looking up a type by name must not take it
    // for a known one.
    expect(shape(draw('@bob #tag', [e('mention', 0, 4), e('hashtag', 5, 4), e('__proto__', 0, 1)]))).toBe('"@bob #tag"');
  });

  it('reads the list from its JSON text', () => {
    expect(shape(draw('ab', JSON.stringify([e('bold', 0, 1)])))).toBe('b("a") "b"');
  });

  it('links a url entity to its own text and a text_link to its url, "#" without one', () => {
    const el = draw('go https://a.test here', [e('url', 3, 14), e('text_link', 18, 4, { url: 'https://b.test' }), e('text_link', 0, 2)]);
    const links = Array.from(el.querySelectorAll('a.message-link'), (a) => [a.getAttribute('href'), a.getAttribute('data-link'), a.textContent]);
    // The order is that of the text, so the text_link listed last comes first. Having no url, it
    // points to "#".
    expect(links).toEqual([
      ['#', '#', 'go'],
      ['https://a.test', 'https://a.test', 'https://a.test'],
      ['https://b.test', 'https://b.test', 'here'],
    ]);
  });

  it('keeps addresses with other schemes out of href, in data-link only', () => {
    // Browsers ignore letter case, tabs and leading spaces when they read a scheme, so this would
    // still count as javascript: in an href. The untouched address remains in data-link.
    const el = draw('x', [e('text_link', 0, 1, { url: ' JaVa\tScript:alert(1)' })]);
    const a = el.querySelector('a');
    expect(a?.getAttribute('href')).toBe('#');
    expect(a?.getAttribute('data-link')).toBe(' JaVa\tScript:alert(1)');
  });

  it('draws a spoiler as a spoiler span', () => {
    expect(shape(draw('secret', [e('spoiler', 0, 6)]))).toBe('span.message-spoiler("secret")');
  });
});

describe('code', () => {
  const forty = 'x'.repeat(40);

  it('is inline up to 40 units without a line feed, else a block; pre is always a block', () => {
    // Exactly 40 units is still inline; the 41st, or a single line feed at any length, turns it
    // into a block.
    expect(draw(forty, [e('code', 0, 40)]).querySelector('code.message-code-inline')).not.toBeNull();
    expect(draw(`${forty}y`, [e('code', 0, 41)]).querySelector('.message-code-block')).not.toBeNull();
    expect(draw('a\nb', [e('code', 0, 3)]).querySelector('.message-code-block')).not.toBeNull();
    expect(draw('a', [e('pre', 0, 1)]).querySelector('.message-code-block')).not.toBeNull();
  });

  // A pre element shows line feeds by itself, so a break element there would double them.
  it('keeps line feeds inside the block and draws no line-break element there', () => {
    const el = draw('a\nb', [e('pre', 0, 3)]);
    expect(el.querySelector('pre code')?.textContent).toBe('a\nb');
    expect(el.querySelectorAll('br')).toHaveLength(0);
  });

  // Code draws its text itself, so entities listed after it have nothing left to wrap, while those
  // listed before it stay outside.
  it('draws its own text: bold listed first wraps the code, code listed first drops the bold', () => {
    expect(shape(draw('ab', [e('bold', 0, 2), e('code', 0, 2)]))).toMatch(/^b\(code\.message-code-inline/);
    expect(shape(draw('ab', [e('code', 0, 2), e('bold', 0, 2)]))).toMatch(/^code\.message-code-inline\("ab"\)$/);
  });

  it('copies the base64 of the UTF-8 bytes of its own text', () => {
    const el = draw('привет <мир>', [e('code', 0, 12)]);
    const b64 = el.querySelector('code')?.getAttribute('data-code') ?? '';
    // atob returns one character per byte, so the bytes have to be decoded as UTF-8 to get the
    // Cyrillic back.
    expect(new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))).toBe('привет <мир>');
  });

  it('labels a block "Code" without the highlighter and shows its text escaped', () => {
    // The language is given, but with no highlighter the label stays "Code" and the block is
    // marked as pending.
    const el = draw('<script>x</script>\n', [e('pre', 0, 19, { language: 'html' })]);
    expect(el.querySelector('.code-lang')?.textContent).toBe('Code');
    expect(el.querySelector('pre code')?.textContent).toBe('<script>x</script>\n');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('.message-code-block')?.getAttribute('data-hl')).toBe('pending');
  });

  it('labels with the known language and keeps only the highlighter spans', () => {
    // The highlighter returns markup and must escape the code itself. This one adds an image tag
    // on purpose: its hljs span survives, and the image ends up as visible text.
    _setHighlighter((code, language) => ({
      value: `<span class="hljs-keyword">${code.replace(/</g, '&lt;')}</span><img src=x onerror=alert(1)>`,
      label: language ?? 'Code',
    }));
    const el = draw('let a<b', [e('pre', 0, 7, { language: 'javascript' })]);
    expect(el.querySelector('.code-lang')?.textContent).toBe('javascript');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('pre code span.hljs-keyword')?.textContent).toBe('let a<b');
    expect(el.querySelector('pre code')?.textContent).toBe('let a<b<img src=x onerror=alert(1)>');
  });

  it('falls back to escaped text and "Code" when highlighting fails', () => {
    // An error in the highlighter must not lose the message: the block falls back to the same look
    // as without one.
    _setHighlighter(() => {
      throw new Error('broken');
    });
    const el = draw('a<b', [e('pre', 0, 3, { language: 'js' })]);
    expect(el.querySelector('.code-lang')?.textContent).toBe('Code');
    expect(el.querySelector('pre code')?.textContent).toBe('a<b');
  });
});

describe('quotes', () => {
  it('draws a plain quote', () => {
    expect(shape(draw('q', [e('blockquote', 0, 1)]))).toBe('blockquote.message-blockquote("q")');
  });

  it('shows the first 80 units of a long expandable quote with its inner formatting and "..."', () => {
    const text = 'a'.repeat(200);
    // The quote holds two copies of its content, one cut and one full, and the inner bold is drawn
    // in both.
    const el = draw(text, [e('expandable_blockquote', 0, 200), e('bold', 0, 200)]);
    const collapsed = el.querySelector('.blockquote-collapsed');
    expect(collapsed?.textContent).toBe(`${'a'.repeat(80)}...`);
    expect(collapsed?.querySelector('b')?.textContent).toBe('a'.repeat(80));
    expect(el.querySelector('.blockquote-expanded')?.textContent).toBe(text);
    expect(el.querySelector('.blockquote-toggle')?.textContent).toBe('\u02c5');
  });

  it('shows the same content collapsed and expanded up to 80 units, and never cuts an emoji in half', () => {
    const short = draw('b'.repeat(80), [e('expandable_blockquote', 0, 80)]);
    expect(short.querySelector('.blockquote-collapsed')?.textContent).toBe('b'.repeat(80));
    // The emoji takes units 79 and 80, so a cut at 80 would split its surrogate pair. The cut
    // moves back to 79 and the emoji is left out. The length of 84 counts it as one.
    const text = `${'c'.repeat(79)}😀tail`;
    const el = draw(text, [e('expandable_blockquote', 0, 84)]);
    expect(el.querySelector('.blockquote-collapsed')?.textContent).toBe(`${'c'.repeat(79)}...`);
  });
});

describe('own pending markup', () => {
  // A tag counts only in the exact form the composer writes, so a "b" with an attribute is shown
  // as typed, and its closing tag too. Character references are decoded, which turns "&lt;3" into
  // "<3".
  it('draws only the composer tags; other tags and attributes are text', () => {
    const el = draw('<b>bold</b> <i>it</i> <script>x</script> <b onclick="y">z</b> &lt;3', null, true);
    expect(shape(el)).toBe('b("bold") " " i("it") " <script>x</script> <b onclick=\\"y\\">z</b> <3"');
  });

  it('draws links, quotes and code; spoiler and time show their text plainly', () => {
    const el = draw('<a href="https://a.test">l</a><blockquote class="expandable">q</blockquote><code>c</code><span class="spoiler">s</span><time datetime="2026-01-01">t</time>', null, true);
    // The spoiler and time tags disappear, and their texts "s" and "t" join into one text node.
    expect(shape(el)).toBe('a.message-link("l") blockquote.message-blockquote("q") code.message-code-inline("c") "st"');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://a.test');
  });

  it('keeps a javascript: link target out of href and closes what was left open', () => {
    const el = draw('<a href="javascript:alert(1)">x<b>y', null, true);
    expect(el.querySelector('a')?.getAttribute('href')).toBe('#');
    expect(shape(el)).toBe('a.message-link("x" b("y"))');
  });

  it('shows a stray closing tag as text and closes crossing tags at the outer close', () => {
    expect(shape(draw('a</b>', null, true))).toBe('"a</b>"');
    // Closing the outer bold closes the italic inside it as well, so the later closing tag has
    // nothing open and is shown as text.
    expect(shape(draw('<b>1<i>2</b>3</i>', null, true))).toBe('b("1" i("2")) "3</i>"');
  });
});

describe('entitiesToHtml', () => {
  // The url entity uses its covered text as the address, so "<y>" is escaped both in the attribute
  // and in the label. The datetime and pre entities leave just their text, "d" and "p".
  it('writes the composer tags, escapes text and attributes, and skips datetime and pre', () => {
    const text = 'b i u s sp c q x <y> d p';
    const list = [
      e('bold', 0, 1), e('italic', 2, 1), e('underline', 4, 1), e('strikethrough', 6, 1), e('spoiler', 8, 2),
      e('code', 11, 1), e('blockquote', 13, 1), e('text_link', 15, 1, { url: 'https://a.test/?a="1"&b' }), e('url', 17, 3),
      e('datetime', 21, 1, { datetime: '2026-01-01' }), e('pre', 23, 1),
    ];
    expect(entitiesToHtml(text, list)).toBe(
      '<b>b</b> <i>i</i> <u>u</u> <s>s</s> <span class="spoiler">sp</span> <code>c</code> <blockquote>q</blockquote> ' +
        '<a href="https://a.test/?a=&quot;1&quot;&amp;b">x</a> <a href="&lt;y&gt;">&lt;y&gt;</a> d p',
    );
  });

  it('nests as the drawing does and writes an expandable quote', () => {
    // The text is cut at 1, where the italic ends, and bold is written again for the second piece
    // instead of being kept open.
    expect(entitiesToHtml('ab', [e('bold', 0, 2), e('italic', 0, 1)])).toBe('<b><i>a</i></b><b>b</b>');
    expect(entitiesToHtml('q', [e('expandable_blockquote', 0, 1)])).toBe('<blockquote class="expandable">q</blockquote>');
  });

  // The result is read back as markup, so escaping cannot depend on there being entities, nor on
  // the list being readable.
  it('escapes a text without entities too, so a typed "<b>" never becomes a tag', () => {
    expect(entitiesToHtml('<b>x</b> & y', null)).toBe('&lt;b&gt;x&lt;/b&gt; &amp; y');
    expect(entitiesToHtml('<b>', '{bad')).toBe('&lt;b&gt;');
    expect(entitiesToHtml('', [e('bold', 0, 1)])).toBe('');
  });

  it('keeps line breaks', () => {
    // The line feed is kept as a character here, where formattedText would draw a break element.
    expect(entitiesToHtml('a\nb', [e('bold', 0, 3)])).toBe('<b>a\nb</b>');
  });
});
