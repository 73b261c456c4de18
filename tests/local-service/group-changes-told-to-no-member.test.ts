// @vitest-environment node
/**
 * The stand-in told nobody when the owner added a member or renamed a community: the added
 * member saw the group only with its first message, the others saw the new name only after a
 * reload. Now the added member gets `new_chat` with the group, and every other member the
 * record with the change; a rename or a new picture reaches every member.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServiceContext } from '../../local-service/context.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { buildServer } from '../../local-service/server.ts';

let app: FastifyInstance;
let ctx: ServiceContext;
let base = '';
const open: WebSocket[] = [];

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => app.close());
beforeEach(() => {
  for (const ws of open.splice(0)) ws.close();
  ctx.store.reset();
});

type Frame = Record<string, unknown>;
type Who = keyof typeof DEMO_TOKENS;

function connect(who: Who): Promise<Frame[]> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}/ws?token=${encodeURIComponent(DEMO_TOKENS[who])}`);
    const frames: Frame[] = [];
    open.push(ws);
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Frame));
    ws.once('open', () => resolve(frames));
    ws.once('error', reject);
  });
}

async function call(who: Who, method: 'POST' | 'PATCH', url: string, payload: unknown): Promise<number> {
  const res = await app.inject({ method, url: `/api/v1${url}`, headers: { authorization: `Bearer ${DEMO_TOKENS[who]}` }, payload: payload as Record<string, unknown> });
  return res.statusCode;
}

const records = (frames: Frame[], chatId: string) =>
  frames.filter((f) => f.event === 'new_chat' && (f.chat_data as Frame | undefined)?.chat_id === chatId).map((f) => f.chat_data as Frame);

async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

describe('changes to a community reach its members', () => {
  it('an added member gets the group, the others its record with the new count', async () => {
    ctx.store.chats.get('104')!.members = ['1', '2'];
    const [alice, bob, carol] = await Promise.all([connect('alice'), connect('bob'), connect('carol')]);
    expect(await call('alice', 'POST', '/messenger/groups/104/members', { user_id: 3 })).toBe(200);
    await until(() => [alice, bob, carol].every((f) => records(f, '104').length === 1));
    expect(records(carol, '104')[0]).toMatchObject({ group_name: 'Demo Team', is_member: true, is_owner: false, members_count: 3, my_role: 'member' });
    expect(records(bob, '104')[0]).toMatchObject({ members_count: 3, is_owner: false });
    expect(records(alice, '104')[0]).toMatchObject({ members_count: 3, is_owner: true, my_role: 'owner' });
  });

  it('a rename reaches every member, each with their own view of the record', async () => {
    const [alice, bob, carol] = await Promise.all([connect('alice'), connect('bob'), connect('carol')]);
    expect(await call('alice', 'PATCH', '/messenger/groups/104', { group_name: 'Renamed Team', description: 'New words' })).toBe(200);
    await until(() => [alice, bob, carol].every((f) => records(f, '104').length === 1));
    for (const frames of [alice, bob, carol]) expect(records(frames, '104')[0]).toMatchObject({ group_name: 'Renamed Team', description: 'New words' });
    expect(records(carol, '104')[0]).not.toHaveProperty('admins');
  });

  it('a refused change tells nobody', async () => {
    const [alice, bob] = await Promise.all([connect('alice'), connect('bob')]);
    expect(await call('bob', 'PATCH', '/messenger/groups/104', { group_name: 'Taken over' })).toBe(403);
    expect(await call('alice', 'POST', '/messenger/groups/104/members', { user_id: 2 })).toBe(400);
    await new Promise((r) => setTimeout(r, 50));
    expect([...records(alice, '104'), ...records(bob, '104')]).toEqual([]);
  });
});
