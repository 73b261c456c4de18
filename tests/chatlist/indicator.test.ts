/** The connection indicator of the chats screen's toolbar, as the chat store tells it the status. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHtml } from '../../src/core/html.ts';
import { i18n } from '../../src/core/i18n.ts';
import { chatStatusManager, statusIndicatorHtml } from '../../src/chatlist/index.ts';

describe('connection indicator', () => {
  // The indicator draws its glyphs a moment later: that moment comes within each test.
  beforeEach(() => vi.useFakeTimers());
  // The pending glyph drawing runs while the fake clock is still in place; after the switch to
  // real timers its callback would never come.
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
  // The width is set before the status changes, and stays configurable so that the next mount can
  // define it again. The search box is added by hand, since the indicator's markup does not bring
  // the input whose placeholder changes.
  function mount(width: number): void {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    setHtml(document.body, statusIndicatorHtml());
    const input = document.createElement('input');
    input.id = 'chat-user-search';
    document.body.appendChild(input);
  }
  // Looks at the inline `display` alone, so an element hidden by a style sheet would still count
  // as visible.
  const visible = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.dataset.status);
  const placeholder = () => (document.getElementById('chat-user-search') as HTMLInputElement).placeholder;

  // Columns: status, visible icons, visible texts, placeholder. Only "connecting" has a text
  // without an icon. "Reconnecting" shares its placeholder, while "connected" and "offline" both
  // bring back the search prompt.
  it.each([
    ['connecting', [], ['connecting'], 'Подключение...'],
    ['reconnecting', ['reconnecting'], ['reconnecting'], 'Подключение...'],
    ['updating', ['updating'], ['updating'], 'Обновление...'],
    ['connected', ['connected'], ['connected'], 'Поиск чатов'],
    ['offline', ['offline'], ['offline'], 'Поиск чатов'],
  ] as const)('%s on a wide window, in Russian', (status, icons, texts, text) => {
    vi.spyOn(i18n, 'getLang').mockReturnValue('ru');
    mount(1024);
    chatStatusManager.update(status);
    expect(visible('.status-icon')).toEqual(icons);
    expect(visible('.status-text')).toEqual(texts);
    expect(placeholder()).toBe(text);
  });

  it('reconnecting showed the connecting text and no icon: it has its spinning icon and its own text', () => {
    // The dictionary holds just this one key during the test; the `finally` empties it even when
    // an expectation fails, so the text cannot leak into later tests.
    i18n._data = { sync_status_reconnecting: 'Reconnecting...' };
    try {
      mount(1024);
      chatStatusManager.update('reconnecting');
      const text = document.querySelector<HTMLElement>('.status-text[data-status="reconnecting"]');
      expect(text?.style.display).toBe('');
      expect(text?.textContent).toBe('Reconnecting...');
      expect(document.querySelector<HTMLElement>('.status-icon[data-status="reconnecting"]')?.classList.contains('status-spinner')).toBe(true);
    } finally {
      i18n._data = {};
    }
  });

  // Width hides the icons and texts but not the placeholder, which is then the only sign of the
  // status left on a narrow window.
  it('a window 768 px wide shows no icon and no text, but the placeholder still changes (English)', () => {
    vi.spyOn(i18n, 'getLang').mockReturnValue('en');
    mount(768);
    chatStatusManager.update('updating');
    expect(visible('.status-icon, .status-text')).toEqual([]);
    expect(placeholder()).toBe('Updating...');
    chatStatusManager.update('connected');
    expect(placeholder()).not.toBe('Поиск чатов');
  });

  it('does nothing while the chats screen is not shown', () => {
    expect(() => chatStatusManager.update('connecting')).not.toThrow();
  });
});
