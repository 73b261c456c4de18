import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

const { inputCtx, routeInputContextMenu, closeInputMenuOnPress, insertBlockquote, menuPosition } = await import('../../src/composer/format-menu.ts');
const { composerMarkup } = await import('../../src/composer/format-model.ts');
const { typingHook } = await import('../../src/composer/typing.ts');
const { datetimeValue, linkTarget } = await import('../../src/composer/format-values.ts');

let input: HTMLTextAreaElement;
const sendTyping = vi.fn();
const original = typingHook.sendTyping;

function rightClick(target: Element, x = 50, y = 60): MouseEvent {
  const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y });
  target.dispatchEvent(ev);
  return ev;
}

function menuItems(): string[] {
  return Array.from(document.querySelectorAll('#input-context-menu [data-action]'), (el) => (el as HTMLElement).dataset.action ?? '');
}

function click(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.click();
}

function openFormat(start: number, end: number): void {
  input.setSelectionRange(start, end);
  rightClick(input);
  click('[data-action="format"]');
}

beforeEach(() => {
  document.body.replaceChildren();
  const area = document.createElement('div');
  area.id = 'chat-input-area';
  input = document.createElement('textarea');
  input.id = 'chat-message-input';
  area.append(input);
  document.body.append(area);
  document.addEventListener('contextmenu', routeInputContextMenu);
  document.addEventListener('mousedown', closeInputMenuOnPress);
  typingHook.sendTyping = sendTyping;
  sendTyping.mockClear();
  showToast.mockClear();
});

afterEach(() => {
  document.removeEventListener('contextmenu', routeInputContextMenu);
  document.removeEventListener('mousedown', closeInputMenuOnPress);
  typingHook.sendTyping = original;
});

describe('opening the menu', () => {
  it('shows paste alone without a selection, and cut, copy, paste and format with one', () => {
    input.value = 'hello world';
    input.setSelectionRange(3, 3);
    expect(rightClick(input).defaultPrevented).toBe(true);
    expect(menuItems()).toEqual(['paste']);
    input.setSelectionRange(0, 5);
    rightClick(input);
    expect(menuItems()).toEqual(['cut', 'copy', 'paste', 'format']);
  });

  it('gives other inputs of the composer area the clipboard items only, and leaves inputs elsewhere alone', () => {
    const other = document.createElement('input');
    other.value = 'abc';
    document.getElementById('chat-input-area')?.append(other);
    other.setSelectionRange(0, 2);
    rightClick(other);
    expect(menuItems()).toEqual(['cut', 'copy', 'paste']);
    inputCtx.close();
    const outside = document.createElement('input');
    document.body.append(outside);
    expect(rightClick(outside).defaultPrevented).toBe(false);
  });

  it('keeps the menu inside the window, below the pointer or ending at it', () => {
    const win = { width: 1000, height: 800 };
    expect(menuPosition(990, 700, 380, win)).toEqual({ left: 770, top: 320 });
    expect(menuPosition(-5, 2, 140, win)).toEqual({ left: 10, top: 10 });
    expect(menuPosition(100, 300, 170, win)).toEqual({ left: 100, top: 300 });
    // A right click in the composer at the window's bottom: the menu ends at the pointer, not 200 px above it.
    expect(menuPosition(100, 766, 170, win)).toEqual({ left: 100, top: 596 });
    expect(menuPosition(100, 100, 780, win)).toEqual({ left: 100, top: 10 });
  });

  it('closes on a press outside and sends the typing notice for the composer text', () => {
    input.value = 'text';
    rightClick(input);
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(document.getElementById('input-context-menu')?.style.display).toBe('none');
    expect(sendTyping).toHaveBeenLastCalledWith(true, 'typing');
    input.value = '  ';
    rightClick(input);
    inputCtx.close();
    expect(sendTyping).toHaveBeenLastCalledWith(false, 'typing');
  });
});

