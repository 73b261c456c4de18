import { describe, expect, it } from 'vitest';
import {
  composerMarkup,
  composerPlainText,
  hasFormatting,
  modelOf,
  newPair,
  replaceSpan,
  setComposerMarkup,
  wrapSpan,
} from '../../src/composer/format-model.ts';
import { outgoingText } from '../../src/composer/outgoing.ts';

function area(value = ''): HTMLTextAreaElement {
  const el = document.createElement('textarea');
  el.value = value;
  document.body.append(el);
  modelOf(el);
  return el;
}

function bold(el: HTMLTextAreaElement, start: number, end: number) {
  const pair = newPair();
  return wrapSpan(el, start, end, { tag: '<b>', pair, opening: true, name: 'b' }, { tag: '</b>', pair, opening: false, name: 'b' });
}

/** Types text at the caret the way the browser does: the value changes, the caret moves, an input event follows. */
function type(el: HTMLTextAreaElement, at: number, text: string, remove = 0): void {
  el.value = el.value.slice(0, at) + text + el.value.slice(at + remove);
  el.setSelectionRange(at + text.length, at + text.length);
  modelOf(el);
}

describe('the composer format model', () => {
  it('escapes what the user typed; only the inserted tags are markup', () => {
    const el = area('x < y <3 <b>as typed</b> & more');
    expect(hasFormatting(el)).toBe(false);
    expect(outgoingText(el, false)).toEqual({ content: 'x < y <3 <b>as typed</b> & more' });
    bold(el, 0, 1);
    expect(composerMarkup(el)).toBe('<b>x</b> &lt; y &lt;3 &lt;b&gt;as typed&lt;/b&gt; &amp; more');
    expect(outgoingText(el, false)).toEqual({ content: '<b>x</b> &lt; y &lt;3 &lt;b&gt;as typed&lt;/b&gt; &amp; more', parse_mode: 'HTML' });
  });

  it('follows typing before, after and between the tags', () => {
    const el = area('one two');
    bold(el, 4, 7);
    expect(el.value).toBe('one <b>two</b>');
    type(el, 0, '<');
    type(el, el.value.length, ' three');
    type(el, 9, 'X');
    expect(el.value).toBe('<one <b>tXwo</b> three');
    expect(composerMarkup(el)).toBe('&lt;one <b>tXwo</b> three');
  });

  it('keeps a tag typed right before an inserted one apart from it', () => {
    const el = area('ab');
    bold(el, 0, 2);
    type(el, 0, '<');
    expect(el.value).toBe('<<b>ab</b>');
    expect(composerMarkup(el)).toBe('&lt;<b>ab</b>');
  });

  it('makes text of a tag the user edits into, and of its partner', () => {
    const el = area('word');
    bold(el, 0, 4);
    type(el, 1, 'x');
    expect(el.value).toBe('<xb>word</b>');
    expect(composerMarkup(el)).toBe('&lt;xb&gt;word&lt;/b&gt;');
    expect(hasFormatting(el)).toBe(false);
  });

  it('makes text of the opening tag when the closing one is deleted', () => {
    const el = area('word');
    bold(el, 0, 4);
    type(el, 7, '', 4);
    expect(el.value).toBe('<b>word');
    expect(composerMarkup(el)).toBe('&lt;b&gt;word');
  });

  it('forgets everything when the text is replaced as a whole', () => {
    const el = area('a');
    bold(el, 0, 1);
    el.value = '';
    expect(composerMarkup(el)).toBe('');
    el.value = '<b>a</b>';
    expect(composerMarkup(el)).toBe('&lt;b&gt;a&lt;/b&gt;');
  });

  it('nests a second wrap of the selected span around the first', () => {
    const el = area('two words');
    const span = bold(el, 4, 9);
    const pair = newPair();
    wrapSpan(el, span.start, span.end, { tag: '<i>', pair, opening: true, name: 'i' }, { tag: '</i>', pair, opening: false, name: 'i' });
    expect(composerMarkup(el)).toBe('two <i><b>words</b></i>');
  });

  it('turns tags of a replaced span into text', () => {
    const el = area('ab');
    bold(el, 0, 2);
    replaceSpan(el, 0, el.value.length, [el.value]);
    expect(composerMarkup(el)).toBe('&lt;b&gt;ab&lt;/b&gt;');
  });

  it('takes formatted message markup back for an edit, its tags as formatting and its text as text', () => {
    const el = area();
    setComposerMarkup(el, '<b>bold &lt;b&gt;</b> <a href="https://a.test/?x=&quot;1&quot;">link</a> &amp; </i> <i>open');
    expect(el.value).toBe('<b>bold <b></b> <a href="https://a.test/?x=&quot;1&quot;">link</a> & </i> <i>open');
    expect(composerMarkup(el)).toBe('<b>bold &lt;b&gt;</b> <a href="https://a.test/?x=&quot;1&quot;">link</a> &amp; &lt;/i&gt; &lt;i&gt;open');
  });

  it('sends a secret chat the text without tags, a link with its address', () => {
    const el = area();
    setComposerMarkup(el, '<b>hi</b> <a href="https://a.test">site</a> <a href="https://b.test"></a> <i>&lt;3</i>');
    expect(composerPlainText(el)).toBe('hi site (https://a.test) https://b.test <3');
    expect(outgoingText(el, true)).toEqual({ content: 'hi site (https://a.test) https://b.test <3' });
  });
});
