/**
 * One stand-in service for a test file: started once, reset before each test, closed after the
 * file. Requests go through Fastify's inject; a file that asks for `listen` gets a real port
 * and may open sockets as a demo account.
 *
 *   const service = await startStandIn();
 *   const reply = await service.api(DEMO_TOKENS.alice, 'GET', '/messenger/chats');
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import WebSocket from 'ws';
import type { ServiceContext } from '../local-service/context.ts';
import { buildServer } from '../local-service/server.ts';

export type Json = Record<string, unknown>;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Reply<T = Json> {
  status: number;
  /** The parsed JSON reply; null for an empty one. */
  body: T;
}

export interface SocketClient {
  ws: WebSocket;
  /** Every frame received so far, parsed. */
  frames: Json[];
  send: (frame: Json) => void;
}

export interface StandInOptions {
  /** false: the server as `npm start` runs it, without the test routes; nothing is reset. */
  testMode?: boolean;
  /** The folder of the built client it serves. */
  distDir?: string;
  /** Listen on a free port of 127.0.0.1, for sockets. */
  listen?: boolean;
  /** After each reset one request, which brings the areas' demo chats. */
  warm?: boolean;
  /** More to clear before each test, after the store's reset. */
  reset?: (ctx: ServiceContext) => void;
}

export interface StandIn {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** `host:port` of the listening server; empty without `listen`. */
  base: string;
  /** The bearer header of a session token; none for null. */
  as: (token: string | null) => Record<string, string>;
  /** A request to `url` as it stands. */
  ask: <T = Json>(token: string | null, method: Method, url: string, payload?: unknown) => Promise<Reply<T>>;
  /** A request to `path` under `/api/v1`. */
  api: <T = Json>(token: string | null, method: Method, path: string, payload?: unknown) => Promise<Reply<T>>;
  /** A multipart form to `url` with one file in `field`. */
  upload: <T = Json>(token: string | null, url: string, field: string, file: { name: string; type: string; data: string | Buffer }) => Promise<Reply<T>>;
  /** A socket signed in with `token`, resolved once open; closed after the test. */
  connect: (token: string) => Promise<SocketClient>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const testMode = options.testMode ?? true;
  const { app, ctx } = await buildServer({ testMode, distDir: options.distDir ?? '/nonexistent' });
  let base = '';
  if (options.listen) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  }
  const sockets: WebSocket[] = [];
  afterAll(() => app.close());
  afterEach(() => {
    for (const ws of sockets.splice(0)) ws.close();
  });
  if (testMode) {
    beforeEach(async () => {
      ctx.store.reset();
      options.reset?.(ctx);
      if (options.warm) await app.inject({ method: 'GET', url: '/api/v1/ping' });
    });
  }

  const as = (token: string | null): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
  const ask = async <T = Json>(token: string | null, method: Method, url: string, payload?: unknown): Promise<Reply<T>> => {
    const res = await app.inject({ method, url, headers: as(token), payload: payload as Json | undefined });
    return { status: res.statusCode, body: JSON.parse(res.body || 'null') as T };
  };
  const upload = async <T = Json>(token: string | null, url: string, field: string, file: { name: string; type: string; data: string | Buffer }): Promise<Reply<T>> => {
    const boundary = 'standinboundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;
    const payload = Buffer.concat([Buffer.from(head), Buffer.from(file.data), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const res = await app.inject({ method: 'POST', url, payload, headers: { ...as(token), 'content-type': `multipart/form-data; boundary=${boundary}` } });
    return { status: res.statusCode, body: JSON.parse(res.body || 'null') as T };
  };
  const connect = (token: string): Promise<SocketClient> => {
    if (!base) throw new Error('startStandIn({ listen: true }) for sockets');
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://${base}/ws?token=${encodeURIComponent(token)}`);
      const frames: Json[] = [];
      sockets.push(ws);
      ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Json));
      ws.once('open', () => resolve({ ws, frames, send: (frame) => ws.send(JSON.stringify(frame)) }));
      ws.once('error', reject);
    });
  };
  const api = <T = Json>(token: string | null, method: Method, path: string, payload?: unknown) => ask<T>(token, method, `/api/v1${path}`, payload);
  return { app, ctx, base, as, ask, api, upload, connect };
}

/** Waits up to a second for `cond`, then asserts it. */
export async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}
