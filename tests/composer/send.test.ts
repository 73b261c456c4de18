/**
 * Sending and editing from the composer: what goes out, in which order, what is kept when it
 * cannot go, and the guard of a secret chat's encryption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mock it returns has to be created in vi.hoisted, or
 * the factory would read `showToast` before it is initialised.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { html, setHtml } from '../../src/core/html.ts';
import { soundManager } from '../../src/core/sounds.ts';
import { state as clientState } from '../../src/core/state.ts';
import { composer, wire as wireComposer } from '../../src/composer/index.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import * as inputArea from '../../src/composer/input-area.ts';
import { chats, wire as wireSync, type ChatRecord, type MessageRecord } from '../../src/sync/index.ts';
import { openChat, putChatList, putMessages, resetChatStore, setReplyTarget } from '../../src/sync/store/index.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietComposerDeps, quietConversationDeps, quietSyncDeps } from '../wiring.ts';

// The composer with the real conversation column; the other areas quiet.
const conversation = wireConversation(quietConversationDeps());
// Sync and the composer receive the same conversation object, so both work with one real column.
wireSync({ ...quietSyncDeps(), conversation });
/**
 * The deps object stays in a constant because the secret chat tests replace
 * `secure.encryptMessage` on it after the wiring is done.
 */
const composerDeps = { ...quietComposerDeps(), conversation };
wireComposer(composerDeps);

const s = chats.state;
let ws: FakeSocket;
let play: ReturnType<typeof vi.spyOn>;

const field = () => document.getElementById('chat-message-input') as HTMLTextAreaElement;
/**
 * Reads the queue back from localStorage, so a test sees what would outlast the page. A missing
 * key counts as an empty queue.
 */
const queued = () => JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as MessageRecord[];
const frames = (event: string) => ws.sent.filter((f) => f.event === event);
/**
 * Drops the client's own id, whose value no test fixes, so the rest of a frame can be compared as
 * a whole. An absent frame becomes an empty object, and the comparison then fails with a readable
 * difference.
 */
const withoutClientId = (f: Record<string, unknown> | undefined) => Object.fromEntries(Object.entries(f ?? {}).filter(([k]) => k !== 'client_message_id'));

function chat(extra: Partial<ChatRecord> = {}): ChatRecord {
  return { chat_id: '100', chat_type: 0, other_user_id: '2', other_user_username: 'bob', ...extra };
}

function type(text: string): void {
  field().value = text;
}

// The store, the client state and the composer are module-wide objects shared by all tests here,
// so each test begins by putting them back: chat 100 is open, 300 is the secret chat and 400 the
// channel with a discussion group.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  showToast.mockClear();
  clientState.userId = '1';
  clientState.token = 'tok';
  resetChatStore({
    list: [chat(), chat({ chat_id: '300', chat_type: 1 }), chat({ chat_id: '400', is_group: true, is_channel: true, discussion_group_id: '401', other_user_id: null })],
    currentChatId: '100',
  });
  ws = new FakeSocket();
  plugSocket(ws);
  // The preview switch lives on the composer and not in the store, so resetting the store would
  // leave a test's choice in place.
  composer.linkPreview.disabled = false;
  play = vi.spyOn(soundManager, 'play').mockImplementation(() => undefined);
  // The markup carries the ids of the input area's elements, with the three bars hidden, so a test
  // can tell that a bar was opened.
  setHtml(
    document.body,
    html`<div id="messages-container"></div><div id="chat-input-area"><div id="chat-edit-bar" style="display:none"><div id="chat-edit-bar-preview"></div></div><div id="reply-preview-area" style="display:none"><div id="reply-preview-title"></div><div id="reply-preview-text"></div></div><div id="link-preview-bar" style="display:none"><div id="link-preview-bar-text"></div><button id="btn-link-preview-toggle"><span id="link-preview-toggle-text"></span></button></div><textarea id="chat-message-input"></textarea><button id="btn-send-message"></button></div>`,
  );
});

