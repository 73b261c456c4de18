import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/settings.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/settings.ts')>()),
  SERVICE_DOMAIN: 'corvalet.example',
  TELEGRAM_LINK_HOST: 't.me',
}));
const navigate = vi.fn((..._args: unknown[]) => Promise.resolve());
vi.mock('../../src/core/router.ts', () => ({ router: { navigate } }));
const confirm = vi.fn((_message: unknown, _title?: string, _cb?: (ok: boolean) => void) => undefined);
vi.mock('../../src/core/modals.ts', () => ({ modals: { confirm } }));
const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

const { parseClientLink, handleLinkClick, shownLinkForm, isOwnHost } = await import('../../src/core/links.ts');
const { installRoutes } = await import('../../src/core/screens.ts');
const { PHONE_BRIDGE_GLOBAL } = await import('../../src/core/phone-bridge.ts');
const { i18n } = await import('../../src/core/i18n.ts');
i18n._data = { external_link_warning: 'Открыть {url}?', external_link_title: 'Внешняя ссылка' };

type RouteTable = Parameters<typeof installRoutes>[0];
const never = () => {
  throw new Error('not reached in these tests');
};
/** The route table core calls through: no proxy reader yet, and spies where a test sets them. */
let routes: RouteTable;
function freshRoutes(): RouteTable {
  return {
    screens: { chats: never, calls: never, profile: never, event: never },
    settings: new Proxy({}, { get: () => never }) as RouteTable['settings'],
    chats: { openChat: never, startChatWithUsername: never, openGroupOrChannelByUsername: never },
    groups: { handleInviteJoinRoute: never, openUnifiedInfoModalByIdentifier: vi.fn() },
    wallet: { openBotInvoiceModal: never, openChannelDonateModalByUsername: never },
    proxy: { parseProxyLink: null, handleProxyLinkClick: vi.fn() },
    page: { initUserMenuButton: () => undefined },
  };
}

/** A stand-in for the settings' proxy reader: host and port required. */
function fakeParseProxyLink(link: string) {
  const m = /(?:server|host)=([^&]+)&port=(\d+)/.exec(link) ?? /^socks[45]:\/\/([^:/]+):(\d+)/.exec(link);
  return m ? { host: m[1] as string, port: Number(m[2]), protocol: 'socks5', username: null, password: null } : null;
}

let openSpy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  navigate.mockClear();
  confirm.mockClear();
  showToast.mockClear();
  openSpy = vi.fn(() => null);
  vi.stubGlobal('open', openSpy);
  routes = freshRoutes();
  installRoutes(routes);
  document.body.replaceChildren();
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
});

