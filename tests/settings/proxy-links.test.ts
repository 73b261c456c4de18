import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { generateProxyLink, parseProxyLink, validateProxyEndpoint } from '../../src/settings/proxy/links.ts';
import { importableProxy } from '../../src/settings/proxy/import-dialog.ts';

describe('reading a proxy link', () => {
  it.each([
    ['tg://socks?server=10.0.0.1&port=1080', { host: '10.0.0.1', port: 1080, protocol: 'socks5', username: '', password: '' }],
    ['corvalet://proxy?host=10.0.0.1&port=1080&protocol=http', { host: '10.0.0.1', port: 1080, protocol: 'http', username: '', password: '' }],
    ['tg://proxy?server=h.example&port=-5', { host: 'h.example', port: -5, protocol: 'socks5', username: '', password: '' }],
    ['tg://socks?server=h.example&port=1080abc', { host: 'h.example', port: 1080, protocol: 'socks5', username: '', password: '' }],
    ['tg://socks?server=h.example&port=1&user=a+b&pass=p%26q&pass=second', { host: 'h.example', port: 1, protocol: 'socks5', username: 'a b', password: 'p&q' }],
    ['tg://socks?host=h.example&port=1&username=u&password=p', { host: 'h.example', port: 1, protocol: 'socks5', username: 'u', password: 'p' }],
    ['  socks5://proxy.example:1080  ', { host: 'proxy.example', port: 1080, protocol: 'socks5', username: '', password: '' }],
    ['SOCKS4://proxy.example:1080', { host: 'proxy.example', port: 1080, protocol: 'socks4', username: '', password: '' }],
    ['socks5://us%40er:p%3Ass@proxy.example:1080', { host: 'proxy.example', port: 1080, protocol: 'socks5', username: 'us@er', password: 'p:ss' }],
    ['https://t.me/socks?server=h.example&port=443', { host: 'h.example', port: 443, protocol: 'socks5', username: '', password: '' }],
  ])('%s', (link, record) => {
    expect(parseProxyLink(link)).toEqual(record);
  });

  it.each([
    ['a query port of 0', 'tg://socks?server=h.example&port=0'],
    ['a query without a port', 'tg://socks?server=h.example'],
    ['a query without a host', 'tg://socks?port=1080'],
    ['a socks5 address without a port', 'socks5://proxy.example'],
    ['a socks5 port above 65535', 'socks5://proxy.example:65536'],
    ['a plain web address in the query form', 'http://evil.example/socks?server=h.example&port=1080'],
    ['a web address on another host', 'https://evil.example/socks?server=h.example&port=1080'],
    ['a tg link that is no proxy', 'tg://resolve?domain=someone'],
    ['no link at all', 'just text'],
  ])('%s gives nothing', (_label, link) => {
    expect(parseProxyLink(link)).toBeNull();
  });

  it('logs an unreadable link without the link itself', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseProxyLink('socks5://user:secretpass@proxy.example:99999')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Proxy Link]'), expect.anything());
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secretpass');
    warn.mockRestore();
  });
});

describe('what may be imported', () => {
  it.each([
    ['a port out of range', 'tg://socks?server=bad-port.example&port=70000'],
    ['a negative port', 'tg://socks?server=h.example&port=-5'],
    ['an unknown protocol', 'tg://socks?server=proxy.example&port=1080&protocol=ftp'],
    ['markup as the host', 'tg://socks?server=%3Cimg%20src%3Dx%3E&port=1080'],
    ['an IPv6 host', 'socks5://[::1]:1080'],
  ])('refuses %s', (_label, link) => {
    expect(parseProxyLink(link)).not.toBeNull();
    expect(importableProxy(link)).toBeNull();
  });

  it('takes a usable link, its protocol in lower case', () => {
    expect(importableProxy('corvalet://proxy?host=10.0.0.8&port=3128&protocol=HTTP')).toMatchObject({ host: '10.0.0.8', port: 3128, protocol: 'http' });
  });
});

describe('the endpoint check', () => {
  it.each([
    ['10.0.0.1', 1080, true],
    ['05.1.1.1', 1, true],
    ['1.2.3.300', 65535, true],
    ['localhost', 80, true],
    ['a-b.example', 80, true],
    ['  proxy.example  ', 80, true],
    ['-a.example', 80, false],
    ['a-.example', 80, false],
    ['under_score.example', 80, false],
    ['trailing.example.', 80, false],
    ['::1', 80, false],
    ['[::1]', 80, false],
    ['<b>x</b>', 80, false],
    ['', 80, false],
    ['proxy.example', 0, false],
    ['proxy.example', 65536, false],
    ['proxy.example', 1080.5, false],
  ])('%s with port %s: %s', (host, port, ok) => {
    expect(validateProxyEndpoint(host, port)).toBe(ok);
  });
});

describe('the share link', () => {
  const base = { host: 'proxy.example', port: 1080 };
  it.each([
    [{ ...base, protocol: 'socks5' }, 'tg://socks?server=proxy.example&port=1080'],
    [{ ...base, protocol: 'socks5', username: 'a b', password: "p&q=!~*'()" }, "tg://socks?server=proxy.example&port=1080&user=a%20b&pass=p%26q%3D!~*'()"],
    [{ ...base, protocol: 'socks4', username: 'u', password: 'p' }, 'socks4://proxy.example:1080'],
    [{ ...base, protocol: 'http', username: 'u', password: 'p' }, 'http://u:p@proxy.example:1080'],
    [{ ...base, protocol: 'http', username: 'u' }, 'http://proxy.example:1080'],
    [{ ...base, protocol: 'ftp' }, ''],
  ])('%o', (entry, link) => {
    expect(generateProxyLink(entry)).toBe(link);
  });

  it('an http share link is no proxy link', () => {
    expect(parseProxyLink(generateProxyLink({ ...base, protocol: 'http', username: 'u', password: 'p' }))).toBeNull();
  });

  const label = fc.stringMatching(/^[a-z0-9](?:[a-z0-9-]{0,8}[a-z0-9])?$/);
  const endpoint = fc.record({
    host: fc.array(label, { minLength: 1, maxLength: 3 }).map((l) => l.join('.')),
    port: fc.integer({ min: 1, max: 65535 }),
  });

  it('a SOCKS5 link reads back to the same proxy, user name and password included', () => {
    fc.assert(
      fc.property(endpoint, fc.string(), fc.string(), ({ host, port }, username, password) => {
        const link = generateProxyLink({ host, port, protocol: 'socks5', username, password });
        expect(parseProxyLink(link)).toEqual({ host, port, protocol: 'socks5', username, password });
      }),
    );
  });

  it('a SOCKS4 link reads back to the same host, port and protocol', () => {
    fc.assert(
      fc.property(endpoint, ({ host, port }) => {
        expect(parseProxyLink(generateProxyLink({ host, port, protocol: 'socks4' }))).toMatchObject({ host, port, protocol: 'socks4' });
      }),
    );
  });
});