afterEach(() => {
  // Timers still waiting are dropped while the fake clock is installed, so a delayed step of one
  // test can't run against the next one's page.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a new text', () => {
  it('is stored in the queue before its frame goes out, escaped as typed and sent as markup', async () => {
    // The spy sits on Storage.prototype because that is where localStorage gets its methods from.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const send = vi.spyOn(ws, 'send');
    type('  a < b & <i>c</i>  ');
    await composer.sendMessage();
    const queueWrite = setItem.mock.calls.findIndex((c) => c[0] === 'sefarin_offline_queue');
    // invocationCallOrder counts across all mocks, so the smaller number is the earlier call. If
    // the queue was never written, findIndex gives -1 and the lookup undefined, which fails the
    // comparison too.
    expect(setItem.mock.invocationCallOrder[queueWrite]).toBeLessThan(send.mock.invocationCallOrder[0] as number);
    // The outer spaces are gone, and a typed tag arrives as escaped text although the frame says
    // HTML. The store's string id '100' goes out as the number 100.
    expect(withoutClientId(frames('send_message')[0])).toEqual({
      event: 'send_message',
      chat_id: 100,
      content: 'a &lt; b &amp; &lt;i&gt;c&lt;/i&gt;',
      disable_link_preview: false,
      parse_mode: 'HTML',
    });
    expect(s.messages[0]).toMatchObject({ pending: true, _rawHtml: true, content: 'a &lt; b &amp; &lt;i&gt;c&lt;/i&gt;' });
    expect(field().value).toBe('');
    expect(play).toHaveBeenCalledWith('sent');
  });

  it('with the socket closed is drawn, queued and plays the sound, but sends nothing', async () => {
    // 3 is the CLOSED state of a WebSocket.
    ws.readyState = 3;
    type('потом');
    await composer.sendMessage();
    expect(ws.sent).toEqual([]);
    expect(queued().map((m) => m.content)).toEqual(['потом']);
    expect(s.messages).toHaveLength(1);
    expect(play).toHaveBeenCalledWith('sent');
  });

  it('a post of a channel with a discussion group shows its comments button before the echo', async () => {
    openChat('400');
    type('пост');
    await composer.sendMessage();
    // The count and the group message id are both 0 at this point, as the button is built from the
    // chat record alone, whose discussion_group_id gives '401'.
    expect(s.messages[0]?.buttons).toEqual([
      { type: 'discussion', comments_count: 0, text_key: 'messenger.discussion.comments', title: 'Обсудить (0)', data: { group_chat_id: '401', group_message_id: 0 } },
    ]);
  });

  it('the link-preview choice goes out with the text; the stored preference sets it again at the next link', async () => {
    type('https://example.org');
    // Setting the field's value fires no input event, so the test runs the link check itself. The
    // toggle then turns `disabled` from false to true.
    composer._checkForUrl(field().value);
    composer.toggleLinkPreviewCompose();
    await composer.sendMessage();
    expect(frames('send_message')[0]?.disable_link_preview).toBe(true);
    // The send left the switch on true. The next text with a link takes the stored value instead,
    // so 'false' turns it back and 'true' sets it again.
    localStorage.setItem('link_preview_disabled', 'false');
    composer._checkForUrl('https://example.org/x');
    expect(composer.linkPreview.disabled).toBe(false);
    localStorage.setItem('link_preview_disabled', 'true');
    composer._checkForUrl('http://x');
    expect(composer.linkPreview.disabled).toBe(true);
    // A space directly after the scheme leaves no address, so this doesn't count as a link and the
    // bar is hidden.
    composer._checkForUrl('http:// nothing');
    expect(document.getElementById('link-preview-bar')?.style.display).toBe('none');
  });

  it('"/start" goes as an ordinary text and the bars are decided again 10 ms later', async () => {
    const decide = vi.spyOn(inputArea, 'updateInputAreaVisibility');
    await composer.sendBotStartCmd();
    expect(withoutClientId(frames('send_message')[0])).toMatchObject({ content: '/start', parse_mode: 'HTML' });
    // Calls made during the send itself are forgotten here, so the single call counted below is
    // the one from the 10 ms timer.
    decide.mockClear();
    vi.advanceTimersByTime(10);
    expect(decide).toHaveBeenCalledTimes(1);
  });
});

describe('a secret chat', () => {
  beforeEach(() => {
    openChat('300');
  });

  it('sends nothing twice while the text is being encrypted, then the envelope without a parse mode', async () => {
    // Keeps the promise's resolve function, so the test decides when the encryption finishes and
    // can act while it is still running.
    let open: (v: string) => void = () => undefined;
    const encrypt = vi.spyOn(composerDeps.secure, 'encryptMessage').mockImplementation(() => new Promise<string>((r) => (open = r)));
    type('тайна');
    const first = composer.sendMessage();
    expect((document.getElementById('btn-send-message') as HTMLButtonElement).disabled).toBe(true);
    // The second send meets the first one still waiting and must return without encrypting;
    // otherwise the same text would go out twice.
    await composer.sendMessage();
    expect(encrypt).toHaveBeenCalledTimes(1);
    open('ENVELOPE');
    await first;
    expect((document.getElementById('btn-send-message') as HTMLButtonElement).disabled).toBe(false);
    expect(frames('send_message')).toHaveLength(1);
    // The frame is compared as a whole, so a parse_mode would fail it: the envelope is not markup.
    expect(withoutClientId(frames('send_message')[0])).toEqual({ event: 'send_message', chat_id: 300, content: 'ENVELOPE', disable_link_preview: false });
    // The sender's own row shows the plain text, while the queue in localStorage must never
    // contain it.
    expect(s.messages.map((m) => m.content)).toEqual(['тайна']);
    expect(JSON.stringify(queued())).not.toContain('тайна');
    expect(field().value).toBe('');
  });

  it('a failed encryption says why and keeps the text; nothing is drawn or queued', async () => {
    vi.spyOn(composerDeps.secure, 'encryptMessage').mockRejectedValue(new Error('Ключ шифрования для этого чата не найден'));
    type('тайна');
    await composer.sendMessage();
    // The toast is the text for `e2ee_err_encrypt` with the error's message joined directly behind
    // it; the key itself appears because nothing translates it here.
    expect(showToast).toHaveBeenCalledWith('e2ee_err_encryptКлюч шифрования для этого чата не найден', 'error');
    expect(s.messages).toEqual([]);
    expect(queued()).toEqual([]);
    expect(field().value).toBe('тайна');
  });

  it('an edit goes encrypted and without a parse mode', async () => {
    vi.spyOn(composerDeps.secure, 'encryptMessage').mockResolvedValue('SEALED');
    putMessages([{ message_id: '7', chat_id: '300', sender_id: '1', content: 'было' }]);
    composer.startEdit('7');
    type('стало');
    await composer.sendMessage();
    // An edit obeys the same rule as a new message: only the sealed text leaves. Both ids, strings
    // in the store, are numbers in the frame.
    expect(frames('edit_message')).toEqual([{ event: 'edit_message', chat_id: 300, message_id: 7, content: 'SEALED' }]);
    expect(s.editingMessageId).toBeNull();
  });
});