describe('parseClientLink', () => {
  const cases: [string, unknown][] = [
    ['https://corvalet.example/#/chat/alice', { type: 'chat_link', chatType: 'chat', identifier: 'alice' }],
    ['https://web.corvalet.example/#/group/devs/msg/12', { type: 'chat_link', chatType: 'group', identifier: 'devs' }],
    ['https://corvalet.example/#/channel/100', { type: 'chat_link', chatType: 'channel', identifier: '100' }],
    // Hash forms count on any host, so links to the public web address work from every shell.
    ['https://elsewhere.org/#/join/AbC123', { type: 'join_link', identifier: 'AbC123' }],
    ['#/join/AbC123', { type: 'join_link', identifier: 'AbC123' }],
    ['https://corvalet.example/#/invoice/inv-42', { type: 'invoice_link', identifier: 'inv-42' }],
    ['#/donate/channel/news', { type: 'donate_link', identifier: 'news' }],
    ['https://corvalet.example/#/chat/%D0%B0%D0%BB%D0%B8%D1%81%D0%B0', { type: 'chat_link', identifier: '%D0%B0%D0%BB%D0%B8%D1%81%D0%B0' }],
    // Path forms only on the client's own hosts.
    ['https://corvalet.example/channel/news', { type: 'chat_link', chatType: 'channel', identifier: 'news' }],
    ['https://sub.corvalet.example/chat/bob', { type: 'chat_link', chatType: 'chat', identifier: 'bob' }],
    ['https://CORVALET.EXAMPLE/group/devs', { type: 'chat_link', chatType: 'group', identifier: 'devs' }],
    ['http://localhost:5173/group/devs', { type: 'chat_link', chatType: 'group', identifier: 'devs' }],
    ['/chat/bob', { type: 'chat_link', chatType: 'chat', identifier: 'bob' }],
    ['https://evil-corvalet.example/chat/bob', null],
    ['https://corvalet.example.evil.com/chat/bob', null],
    ['https://mycorvalet.org/group/devs', null],
    ['https://evilcorvalet.example/channel/news', null],
    ['javascript:alert(1)', null],
    ['https://corvalet.example/', null],
    ['#/chat/', null],
    ['#/settings/privacy', null],
    ['#/donate/user/x', null],
    ['', null],
    ['   ', null],
  ];
  it.each(cases)('%s', (link, expected) => {
    const got = parseClientLink(link);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ ...(expected as object), url: link.trim() });
  });

  it('trims the text and never throws on odd input', () => {
    expect(parseClientLink('  #/join/x  ')).toMatchObject({ type: 'join_link', url: '#/join/x', identifier: 'x' });
    expect(parseClientLink(null)).toBeNull();
    expect(parseClientLink(undefined)).toBeNull();
    expect(parseClientLink('http://[::1')).toBeNull();
  });

  describe('proxy forms', () => {
    beforeEach(() => {
      routes.proxy.parseProxyLink = fakeParseProxyLink;
    });
    it.each([
      'socks5://proxy.example:1080',
      'socks4://proxy.example:1080',
      'tg://socks?server=proxy.example&port=1080',
      'tg://proxy?server=proxy.example&port=443',
      'corvalet://proxy?server=proxy.example&port=1080',
      'https://t.me/socks?server=proxy.example&port=1080',
      'https://t.me/proxy?server=proxy.example&port=443',
    ])('%s is a proxy', (link) => {
      expect(parseClientLink(link)).toMatchObject({ type: 'proxy', url: link, data: { host: 'proxy.example' } });
    });
    it('a proxy link the reader refuses goes on to the other rules', () => {
      expect(parseClientLink('socks5://proxy.example')).toBeNull();
      expect(parseClientLink('https://t.me/socks?server=proxy.example#/join/abc')).toMatchObject({ type: 'join_link' });
    });
    it('the same forms elsewhere are no proxies', () => {
      expect(parseClientLink('https://t.me.evil.com/socks?server=proxy.example&port=1')).toBeNull();
      expect(parseClientLink('https://example.org/?socks5://h:1')).toBeNull();
    });
  });
});

describe('own hosts', () => {
  it.each([
    ['corvalet.example', true],
    ['a.b.corvalet.example', true],
    ['corvalet.example.', true],
    ['127.0.0.1', true], // the page's own host
    ['evil-corvalet.example', false],
    ['corvalet.example.evil.com', false],
    ['xcorvalet.example', false],
    ['', false],
  ])('%s → %s', (host, own) => {
    expect(isOwnHost(host)).toBe(own);
  });
});

