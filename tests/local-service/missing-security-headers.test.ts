// @vitest-environment node
/**
 * The stand-in sends the security headers a deployment should send, on the page, its static
 * files and every other reply; the policy is the page's own plus who may frame it. The page's
 * own policy allows pictures and connections only to the hosts the deployment settings name,
 * and requires Trusted Types of the listed policies.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, pagePolicy, policySource, SECURITY_HEADERS } from '../../local-service/security-headers.ts';
import { TRUSTED_POLICY_NAMES } from '../../scripts/trusted-policies.ts';
import { buildServer } from '../../local-service/server.ts';
import { startStandIn } from '../stand-in.ts';

/**
 * The real page is read, so the tests compare the headers with the policy it actually carries.
 */
const pageMarkup = readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
/**
 * A small build folder with the page and one script, enough for the server to serve both. It must
 * be filled before the server below is started on it.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'corvalet-dist-'));
writeFileSync(path.join(dist, 'index.html'), pageMarkup);
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1);\n');
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const { app } = await startStandIn({ testMode: false, distDir: dist });

/**
 * Takes the policy out of the page's meta tag. The values inside it use single quotes, as in
 * 'self', so reading up to the next double quote gets all of it. A missing tag throws, so no test
 * goes on with an empty policy.
 */
function metaPolicy(markup: string): string {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(markup);
  if (!m?.[1]) throw new Error('index.html has no policy meta');
  return m[1];
}

describe('security headers', () => {
  // Browsers ignore frame-ancestors in a meta tag, so it can only be set by the header. That is
  // the one difference allowed between the two.
  it("the policy is the page's meta plus frame-ancestors 'self'", () => {
    expect(CONTENT_SECURITY_POLICY).toBe(`${metaPolicy(pageMarkup)}; frame-ancestors 'self'`);
  });

  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['a script', '/assets/main.js'],
    ['an avatar', '/avatars/alice.svg'],
    ['the terms page', '/terms'],
    ['an API reply', '/api/v1/ping'],
    ['an unknown address', '/nothing-here'],
  ])('are sent with %s (%s)', async (_what, url) => {
    const res = await app.inject({ method: 'GET', url });
    // An unknown address may well answer 404, and it still has to carry the headers. Only a server
    // error rules a reply out.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Node gives header names in lower case, so the listed names are lowered before the lookup.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name.toLowerCase()]).toBe(value);
  });

  it('gives the page itself camera, microphone and location, and nobody else', () => {
    // Splits 'camera=(self), ...' into pairs such as camera and (self), so each feature can be
    // looked up by name.
    const features = new Map(SECURITY_HEADERS['Permissions-Policy']!.split(', ').map((f) => f.split('=') as [string, string]));
    expect([features.get('camera'), features.get('microphone'), features.get('geolocation')]).toEqual(['(self)', '(self)', '(self)']);
    // An empty list () switches a feature off for every origin, the page included. The feature's
    // name is passed as the message, so a failure says which one is wrong.
    for (const [name, allow] of features) if (!['camera', 'microphone', 'geolocation'].includes(name)) expect(allow, name).toBe('()');
    expect(SECURITY_HEADERS['Cross-Origin-Opener-Policy']).toBe('same-origin');
    expect(SECURITY_HEADERS['Cross-Origin-Resource-Policy']).toBe('same-origin');
  });

  it('sends the policy of the page it serves (the build writes it from its settings)', async () => {
    const built = mkdtempSync(path.join(tmpdir(), 'corvalet-dist-'));
    const narrowed = pagePolicy({ VITE_API_BASE: 'https://api.example.org/api/v1' });
    // Swaps the policy in a copy of the page for a narrower one, as a build with its own settings
    // would.
    writeFileSync(path.join(built, 'index.html'), pageMarkup.replace(metaPolicy(pageMarkup), narrowed));
    // A second server is needed because this one serves a different folder. Its header has to
    // follow the page in that folder and not the constant used in the tests above.
    const served = (await buildServer({ distDir: built })).app;
    try {
      // The API reply is checked along with the page, since the page's policy has to reach replies
      // that are not the page.
      for (const url of ['/', '/api/v1/ping']) {
        expect((await served.inject({ method: 'GET', url })).headers['content-security-policy']).toBe(`${narrowed}; frame-ancestors 'self'`);
      }
    } finally {
      // The server is closed before its folder is removed, and both happen even when a check
      // fails.
      await served.close();
      rmSync(built, { recursive: true, force: true });
    }
  });
});

