// @vitest-environment node
/**
 * A long chat list's reply is kept between asks, since building and writing thousands of
 * records takes a while. It must never outlive a change: a message sent over REST, the
 * socket's read mark, someone's socket opening or closing, a reset of the store.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServiceContext } from '../../local-service/context.ts';
import { KEPT_LIST_MIN } from '../../local-service/routes/chats.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { buildServer } from '../../local-service/server.ts';

let app: FastifyInstance;
let ctx: ServiceContext;
let base = '';
/**
 * Every socket a test opens is collected here, so the next test can start without it.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
  // The sockets need a real address to connect to, so this server listens, while the REST calls
  // still go through inject. Port 0 lets the system pick a free one.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // address() may also return a string or null, so the port is read only from an object.
  base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  // splice(0) empties the array and hands over its sockets, so none is closed again before a later
  // test. The reset comes before the seeding because it would remove the extra chats.
  for (const ws of open.splice(0)) ws.close();
  ctx.store.reset();
  await app.inject({ method: 'POST', url: `/__test/seed-chats?count=${KEPT_LIST_MIN}` });
});

interface Row {
  chat_id: string;
  unread_count: number;
  is_online?: boolean;
  last_message: { content: string } | null;
}

const auth = (who: keyof typeof DEMO_TOKENS) => ({ authorization: `Bearer ${DEMO_TOKENS[who]}` });

/**
 * Asks for Alice's list afresh on every call, which lets a test fill the kept reply with one call
 * and look for a stale one with the next.
 */
async function list(): Promise<Row[]> {
  const res = await app.inject({ method: 'GET', url: '/api/v1/messenger/chats', headers: auth('alice') });
  return (JSON.parse(res.body) as { chats: Row[] }).chats;
}

const row = async (id: string) => (await list()).find((c) => c.chat_id === id);

function connect(who: keyof typeof DEMO_TOKENS): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}/ws?token=${encodeURIComponent(DEMO_TOKENS[who])}`);
    // The socket is registered before it has opened, so one that fails to connect is cleaned up
    // too.
    open.push(ws);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Tries a condition up to 100 times with 10 ms between tries, so about a second plus the time of
 * the requests. The last check turns a timeout into a failed test.
 */
async function until(cond: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await cond()).toBe(true);
}

describe('a kept chat list', () => {
  it('shows a message sent over REST at the top', async () => {
    // This first ask matters: it gives the server a reply to keep. Without it the later list would
    // be built fresh and the test would prove nothing.
    const before = await list();
    // Takes the last chat in the list, so the message has to move it all the way from the bottom
    // to the top.
    const far = before[before.length - 1]?.chat_id as string;
    const sent = await app.inject({ method: 'POST', url: `/api/v1/messenger/chats/${far}/messages`, headers: auth('alice'), payload: { content: 'from far down' } });
    expect(sent.statusCode).toBe(200);
    const after = await list();
    expect(after[0]).toMatchObject({ chat_id: far, last_message: { content: 'from far down' } });
    expect(after.length).toBe(before.length);
  });

  it('shows a read mark sent over the socket', async () => {
    const unread = (await list()).find((c) => c.unread_count > 0)?.chat_id;
    expect(unread).toBeDefined();
    const ws = await connect('alice');
    ws.send(JSON.stringify({ event: 'mark_read', chat_id: unread }));
    // Nothing tells the test when the server has handled the event, so it asks again until the
    // count reaches 0.
    await until(async () => (await row(unread as string))?.unread_count === 0);
  });

  it('follows a socket opening and closing', async () => {
    expect((await row('100'))?.is_online).toBe(false);
    const ws = await connect('bob');
    // Bob counts as online as soon as his socket is open, so this is checked at once. Closing
    // takes a handshake that ws.close() only begins, so going offline is waited for.
    expect((await row('100'))?.is_online).toBe(true);
    ws.close();
    await until(async () => (await row('100'))?.is_online === false);
  });

  it('is dropped by a reset of the store', async () => {
    // The seeding adds KEPT_LIST_MIN chats to those already there, hence more than the minimum.
    // After the reset the list must fall below it, which a reply kept from before could not do.
    expect((await list()).length).toBeGreaterThan(KEPT_LIST_MIN);
    ctx.store.reset();
    expect((await list()).length).toBeLessThan(KEPT_LIST_MIN);
  });
});