describe('handleLinkClick', () => {
  function contextMenu(): HTMLElement {
    const menu = document.createElement('div');
    menu.id = 'context-menu';
    menu.className = 'context-menu open';
    document.body.appendChild(menu);
    return menu;
  }
  const menuShown = (menu: HTMLElement) => menu.classList.contains('open') && menu.style.display !== 'none';

  it('hands client links to their owners and closes the context menu first', () => {
    const donate = vi.fn();
    const info = vi.fn();
    routes.wallet.openChannelDonateModalByUsername = donate;
    routes.groups.openUnifiedInfoModalByIdentifier = info;

    const menu = contextMenu();
    handleLinkClick('https://corvalet.example/#/join/AbC');
    expect(menuShown(menu)).toBe(false);
    expect(navigate).toHaveBeenLastCalledWith('join', 'AbC');

    handleLinkClick('#/invoice/inv-1');
    expect(navigate).toHaveBeenLastCalledWith('invoice', 'inv-1');
    handleLinkClick('#/donate/channel/news');
    expect(donate).toHaveBeenCalledWith('news');
    // A message link opens the info card of the chat, not the message.
    handleLinkClick('https://corvalet.example/#/group/devs/msg/77');
    expect(info).toHaveBeenCalledWith('group', 'devs');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a proxy link opens the proxy import, also before the proxy reader is there', () => {
    const importProxy = vi.fn();
    routes.proxy.handleProxyLinkClick = importProxy;
    handleLinkClick('socks5://proxy.example:1080');
    expect(importProxy).toHaveBeenCalledWith('socks5://proxy.example:1080');
    expect(confirm).not.toHaveBeenCalled();

    importProxy.mockClear();
    routes.proxy.parseProxyLink = fakeParseProxyLink;
    handleLinkClick(' tg://socks?server=proxy.example&port=1080 ');
    expect(importProxy).toHaveBeenCalledWith('tg://socks?server=proxy.example&port=1080');

    // Not a proxy (no port) and no client fragment: an outside link.
    handleLinkClick('socks5://proxy.example');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['#/settings/privacy', 'settings', 'privacy'],
    ['#/settings/security/change-password', 'settings', ['security', 'change-password']],
    ['#/calls', 'calls', null],
    ['https://sub.corvalet.example/#/chats', 'chats', null],
    ['http://127.0.0.1:8080/#/profile', 'profile', null],
    ['https://corvalet.example/#/settings/%D1%8F%20x', 'settings', 'я x'],
  ])('own-host fragment %s navigates inside', (link, view, param) => {
    const menu = contextMenu();
    handleLinkClick(link);
    expect(navigate).toHaveBeenCalledWith(view, param);
    expect(confirm).not.toHaveBeenCalled();
    expect(menuShown(menu)).toBe(true);
  });

  it.each([
    'https://example.org/page',
    'https://evil-corvalet.example/#/calls',
    'https://corvalet.example.evil.com/#/calls',
    'https://corvalet.example/terms',
    'https://corvalet.example/#/settings/%E0%A4%A',
  ])('%s asks before opening', (link) => {
    const menu = contextMenu();
    handleLinkClick(link);
    expect(navigate).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(openSpy).not.toHaveBeenCalled();
    expect(menuShown(menu)).toBe(true);
  });

  it('opens the full link only after confirmation, with no opener', () => {
    const link = 'https://example.org/' + 'a'.repeat(60);
    handleLinkClick(link);
    const [message, title, answer] = confirm.mock.calls[0] ?? [];
    expect(typeof message).toBe('string');
    expect(message).toContain(shownLinkForm(link));
    expect(message).not.toContain(link);
    expect(title).toBe('Внешняя ссылка');
    answer?.(false);
    expect(openSpy).not.toHaveBeenCalled();
    answer?.(true);
    expect(openSpy).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)', 'file:///etc/passwd', '//evil.example/x'])(
    '%s is never opened',
    (link) => {
      handleLinkClick(link);
      expect(confirm).not.toHaveBeenCalled();
      expect(openSpy).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith(expect.any(String), 'error');
    },
  );

  it('ignores a missing or empty link', () => {
    handleLinkClick('');
    handleLinkClick('   ');
    handleLinkClick(null);
    expect(confirm).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('in the phone shell opens outside links in the in-app browser, else the system browser', () => {
    const browserOpen = vi.fn(() => Promise.resolve());
    const bridge: Record<string, unknown> = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { Browser: { open: browserOpen } } };
    (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = bridge;
    handleLinkClick('https://example.org/x');
    confirm.mock.calls[0]?.[2]?.(true);
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://example.org/x' });
    expect(openSpy).not.toHaveBeenCalled();

    bridge.Plugins = {};
    handleLinkClick('https://example.org/y');
    confirm.mock.calls[1]?.[2]?.(true);
    expect(openSpy).toHaveBeenCalledWith('https://example.org/y', '_system', 'noopener,noreferrer');
  });
});

describe('shownLinkForm', () => {
  it('keeps 60 characters whole and cuts 61 to 57 and "..."', () => {
    const sixty = 'x'.repeat(60);
    expect(shownLinkForm(sixty)).toBe(sixty);
    expect(shownLinkForm(sixty + 'y')).toBe('x'.repeat(57) + '...');
  });
});
