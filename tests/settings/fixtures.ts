/** What the settings tests share: fake dependencies, a scripted REST service and the page regions. */
import { vi } from 'vitest';
import { useDeps, type SettingsDeps } from '../../src/settings/deps.ts';

export interface FakeDeps extends SettingsDeps {
  /**
   * Log of fake calls in the order they ran, with arguments joined by colons where a fake notes
   * them, as in renderUserGifts:1:my-profile-gifts-container:true. The push and storage fakes
   * write nothing here; check those through their own spies.
   */
  calls: string[];
}

/**
 * Without options the account limit is 5 and there is no push token. The fallbacks use ??, so a
 * limit of 0 or an empty token given by a test is kept.
 */
export function fakeSettingsDeps(opts: { maxAccounts?: number; pushToken?: string | null } = {}): FakeDeps {
  const calls: string[] = [];
  return {
    calls,
    auth: {
      logout: vi.fn(() => {
        calls.push('logout');
        return Promise.resolve();
      }),
      openQrApproval: vi.fn(() => void calls.push('openQrApproval')),
    },
    loadAccounts: () =>
      Promise.resolve({
        renderAccountList: (host: Element | null | undefined) => {
          calls.push('renderAccountList');
          if (host) host.textContent = 'accounts';
        },
        maxAccounts: () => opts.maxAccounts ?? 5,
      }),
    push: {
      preparePushToken: vi.fn(() => Promise.resolve(opts.pushToken ?? null)),
      registerPushToken: vi.fn((t: string) => Promise.resolve(t)),
    },
    wallet: {
      renderHexes: vi.fn(() => void calls.push('renderHexes')),
      renderUserGifts: vi.fn((userId: string, containerId: string, owner: boolean) => void calls.push(`renderUserGifts:${userId}:${containerId}:${String(owner)}`)),
      openCatalog: vi.fn(() => void calls.push('openCatalog')),
    },
    groups: { copyUsernameLink: vi.fn((name: string, type?: string) => void calls.push(`copyUsernameLink:${name}:${type ?? ''}`)) },
    updates: { checkForUpdates: vi.fn(() => void calls.push('checkForUpdates')), phoneAppInfo: () => Promise.resolve(null) },
    chatList: { startChatWithUsername: vi.fn((name: string) => void calls.push(`startChatWithUsername:${name}`)) },
    storage: {
      clearDownloads: vi.fn(() => Promise.resolve()),
      clearMediaMemory: vi.fn(() => Promise.resolve()),
      autoDownloads: vi.fn(() => Promise.resolve({ isAutoDownloadOn: () => false, setAutoDownload: () => undefined, DESKTOP_AUTO_FILE_MAX_MB: 20 })),
    },
    page: { initUserMenuButton: () => undefined, initMobileUserMenuButton: vi.fn(() => void calls.push('initMobileUserMenuButton')) },
  };
}

/** Installs fake dependencies for the screens under test. */
export function useFakeDeps(opts?: Parameters<typeof fakeSettingsDeps>[0]): FakeDeps {
  const deps = fakeSettingsDeps(opts);
  // The object returned to the test is the one installed, so its log and spies show what the
  // screens did.
  useDeps(deps);
  return deps;
}

/**
 * A missing status means 200 and a missing body means an empty text, so {} is an empty success.
 */
export interface Answer {
  status?: number;
  body?: unknown;
  /** Settles the reply only when this promise does (a slow service). */
  gate?: Promise<unknown>;
}

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A scripted REST service on `fetch`: each "METHOD /path" takes its answers in order (the last
 * one repeats); requests are recorded with their JSON bodies.
 */
export function fakeService(script: Record<string, Answer | Answer[]>): { seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
  // Arrays are copied because answers are shifted off below; the caller's script stays whole.
  const queues = new Map<string, Answer[]>(Object.entries(script).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : input.toString());
      const path = url.pathname.replace(/^\/api\/v1/, '') + url.search;
      const method = init?.method ?? 'GET';
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
      // Recorded before any waiting, so a test can see a request whose reply is still held by its
      // gate.
      seen.push({ method, path, body });
      // A key with the query string wins over one without it: for GET /x?p=2 the key GET /x?p=2 is
      // tried first, then GET /x.
      const queue = queues.get(`${method} ${path}`) ?? queues.get(`${method} ${url.pathname.replace(/^\/api\/v1/, '')}`);
      if (!queue || queue.length === 0) return new Response(JSON.stringify({ error: `no answer for ${method} ${path}` }), { status: 404 });
      // With two answers the first call shifts one off and leaves a queue of one, which is then
      // read without shifting, so later calls repeat it.
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) as Answer;
      if (answer.gate) await answer.gate;
      return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status ?? 200 });
    }),
  );
  return { seen };
}

/** A promise with its resolve handle, for gating a reply. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  // The executor runs at once, so open is already the real resolve when it is returned; the empty
  // function above just gives the variable a first value.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** The page regions the screens write into. */
export function pageRegions(): void {
  document.body.innerHTML =
    '<div id="toolbar"></div><main id="main-view"></main><div id="toast-container"></div>' +
    '<div id="modal-custom" class="modal-overlay" style="display:none"><h3 id="modal-custom-title"></h3><div id="modal-custom-body"></div><div id="modal-custom-actions"></div></div>';
}

/** Lets pending promise steps and zero-delay timers run. */
export async function flush(times = 5): Promise<void> {
  // Each timer fires after the promise steps queued before it, so five rounds carry a chain
  // through several awaits. It needs real timers: with setTimeout faked, the wait would not end by
  // itself.
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The texts of the toasts shown so far. */
export const toastTexts = (): string[] => Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent ?? '');