describe("the page's own policy", () => {
  // Finds one directive by name. The space after the name keeps script-src from matching a longer
  // name that begins the same way, and a missing directive gives an empty string, which fails the
  // comparisons.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

  it('requires Trusted Types and allows exactly the listed policies', () => {
    expect(directive(pagePolicy(), 'require-trusted-types-for')).toBe("require-trusted-types-for 'script'");
    // The names are compared in their listed order, so a policy added to TRUSTED_POLICY_NAMES has
    // to show up here as well.
    expect(directive(pagePolicy(), 'trusted-types')).toBe(`trusted-types ${TRUSTED_POLICY_NAMES.join(' ')}`);
  });

  it('without settings: pictures and connections on the page origin, plus the default tile and place search hosts', () => {
    // The tile host is a wildcard because tile servers use several subdomains. The place search
    // host appears under connect-src only, as it is fetched and not shown as a picture.
    expect(directive(pagePolicy(), 'img-src')).toBe("img-src 'self' data: blob: https://*.tile.openstreetmap.org");
    expect(directive(pagePolicy(), 'connect-src')).toBe("connect-src 'self' https://nominatim.openstreetmap.org");
  });

  it('with settings: exactly the hosts they name', () => {
    const policy = pagePolicy({
      VITE_API_BASE: 'https://api.example.org/api/v1',
      VITE_WS_URL: 'wss://rt.example.org/ws',
      VITE_AVATAR_BASE_URL: 'https://media.example.org',
      VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
      VITE_GEOCODER_URL: '/geocoder',
      VITE_PHONE_UPDATE_FEED_URL: 'https://updates.example.org/android.json',
      VITE_EMOJI_DATA_FALLBACK_URL: 'https://static.example.org/emoji/data.json',
      VITE_FIREBASE_PROJECT_ID: 'corvalet',
    });
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://media.example.org https://api.example.org");
    // The socket, emoji data and update feed hosts are allowed for connections but not for
    // pictures. The project id names no address, yet setting it adds the two Firebase hosts at the
    // end. The comparison is exact, so the order counts too.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://api.example.org wss://rt.example.org https://media.example.org https://static.example.org https://updates.example.org https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com",
    );
  });

  it.each([
    { name: 'no second map provider', setting: undefined, out: "script-src 'self'" },
    { name: "that provider's script on its own host", setting: 'https://maps.example.com/maps/api/js', out: "script-src 'self' https://maps.example.com" },
    { name: "that provider's script on the page origin", setting: '/__test/gmaps/maps/api/js', out: "script-src 'self'" },
  ])('scripts, with $name', ({ setting, out }) => {
    // A script on the page origin needs no entry of its own because 'self' covers it, so the first
    // and third cases expect the same directive.
    expect(directive(pagePolicy({ VITE_GOOGLE_MAPS_SCRIPT_URL: setting }), 'script-src')).toBe(out);
  });

  it.each([
    ['a tile template with a subdomain letter', 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', 'https://*.tiles.example.org'],
    ['an address with a port', 'http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080'],
    ['a socket address', 'wss://rt.example.org/ws', 'wss://rt.example.org'],
    ['a path on the page origin', '/tiles/{z}/{x}/{y}.png', null],
    ['a protocol-relative address', '//evil.example/x', null],
    ['nothing', '', null],
  ])('%s', (_name, address, source) => {
    // The {s} placeholder becomes a * wildcard, a port is kept, and the path is dropped. Null
    // means there is no host to add. The protocol-relative address also gives null, although it
    // names a host, so it cannot widen the policy.
    expect(policySource(address)).toBe(source);
  });
});

describe("the README's deployment section", () => {
  // Splits the README at its second-level headings. The marker itself is cut away, so each part
  // begins with the heading's text. If the heading is renamed, the section is empty and every row
  // below fails.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Build for a real service')) ?? '';

  // One test per header. Name and value must each stand in backticks exactly as they are sent, so
  // a change to a header has to be carried over to the README.
  it.each(Object.entries(SECURITY_HEADERS))('names %s with its value', (name, value) => {
    expect(section).toContain(`\`${name}\``);
    expect(section).toContain(`\`${value}\``);
  });
});
