// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandIn, type Method } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

/**
 * These tests walk through the ways to get a session: password, second factor, one-time code, QR,
 * signed init data and registration. Requests go through `call`, while codes and links that the
 * service only announces are read from `ctx.announcements`, and resulting sessions are looked up
 * in `ctx.store`. The reset callback empties the announcement list in place, so a search does not
 * pick up a code left by an earlier test. Within a test the order of calls matters, because codes
 * and QR tokens change state as they are used.
 */
const { app, ctx, ask } = await startStandIn({ reset: (service) => void (service.announcements.length = 0) });

/**
 * Without a token the request goes out with `null`, that is, with no session. A GET that needs a
 * token has to pass `undefined` as its payload to reach the last parameter.
 */
const call = (method: Method, url: string, payload?: unknown, token?: string) => ask(token ?? null, method, url, payload);

const device = { device_type: 'web', device_name: 'Web Client' };

describe('password sign-in', () => {
  it('checks the password and records the device', async () => {
    expect((await call('POST', '/api/v1/auth/login', { username: 'alice', password: 'nope', ...device })).status).toBe(401);
    const ok = await call('POST', '/api/v1/auth/login', { username: '@Alice', password: 'demo-password', ...device });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ account_id: '1', username: 'alice' });
    // Searching the serialized body finds the password at any depth, not just in the fields named
    // above.
    expect(JSON.stringify(ok.body)).not.toContain('demo-password');
    // The returned token must lead to a stored session that carries the device fields from the
    // request and the same session id.
    const session = ctx.store.sessionByToken(ok.body.token as string);
    expect(session).toMatchObject({ userId: '1', deviceName: 'Web Client', deviceType: 'web', sessionId: ok.body.session_id });
  });

  it('asks for the second factor, which signs in once after the bot confirms', async () => {
    const first = await call('POST', '/api/v1/auth/login', { username: 'carol', password: 'demo-password', ...device });
    expect(first.body).toMatchObject({ requires_2fa: true, user_id: '3' });
    const code = first.body.twofa_code as string;
    // A function rather than a value, because the same code is polled twice: `pending` before the
    // confirmation and `confirmed` after it.
    const status = () => call('GET', `/api/v1/2fa/verify-status?code=${encodeURIComponent(code)}`);
    expect((await status()).body.verify_status).toBe('pending');
    // The code is already known to the client at this point, so knowing it is not enough: until
    // the bot confirms, the exchange answers 403.
    const early = await call('POST', '/api/v1/auth/verify-code', { user_id: '3', code, code_type: 'twofa', ...device });
    expect(early.status).toBe(403);

    // The console line holds the bot's own link, not the code the client polls with.
    const line = ctx.announcements.find((a) => a.includes('/__bot/2fa/')) ?? '';
    expect(line).not.toContain(code);
    // Takes just the path from the announced line, from `/__bot/` to `/confirm`, which is the form
    // `app.inject` can request. If nothing matches, the link is empty and the confirmation below
    // does not take place.
    const link = /\/__bot\/2fa\/[^/\s]+\/confirm/.exec(line)?.[0] ?? '';
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    expect((await status()).body.verify_status).toBe('confirmed');

    const done = await call('POST', '/api/v1/auth/verify-code', { user_id: '3', code, code_type: 'twofa', ...device });
    expect(done.status).toBe(200);
    expect(done.body.user).toMatchObject({ account_id: '3' });
    // The first exchange used the code up, so an identical request gets 409 instead of a second
    // session.
    const again = await call('POST', '/api/v1/auth/verify-code', { user_id: '3', code, code_type: 'twofa', ...device });
    expect(again.status).toBe(409);
  });
});

