import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordedFrame, RecordedRequest, ScriptedReply } from '../local-service/context.ts';
import { buildServer } from '../local-service/server.ts';
import { DEMO_TOKENS } from '../local-service/seed.ts';
import { PHONE_BRIDGE_GLOBAL } from '../src/core/phone-bridge.ts';
import { installFakeShell, type FakeShellOptions, type ShellKind } from './fakes/bridges.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The stand-in as the tests drive it. */
export class Service {
  constructor(readonly url: string) {}

  private async call<T>(method: 'GET' | 'POST', p: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + p, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${p}: ${res.status}`);
    return (await res.json()) as T;
  }

  reset = () => this.call('POST', '/__test/reset');
  requests = (filter?: { path?: string; method?: string }) =>
    this.call<RecordedRequest[]>('GET', '/__test/requests').then((list) =>
      list.filter((r) => (!filter?.path || r.path === filter.path) && (!filter?.method || r.method === filter.method)),
    );
  frames = () => this.call<RecordedFrame[]>('GET', '/__test/frames');
  connections = () => this.call<{ token: string; userId: string | null }[]>('GET', '/__test/connections');
  announcements = () => this.call<string[]>('GET', '/__test/announcements');
  script = (s: ScriptedReply) => this.call('POST', '/__test/script', s);
  push = (userId: string, frame: Record<string, unknown>) => this.call<{ delivered: number }>('POST', '/__test/push', { userId, frame });
  closeSockets = (userId: string, code?: number) => this.call('POST', '/__test/close', { userId, code });
  refuseSockets = (count = 1) => this.call('POST', '/__test/refuse-sockets', { count });
  store = <T = Record<string, unknown>>() => this.call<T>('GET', '/__test/store');
}

export interface Fixtures {
  /** Which shell the page runs in (fake bridges are injected before the page's scripts). */
  shell: ShellKind;
  /** Start content of the fake desktop credential store. */
  deskAuth: FakeShellOptions['deskAuth'];
  svc: Service;
  /** Opens the client with the given stored credentials (or none). */
  openClient: (opts?: { token?: string | null; storage?: Record<string, string>; hash?: string }) => Promise<Page>;
}

export const test = base.extend<Fixtures, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { app } = await buildServer({ testMode: true, distDir: path.join(root, process.env.E2E_DIST ?? 'dist-e2e') });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      await use(new Service(`http://127.0.0.1:${port}`));
      await app.close();
    },
    { scope: 'worker' },
  ],
  shell: ['web', { option: true }],
  deskAuth: [undefined, { option: true }],
  baseURL: async ({ service }, use) => use(service.url),
  svc: async ({ service }, use) => {
    await service.reset();
    await use(service);
  },
  page: async ({ page, shell, deskAuth }, use) => {
    await page.addInitScript(installFakeShell, { shell, deskAuth, phoneBridgeGlobal: PHONE_BRIDGE_GLOBAL });
    await use(page);
  },
  openClient: async ({ page, svc: _svc }, use) => {
    await use(async (opts = {}) => {
      const storage: Record<string, string> = { ...(opts.storage ?? {}) };
      if (opts.token) storage.sefarin_token = opts.token;
      if (Object.keys(storage).length) {
        await page.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded_storage')) return;
          sessionStorage.setItem('__seeded_storage', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
      }
      await page.goto('/' + (opts.hash ?? ''));
      return page;
    });
  },
});

export { expect, DEMO_TOKENS };

/** Waits for the page's test handle. */
export async function testHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __corvalet?: unknown }).__corvalet));
}

/** Waits until session start has drawn the chats screen with its list (and, if named, that chat's row). */
export async function chatsScreen(page: Page, chatId?: string): Promise<void> {
  await testHandle(page);
  await expect(page.locator('#chat-list-container')).toBeVisible();
  if (chatId) await expect(page.locator(`#chat-list-container .chat-item[data-chat-id="${chatId}"]`)).toBeVisible();
}
