/*
 * Exercises the buttons under a message, from their markup to what a click does: copying, links,
 * discussions, installing an app package, and the update check. A test draws a row into
 * document.body with drawRow, picks a button and hands it to onMessageButtonClick directly, so no
 * page listener is involved. Toasts and link handling are spies for the whole run, while dialogs,
 * downloads and navigation are spied on per test. The chat store, state.downloadedFiles, the wired
 * deps and window.PhoneShell are shared, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
const handleLinkClick = vi.fn();
vi.mock('../../src/core/links.ts', () => ({ handleLinkClick }));

/**
 * Loaded with await import after the spies exist: a vi.mock factory runs when its module is first
 * imported, and it reads showToast or handleLinkClick at that moment. Static imports would run
 * first and find the constants uninitialised.
 */
const { handleMessageButtonClick, handleUpdateCheck, onMessageButtonClick, renderButtons } = await import('../../src/conversation/buttons.ts');
/**
 * Kept as a namespace object because spies() replaces its functions by name with vi.spyOn.
 */
const downloads = await import('../../src/conversation/media/downloads.ts');
const { modals } = await import('../../src/core/modals.ts');
const { router } = await import('../../src/core/router.ts');
const { state } = await import('../../src/core/state.ts');
const { i18n } = await import('../../src/core/i18n.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');
const { useDeps } = await import('../../src/conversation/deps.ts');
const { quietConversationDeps } = await import('../wiring.ts');
const { setHtml, html } = await import('../../src/core/html.ts');

const host = () => document.body;

/**
 * Replaces the whole body, so a button taken from an earlier row is detached after the next call.
 * The message id goes into the row's id; the install tests use the same id for the record in the
 * store.
 */
function drawRow(messageId: string, buttons: Parameters<typeof renderButtons>[0]): HTMLElement {
  setHtml(host(), html`<div class="message-row received" id="msg-${messageId}"><div class="message-wrapper"><div class="message-bubble"></div>${renderButtons(buttons)}</div></div>`);
  return host();
}

function button(selector = '.message-button'): HTMLButtonElement {
  const b = host().querySelector<HTMLButtonElement>(selector);
  if (!b) throw new Error('no button');
  return b;
}

/**
 * The event is passed to the handler and never dispatched, so it has no target; the button
 * argument is what identifies the click.
 */
function click(b: HTMLElement): Event {
  // It has to be cancelable, as preventDefault would otherwise leave defaultPrevented false and
  // the url test could not see it.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  onMessageButtonClick(b, ev);
  return ev;
}

/**
 * Puts an Android phone shell on window for the current test; afterEach deletes it, so a test that
 * does not call this runs as the plain web.
 */
function androidShell(): void {
  (window as unknown as Record<string, unknown>).PhoneShell = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };
}

beforeEach(() => {
  showToast.mockClear();
  handleLinkClick.mockClear();
  // A file left here by an earlier install test would make the next "install" click open it
  // instead of downloading.
  state.downloadedFiles = {};
  resetChatStore();
  useDeps(quietConversationDeps());
});
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).PhoneShell;
  vi.restoreAllMocks();
  setHtml(host(), html``);
});

describe('renderButtons', () => {
  it('draws nothing for no buttons and at most 50', () => {
    expect(renderButtons([]).toString()).toBe('');
    expect(renderButtons(null).toString()).toBe('');
    // One more than the limit: 51 are passed in and 50 are drawn.
    const many = Array.from({ length: 51 }, (_, i) => ({ text: `b${i}` }));
    drawRow('1', many);
    expect(host().querySelectorAll('.message-button')).toHaveLength(50);
  });

  it('types, payloads, labels and the link mark', () => {
    // Four ways to describe a button: "action" with "value" works like a type with data; an
    // untyped payload starting with "http" still gets the link mark; an empty object becomes a
    // copy button with the default label; a discussion puts its count in the label and writes no
    // payload attribute for its object data.
    drawRow('1', [
      { action: 'url', text: 'Site', value: 'https://example.org' },
      { text: 'Code', data: 'http://x' },
      {},
      { type: 'discussion', comments_count: 4, data: { group_chat_id: 9, group_message_id: 33 } },
    ]);
    const [url, code, plain, discussion] = Array.from(host().querySelectorAll<HTMLButtonElement>('.message-button'));
    expect(url?.dataset.buttonType).toBe('url');
    expect(url?.dataset.buttonData).toBe('https://example.org');
    expect(url?.querySelector('.inline-btn-arrow')?.textContent).toBe('↗');
    expect(code?.querySelector('.inline-btn-arrow')).not.toBeNull();
    expect(plain?.dataset.buttonType).toBe('copy');
    expect(plain?.title).toBe('Копировать');
    expect(plain?.querySelector('.inline-btn-arrow')).toBeNull();
    expect(discussion?.textContent).toBe('messenger.discussion.comments (4)');
    expect(discussion?.hasAttribute('data-button-data')).toBe(false);
  });

  it('escapes labels and payloads', () => {
    drawRow('1', [{ text: '<img src=x onerror=alert(1)>', data: '"><script>' }]);
    expect(host().querySelector('img, script')).toBeNull();
    // Reading through dataset gives the decoded attribute, so equality shows that the quote and
    // bracket stayed inside the value and did not end it.
    expect(button().dataset.buttonData).toBe('"><script>');
  });
});

