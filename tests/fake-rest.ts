/**
 * A fake of the service's REST interface for unit tests: `fetch` answers from a table of
 * "METHOD /path" (the path under the API base, without the query) and records every call.
 * An answer is a reply body (status 200), `{ status, body }`, a promise of one, or `'network'`
 * for a request that never reaches the service.
 */
import { vi } from 'vitest';
import { API_BASE } from '../src/core/settings.ts';

export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
}

type Reply = { status: number; body: unknown } | 'network';
export type FakeAnswer = Reply | Record<string, unknown> | ((call: FakeCall) => Reply | Record<string, unknown> | Promise<Reply | Record<string, unknown>>);

function isReply(v: unknown): v is { status: number; body: unknown } {
  return typeof v === 'object' && v !== null && 'status' in v && typeof (v).status === 'number' && 'body' in v;
}

function readBody(init: RequestInit | undefined): unknown {
  const b = init?.body;
  if (typeof b === 'string') return JSON.parse(b) as unknown;
  return b ?? null;
}

/** Stubs `fetch` with the table; unknown requests answer 404. The calls list fills as requests come. */
export function fakeRest(table: Record<string, FakeAnswer>): { calls: FakeCall[]; to: (key: string) => FakeCall[] } {
  const calls: FakeCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      const full = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
      const path = (full.startsWith(API_BASE) ? full.slice(API_BASE.length) : full).split('?')[0] ?? '';
      const call: FakeCall = { method: init?.method ?? 'GET', path, body: readBody(init) };
      calls.push(call);
      const entry = table[`${call.method} ${path}`];
      const answer = typeof entry === 'function' ? await entry(call) : (entry ?? { status: 404, body: { error: 'Not found' } });
      if (answer === 'network') throw new TypeError('Failed to fetch');
      const reply = isReply(answer) ? answer : { status: 200, body: answer };
      return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'content-type': 'application/json' } });
    }),
  );
  return { calls, to: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key) };
}

/** Lets pending promises and their follow-ups run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
