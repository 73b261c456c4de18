// @vitest-environment node
/**
 * The stand-in told nobody when the owner added a member or renamed a community: the added
 * member saw the group only with its first message, the others saw the new name only after a
 * reload. Now the added member gets `new_chat` with the group, and every other member the
 * record with the change; a rename or a new picture reaches every member.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { startStandIn, until, type Json } from '../stand-in.ts';

const service = await startStandIn({ listen: true });
const { ctx } = service;

type Frame = Json;
type Who = keyof typeof DEMO_TOKENS;

const connect = async (who: Who): Promise<Frame[]> => (await service.connect(DEMO_TOKENS[who])).frames;
const call = async (who: Who, method: 'POST' | 'PATCH', url: string, payload: unknown): Promise<number> => (await service.api(DEMO_TOKENS[who], method, url, payload)).status;

const records = (frames: Frame[], chatId: string) =>
  frames.filter((f) => f.event === 'new_chat' && (f.chat_data as Frame | undefined)?.chat_id === chatId).map((f) => f.chat_data as Frame);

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
