/**
 * The availability checks of the proxy screen: the service's response time, whether the
 * real-time socket can be opened, and the response time through the applied proxy.
 */
import { API_BASE, WS_URL } from '../../core/settings.ts';
import { isSocketOpen } from '../../sync/index.ts';
import { canApplyProxies } from './apply.ts';
import { readProxies, type ProxyEntry } from './store.ts';

export interface CheckResult {
  success: boolean;
  /** Whole milliseconds from just before the request to its answer (on success). */
  ping?: number;
}

export const SERVER_LIMIT_MS = 4000;
export const SOCKET_LIMIT_MS = 4000;
export const ROUTE_LIMIT_MS = 6000;
/** Response times below this show in the success colour, from it on in the warning colour. */
export const SLOW_FROM_MS = 250;

/** GET `/ping` under the REST base, without credentials and not through the REST client. */
export async function pingServer(limitMs = SERVER_LIMIT_MS): Promise<CheckResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  const start = performance.now();
  try {
    const res = await fetch(`${API_BASE}/ping`, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
    const ping = Math.round(performance.now() - start);
    void res.body?.cancel().catch(() => undefined);
    return res.status >= 200 && res.status < 300 ? { success: true, ping } : { success: false };
  } catch {
    return { success: false };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `_checkWebSocket`: whether the real-time socket opens. The client's own open socket answers
 * it; otherwise a probe socket is opened without the session token (never a second session
 * socket) and closed at once. Never rejects.
 */
export function checkWebSocket(limitMs = SOCKET_LIMIT_MS): Promise<boolean> {
  if (isSocketOpen()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let probe: WebSocket;
    try {
      probe = new WebSocket(WS_URL);
    } catch {
      resolve(false);
      return;
    }
    let settled = false;
    const finish = (connected: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        probe.close();
      } catch {
        /* already closed */
      }
      resolve(connected);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    probe.addEventListener('open', () => finish(true));
    probe.addEventListener('error', () => finish(false));
    probe.addEventListener('close', () => finish(false));
  });
}

/** `_testProxyRoute`: the response time over the client's current route. */
export function testProxyRoute(_entry: ProxyEntry): Promise<CheckResult> {
  return pingServer(ROUTE_LIMIT_MS);
}

/**
 * Only the entry the shell applies is measured: the request goes over the current route, so a
 * figure under any other entry would not be that entry's.
 */
export function isMeasured(entry: ProxyEntry): boolean {
  return entry.active === true && canApplyProxies();
}

/** Writes a response time (or "Error") into a figure that is still on the page. */
export function writeFigure(el: HTMLElement | null, result: CheckResult): void {
  if (!el || !el.isConnected) return;
  el.classList.remove('proxy-ok', 'proxy-warn', 'proxy-bad', 'proxy-wait');
  if (result.success && typeof result.ping === 'number') {
    el.textContent = `${result.ping} ms`;
    el.classList.add(result.ping < SLOW_FROM_MS ? 'proxy-ok' : 'proxy-warn');
  } else {
    el.textContent = 'Error';
    el.classList.add('proxy-bad');
  }
}

function figureOf(id: string): HTMLElement | null {
  return document.getElementById(`proxy-ping-${id}`);
}

/** `_pingSingleProxy`: measures one entry and writes its figure. */
export async function pingSingleProxy(id: string): Promise<void> {
  const entry = readProxies().find((e) => e.id === id);
  if (!entry) return;
  const el = figureOf(entry.id);
  if (el) {
    el.textContent = '...';
    el.classList.add('proxy-wait');
  }
  writeFigure(el, await testProxyRoute(entry));
}

/** `_pingAllProxies`: measures the measurable entries one after another, in list order. */
export async function pingAllProxies(): Promise<void> {
  for (const entry of readProxies()) {
    if (isMeasured(entry)) await pingSingleProxy(entry.id);
  }
}

/** The checks of one pass, in order: the service, the socket, then the entries (not waited for). */
export async function runChecks(): Promise<void> {
  writeFigure(document.getElementById('av-server-ping'), await pingServer());
  const connected = await checkWebSocket();
  const ws = document.getElementById('av-ws-status');
  if (ws?.isConnected) {
    ws.textContent = connected ? 'Connected' : 'Disconnected';
    ws.classList.remove('proxy-ok', 'proxy-bad');
    ws.classList.add(connected ? 'proxy-ok' : 'proxy-bad');
  }
  void pingAllProxies();
}
