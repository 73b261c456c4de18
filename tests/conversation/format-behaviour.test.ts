/*
 * Checks what clicks do on drawn formatted text: revealing spoilers, expanding quotes and copying
 * code. Text is drawn with formattedText into a box attached to the document, because
 * installFormatClicks takes its clicks from the page and not from single elements. A plain
 * document listener, "outside", stands for the rest of the page: it must stay silent when a format
 * click is handled and fire when the click is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
// The factory throws once the highlighter is imported. The entity module still loads, since it
// does not need the highlighter at import time, and code is drawn without highlighting.
vi.mock('../../src/conversation/format/highlighter.ts', () => {
  throw new Error('no highlighter in this test');
});

const { formattedText } = await import('../../src/conversation/format/entities.ts');
const { bindSpoilerClick } = await import('../../src/conversation/format/spoilers.ts');
const { bindBlockquoteClick, toggleBlockquote } = await import('../../src/conversation/format/quotes.ts');
const { installFormatClicks } = await import('../../src/conversation/format/clicks.ts');
const { setSelection } = await import('../../src/sync/index.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');
const { setHtml } = await import('../../src/core/html.ts');

let box: HTMLElement;
const outside = vi.fn();

function show(text: string, entities: unknown[]): void {
  setHtml(box, formattedText(text, entities));
}

beforeEach(() => {
  box = document.createElement('div');
  document.body.append(box);
  document.addEventListener('click', outside);
  // Runs before each test on the same document, so repeated installs must still give one effect
  // per click; a doubled toggle would cancel itself out.
  installFormatClicks();
  showToast.mockClear();
  outside.mockClear();
});

afterEach(() => {
  box.remove();
  document.removeEventListener('click', outside);
  vi.useRealTimers();
  // Keeps the selection mode set by one of the quote tests from leaking into the next test.
  resetChatStore();
});

describe('spoilers', () => {
  it('reveals on click for 3 s after the last click, and keeps the click to itself', () => {
    vi.useFakeTimers();
    // The spoiler covers all 21 characters and the link takes the last 14, so the first click
    // lands on a link inside hidden text: it must reveal the spoiler and not reach the page.
    show('hidden https://a.test', [{ type: 'spoiler', offset: 0, length: 21 }, { type: 'url', offset: 7, length: 14 }]);
    bindSpoilerClick();
    // A second binding must change nothing; the data-spoiler-bound mark is still "1" at the end.
    bindSpoilerClick();
    const spoiler = box.querySelector('a')?.closest<HTMLElement>('.message-spoiler');
    box.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(spoiler?.classList.contains('revealed')).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    // The second click comes at 2000 ms and restarts the 3 s. At 4500 ms the text is still shown,
    // though the first click's time ran out at 3000 ms; at 5100 ms it is past 5000 ms and hidden
    // again.
    vi.advanceTimersByTime(2000);
    spoiler?.click();
    vi.advanceTimersByTime(2500);
    expect(spoiler?.classList.contains('revealed')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(spoiler?.classList.contains('revealed')).toBe(false);
    expect(spoiler?.getAttribute('data-spoiler-bound')).toBe('1');
  });
});

describe('expandable quotes', () => {
  it('toggles with its button, marks itself once, and a button outside a quote does nothing', () => {
    show('q'.repeat(200), [{ type: 'expandable_blockquote', offset: 0, length: 200 }]);
    bindBlockquoteClick();
    const quote = box.querySelector('.message-blockquote.expandable');
    expect(quote?.getAttribute('data-bq-bound')).toBe('1');
    const toggle = box.querySelector<HTMLElement>('.blockquote-toggle');
    toggle?.click();
    expect(quote?.classList.contains('expanded')).toBe(true);
    // The arrow points up while the quote is open and down while it is closed.
    expect(toggle?.textContent).toBe('\u02c4');
    expect(outside).not.toHaveBeenCalled();
    toggle?.click();
    expect(quote?.classList.contains('expanded')).toBe(false);
    expect(toggle?.textContent).toBe('\u02c5');
    // This button has no quote around it, so there is nothing to toggle.
    const stray = document.createElement('button');
    expect(() => toggleBlockquote(stray)).not.toThrow();
  });

  it('leaves clicks to the selection while selection mode is on', () => {
    show('q', [{ type: 'expandable_blockquote', offset: 0, length: 1 }]);
    setSelection(true, []);
    box.querySelector<HTMLElement>('.blockquote-toggle')?.click();
    expect(box.querySelector('.expanded')).toBeNull();
    // The click passes through untouched, so that the page can use it to select the message.
    expect(outside).toHaveBeenCalled();
  });
});

describe('copying code', () => {
  it('copies inline code with a toast, and a block with the button showing the check for 2 s', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // The first entity is short and stays inline. The second starts at offset 8, runs to the end
    // of the text and is over 40 units, so it becomes a block with its own copy button.
    show('кот and a block of code that is longer than forty units', [
      { type: 'code', offset: 0, length: 3 },
      { type: 'code', offset: 8, length: 48 },
    ]);
    box.querySelector<HTMLElement>('code.message-code-inline')?.click();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('copy', 'success'));
    expect(writeText).toHaveBeenCalledWith('кот');
    const button = box.querySelector<HTMLElement>('.code-copy-btn');
    button?.click();
    // A block confirms on the button itself, where inline code uses a toast.
    await vi.waitFor(() => expect(button?.textContent).toBe('Скопировано'));
    expect(writeText).toHaveBeenLastCalledWith('a block of code that is longer than forty units');
    expect(outside).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('reports a refused clipboard', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    show('abc', [{ type: 'code', offset: 0, length: 3 }]);
    box.querySelector<HTMLElement>('code')?.click();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('copy_error', 'error'));
    vi.unstubAllGlobals();
  });
});
