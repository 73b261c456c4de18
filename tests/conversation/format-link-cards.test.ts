import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.fn((_path: string): Promise<unknown> => Promise.resolve(null));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/api.ts')>()),
  api,
}));

const { loadClientLinkPreview, clientLinkOf, clientPreviewContainer, previewCacheKey, PREVIEW_TTL_MS } = await import(
  '../../src/conversation/format/link-cards.ts'
);
const { cache } = await import('../../src/core/cache.ts');
const { setHtml } = await import('../../src/core/html.ts');
const { useDeps } = await import('../../src/conversation/deps.ts');
const { quietConversationDeps } = await import('../wiring.ts');
type ClientLink = import('../../src/core/links.ts').ClientLink;

let box: HTMLElement;
let deps: ReturnType<typeof quietConversationDeps>;

function container(id = '7'): void {
  setHtml(box, clientPreviewContainer(id));
}

const card = () => box.querySelector<HTMLElement>('.message-link-preview');
const line = (cls: string) => box.querySelector(`.link-preview-${cls}`)?.textContent;

beforeEach(() => {
  deps = quietConversationDeps();
  useDeps(deps);
  localStorage.clear();
  api.mockReset();
  box = document.createElement('div');
  document.body.append(box);
});

afterEach(() => {
  box.remove();
  vi.restoreAllMocks();
});

const group: ClientLink = { type: 'chat_link', url: 'https://c.test/#/group/Team', chatType: 'group', identifier: 'Team' };
const user: ClientLink = { type: 'chat_link', url: 'https://c.test/#/chat/Team', chatType: 'chat', identifier: 'Team' };

describe('link cards', () => {
  it('draws a proxy card at once, without a request, and hands its address to the proxy import', async () => {
    const handle = vi.fn();
    deps.proxy.handleProxyLinkClick.mockImplementation(handle);
    container();
    await loadClientLinkPreview('7', { type: 'proxy', url: 'socks5://h:1080', data: { protocol: 'socks5', host: 'h', port: 1080, username: null, password: null } });
    expect(api).not.toHaveBeenCalled();
    expect(line('domain')).toBe('SOCKS5 Proxy');
    expect(line('title')).toBe('h:1080');
    card()?.click();
    expect(handle).toHaveBeenCalledWith('socks5://h:1080');
  });

  it('looks a group up once, shows a skeleton meanwhile, and opens its info card', async () => {
    const open = vi.fn();
    deps.groups.openUnifiedInfoModalByIdentifier.mockImplementation(open);
    let answer: (v: unknown) => void = () => undefined;
    api.mockReturnValueOnce(new Promise((r) => (answer = r)));
    container();
    const done = loadClientLinkPreview('7', group);
    expect(box.querySelector('.link-card-skeleton')).not.toBeNull();
    answer({ group_name: 'Team <b>', members_count: 3, chat_id: 9 });
    await done;
    expect(api).toHaveBeenCalledWith('/messenger/groups/Team');
    expect(line('title')).toBe('Team <b>');
    expect(line('description')).toBe('3 chat-members');
    expect(line('domain')).toBe('group');
    expect(box.querySelector('b')).toBeNull();
    card()?.click();
    expect(open).toHaveBeenCalledWith('group', 'Team');
    container();
    await loadClientLinkPreview('7', group);
    expect(api).toHaveBeenCalledTimes(1);
  });

  it('keeps users and groups of the same name apart, and forgets an entry once it has expired', async () => {
    api.mockImplementation((path: string) =>
      Promise.resolve(path.startsWith('/user/') ? { profile: { full_name: 'Tim', username: 'team' } } : { group_name: 'The Team' }),
    );
    container();
    await loadClientLinkPreview('7', group);
    container();
    await loadClientLinkPreview('7', user);
    expect(line('title')).toBe('Tim');
    expect(line('description')).toBe('@team');
    expect(api.mock.calls.map((c) => c[0])).toEqual(['/messenger/groups/Team', '/user/Team/profile']);
    const stored = JSON.parse(localStorage.getItem(`sefarin_cache_${previewCacheKey('user', 'team')}`) ?? '{}') as { timestamp: number };
    stored.timestamp -= PREVIEW_TTL_MS + 1;
    localStorage.setItem(`sefarin_cache_${previewCacheKey('user', 'team')}`, JSON.stringify(stored));
    container();
    await loadClientLinkPreview('7', user);
    expect(api).toHaveBeenCalledTimes(3);
  });

  it('never looks invitations or invoices up as user names', async () => {
    const clicks: string[] = [];
    for (const link of [
      { type: 'join_link', url: 'https://c.test/#/join/abc', identifier: 'abc' },
      { type: 'invoice_link', url: 'https://c.test/#/invoice/42', identifier: '42' },
    ] as ClientLink[]) {
      container();
      await loadClientLinkPreview('7', link);
      expect(card()?.className).toContain(link.type === 'join_link' ? 'link-card-invite' : 'link-card-invoice');
      clicks.push(line('title') ?? '');
    }
    expect(api).not.toHaveBeenCalled();
    expect(clicks).toEqual(['link_card_invite_title', 'link_card_invoice_title']);
  });

  it('shows a donation card for a channel without a name as "Канал" and opens its donation', async () => {
    const donate = vi.fn();
    deps.wallet.openChannelDonateModalByUsername.mockImplementation(donate);
    api.mockResolvedValueOnce({ chat_id: 5 });
    container();
    await loadClientLinkPreview('7', { type: 'donate_link', url: 'x', identifier: 'news' });
    expect(line('title')).toBe('Канал');
    card()?.click();
    expect(donate).toHaveBeenCalledWith('news');
  });

  it('removes the container when the lookup fails, and stores nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.mockRejectedValueOnce(new Error('Пользователь не найден'));
    container();
    await loadClientLinkPreview('7', user);
    expect(box.querySelector('#client-preview-7')).toBeNull();
    expect(cache.get(previewCacheKey('user', 'team'))).toBeNull();
    expect(warn.mock.calls[0]?.[0]).toBe('[Client Preview] Loading failed for URL:');
  });

  it('encodes the identifier into the path, and never asks for one that climbs out of it', async () => {
    api.mockResolvedValueOnce({ full_name: 'X' });
    container();
    await loadClientLinkPreview('7', { ...user, identifier: 'a?b#c' });
    expect(api).toHaveBeenCalledWith('/user/a%3Fb%23c/profile');
    api.mockClear();
    container();
    await loadClientLinkPreview('7', { ...user, identifier: '../a' });
    expect(api).not.toHaveBeenCalled();
  });
});

describe('the client link of a message', () => {
  it('takes text addresses first, then text_link targets, then url entity texts', () => {
    const text = 'see https://example.org and http://127.0.0.1/#/channel/news here';
    expect(clientLinkOf(text, [{ type: 'text_link', offset: 0, length: 3, url: 'https://x.test/#/join/abc' }])).toMatchObject({ type: 'chat_link', identifier: 'news' });
    expect(clientLinkOf('see', [{ type: 'text_link', offset: 0, length: 3, url: 'https://x.test/#/join/abc' }])).toMatchObject({ type: 'join_link', identifier: 'abc' });
    expect(clientLinkOf('go #/chat/bob', [{ type: 'url', offset: 3, length: 10 }])).toMatchObject({ type: 'chat_link', identifier: 'bob' });
    expect(clientLinkOf('nothing here https://example.org', [])).toBeNull();
  });
});