describe('handleMessageButtonClick', () => {
  it('copies the payload, else its own label', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    drawRow('1', [{ text: 'Code', data: 'PROMO-1' }, {}]);
    const [withData, bare] = Array.from(host().querySelectorAll<HTMLButtonElement>('.message-button'));
    click(withData!);
    click(bare!);
    // The clipboard write is a promise, so the toasts arrive after both clicks have returned.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    // The second button was drawn from an empty object: with no payload to copy, its visible
    // default label is copied.
    expect(writeText.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['PROMO-1', 'Копировать']);
    expect(showToast).toHaveBeenCalledWith('copy', 'success');
    // vi.restoreAllMocks in afterEach does not undo stubGlobal, so the test puts navigator back
    // itself.
    vi.unstubAllGlobals();
  });

  it('reports a refused clipboard', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('no')) } });
    drawRow('1', [{ data: 'x' }]);
    click(button());
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('copy_error', 'error'));
    vi.unstubAllGlobals();
  });

  // The payload reaches handleLinkClick unchanged whatever its scheme, and the click's default
  // action is cancelled. What to do with the address is decided there, and that function is a spy
  // here.
  it('a url button opens through the link handling', () => {
    drawRow('1', [{ type: 'url', text: 'Go', data: 'javascript:alert(1)' }]);
    const ev = click(button());
    expect(handleLinkClick).toHaveBeenCalledWith('javascript:alert(1)');
    expect(ev.defaultPrevented).toBe(true);
  });

  it('a discussion with a target opens it; unknown types only warn', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    drawRow('1', [{ type: 'discussion', data: { group_chat_id: 9, group_message_id: 33 } }, { type: 'mystery' }]);
    const [discussion, mystery] = Array.from(host().querySelectorAll<HTMLButtonElement>('.message-button'));
    click(discussion!);
    // The numeric ids 9 and 33 arrive as strings in the route's parts.
    expect(navigate).toHaveBeenCalledWith('group', ['9', 'msg', '33']);
    click(mystery!);
    expect(warn).toHaveBeenCalledWith('Unsupported message button type:', 'mystery');
  });

  it('does nothing without a button', () => {
    expect(() => handleMessageButtonClick(null)).not.toThrow();
  });
});

