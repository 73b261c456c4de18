// @vitest-environment node
/** The stand-in's push-token registration, the support profile, the phone update feed and its package, and the worker's configuration. */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startStandIn, type Json } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { DEVICE_TOKENS } from '../../local-service/seed-device.ts';

/**
 * These tests cover what the service offers to devices: push-token registration, the support
 * profile, the phone update feed with its package, and the push worker's configuration script.
 * Calls that act for an account go through `ask`; public files and the `/__test` controls are
 * requested straight from `app`. `held` reads the registrations back, so the tests check the
 * effect of a call as well as its status.
 */
const { app, ask } = await startStandIn();

const held = async () => (await app.inject({ method: 'GET', url: '/__test/push-registrations' })).json<Json[]>();

describe('push tokens', () => {
  it('are registered per session and unregistered only by the account that holds them', async () => {
    expect((await ask(DEVICE_TOKENS.petra, 'POST', '/api/v1/auth/fcm/register', { fcm_token: 't-1', device_name: 'Mobile App (Android)' })).status).toBe(200);
    // The user id is not in the request body; it comes from the session the token was registered
    // under.
    expect(await held()).toEqual([{ token: 't-1', userId: '27', deviceName: 'Mobile App (Android)' }]);
    await ask(DEMO_TOKENS.alice, 'DELETE', '/api/v1/auth/fcm/unregister', { fcm_token: 't-1' });
    // The status of Alice's call is not looked at. What counts is that Petra's registration is
    // still there.
    expect(await held()).toHaveLength(1);
    await ask(DEVICE_TOKENS.petra, 'DELETE', '/api/v1/auth/fcm/unregister', { fcm_token: 't-1' });
    expect(await held()).toEqual([]);
  });

  it.each([
    ['without a session', null, { fcm_token: 't-1' }, 401],
    ['without a token', DEVICE_TOKENS.petra, { device_name: 'x' }, 400],
  ])('refuse a registration %s', async (_name, token, body, status) => {
    expect((await ask(token, 'POST', '/api/v1/auth/fcm/register', body)).status).toBe(status);
    // The status alone would not show a registration stored despite the refusal, so the list is
    // checked too.
    expect(await held()).toEqual([]);
  });
});

it('the support account has a profile for the help screen', async () => {
  const { status, body } = await ask(DEMO_TOKENS.alice, 'GET', '/api/v1/user/support/profile');
  expect(status).toBe(200);
  expect(body.profile).toMatchObject({ account_id: '26', username: 'support', full_name: 'Corvalet Support' });
  expect(body.profile).not.toHaveProperty('password');
});

describe('the phone update', () => {
  const feed = async (headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url: '/updates/corvalet/android.json?t=1', headers })).json<Json>();
  // `rawPayload` gives the bytes as a Buffer. Decoding a binary package to text first could change
  // them, and with them the hash.
  const pkg = async () => (await app.inject({ method: 'GET', url: '/updates/corvalet/corvalet-1.7.0.apk?t=2' })).rawPayload;
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

  it('names its package on the host it is asked on, with the package’s hash', async () => {
    // The feed builds the package address from these two headers: `https` from the forwarded
    // protocol and the name from `host`.
    const f = await feed({ host: 'updates.example.org', 'x-forwarded-proto': 'https' });
    expect(f).toMatchObject({ versionCode: 17, versionName: '1.7.0', url: 'https://updates.example.org/updates/corvalet/corvalet-1.7.0.apk' });
    expect(f.sha256).toBe(sha(await pkg()));
  });

  it('serves an altered package, or other feed fields, when a test asks', async () => {
    // The hash has to be taken before the switch below, since afterwards the package has different
    // bytes.
    const honest = sha(await pkg());
    await app.inject({ method: 'POST', url: '/__test/updates', payload: { tampered: true, feed: { url: 'http://x/a.apk' } } });
    expect(sha(await pkg())).not.toBe(honest);
    // The feed still names the hash of the unaltered package, so a client that compares hashes
    // sees a mismatch. Of the feed fields, the address is replaced as asked.
    expect(await feed()).toMatchObject({ url: 'http://x/a.apk', sha256: honest });
  });
});

it('the push worker’s configuration script sets a configuration of the right form', async () => {
  const res = await app.inject({ method: 'GET', url: '/firebase-config.js' });
  expect(res.headers['content-type']).toMatch(/^text\/javascript/);
  // The anchors make the whole script match, so it may hold this one assignment and nothing more.
  // The `s` flag lets the object span several lines.
  const m = /^self\.__FIREBASE_CONFIG__ = (\{.*\});\n$/s.exec(res.body);
  const config = JSON.parse(m?.[1] ?? '{}') as Record<string, string>;
  // Without a match the fallback `{}` has no keys and fails here. Sorting makes the order of keys
  // in the script irrelevant.
  expect(Object.keys(config).sort()).toEqual(['apiKey', 'appId', 'authDomain', 'messagingSenderId', 'projectId', 'storageBucket']);
  expect(config.apiKey).toMatch(/^AIza[\w-]{35}$/);
  expect(config.messagingSenderId).toMatch(/^\d{12}$/);
  expect(config.appId).toMatch(/^1:\d{12}:web:[0-9a-f]{22}$/);
});
