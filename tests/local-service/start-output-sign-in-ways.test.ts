// @vitest-environment node
/**
 * The stand-in's start output says which demo accounts can use each sign-in way, and what it
 * says holds; the terms and privacy pages the registration pane links to are served.
 */
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../stand-in.ts';
import { signInWays, startLines } from '../../local-service/sign-in-guide.ts';
import type { User } from '../../local-service/store.ts';
import { PRIVACY_URL, TERMS_URL } from '../../src/core/settings.ts';

/**
 * These tests hold the printed sign-in guide against what the service does. `signInWays` sorts the
 * store's users by the ways open to them, `startLines` turns users into text, and the later tests
 * try the ways on each account over HTTP. Both directions count: a listed account must get in, and
 * one that isn't listed for a way must not be offered it. The last group fetches the legal pages
 * at the addresses the client's settings give.
 */
const { app, ctx, ask } = await startStandIn();

/**
 * The array is new on each call, but the `User` objects in it are the store's own, so changing one
 * changes the account itself.
 */
const users = (): User[] => [...ctx.store.users.values()];
const post = (url: string, payload: Record<string, unknown>) => ask(null, 'POST', url, payload);

describe('the start output', () => {
  it('names the accounts of each sign-in way', () => {
    const lines = startLines('http://127.0.0.1:8080/', users());
    expect(lines[0]).toBe('Corvalet local service at http://127.0.0.1:8080/');
    expect(lines).toContain('Demo accounts, all with the password "demo-password". Sign-in ways:');
    expect(lines.find((l) => l.includes('user name and password:'))).toMatch(/: alice, bob, carol, .*corvalet$/);
    // The pattern runs to the end of the line, so an extra account after these two would fail it.
    // The bob and corvalet seen on the password line are thus shut out here.
    expect(lines.find((l) => l.includes('one-time code'))).toMatch(/: alice, carol$/);
    expect(lines.find((l) => l.includes('second factor'))).toMatch(/: carol$/);
    expect(lines).toContain('Terms of use and privacy pages: http://127.0.0.1:8080/terms, http://127.0.0.1:8080/privacy');
  });

  it('lists each password when the accounts do not share one', () => {
    const list = users();
    // The second user is Bob. One differing password is enough to turn the shared-password line
    // into a list with a line for each account. The login test below needs `demo-password` to work
    // for all, so this change must not outlast the test.
    (list[1] as User).password = 'other-secret';
    const lines = startLines('http://127.0.0.1:8080/', list);
    expect(lines).toContain('  bob / other-secret');
    expect(lines).toContain('  alice / demo-password');
  });
});

describe('what it says holds', () => {
  it('a one-time code is sent to exactly the accounts listed for it', async () => {
    const ways = signInWays(users());
    for (const u of users()) {
      const r = await post('/api/v1/auth/telegram-code', { telegram_username: u.username });
      // Comparing two booleans checks both sides at once: a listed account that gets no code
      // fails, and so does an unlisted one that gets it. The user name is the message shown on
      // failure.
      expect(r.status === 200, u.username).toBe(ways.code.includes(u.username));
    }
  });

  it('the password signs in every listed account, and asks the second factor of exactly those listed for it', async () => {
    const ways = signInWays(users());
    for (const u of users()) {
      const r = await post('/api/v1/auth/login', { username: u.username, password: 'demo-password' });
      // An account with a second factor also answers 200 here. What differs is the body, which
      // then has `requires_2fa`; a token is expected just for the others.
      expect(r.status, u.username).toBe(200);
      expect(ways.password).toContain(u.username);
      expect(r.body.requires_2fa === true, u.username).toBe(ways.secondFactor.includes(u.username));
      if (!ways.secondFactor.includes(u.username)) expect(typeof r.body.token).toBe('string');
    }
  });
});

describe('the pages the registration pane links to', () => {
  it.each([
    ['terms', TERMS_URL, 'Условия использования'],
    ['privacy', PRIVACY_URL, 'Политика конфиденциальности'],
  ])('%s is served at the address the client links to', async (_what, link, heading) => {
    // The link is a full address, so its path is cut out to ask the app under test and not the
    // host in the link.
    const res = await app.inject({ method: 'GET', url: new URL(link).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
  });
});