describe('one-time code', () => {
  it('is announced by the bot and works once', async () => {
    const sent = await call('POST', '/api/v1/auth/telegram-code', { telegram_username: '@alice' });
    expect(sent.body).toMatchObject({ user_id: '1' });
    // The announcements are joined into one text and the six digits captured from it. With no
    // match the code is an empty string, which the next check reports before any sign-in is tried.
    const code = /code for @alice: (\d{6})/.exec(ctx.announcements.join('\n'))?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const ok = await call('POST', '/api/v1/auth/telegram-verify', { user_id: '1', code, ...device });
    expect(ok.body).toMatchObject({ account_id: '1', account: { username: 'alice' } });
    expect((await call('POST', '/api/v1/auth/telegram-verify', { user_id: '1', code, ...device })).status).toBe(400);
  });

  it('refuses an account without Telegram', async () => {
    expect((await call('POST', '/api/v1/auth/telegram-code', { telegram_username: 'bob' })).status).toBe(404);
  });
});

describe('QR sign-in', () => {
  it('hands the session to one poll after an approval by a signed-in account', async () => {
    const created = await call('POST', '/api/v1/auth/qr/create', { device_name: 'Web Client' });
    const token = created.body.qr_token as string;
    expect(created.body.qr_data).toBe(`sefarin-qr:${token}`);
    // `toEqual` is exact here: a pending poll holds the status and nothing else, so no token or
    // user appears before approval.
    expect((await call('GET', `/api/v1/auth/qr/poll/${token}`)).body).toEqual({ qr_status: 'pending' });
    // Approval needs a session. This refused attempt does not use up the QR token, as the approval
    // on the next line succeeds with it.
    expect((await call('POST', '/api/v1/auth/qr/approve', { qr_token: token })).status).toBe(401);
    expect((await call('POST', '/api/v1/auth/qr/approve', { qr_token: token, device_name: 'Phone' }, DEMO_TOKENS.bob)).status).toBe(200);
    const approved = await call('GET', `/api/v1/auth/qr/poll/${token}`);
    expect(approved.body).toMatchObject({ qr_status: 'approved', user: { account_id: '2' } });
    // The session belongs to the account that approved (Bob, `2`), although the poll itself
    // carried no session.
    expect(ctx.store.sessionByToken(approved.body.token as string)?.userId).toBe('2');
    // The approved poll handed over the session and ended the token: the next poll finds it
    // `invalid`, and a new approval gets 404.
    expect((await call('GET', `/api/v1/auth/qr/poll/${token}`)).body).toEqual({ qr_status: 'invalid' });
    expect((await call('POST', '/api/v1/auth/qr/approve', { qr_token: token }, DEMO_TOKENS.bob)).status).toBe(404);
  });
});

describe('mini-app sign-in', () => {
  it('accepts only init data signed with the bot token', async () => {
    const { body } = await call('GET', '/__test/auth/telegram-init-data?telegram_id=700001');
    const initData = body.init_data as string;
    const ok = await call('POST', '/api/v1/auth/telegram', { init_data: initData, ...device });
    expect(ok.body.user).toMatchObject({ account_id: '1' });
    // Replaces the Telegram id and leaves everything else, the signature included, as it was. The
    // signature then no longer fits the data, hence 401.
    const forged = initData.replace('700001', '700003');
    expect((await call('POST', '/api/v1/auth/telegram', { init_data: forged, ...device })).status).toBe(401);
  });
});

describe('registration and account info', () => {
  it('registers with an API key and serves the account', async () => {
    const r = await call('POST', '/api/v1/auth/register-api', { username: 'new_one', password: 'secret1', password_confirm: 'secret1' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ username: 'new_one' });
    expect(typeof r.body.api_key).toBe('string');
    const info = await call('GET', '/api/v1/account/info', undefined, r.body.token as string);
    expect(info.body).toMatchObject({ account_id: r.body.account_id, username: 'new_one', telegram_info: null });
    // Usernames are unique regardless of case, so `NEW_ONE` collides with the `new_one` registered
    // above.
    expect((await call('POST', '/api/v1/auth/register-api', { username: 'NEW_ONE', password: 'secret1', password_confirm: 'secret1' })).status).toBe(409);
  });

  it('event details and stats need a session', async () => {
    expect((await call('GET', '/api/v1/event/details')).status).toBe(401);
    expect((await call('GET', '/api/v1/event/details', undefined, DEMO_TOKENS.alice)).body).toEqual({ event_active: false });
    expect((await call('GET', '/api/v1/me/stats', undefined, DEMO_TOKENS.alice)).body).toEqual({ stats: { is_premium: false } });
  });
});
