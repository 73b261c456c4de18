// @vitest-environment node
/** The stand-in's seeding of many chats and long histories, which the bench and the scale tests use. */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../local-service/server.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import type { ServiceContext } from '../../local-service/context.ts';

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
});
afterAll(() => app.close());
beforeEach(() => ctx.store.reset());

const auth = { authorization: `Bearer ${DEMO_TOKENS.alice}` };

async function chats(): Promise<{ chat_id: string; last_message: { content: string } | null; unread_count: number }[]> {
  const res = await app.inject({ method: 'GET', url: '/api/v1/messenger/chats', headers: auth });
  return (JSON.parse(res.body) as { chats: never[] }).chats;
}

describe('seeding chats', () => {
  it('seeds 20,000 chats, the newest first among them', async () => {
    const before = (await chats()).length;
    const res = await app.inject({ method: 'POST', url: '/__test/seed-chats?count=20000' });
    expect(JSON.parse(res.body)).toMatchObject({ count: 20_000, messages: 1 });
    const list = await chats();
    expect(list.length).toBe(before + 20_000);
    expect(list.find((c) => c.chat_id === '919999')?.last_message?.content).toBe('Bench message 19999');
    const seeded = list.filter((c) => c.chat_id.startsWith('9')).map((c) => c.chat_id);
    expect(seeded.slice(0, 2)).toEqual(['919999', '919998']);
  }, 60_000);

  it('seeds a history of 10,000 messages into a chat, paged from the newest', async () => {
    await app.inject({ method: 'POST', url: '/__test/seed-chats?count=1&messages=10000' });
    const chat = (await chats()).find((c) => c.chat_id === '900000');
    const page = await app.inject({ method: 'GET', url: `/api/v1/messenger/chats/900000/messages?limit=50&offset=9950`, headers: auth });
    const oldest = (JSON.parse(page.body) as { messages: { content: string }[] }).messages;
    expect(oldest.length).toBe(50);
    expect(oldest[0]?.content).toBe('Bench message 0.1');
    expect(chat?.last_message?.content).toBe('Bench message 0');
  });
});
