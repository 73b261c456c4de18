// @vitest-environment node
/** The stand-in's seeding of many chats and long histories, which the bench and the scale tests use. */
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

const { app, as, api } = await startStandIn();

const auth = as(DEMO_TOKENS.alice);

type ListedChat = { chat_id: string; last_message: { content: string } | null; unread_count: number };
const chats = async () => (await api<{ chats: ListedChat[] }>(DEMO_TOKENS.alice, 'GET', '/messenger/chats')).body.chats;

describe('seeding chats', () => {
  it('seeds 20,000 chats, the newest first among them', async () => {
    const before = (await chats()).length;
    const res = await app.inject({ method: 'POST', url: '/__test/seed-chats?count=20000' });
    expect(JSON.parse(res.body)).toMatchObject({ count: 20_000, messages: 1 });
    const list = await chats();
    expect(list.length).toBe(before + 20_000);
    // Chat number n has the id 900000 + n, so the last of 20,000 is 919999 and its text ends in
    // 19999.
    expect(list.find((c) => c.chat_id === '919999')?.last_message?.content).toBe('Bench message 19999');
    const seeded = list.filter((c) => c.chat_id.startsWith('9')).map((c) => c.chat_id);
    expect(seeded.slice(0, 2)).toEqual(['919999', '919998']);
  }, 60_000);

  it('seeds a history of 10,000 messages into a chat, paged from the newest', async () => {
    await app.inject({ method: 'POST', url: '/__test/seed-chats?count=1&messages=10000' });
    const chat = (await chats()).find((c) => c.chat_id === '900000');
    // With 10,000 messages, skipping the newest 9,950 leaves exactly the 50 oldest. The page
    // itself runs oldest first, so its first entry is the start of the history.
    const page = await app.inject({ method: 'GET', url: `/api/v1/messenger/chats/900000/messages?limit=50&offset=9950`, headers: auth });
    const oldest = (JSON.parse(page.body) as { messages: { content: string }[] }).messages;
    expect(oldest.length).toBe(50);
    expect(oldest[0]?.content).toBe('Bench message 0.1');
    expect(chat?.last_message?.content).toBe('Bench message 0');
  });
});
