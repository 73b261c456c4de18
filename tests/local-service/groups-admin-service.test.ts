// @vitest-environment node
/**
 * The stand-in's community administration: only the owner adds, kicks, bans, unbans, edits,
 * changes the picture and deletes; a banned user can neither be added nor join again until
 * unbanned, and a community may be saved without a description.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { startStandIn, type Method } from '../stand-in.ts';

const { app, ctx, api } = await startStandIn();

/**
 * Limits callers to the seeded names, so a mistyped name fails the type check instead of sending
 * an undefined token.
 */
type Who = keyof typeof DEMO_TOKENS;

const call = (who: Who, method: Method, url: string, payload?: unknown) => api(DEMO_TOKENS[who], method, url, payload);

/**
 * Reads the store and not a reply, so the tests check what was really changed. It gives undefined
 * once the chat is gone.
 */
const members = (id: string) => ctx.store.chats.get(id)?.members;

describe('only the owner runs a community', () => {
  // The const assertion keeps each method as a literal such as 'POST', which fits the Method type.
  // A plain array would widen it to string.
  it.each([
    ['POST', '/messenger/groups/104/members', { user_id: 5 }],
    ['POST', '/messenger/groups/104/kick/3', undefined],
    ['POST', '/messenger/groups/104/ban/3', undefined],
    ['POST', '/messenger/groups/104/unban/3', undefined],
    ['GET', '/messenger/groups/104/banned', undefined],
    ['PATCH', '/messenger/groups/104', { group_name: 'Taken over' }],
    ['DELETE', '/messenger/groups/104', undefined],
  ] as const)('%s %s by a member is refused with an error text', async (method, url, payload) => {
    const res = await call('bob', method, url, payload);
    expect(res.status).toBe(403);
    expect(typeof res.body.error).toBe('string');
    // A refusal must also leave no trace. Every row checks both the members and the name, so a
    // route that changed the group before answering 403 would be caught, the DELETE row included.
    expect(members('104')).toEqual(['1', '2', '3']);
    expect(ctx.store.chats.get('104')?.group_name).toBe('Demo Team');
  });
});

describe('members', () => {
  it('adds, kicks, bans; a banned user is listed, cannot be added or join, and comes back after the unban', async () => {
    // The id goes in as the number 5 and is kept as the string '5', which the next line looks for.
    expect((await call('alice', 'POST', '/messenger/groups/104/members', { user_id: 5 })).status).toBe(200);
    expect(members('104')).toContain('5');
    expect((await call('alice', 'POST', '/messenger/groups/104/kick/5')).status).toBe(200);
    expect(members('104')).not.toContain('5');

    expect((await call('alice', 'POST', '/messenger/groups/104/ban/2')).status).toBe(200);
    const banned = await call('alice', 'GET', '/messenger/groups/104/banned');
    // The array holds one matcher, so exactly one banned user may be listed. The ban time changes
    // from run to run, so any string is accepted for it.
    expect(banned.body.members).toEqual([expect.objectContaining({ user_id: '2', full_name: 'Bob Demo', username: 'bob', banned_at: expect.any(String) as string })]);
    // The ban blocks both ways in, with different answers: the owner adding Bob gets 400, while
    // Bob joining by himself gets 403.
    expect((await call('alice', 'POST', '/messenger/groups/104/members', { user_id: 2 })).status).toBe(400);
    expect((await call('bob', 'POST', '/messenger/groups/104/join')).status).toBe(403);

    expect((await call('alice', 'POST', '/messenger/groups/104/unban/2')).status).toBe(200);
    // The empty list shows that the ban is gone before Bob tries again, so the 200 on his join
    // follows from the unban.
    expect((await call('alice', 'GET', '/messenger/groups/104/banned')).body.members).toEqual([]);
    expect((await call('bob', 'POST', '/messenger/groups/104/join')).status).toBe(200);
  });

  // User 1 is the owner's own id, user 7 is not in the group, and user 2 is a member without a
  // ban. The last two are 404 because there is nothing to act on.
  it.each([
    ['a kick of oneself', '/messenger/groups/104/kick/1', 400],
    ['a kick of a non-member', '/messenger/groups/104/kick/7', 404],
    ['an unban of someone not banned', '/messenger/groups/104/unban/2', 404],
  ])('%s is refused', async (_what, url, status) => {
    expect((await call('alice', 'POST', url)).status).toBe(status);
    // The exact order 1, 2, 3 needs group 104 in its starting state, not as the test above leaves
    // it after Bob was banned and joined again.
    expect(members('104')).toEqual(['1', '2', '3']);
  });
});

describe('editing and deleting', () => {
  it('renames with or without a description; an empty name is refused', async () => {
    expect((await call('alice', 'PATCH', '/messenger/groups/104', { group_name: '  New  ', description: '' })).status).toBe(200);
    // The name is stored trimmed, so '  New  ' becomes 'New', and an empty description is kept as
    // an empty string.
    expect(ctx.store.chats.get('104')).toMatchObject({ group_name: 'New', description: '' });
    // A single space is empty once trimmed, so the edit is refused and the earlier name stays.
    expect((await call('alice', 'PATCH', '/messenger/groups/104', { group_name: ' ', description: 'x' })).status).toBe(400);
    expect(ctx.store.chats.get('104')?.group_name).toBe('New');
  });

  it('takes an image as the picture and refuses anything else', async () => {
    // Builds the multipart body by hand. The boundary XX in the header must match the --XX lines,
    // and the blank line ends the part's own headers. The content is the word "bytes" in both
    // uploads, so only the declared type decides between 400 and 200.
    const upload = (mime: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/messenger/groups/104/avatar',
        headers: { authorization: `Bearer ${DEMO_TOKENS.alice}`, 'content-type': 'multipart/form-data; boundary=XX' },
        payload: Buffer.from(`--XX\r\nContent-Disposition: form-data; name="avatar"; filename="a"\r\nContent-Type: ${mime}\r\n\r\nbytes\r\n--XX--\r\n`),
      });
    expect((await upload('text/html')).statusCode).toBe(400);
    const ok = await upload('image/png');
    expect(ok.statusCode).toBe(200);
    const url = (JSON.parse(ok.body) as { avatar_url: string }).avatar_url;
    expect(ctx.store.chats.get('104')?.avatar_url).toBe(url);
    // The picture is fetched without an authorization header, at the address from the reply, and
    // must come back with the type it was uploaded with.
    const served = await app.inject({ method: 'GET', url });
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('deletes the community for everyone', async () => {
    expect((await call('alice', 'DELETE', '/messenger/groups/104')).status).toBe(200);
    expect(ctx.store.chats.has('104')).toBe(false);
    // Bob was a member, so his 404 shows that the group is gone for the others too and not just
    // for the owner who deleted it.
    expect((await call('bob', 'GET', '/messenger/groups/104')).status).toBe(404);
  });
});