describe('the Format submenu', () => {
  it('lists every format, the dialogs and the quotes, and goes back to the main menu', () => {
    input.value = 'ab';
    openFormat(0, 2);
    expect(menuItems()).toEqual(['back', 'wrap:bold', 'wrap:italic', 'wrap:underline', 'wrap:strike', 'wrap:spoiler', 'wrap:code', 'datetime', 'link', 'quote', 'quote-expandable']);
    click('[data-action="back"]');
    expect(menuItems()).toEqual(['cut', 'copy', 'paste', 'format']);
  });

  it('wraps the second word in bold and selects it with its tags', () => {
    input.value = 'one two';
    openFormat(4, 7);
    click('[data-action="wrap:bold"]');
    expect(input.value).toBe('one <b>two</b>');
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 14]);
    expect(document.getElementById('input-context-menu')?.style.display).toBe('none');
  });

  it('puts italic around bold on the same selection, and a spoiler writes its span', () => {
    input.value = 'x';
    openFormat(0, 1);
    click('[data-action="wrap:bold"]');
    rightClick(input);
    click('[data-action="format"]');
    click('[data-action="wrap:italic"]');
    expect(composerMarkup(input)).toBe('<i><b>x</b></i>');
    openFormat(0, input.value.length);
    click('[data-action="wrap:spoiler"]');
    expect(composerMarkup(input)).toBe('<span class="spoiler"><i><b>x</b></i></span>');
  });

  it('does nothing for an empty selection or a name outside the table', () => {
    input.value = 'abc';
    openFormat(0, 2);
    input.setSelectionRange(1, 1);
    inputCtx.wrap('bold');
    inputCtx.wrap('marquee');
    inputCtx.wrap('link');
    expect(input.value).toBe('abc');
  });

  it('inserts an empty quote at the caret with the caret between its line feeds', () => {
    input.value = 'ab';
    input.setSelectionRange(1, 1);
    rightClick(input);
    inputCtx.wrapBlockquote(true);
    expect(input.value).toBe('a<blockquote class="expandable">\n\n</blockquote>b');
    expect(input.selectionStart).toBe(1 + '<blockquote class="expandable">'.length + 1);
    expect(composerMarkup(input)).toBe('a<blockquote class="expandable">\n\n</blockquote>b');
  });

  it('insertBlockquote wraps the composer selection and raises an input event', () => {
    const onInput = vi.fn();
    input.addEventListener('input', onInput);
    input.value = 'quote me';
    input.setSelectionRange(0, 5);
    insertBlockquote();
    expect(input.value).toBe('<blockquote>quote</blockquote> me');
    expect(input.selectionStart).toBe('<blockquote>quote</blockquote>'.length);
    expect(onInput).toHaveBeenCalledTimes(1);
  });
});

describe('the link dialog', () => {
  const fill = (id: string, v: string) => {
    const f = document.getElementById(id) as HTMLInputElement;
    f.value = v;
  };

  it.each([
    ['example.org', 'https://example.org'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://example.org', 'https://HTTPS://example.org'],
    ['  https://a.test/x  ', 'https://a.test/x'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('gives the address %j the target %j', (entered, target) => {
    expect(linkTarget(entered)).toBe(target);
  });

  it('writes the link over the selection with its text as text and the address escaped', () => {
    input.value = 'see <b>this</b> now';
    openFormat(4, 15);
    click('[data-action="link"]');
    expect((document.getElementById('link-text-input') as HTMLInputElement).value).toBe('<b>this</b>');
    fill('link-url-input', 'a.test/?q="1"&x=<y>');
    click('#link-insert-btn');
    expect(input.value).toBe('see <a href="https://a.test/?q=&quot;1&quot;&amp;x=&lt;y&gt;"><b>this</b></a> now');
    expect(composerMarkup(input)).toBe('see <a href="https://a.test/?q=&quot;1&quot;&amp;x=&lt;y&gt;">&lt;b&gt;this&lt;/b&gt;</a> now');
    expect(document.getElementById('input-ctx-dialog')).toBeNull();
  });

  it('does nothing with an empty address, and writes an empty link at the caret at the start', () => {
    input.value = 'text';
    input.setSelectionRange(0, 0);
    rightClick(input);
    inputCtx.wrapLink();
    click('#link-insert-btn');
    expect(document.getElementById('input-ctx-dialog')).not.toBeNull();
    fill('link-url-input', 'x.test');
    document.getElementById('link-url-input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(input.value).toBe('<a href="https://x.test"></a>text');
    expect(composerMarkup(input)).toBe('<a href="https://x.test"></a>text');
  });

  it('is removed by Cancel and by a click on the backdrop', () => {
    input.value = 'a';
    rightClick(input);
    inputCtx.wrapLink();
    click('#link-cancel-btn');
    expect(document.getElementById('input-ctx-dialog')).toBeNull();
    rightClick(input);
    inputCtx.wrapLink();
    click('#input-ctx-dialog');
    expect(document.getElementById('input-ctx-dialog')).toBeNull();
  });
});

describe('the date-time dialog', () => {
  const TZ = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Moscow';
  });
  afterEach(() => {
    process.env.TZ = TZ;
  });

  it('writes the three forms of a value at UTC+3', () => {
    const now = new Date(2026, 5, 15, 9, 0);
    expect(datetimeValue('2026-06-15', '14:00', now)?.value).toBe('2026-06-15T11:00:00.000Z');
    expect(datetimeValue('', '14:30', now)?.value).toBe('T11:30:00Z');
    expect(datetimeValue('2026-06-15', '', now)?.value).toBe('2026-06-15');
    expect(datetimeValue('', '', now)).toBeNull();
    expect(datetimeValue('2026-02-30', '', now)).toBeNull();
  });

  it('inserts the current date and time at once, with a display text made from them', () => {
    input.value = '';
    rightClick(input);
    inputCtx.wrapDatetime();
    click('#dt-insert-btn');
    expect(input.value).toMatch(/^<time datetime="\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z">[^<]+<\/time>$/);
    expect(composerMarkup(input)).toBe(input.value);
  });

  it('asks for a time or a date when both are empty and stays open', () => {
    rightClick(input);
    inputCtx.wrapDatetime();
    (document.getElementById('dt-time-input') as HTMLInputElement).value = '';
    (document.getElementById('dt-date-input') as HTMLInputElement).value = '';
    click('#dt-insert-btn');
    expect(showToast).toHaveBeenCalledWith('ctx_specify_time_or_date', 'error');
    expect(document.getElementById('input-ctx-dialog')).not.toBeNull();
  });
});
