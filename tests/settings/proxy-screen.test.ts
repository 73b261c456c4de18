import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { state } from '../../src/core/state.ts';
import { checkWebSocket, pingAllProxies, runChecks, writeFigure } from '../../src/settings/proxy/checks.ts';
import { handleProxyLinkClick } from '../../src/settings/proxy/import-dialog.ts';
import { fetchServerProxy } from '../../src/settings/proxy/offer.ts';
import { renderProxyAndAvailability } from '../../src/settings/proxy/screen.ts';
import { readProxies, type ProxyEntry } from '../../src/settings/proxy/store.ts';
import { useProxyRedraw } from '../../src/settings/proxy/view.ts';
import { useFakeDeps } from './fixtures.ts';
import { installFakeDesk, removeFakeShells } from './proxy-fakes.ts';

/** Whether the client's own socket is open, as the socket check reads it. */
const mainSocket = vi.hoisted(() => ({ open: false }));
vi.mock('../../src/sync/index.ts', async (original) => ({ ...(await original<typeof import('../../src/sync/index.ts')>()), isSocketOpen: () => mainSocket.open }));

const entry = (id: string, extra: Partial<ProxyEntry> = {}): ProxyEntry => ({ id, name: id.toUpperCase(), host: `${id}.example`, port: 1080, protocol: 'socks5', ...extra });
const seed = (...list: ProxyEntry[]) => localStorage.setItem('sefarin_proxies', JSON.stringify(list));
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent);
const byId = (id: string) => document.getElementById(id);

/** Records the sockets the page opens; each one opens, fails or hangs as told. */
class ProbeSocket extends EventTarget {
  static opened: string[] = [];
  static outcome: 'open' | 'error' | 'hang' = 'open';
  closed = false;
  constructor(readonly url: string) {
    super();
    ProbeSocket.opened.push(url);
    const outcome = ProbeSocket.outcome;
    if (outcome !== 'hang') queueMicrotask(() => this.dispatchEvent(new Event(outcome)));
  }
  close(): void {
    this.closed = true;
  }
}

function pageRegions(): void {
  document.body.innerHTML = `<div id="toolbar"></div><div id="main-view"></div>
    <div id="modal-custom" class="modal-overlay" hidden><h3 id="modal-custom-title"></h3><div id="modal-custom-body"></div><div id="modal-custom-actions"></div></div>`;
}

function answerPing(status = 200) {
  const fetchMock = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(new Response('{}', { status })));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** The screen's redraw, as the list's actions reach it. */
let redraw: Mock<() => unknown>;

beforeEach(() => {
  localStorage.clear();
  pageRegions();
  ProbeSocket.opened = [];
  ProbeSocket.outcome = 'open';
  vi.stubGlobal('WebSocket', ProbeSocket);
  mainSocket.open = false;
  useFakeDeps();
  redraw = vi.fn();
  useProxyRedraw(redraw);
});
afterEach(() => {
  removeFakeShells();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  state.token = null;
});

describe('the figures', () => {
  it.each([
    [249, '249 ms', 'proxy-ok'],
    [250, '250 ms', 'proxy-warn'],
  ])('%s ms', (ping, text, cls) => {
    const el = document.createElement('span');
    document.body.appendChild(el);
    writeFigure(el, { success: true, ping });
    expect(el.textContent).toBe(text);
    expect(el.className).toBe(cls);
  });

  it('a failure shows "Error"; a figure no longer on the page is not written', () => {
    const el = document.createElement('span');
    document.body.appendChild(el);
    writeFigure(el, { success: false });
    expect([el.textContent, el.className]).toEqual(['Error', 'proxy-bad']);
    el.remove();
    writeFigure(el, { success: true, ping: 5 });
    expect(el.textContent).toBe('Error');
  });
});

describe('the socket check', () => {
  it('never opens a socket with the session token', async () => {
    state.token = 'secret-session-token';
    expect(await checkWebSocket()).toBe(true);
    expect(ProbeSocket.opened).toHaveLength(1);
    expect(ProbeSocket.opened[0]).not.toContain('secret-session-token');
    expect(ProbeSocket.opened[0]).not.toContain('token=');
  });

  it('reads the client\'s own open socket instead of opening another', async () => {
    mainSocket.open = true;
    expect(await checkWebSocket()).toBe(true);
    expect(ProbeSocket.opened).toEqual([]);
  });

  it('an error, or no answer within the limit, is "not connected"', async () => {
    ProbeSocket.outcome = 'error';
    expect(await checkWebSocket()).toBe(false);
    ProbeSocket.outcome = 'hang';
    vi.useFakeTimers();
    const result = checkWebSocket();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBe(false);
  });
});

