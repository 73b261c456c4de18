// @vitest-environment node
/**
 * The stand-in sends the security headers a deployment should send, on the page, its static
 * files and every other reply; the policy is the page's own plus who may frame it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from '../../local-service/security-headers.ts';
import { buildServer } from '../../local-service/server.ts';

const pageMarkup = readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'corvalet-dist-'));
  writeFileSync(path.join(dist, 'index.html'), pageMarkup);
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1);\n');
  ({ app } = await buildServer({ distDir: dist }));
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

function metaPolicy(markup: string): string {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(markup);
  if (!m?.[1]) throw new Error('index.html has no policy meta');
  return m[1];
}

describe('security headers', () => {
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
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe("the README's deployment section", () => {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Build for a real service')) ?? '';

  it.each(Object.entries(SECURITY_HEADERS))('names %s with its value', (name, value) => {
    expect(section).toContain(`\`${name}\``);
    expect(section).toContain(`\`${value}\``);
  });
});
