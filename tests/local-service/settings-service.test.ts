// @vitest-environment node
/** The stand-in's account settings: preferences, privacy, blocked people, sessions, e-mail, password, Telegram link. */
import { describe, expect, it } from 'vitest';
import { startStandIn, type Json, type Method } from '../stand-in.ts';
import { SETTINGS_IDS, SETTINGS_TOKENS } from '../../local-service/seed-settings.ts';

/**
 * These tests go through the account settings over HTTP, mostly as Sofia, with Pia as the other
 * person whose view or rights are compared. A typical test sends input that must be refused, then
 * input that is accepted, and reads the setting back to see what was kept. The mailed code is
 * fetched from a `/__test` route, since no mailbox is read here. Several tests depend on their
 * inner order, because a later step counts on what the earlier ones left.
 */
const { app, api } = await startStandIn();

/**
 * Replies are objects on some routes and a bare array on `/sessions`. The intersection type lets
 * both be read without a cast at each call; it checks nothing at run time.
 */
const call = (token: string | null, method: Method, url: string, payload?: unknown) => api<Json & Json[]>(token, method, url, payload);

const sofia = SETTINGS_TOKENS.sofia;

describe('account settings of the stand-in', () => {
  it('asks for a session on every route', async () => {
    // `as const` keeps the method names as literals, which `call` needs for its `Method`
    // parameter; without it they would widen to `string`.
    for (const [method, url] of [['GET', '/messenger/privacy'], ['GET', '/sessions'], ['POST', '/account/email/request'], ['PUT', '/messenger/notifications/preferences']] as const) {
      expect((await call(null, method, url)).status).toBe(401);
    }
  });

  it('notification preferences take the three flags as booleans only', async () => {
    // One wrong flag refuses the whole request, even though the other two are proper booleans.
    expect((await call(sofia, 'PUT', '/messenger/notifications/preferences', { show_sender: 'yes', show_context: true, show_full_message: true })).status).toBe(400);
    expect((await call(sofia, 'PUT', '/messenger/notifications/preferences', { show_sender: false, show_context: true, show_full_message: true })).status).toBe(200);
    expect((await call(sofia, 'GET', '/messenger/notifications/preferences')).body).toEqual({ preferences: { show_sender: false, show_context: true, show_full_message: true } });
  });

  it('privacy keeps fields it does not know, refuses values it does not know, and a call rule stops calls', async () => {
    expect((await call(sofia, 'PUT', '/messenger/privacy', { allow_calls: 'friends' })).status).toBe(400);
    expect((await call(sofia, 'PUT', '/messenger/privacy', { allow_calls: 'nobody', theirs: 7 })).status).toBe(200);
    // `show_last_seen` and `show_email` were not sent in this test, so a PUT changes the fields it
    // names and leaves the others as they were.
    expect((await call(sofia, 'GET', '/messenger/privacy')).body.settings).toMatchObject({ allow_calls: 'nobody', show_last_seen: 'nobody', show_email: 'everyone', theirs: 7 });
    // The rule is checked from the caller's side: Pia asks whether she can call Sofia.
    const canCall = await call(SETTINGS_TOKENS.pia, 'POST', '/messenger/can-call', { target_id: SETTINGS_IDS.sofia });
    expect(canCall.body.can_call).toBe(false);
  });

  it('lists the blocked people and forgets one once unblocked', async () => {
    const list = (await call(sofia, 'GET', '/messenger/blocked-users?limit=100')).body.blocked_users as Json[];
    expect(list.map((u) => u.account_id)).toEqual([SETTINGS_IDS.tom, SETTINGS_IDS.ursa]);
    // Searching the serialised list catches the word in a key or a value at any depth, which a
    // check of named fields would miss.
    expect(JSON.stringify(list)).not.toContain('password');
    expect((await call(sofia, 'DELETE', `/messenger/users/${SETTINGS_IDS.tom}/block`)).status).toBe(200);
    expect(((await call(sofia, 'GET', '/messenger/blocked-users?limit=100')).body.blocked_users as Json[]).map((u) => u.account_id)).toEqual([SETTINGS_IDS.ursa]);
  });

  it('lists sessions by their ids, never their tokens, marks the asking one, and ends the others', async () => {
    const list = (await call(sofia, 'GET', '/sessions')).body;
    expect(list.map((s) => [s.id, s.is_current])).toEqual([
      [SETTINGS_IDS.sofiaPhone, false],
      [SETTINGS_IDS.sofiaWeb, true],
      [SETTINGS_IDS.sofiaLaptop, false],
    ]);
    expect(JSON.stringify(list)).not.toMatch(/token/);
    // The asking session can't be ended through this route and gives 400. Another person's session
    // gives 404, the answer for something that isn't there, and not 403.
    expect((await call(sofia, 'DELETE', `/sessions/${SETTINGS_IDS.sofiaWeb}`)).status).toBe(400);
    expect((await call(SETTINGS_TOKENS.pia, 'DELETE', `/sessions/${SETTINGS_IDS.sofiaPhone}`)).status).toBe(404);
    expect((await call(sofia, 'DELETE', `/sessions/${SETTINGS_IDS.sofiaPhone}`)).status).toBe(200);
    // Of the three sessions the phone is already ended and the web one is asking, so just the
    // laptop is left to end.
    expect((await call(sofia, 'POST', '/sessions/terminate-others')).body).toEqual({ ok: true, ended: 1 });
    expect((await call(sofia, 'GET', '/sessions')).body.map((s) => s.id)).toEqual([SETTINGS_IDS.sofiaWeb]);
    // Pia's session survives, so ending the others stays within one account.
    expect((await call(SETTINGS_TOKENS.pia, 'GET', '/sessions')).body).toHaveLength(1);
  });

  it('links an e-mail address only with the code mailed to that address', async () => {
    expect((await call(sofia, 'POST', '/account/email/request', { email: 'not-an-address' })).status).toBe(400);
    // The spaces and capitals are on purpose: the code is verified below against the trimmed,
    // lower-case form, so the address has to be normalised when it is requested.
    expect((await call(sofia, 'POST', '/account/email/request', { email: ' Sofia@Example.org ' })).status).toBe(200);
    const code = (await app.inject({ method: 'GET', url: `/__test/settings/email-code?userId=${SETTINGS_IDS.sofia}` })).json<{ code: string }>().code;
    // The code is right but the address is not, and on the next line it is the other way round.
    // Neither failure uses up the code, as the right pair still passes afterwards.
    expect((await call(sofia, 'POST', '/account/email/verify', { email: 'other@example.org', code })).status).toBe(400);
    expect((await call(sofia, 'POST', '/account/email/verify', { email: 'sofia@example.org', code: '000000x' })).status).toBe(400);
    expect((await call(sofia, 'POST', '/account/email/verify', { email: 'sofia@example.org', code })).status).toBe(200);
    expect((await call(sofia, 'GET', '/account/info')).body).toMatchObject({ email: 'sofia@example.org', email_verified: true });
  });

  it("a linked e-mail reaches its owner only, never a partner's chat list or profile", async () => {
    // The address is linked again here, so this test doesn't rely on the one before it having run.
    await call(sofia, 'POST', '/account/email/request', { email: 'sofia@example.org' });
    const code = (await app.inject({ method: 'GET', url: `/__test/settings/email-code?userId=${SETTINGS_IDS.sofia}` })).json<{ code: string }>().code;
    expect((await call(sofia, 'POST', '/account/email/verify', { email: 'sofia@example.org', code })).status).toBe(200);
    // The status may be any below 300, since what matters is that the chat exists and Sofia
    // appears in Pia's list.
    expect((await call(SETTINGS_TOKENS.pia, 'POST', '/messenger/chats', { user_id: SETTINGS_IDS.sofia })).status).toBeLessThan(300);
    const seenByPia = [await call(SETTINGS_TOKENS.pia, 'GET', '/messenger/chats'), await call(SETTINGS_TOKENS.pia, 'GET', `/user/${SETTINGS_IDS.sofia}/profile`)];
    expect(seenByPia.map((r) => r.status)).toEqual([200, 200]);
    for (const reply of seenByPia) expect(JSON.stringify(reply.body)).not.toContain('sofia@example.org');
    // Without this check the test could pass on an empty list, where the address would be missing
    // simply because Sofia is.
    expect(JSON.stringify((await call(SETTINGS_TOKENS.pia, 'GET', '/messenger/chats')).body)).toContain(SETTINGS_IDS.sofia);
  });

  it('changes the password only with the current one, and not to a short one', async () => {
    // The new password is long enough here, so the wrong current one is what gets refused. The
    // next line has the right current one and a new one of five characters.
    expect((await call(sofia, 'POST', '/account/password', { old_password: 'nope', new_password: 'long-enough' })).status).toBe(400);
    expect((await call(sofia, 'POST', '/account/password', { old_password: 'demo-password', new_password: 'short' })).status).toBe(400);
    // The outer spaces belong to the password. The login below sends them too, and would fail if
    // they were trimmed when saving but not when signing in.
    expect((await call(sofia, 'POST', '/account/password', { old_password: 'demo-password', new_password: ' spaced pw ' })).status).toBe(200);
    const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username: 'sofia', password: ' spaced pw ' } });
    expect(login.statusCode).toBe(200);
  });

  it('the account info tells the security screen what is linked', async () => {
    expect((await call(SETTINGS_TOKENS.pia, 'GET', '/account/info')).body).toMatchObject({
      email: 'pia@demo.corvalet.example',
      email_verified: false,
      twofa_enabled: false,
      is_telegram_linked: false,
    });
    const link = (await call(sofia, 'POST', '/auth/request-link')).body.deep_link;
    // The anchors fix the whole link except its closing digits, which are free to differ.
    expect(link).toMatch(/^https:\/\/t\.me\/corvalet_auth_bot\?start=link_141_\d+$/);
  });
});
