/**
 * Secret-chat plain text reached local storage: the message cache of an open secret chat held
 * the opened texts and packages, the chat-list cache held the typed text as the last message,
 * and the offline queue held the quote of the answered message. Storage now keeps a secret chat
 * as the server sent it (envelopes) or not at all, and its list row shows a fixed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDecryptedContent, loadSecretPackages } from '../../src/sync/index.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { chatsHandle, wiredAreas } from '../wiring.ts';

const { loadChats } = vi.hoisted(() => ({ loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats }));
import type { MessageRecord } from '../../src/sync/types.ts';
import { openChat, putMessages } from '../../src/sync/index.ts';

// Secret packages are merged by a chunk of their own, fetched with the chats screen's areas.
await loadSecretPackages();

const services = await wiredAreas();
const chats = chatsHandle(services);
const s = chats.state;

const SECRET = '300';
/** Envelopes as the server relays them (base64, at least 28 bytes). */
const ENV_1 = btoa('x'.repeat(40));
const ENV_2 = btoa('y'.repeat(41));
const ENV_EDIT = btoa('z'.repeat(42));
const OPENED: Record<string, string> = {
  [ENV_1]: 'the plain secret',
  [ENV_2]: JSON.stringify({ message_type: 'file', file_id: 'f1', file_name: 'plan.pdf', caption: 'hidden caption', enc: { key: 'k', iv: 'iv' } }),
  [ENV_EDIT]: 'the edited secret',
};

const storage = () => Object.values({ ...localStorage }).join('\n');
const cachedMessages = () => chats.getCachedMessages(SECRET) ?? [];

beforeEach(() => {
  vi.useFakeTimers();
  signedInWithSocket({
    list: [
      { chat_id: SECRET, chat_type: 1, other_user_id: '2', last_message: { message_id: '1', message_type: '', content: ENV_1, sender_id: '2' } },
      { chat_id: '100', other_user_id: '3' },
    ],
    currentChatId: SECRET,
  }, 'chats');
  loadChats.mockClear();
  vi.spyOn(services.secure, 'decryptMessage').mockImplementation((_chat, envelope) => Promise.resolve(OPENED[envelope] ?? 'e2ee_msg_decryption_error'));
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const frame = (id: number, content: string, extra: Record<string, unknown> = {}) => ({
  event: 'new_message',
  message_id: id,
  chat_id: SECRET,
  sender_id: 2,
  message_type: '',
  content,
  created_at: '2026-12-31T12:00:00Z',
  ...extra,
});

describe('the message cache of an open secret chat', () => {
  it('holds the envelopes and none of the opened fields, while the conversation shows them opened', async () => {
    await chats.handleSocketEvent(frame(1, ENV_1));
    await chats.handleSocketEvent(frame(2, ENV_2));
    vi.advanceTimersByTime(1000);
    expect(s.messages[0]?.content).toBe('the plain secret');
    expect(s.messages[1]).toMatchObject({ message_type: 'file', file_name: 'plan.pdf', caption: 'hidden caption' });
    expect(cachedMessages().map((m) => m.content)).toEqual([ENV_1, ENV_2]);
    expect(cachedMessages()[1]).not.toHaveProperty('file_name');
    expect(cachedMessages()[1]).not.toHaveProperty('enc');
    expect(cachedMessages()[1]?.message_type).toBe('');
    expect(storage()).not.toContain('the plain secret');
    expect(storage()).not.toContain('hidden caption');
  });

  it('an edit keeps the new envelope in the cache, the opened text in memory only', async () => {
    await chats.handleSocketEvent(frame(1, ENV_1));
    await chats.handleSocketEvent({ event: 'message_edited', chat_id: SECRET, message_id: 1, content: ENV_EDIT, edited_at: '2026-12-31T12:01:00Z' });
    vi.advanceTimersByTime(1000);
    expect(s.messages[0]?.content).toBe('the edited secret');
    expect(cachedMessages()[0]).toMatchObject({ content: ENV_EDIT, is_edited: true });
    expect(storage()).not.toContain('the edited secret');
  });

  it('a record opened elsewhere through the shared opener is stored sealed; one whose sealed form is unknown is not stored', () => {
    const opened: MessageRecord = { message_id: '5', chat_id: SECRET, sender_id: '2', content: ENV_1, reply_content: ENV_2 };
    applyDecryptedContent(opened, 'opened by the history loader');
    opened.reply_content = 'opened quote';
    const unknown: MessageRecord = { message_id: '6', chat_id: SECRET, sender_id: '2', content: 'plain from somewhere' };
    putMessages([opened, unknown]);
    chats.cacheMessages(SECRET);
    vi.advanceTimersByTime(1000);
    expect(cachedMessages()).toEqual([expect.objectContaining({ message_id: '5', content: ENV_1, reply_content: ENV_2 })]);
    expect(storage()).not.toContain('opened');
    expect(storage()).not.toContain('plain from somewhere');
  });

  it('an ordinary chat is cached as it stands', () => {
    openChat('100');
    putMessages([{ message_id: '7', chat_id: '100', sender_id: '3', content: 'open text' }]);
    chats.cacheMessages('100');
    vi.advanceTimersByTime(1000);
    expect(chats.getCachedMessages('100')?.[0]?.content).toBe('open text');
  });
});

describe('sending in a secret chat', () => {
  it('the queue, the message cache and the chat-list cache hold the envelope, never the typed text or the quote', () => {
    const shown = chats.sendPendingMessage(SECRET, ENV_1, {
      secret: true,
      displayContent: 'typed secret',
      replyTo: { id: '1', content: 'quoted secret' },
    });
    expect(shown?.content).toBe('typed secret');
    expect(s.messages.at(-1)?.content).toBe('typed secret');
    chats.cacheMessages(SECRET);
    vi.advanceTimersByTime(1000);
    const queue = JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as MessageRecord[];
    expect(queue.map((m) => m.content)).toEqual([ENV_1]);
    expect(cachedMessages().map((m) => m.content)).toEqual([ENV_1]);
    expect(chats.getCachedChats()?.list.find((c) => c.chat_id === SECRET)?.last_message?.content).toBe(ENV_1);
    expect(storage()).not.toContain('typed secret');
    expect(storage()).not.toContain('quoted secret');
  });

  it('opened text that some other path put into the last message is not written with the chat list', () => {
    const chat = s.list[0];
    if (chat?.last_message) chat.last_message.content = 'opened by mistake';
    chats.cacheChats();
    vi.advanceTimersByTime(1000);
    expect(chats.getCachedChats()?.list[0]?.last_message).toEqual({ message_id: '1', message_type: '', sender_id: '2' });
    expect(storage()).not.toContain('opened by mistake');
  });
});

describe('the list row of a secret chat', () => {
  it('shows the fixed secret text for a text message, never the envelope; other kinds as usual', () => {
    const row = chats.renderChatItemHTML(s.list[0]!).toString();
    expect(row).toContain('chatlist_preview_secret');
    expect(row).not.toContain(ENV_1);
    const call = chats.renderChatItemHTML({ ...s.list[0]!, last_message: { message_id: '2', message_type: 'system', content: 'Чат создан' } }).toString();
    expect(call).toContain('Чат создан');
  });
});
