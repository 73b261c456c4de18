/*
 * Draws pre blocks through formattedText and reads the result from the DOM, to pin what
 * highlighting may change: the label and the colouring elements, but not the code text. The first
 * test has to run before the highlighter is loaded, because the loaded state belongs to the module
 * and stays for the tests after it. Those await the load themselves, so they also work when run
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { highlighterLoaded, highlightPendingBlocks, loadHighlighter } from '../../src/conversation/format/code.ts';
import { formattedText } from '../../src/conversation/format/entities.ts';
import { setHtml } from '../../src/core/html.ts';
import { parse } from './format-dom.ts';

/**
 * The length counts code points, not UTF-16 units: an emoji adds 1 here, where code.length would
 * add 2.
 */
const block = (code: string, language?: string) => [{ type: 'pre', offset: 0, length: Array.from(code).length, language }];

describe('the code highlighter', () => {
  it('highlights blocks drawn before it loaded, in place', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    setHtml(box, formattedText('const a = 1;', block('const a = 1;', 'javascript')));
    expect(box.querySelector('.code-lang')?.textContent).toBe('Code');
    await loadHighlighter();
    expect(highlighterLoaded()).toBe(true);
    highlightPendingBlocks();
    expect(box.querySelector('.code-lang')?.textContent).toBe('javascript');
    expect(box.querySelector('pre code .hljs-keyword')?.textContent).toBe('const');
    expect(box.querySelector('[data-hl]')).toBeNull();
    box.remove();
  });

  it('labels a known language with its value, detects an unknown one, and keeps the text exact', async () => {
    await loadHighlighter();
    const py = parse(formattedText('def f(x):\n    return x < 2', block('def f(x):\n    return x < 2', 'python')));
    expect(py.querySelector('.code-lang')?.textContent).toBe('python');
    expect(py.querySelector('pre code')?.textContent).toBe('def f(x):\n    return x < 2');
    const json = '{"a": [1, 2, {"b": "<c>"}]}';
    const detected = parse(formattedText(json, block(json, 'brainfuck')));
    // Which language is detected is left open; only the unknown name must not appear as the label.
    expect(detected.querySelector('.code-lang')?.textContent).not.toBe('brainfuck');
    expect(detected.querySelector('pre code')?.textContent).toBe(json);
  });

  it('keeps a markup payload as text inside a highlighted block', async () => {
    await loadHighlighter();
    const code = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    const el = parse(formattedText(code, block(code, 'xml')));
    expect(el.querySelector('img, script')).toBeNull();
    expect(el.querySelector('pre code')?.textContent).toBe(code);
  });
});