describe('the screen', () => {
  // The pass the drawing starts 100 ms later is run by hand here.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('shows names, hosts and protocols as text', async () => {
    seed(entry('a', { name: '<img src=x onerror=alert(1)>', protocol: '<b>x</b>' }));
    await renderProxyAndAvailability();
    const card = document.querySelector('.proxy-entry');
    expect(card?.querySelector('img, b')).toBeNull();
    expect(card?.querySelector('.proxy-entry-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card?.querySelector('.proxy-badge')?.textContent).toBe('<B>X</B>');
  });

  it('starts its checks 100 ms after drawing, and not at all when it was left within them', async () => {
    const fetchMock = answerPing();
    await renderProxyAndAvailability();
    await vi.advanceTimersByTimeAsync(99);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await renderProxyAndAvailability();
    byId('main-view')?.replaceChildren();
    await vi.advanceTimersByTimeAsync(100);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('an empty list says so, and a pass asks only the service and the socket', async () => {
    const fetchMock = answerPing();
    await renderProxyAndAvailability();
    expect(byId('main-view')?.textContent).toContain('proxy_no_proxies');
    await runChecks();
    await pingAllProxies();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/ping$/);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ credentials: 'omit' });
    expect(byId('av-ws-status')?.textContent).toBe('Connected');
  });

  it('measures only the entry the shell applies: a figure under any other entry would not be its own', async () => {
    installFakeDesk();
    const fetchMock = answerPing();
    seed(entry('a'), entry('b', { active: true }), entry('c'));
    await renderProxyAndAvailability();
    await pingAllProxies();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(byId('proxy-ping-b')?.textContent).toMatch(/^\d+ ms$/);
    expect([byId('proxy-ping-a')?.textContent, byId('proxy-ping-c')?.textContent]).toEqual(['—', '—']);
  });

  it('on the plain web no entry is measured, an active flag notwithstanding', async () => {
    const fetchMock = answerPing();
    seed(entry('a', { active: true }));
    await renderProxyAndAvailability();
    await pingAllProxies();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a service that answers with an error status shows "Error"', async () => {
    answerPing(503);
    await renderProxyAndAvailability();
    await runChecks();
    expect(byId('av-server-ping')?.textContent).toBe('Error');
  });
});

describe('the service\'s offer', () => {
  function offer(body: unknown) {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }))));
  }

  it('an offer with both ports adds two entries, SOCKS5 first', async () => {
    offer({ enabled: true, host: 'relay.example', socks_port: 1080, http_port: 8080 });
    await fetchServerProxy();
    expect(readProxies().map((e) => [e.name, e.port, e.protocol, e.active])).toEqual([
      ['Server SOCKS5', 1080, 'socks5', undefined],
      ['Server HTTP', 8080, 'http', undefined],
    ]);
    expect(toasts()).toEqual(['Прокси добавлен']);
    expect(redraw).toHaveBeenCalled();
  });

  it('a host already listed, with another port or protocol, adds nothing and shows nothing', async () => {
    seed(entry('a', { host: 'relay.example', port: 9, protocol: 'http' }));
    offer({ enabled: true, host: 'relay.example', socks_port: 1080 });
    await fetchServerProxy();
    expect(readProxies()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('an offer without ports adds nothing and shows no notice, and the screen is drawn anew', async () => {
    offer({ enabled: true, host: 'relay.example' });
    await fetchServerProxy();
    expect(readProxies()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(redraw).toHaveBeenCalled();
  });
});

describe('the import dialog', () => {
  it.each([
    ['a port out of range', 'tg://socks?server=bad.example&port=70000'],
    ['an unknown protocol', 'tg://socks?server=proxy.example&port=1080&protocol=ftp'],
    ['markup as the host', 'tg://socks?server=%3Cimg%20src%3Dx%3E&port=1080'],
    ['a plain web address', 'http://proxy.example:8080'],
  ])('refuses %s', (_label, link) => {
    handleProxyLinkClick(link);
    expect(toasts()).toEqual(['invalid_proxy_link']);
    expect(byId('modal-custom')?.hidden).toBe(true);
  });

  it('shows what the link names, never its password, and says the proxy will carry the traffic', () => {
    installFakeDesk();
    handleProxyLinkClick('tg://socks?server=proxy.example&port=1080&user=%3Cb%3Eu%3C%2Fb%3E&pass=s3cret');
    const body = byId('modal-custom-body');
    expect(byId('modal-custom')?.hidden).toBe(false);
    expect(body?.textContent).toContain('proxy.example');
    expect(body?.textContent).toContain('SOCKS5');
    expect(body?.textContent).toContain('<b>u</b>');
    expect(body?.querySelector('b b')).toBeNull();
    expect(body?.textContent).not.toContain('s3cret');
    expect(body?.textContent).toContain('proxy_import_traffic_note');
  });

  it('adds one entry however often the button is pressed, and hands it to the shell', async () => {
    const desk = installFakeDesk();
    handleProxyLinkClick('tg://socks?server=proxy.example&port=1080&user=u&pass=s3cret');
    const add = byId('proxy-import-add');
    add?.click();
    add?.click();
    await vi.waitFor(() => expect(desk.setProxy).toHaveBeenCalledTimes(1));
    expect(readProxies()).toMatchObject([{ name: 'SOCKS5 proxy.example', host: 'proxy.example', port: 1080, protocol: 'socks5', username: 'u' }]);
    expect(desk.setProxy).toHaveBeenCalledWith({ host: 'proxy.example', port: 1080, protocol: 'socks5', username: 'u', password: 's3cret' });
    expect(localStorage.getItem('sefarin_proxies')).not.toContain('s3cret');
  });
});
