// @vitest-environment node
/**
 * `npm start` printed only the accounts of the first seed: those of the areas' demo chats
 * (`dana`, `kim`, `olga` and the others the README names) are added on the first request, after
 * the lines were printed. Every account the README names is printed, with its password.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoUsers, startLines } from '../../local-service/sign-in-guide.ts';
import { startStandIn } from '../stand-in.ts';

const { app, ctx } = await startStandIn({ testMode: false });

/** The accounts the README tells a reader to use: "demo account `x`", "demo accounts `x` and `y`", "token `demo-token-x`". */
function readmeAccounts(): string[] {
  const text = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8').replace(/\s+/g, ' ');
  const names = new Set<string>();
  for (const m of text.matchAll(/demo accounts? ((?:`\w+`(?:,| and| or)? ?)+)/g)) for (const n of (m[1] ?? '').matchAll(/`(\w+)`/g)) names.add(n[1] ?? '');
  for (const m of text.matchAll(/`demo-token-(\w+)`/g)) names.add(m[1] ?? '');
  return [...names].sort();
}

describe('the start output', () => {
  it('prints every demo account the README names, and the password they sign in with', async () => {
    const named = readmeAccounts();
    expect(named).toEqual(expect.arrayContaining(['dana', 'fiona', 'kim', 'olga', 'ruth', 'sven']));
    const users = await demoUsers(app, ctx);
    const lines = startLines('http://127.0.0.1:8080/', users);
    const listed = (lines.find((l) => l.includes('user name and password:')) ?? '').replace(/^.*?: /, '').split(', ');
    expect(named.filter((n) => !listed.includes(n))).toEqual([]);
    const password = /password "([^"]+)"/.exec(lines.join('\n'))?.[1];
    for (const n of named) expect(users.find((u) => u.username === n)?.password, n).toBe(password);
  });
});
