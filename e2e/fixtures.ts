import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordedFrame, RecordedRequest, ScriptedReply } from '../local-service/context.ts';
import { buildServer } from '../local-service/server.ts';
import { DEMO_TOKENS } from '../local-service/seed.ts';
import { PHONE_BRIDGE_GLOBAL } from '../src/core/phone-bridge.ts';
import type { TestHandle } from '../src/app/test-handle.ts';
import { installFakeShell, type FakeShellOptions, type ShellKind } from './fakes/bridges.ts';
import { installFakeDeviceFiles } from './fakes/device-files.ts';

declare global {
  interface Window {
    /** The page's test handle (the e2e build exposes it). */
    __corvalet: TestHandle;
    /** Every call the fake shell bridges received (see fakes/bridges.ts). */
    __bridgeCalls: { bridge: string; method: string; args: unknown[] }[];
    /** Fires the fake shell's events (see fakes/bridges.ts). */
    __fakeShell: Record<string, (...a: unknown[]) => unknown>;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The stand-in as the tests drive it. */
export class Service {
  constructor(readonly url: string) {}

  /** One request to the stand-in's test controls; fails unless it answers 2xx. */
  async control<T>(method: 'GET' | 'POST', p: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + p, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${p}: ${res.status}`);
    return (await res.json()) as T;
  }

  reset = () => this.control('POST', '/__test/reset');
  requests = (filter?: { path?: string; method?: string }) =>
    this.control<RecordedRequest[]>('GET', '/__test/requests').then((list) =>
      list.filter((r) => (!filter?.path || r.path === filter.path) && (!filter?.method || r.method === filter.method)),
    );
  frames = () => this.control<RecordedFrame[]>('GET', '/__test/frames');
  connections = () => this.control<{ token: string; userId: string | null }[]>('GET', '/__test/connections');
  announcements = () => this.control<string[]>('GET', '/__test/announcements');
  script = (s: ScriptedReply) => this.control('POST', '/__test/script', s);
  push = (userId: string, frame: Record<string, unknown>) => this.control<{ delivered: number }>('POST', '/__test/push', { userId, frame });
  closeSockets = (userId: string, code?: number) => this.control('POST', '/__test/close', { userId, code });
  refuseSockets = (count = 1) => this.control('POST', '/__test/refuse-sockets', { count });
  /** The user's next send is stored and delivered, but its echo to the user is lost and their sockets drop. */
  dropNextEcho = (userId: string) => this.control('POST', '/__test/sockets/drop-next-echo', { userId });
  /** The user's next `count` sends get no answer at all (nothing stored, no echo, no error; the socket stays open). */
  leaveSendsUnanswered = (userId: string, count = 1) => this.control('POST', '/__test/sockets/leave-sends-unanswered', { userId, count });
  /** Ends a session on the service's side: its token is refused from then on. */
  revokeSession = (token: string) => this.control('POST', '/__test/sessions/revoke', { token });
  store = <T = Record<string, unknown>>() => this.control<T>('GET', '/__test/store');
}

export type OpenClient = (opts?: { token?: string | null; storage?: Record<string, string>; hash?: string }) => Promise<Page>;

export interface Fixtures {
  /** Which shell the page runs in (fake bridges are injected before the page's scripts). */
  shell: ShellKind;
  /** Start content of the fake desktop credential store. */
  deskAuth: FakeShellOptions['deskAuth'];
  svc: Service;
  /** Opens the client with the given stored credentials (or none). */
  openClient: OpenClient;
  /**
   * The policy violations the test's pages have seen so far; the test fails at its end unless
   * this is empty. A test that provokes one on purpose takes it out.
   */
  policyViolations: string[];
}

/**
 * Puts the entries into the page's storage before its scripts run, once per tab: a reload
 * keeps what the page has written since.
 */
async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded_storage')) return;
    sessionStorage.setItem('__seeded_storage', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Collects every policy violation a context's pages see: the `securitypolicyviolation` events
 * (content policy and Trusted Types) and the console's errors about them, which also name the
 * refusals that raise no event (a Trusted Types write refused by a policy).
 */
async function watchPolicy(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding('__corvaletPolicyViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    const report = (window as unknown as { __corvaletPolicyViolation: (t: string) => void }).__corvaletPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void report(`${e.effectiveDirective} refused ${e.blockedURI || e.sample} (${e.sourceFile}:${e.lineNumber})`),
      true,
    );
  });
  context.on('console', (m) => {
    if (m.type() === 'error' && /Trusted ?Type|TrustedHTML|TrustedScript|Content Security Policy/i.test(m.text())) seen.push(`console: ${m.text()}`);
  });
  context.on('weberror', (e) => {
    if (/Trusted ?Type|TrustedHTML|TrustedScript/i.test(e.error().message)) seen.push(`error: ${e.error().message}`);
  });
  // A service worker has no init script: its refusals reach its console only.
  context.on('serviceworker', (w) =>
    w.on('console', (m) => {
      if (m.type() === 'error' && /Trusted ?Type|TrustedScript|Content Security Policy/i.test(m.text())) seen.push(`worker console: ${m.text()}`);
    }),
  );
}

/** The running test's watcher: every context a test opens is watched with its first one. */
let watchContext: ((context: BrowserContext) => Promise<void>) | null = null;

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
  // Every test fails when a page of it saw a policy violation.
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      watchContext = (c) => watchPolicy(c, seen);
      await watchContext(context);
      await use(seen);
      watchContext = null;
      expect(seen, 'content policy and Trusted Types violations').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, shell, deskAuth, policyViolations }, use) => {
    void policyViolations;
    await page.addInitScript(installFakeShell, { shell, deskAuth, phoneBridgeGlobal: PHONE_BRIDGE_GLOBAL });
    await page.addInitScript(installFakeDeviceFiles, { phoneBridgeGlobal: PHONE_BRIDGE_GLOBAL });
    await use(page);
  },
  openClient: async ({ page, svc: _svc }, use) => {
    await use(async (opts = {}) => {
      const storage: Record<string, string> = { ...(opts.storage ?? {}) };
      if (opts.token) storage.sefarin_token = opts.token;
      if (Object.keys(storage).length) await seedStorage(page, storage);
      await page.goto('/' + (opts.hash ?? ''));
      // The handle comes as a chunk of its own; a test may reach for it as soon as a pane shows.
      await testHandle(page);
      return page;
    });
  },
});

export { expect, DEMO_TOKENS };

/** Waits for the page's test handle. */
export async function testHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as Partial<Window>).__corvalet));
}

/** Waits until session start has drawn the chats screen with its list (and, if named, that chat's row). */
export async function chatsScreen(page: Page, chatId?: string): Promise<void> {
  await testHandle(page);
  await expect(page.locator('#chat-list-container')).toBeVisible();
  if (chatId) await expect(chatRow(page, chatId)).toBeVisible();
}

/**
 * In the desktop shell the session start draws the chat list once more shortly after it starts:
 * resolves once it has (at once in the other shells), so that what a test opens next stays open.
 */
export async function desktopListRedrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => !('deskshellAPI' in window) || (localStorage.getItem('deskshell_auth_diag_v1') ?? '').includes('force_chats_route'));
}

/** Waits until session start has drawn the chat list with at least one row. */
export async function chatListShown(page: Page): Promise<void> {
  await testHandle(page);
  await expect(page.locator('#chat-list-container .chat-item').first()).toBeVisible();
}

/**
 * Opens the client with alice's stored token and waits for the chats screen: with the row of
 * `chatId` when one is named, else with any first row.
 */
export async function openChats(page: Page, openClient: OpenClient, chatId?: string): Promise<void> {
  await openClient({ token: DEMO_TOKENS.alice });
  if (chatId) await chatsScreen(page, chatId);
  else await chatListShown(page);
}

/** Waits until the page's socket is open (session start opens it; by hand only if it did not), and the chat is listed when one is named. */
export async function socketOpen(page: Page, chatId?: string): Promise<void> {
  await testHandle(page);
  await page.waitForFunction(() => window.__corvalet.chats.socket() !== null || window.__corvalet.state.userId !== null);
  await page.evaluate(() => {
    const { chats } = window.__corvalet;
    if (!chats.socket()) chats.connectWebSocket();
  });
  await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
  if (chatId) await chatListed(page, chatId);
}

/** Waits until the chat store lists the chat. */
export async function chatListed(page: Page, chatId = '100'): Promise<void> {
  await page.waitForFunction((id) => window.__corvalet.chats.state.list.some((c) => String(c.chat_id) === id), chatId);
}

/**
 * A second user: a page in a browser context of its own, with the token stored, opened at
 * `hash`. `beforeOpen` adds the page's own init scripts. The caller closes `page.context()`.
 */
export async function openSecondUser(
  browser: Browser,
  baseURL: string | undefined,
  token: string,
  opts: { locale?: string; hash?: string; beforeOpen?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', ...(opts.locale ? { locale: opts.locale } : {}) });
  await watchContext?.(context);
  const page = await context.newPage();
  await opts.beforeOpen?.(page);
  await seedStorage(page, { sefarin_token: token });
  await page.goto('/' + (opts.hash ?? ''));
  return page;
}

/** From the sign-in screen's user name pane: the name, on to the password pane, the password, and its button. */
export async function signInWithPassword(page: Page, username: string, password = 'demo-password'): Promise<void> {
  await page.locator('#login-username-input').fill(username);
  await page.locator('#login-to-password-btn').click();
  await page.locator('#login-password-input').fill(password);
  await page.locator('#login-password-btn').click();
}

const CREDENTIAL_STORAGE_KEYS = ['sefarin_token', 'sefarin_session_id', 'sefarin_api_key'] as const;

/** The three stored credentials: token, session id, API key (null where absent). */
export const storedCredentials = (page: Page) => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [...CREDENTIAL_STORAGE_KEYS]);

/** The toasts on screen right now. */
export const toasts = (page: Page) => page.locator('#toast-container .toast');
/** The texts of the toasts on screen right now. */
export const toastTexts = (page: Page) => page.locator('#toast-container .toast-text');

/** A saved account entry as the account list stores it. */
export function savedAccount(id: string, username: string, name: string, token: string) {
  return { user_id: id, token, sessionId: '', apiKey: '', user: {}, username, display_name: name, avatar_url: '', last_active: Number(id) };
}

/** Every window the page asks to open, recorded instead of opened: address, target and features. */
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
}

/** The arguments of each window opening recorded so far. */
export const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

/**
 * Runs in the page (pass it to `addInitScript` or `evaluate`): junk in ever smaller pieces until
 * local storage refuses even ten characters. Once only: a page that finds the junk leaves it.
 */
export function fillStorageWithJunk(): void {
  if (localStorage.getItem('junk_0') !== null) return;
  let n = 0;
  for (const size of [1_000_000, 50_000, 1_000, 10]) {
    for (;;) {
      try {
        localStorage.setItem(`junk_${n}`, 'j'.repeat(size));
        n++;
      } catch {
        break;
      }
    }
  }
}

/** How many messages of the chat the stand-in holds with exactly this text. */
export async function storedWithText(svc: Service, chatId: string, content: string): Promise<number> {
  const store = await svc.store<{ messages: Record<string, { content: string }[]> }>();
  return (store.messages[chatId] ?? []).filter((m) => m.content === content).length;
}

/** A chat's row in the chat list. */
export const chatRow = (page: Page, chatId: string) => page.locator(`#chat-list-container .chat-item[data-chat-id="${chatId}"]`);

/** Opens the chat by a click on its row and waits until its history is drawn. */
export async function openChatRow(page: Page, chatId: string): Promise<void> {
  await chatRow(page, chatId).click();
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
  await expect(page.locator('#messages-container .phantom-bubble-wrapper')).toHaveCount(0);
}

/** Opens the client with the token stored, the chat by its row, and waits for its history and the socket. */
export async function openChatAs(page: Page, openClient: OpenClient, token: string, chatId: string): Promise<void> {
  await openClient({ token });
  await chatsScreen(page, chatId);
  await openChatRow(page, chatId);
  await socketOpen(page);
}
