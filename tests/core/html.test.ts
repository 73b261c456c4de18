/*
 * Checks the markup helpers that escape plain values while letting markup made by the helpers
 * through unchanged. Results are compared as strings, or put into real elements to see how the
 * parser reads them.
 */
import { describe, expect, it } from 'vitest';
import { appendHtml, elementFrom, escapeHtml, html, joinHtml, setContent, setHtml, toHtml } from '../../src/core/html.ts';

describe('html template', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['`tick`', '&#96;tick&#96;'],
  ])('escapes %s', (value, expected) => {
    expect(html`<b>${value}</b>`.toString()).toBe(`<b>${expected}</b>`);
  });

  it('keeps nested markup, joins arrays and drops empty values', () => {
    const items = ['a<', 'b'].map((x) => html`<li>${x}</li>`);
    // Null, undefined and false leave no trace, but 0 is a value and must be shown.
    const out = html`<ul>${items}</ul>${null}${undefined}${false}${0}`;
    expect(out.toString()).toBe('<ul><li>a&lt;</li><li>b</li></ul>0');
  });

  it('an attribute value cannot break out of its quotes', () => {
    // The quote in the value becomes an entity, so the parser keeps the whole text inside title
    // and no onclick attribute arises.
    const el = elementFrom(html`<a title="${'" onclick="x()'}">t</a>`);
    expect(el?.getAttribute('title')).toBe('" onclick="x()');
    expect(el?.getAttribute('onclick')).toBeNull();
  });

  it('a plain string passed as markup is shown as text', () => {
    const div = document.createElement('div');
    setContent(div, '<i>not markup</i>');
    expect(div.textContent).toBe('<i>not markup</i>');
    expect(div.querySelector('i')).toBeNull();
    setContent(div, html`<i>${'x'}</i>`);
    expect(div.querySelector('i')?.textContent).toBe('x');
  });

  it('setHtml and appendHtml insert only helper-made markup', () => {
    const div = document.createElement('div');
    setHtml(div, html`<span>1</span>`);
    // toHtml turns a plain string into escaped text, which is why the span stays the only child
    // element.
    appendHtml(div, toHtml('<b>2</b>'));
    expect(div.children).toHaveLength(1);
    expect(div.textContent).toBe('1<b>2</b>');
  });

  it('joinHtml escapes its separator', () => {
    // The bare "<" is escaped, while the br made by the template passes through.
    expect(joinHtml(['a', html`<br>`], '<').toString()).toBe('a&lt;<br>');
    expect(escapeHtml(null)).toBe('');
  });
});