describe('editing', () => {
  beforeEach(() => {
    putMessages([
      { message_id: '7', chat_id: '100', sender_id: '1', content: 'моё' },
      { message_id: '8', chat_id: '100', sender_id: '2', content: 'чужое' },
      { message_id: '9', chat_id: '100', sender_id: '1', message_type: 'file', content: '{"file_id":"f"}' },
    ]);
  });

  it('only an own, loaded text message enters edit mode', () => {
    // Each id fails for its own reason: 8 was written by someone else, 9 is the user's own but a
    // file, and 99 is not loaded.
    for (const id of ['8', '9', '99']) {
      composer.startEdit(id);
      expect(s.editingMessageId).toBeNull();
    }
    composer.startEdit('7');
    expect(s.editingMessageId).toBe('7');
    expect(field().value).toBe('моё');
    expect(document.getElementById('chat-edit-bar')?.style.display).toBe('flex');
    expect(document.getElementById('chat-edit-bar-preview')?.textContent).toBe('моё');
  });

  it('with the socket closed: a notice, edit mode and text kept, nothing queued', async () => {
    composer.startEdit('7');
    ws.readyState = 3;
    type('правка');
    await composer.sendMessage();
    // An edit is not queued, so the field holds the only copy of the new text. Edit mode has to
    // stay on as well, or the next send would post the correction as a new message.
    expect(showToast).toHaveBeenCalledWith('no_connection', 'error');
    expect(s.editingMessageId).toBe('7');
    expect(field().value).toBe('правка');
    expect(queued()).toEqual([]);
    ws.readyState = 1;
    // The text is not typed again: the second attempt sends what the first one left in the field,
    // and only then is edit mode closed.
    await composer.sendMessage();
    expect(frames('edit_message')).toEqual([{ event: 'edit_message', chat_id: 100, message_id: 7, content: 'правка', parse_mode: 'HTML' }]);
    expect(s.editingMessageId).toBeNull();
    expect(field().value).toBe('');
  });

  it('a text of spaces sends nothing and leaves edit mode as it was', async () => {
    composer.startEdit('7');
    type('   ');
    await composer.sendMessage();
    expect(ws.sent).toEqual([]);
    expect(s.editingMessageId).toBe('7');
  });

  it('an edit leaves no pending row, plays no sound and keeps a reply out of it', async () => {
    // Starting an edit clears a reply chosen earlier, so the two modes are never active together.
    setReplyTarget('8');
    composer.startEdit('7');
    expect(s.replyingToId).toBeNull();
    type('новое');
    await composer.sendMessage();
    // Three is the number of rows loaded before the test, so the edit added none.
    expect(s.messages).toHaveLength(3);
    expect(play).not.toHaveBeenCalled();
  });
});

describe('replying', () => {
  beforeEach(() => {
    putMessages([{ message_id: '8', chat_id: '100', sender_id: '2', content: 'вопрос', sender_profile: { full_name: 'Bob Demo' } }]);
  });

  it('the frame and the record carry the answered message; the reply ends with the send, also when only queued', async () => {
    composer.startReply('8');
    expect(document.getElementById('reply-preview-title')?.textContent).toBe('Bob Demo');
    // A send that only reaches the queue must end the reply too; otherwise the next text would
    // answer the same message again.
    ws.readyState = 3;
    type('ответ');
    await composer.sendMessage();
    expect(s.messages[1]).toMatchObject({ reply_to_id: '8', reply_content: 'вопрос', reply_message_type: 'text' });
    expect(s.replyingToId).toBeNull();
    expect(document.getElementById('reply-preview-area')?.style.display).toBe('none');
    ws.readyState = 1;
    type('ещё');
    await composer.sendMessage();
    // Index 0 is the second text, since the first was queued and never reached the socket.
    expect(frames('send_message')[0]).not.toHaveProperty('reply_to_id');
  });

  it('the open chat left out of the list titles the bar with the fallback name', () => {
    // Chat 100 stays open but has no record in the list any more. The title then falls back to the
    // general word, although the message still carries a sender profile.
    putChatList([]);
    composer.startReply('8');
    expect(document.getElementById('reply-preview-title')?.textContent).toBe('Пользователь');
  });
});