describe('install buttons', () => {
  // Makes the button's payload and the stored message agree on file "apk1". The sender id and the
  // extra chat fields are what the tests vary to decide whether an install is accepted. It resets
  // the chat store but not state.downloadedFiles, which the redraw test relies on.
  function installRow(senderId: string, chatExtra: Record<string, unknown> = {}): HTMLButtonElement {
    resetChatStore({
      list: [{ chat_id: '50', ...chatExtra }],
      messages: [{ message_id: '900', chat_id: '50', sender_id: senderId, content: 'New version', file_id: 'apk1', file_name: 'corvalet-2.1.apk' }],
    });
    drawRow('900', [{ type: 'install', text: 'Install', data: 'apk1' }]);
    return button();
  }

  // Must be called before the click. By default the user agrees and the download, save and open
  // steps succeed; a test overrides a single spy to make that step go another way.
  function spies() {
    const blob = new Blob(['PK']);
    return {
      confirm: vi.spyOn(modals, 'confirmAsync').mockResolvedValue(true),
      fetch: vi.spyOn(downloads, 'downloadWithProgress').mockResolvedValue(blob),
      save: vi.spyOn(downloads, 'saveToAppStorage').mockResolvedValue({ path: 'file:///data/apk1.apk', fileName: 'apk1.apk' }),
      open: vi.spyOn(downloads, 'openFile').mockResolvedValue(),
    };
  }

  it('outside the Android phone shell shows the warning and downloads nothing', () => {
    const s = spies();
    // Sender 763 is accepted in the tests below, so the absent shell is the reason for stopping
    // here.
    click(installRow('763'));
    expect(showToast).toHaveBeenCalledWith('android_only', 'warning');
    expect(s.fetch).not.toHaveBeenCalled();
    expect(s.confirm).not.toHaveBeenCalled();
  });

  it('in a message of an ordinary account shows a warning and downloads nothing', () => {
    androidShell();
    const s = spies();
    // The shell is present this time, so the sender is what stops the install. The warning is
    // raised during the click itself, with no waiting.
    click(installRow('2'));
    expect(showToast).toHaveBeenCalledWith('install_untrusted', 'warning');
    expect(s.fetch).not.toHaveBeenCalled();
    expect(s.confirm).not.toHaveBeenCalled();
  });

  it('from a system account asks first naming the file, then downloads, saves and offers to install', async () => {
    androidShell();
    // Gives only the dialog text a translation, so the inserted file name can be checked; the
    // toasts are still expected as bare keys.
    i18n._data = { install_confirm: 'Install {name}?' };
    const s = spies();
    const b = installRow('763');
    click(b);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('install_ready', 'success'));
    i18n._data = {};
    expect(s.confirm.mock.calls[0]?.[0]).toBe('Install corvalet-2.1.apk?');
    expect(s.fetch).toHaveBeenCalledWith('/files/apk1/download');
    // The saved name is built from the file id, "apk1.apk", while the dialog above showed the
    // message's file_name, "corvalet-2.1.apk".
    expect(s.save).toHaveBeenCalledWith('apk1', 'apk1.apk', 'application/vnd.android.package-archive', expect.any(Blob));
    expect(state.downloadedFiles.apk1?.path).toBe('file:///data/apk1.apk');
    // The same button has changed its type, so its next click opens the saved file.
    expect(b.dataset.buttonType).toBe('install_open');
    expect(b.textContent).toBe('📲 Установить');
    expect(b.disabled).toBe(false);
    // A redraw from the record's own buttons shows "install" again; a click finds the saved file.
    const again = installRow('763');
    click(again);
    await vi.waitFor(() => expect(s.open).toHaveBeenCalledWith(expect.objectContaining({ path: 'file:///data/apk1.apk' })));
    // Still one download after two clicks: the second found the entry for apk1 in
    // state.downloadedFiles.
    expect(s.fetch).toHaveBeenCalledTimes(1);
  });

  it('from the release channel is honoured too; a refusal downloads nothing', async () => {
    androidShell();
    const s = spies();
    s.confirm.mockResolvedValue(false);
    // Sender 55 is not a system account; the channel flag together with the release username makes
    // the message acceptable.
    click(installRow('55', { is_channel: true, group_username: 'corvalet_releases' }));
    await vi.waitFor(() => expect(s.confirm).toHaveBeenCalled());
    // Lets the handler move on past the declined dialog before checking that no download began.
    await Promise.resolve();
    expect(s.fetch).not.toHaveBeenCalled();
  });

  it('a failed download gives the button back and names the reason', async () => {
    androidShell();
    const s = spies();
    s.fetch.mockRejectedValue(new Error('HTTP 500'));
    const b = installRow('763');
    click(b);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.stringContaining('HTTP 500'), 'error'));
    // Label, enabled state and type are as they were before the click, so the user can try again.
    expect(b.textContent).toBe('Install');
    expect(b.disabled).toBe(false);
    expect(b.dataset.buttonType).toBe('install');
  });

  it('an empty payload is an install error; install_open without a saved file says so', async () => {
    androidShell();
    spies();
    // The sender is a system account, so the first click fails for its empty payload and not for
    // who sent it. The second names a file id that has no entry in state.downloadedFiles.
    resetChatStore({ messages: [{ message_id: '901', chat_id: '1', sender_id: '763' }] });
    drawRow('901', [{ type: 'install' }, { type: 'install_open', data: 'nope' }]);
    const [empty, open] = Array.from(host().querySelectorAll<HTMLButtonElement>('.message-button'));
    click(empty!);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('install_error', 'error'));
    click(open!);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('file_not_found', 'warning'));
  });
});

describe('handleUpdateCheck', () => {
  it('in a shell goes back to the chats and opens the release channel', () => {
    androidShell();
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue();
    const deps = quietConversationDeps();
    useDeps(deps);
    const open = deps.chatList.openGroupOrChannelByUsername;
    handleUpdateCheck();
    // Both calls are checked right after handleUpdateCheck returns, so opening the channel does
    // not wait for the navigation promise.
    expect(navigate).toHaveBeenCalledWith('chats', null, true);
    expect(open).toHaveBeenCalledWith('corvalet_releases');
  });

  it('on the plain web reloads the page', () => {
    const reload = vi.fn();
    // Swaps the location getter for a copy with a spy as reload, so the test page itself is not
    // reloaded.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    handleUpdateCheck();
    expect(reload).toHaveBeenCalled();
  });
});
