/*
 * Pins down which addresses may become an image source or a link target. Both functions return the
 * address when they accept it and null when they refuse it, so a caller has one value to test. The
 * image check also trims surrounding white space from what it returns.
 */
import { describe, expect, it } from 'vitest';
import { safeImageUrl, safeLinkUrl } from '../../src/core/urls.ts';

// The test page and the media host are both http://127.0.0.1:8080.
describe('safeImageUrl', () => {
  it.each([
    ['/avatars/users/1/a.png', '/avatars/users/1/a.png'],
    ['http://127.0.0.1:8080/avatars/a.png', 'http://127.0.0.1:8080/avatars/a.png'],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['  https://cdn.example.org/a.png\n', 'https://cdn.example.org/a.png'],
  ])('accepts %j', (value, expected) => {
    expect(safeImageUrl(value)).toBe(expected);
  });

  // URL parsing drops tabs and newlines and reads a backslash as a slash in http addresses, so
  // some of these lead to another host although they begin like a local path. Plain http is
  // refused for a foreign host, yet accepted above for the media host.
  it.each([
    'http://evil.example/a.png',
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    '//evil.example/a.png',
    ' //evil.example/a.png',
    '/\\evil.example/a.png',
    '\\\\evil.example/a.png',
    '/\t/evil.example/a.png',
    'data:image/png;base64,AAAA',
    'blob:http://127.0.0.1:8080/5f0c',
    'file:///etc/passwd',
    'tg://resolve?domain=x',
    'vbscript:msgbox(1)',
    '',
    '   ',
  ])('refuses %j', (value) => {
    expect(safeImageUrl(value)).toBeNull();
  });

  it('refuses values that are not text', () => {
    for (const v of [null, undefined, 42, {}, ['https://a.example/x.png']]) expect(safeImageUrl(v)).toBeNull();
  });

  it('accepts blob: and data:image/ only for images the client made', () => {
    expect(safeImageUrl('blob:http://127.0.0.1:8080/5f0c', { ownImage: true })).toBe('blob:http://127.0.0.1:8080/5f0c');
    expect(safeImageUrl('data:image/png;base64,AAAA', { ownImage: true })).toBe('data:image/png;base64,AAAA');
    // The option does not open data: as a whole; the type that follows must still be an image.
    expect(safeImageUrl('data:text/html,<script>alert(1)</script>', { ownImage: true })).toBeNull();
    expect(safeImageUrl('javascript:alert(1)', { ownImage: true })).toBeNull();
  });
});

describe('safeLinkUrl', () => {
  // Links are wider than images: plain http to a foreign host passes, and so do mail, phone and
  // proxy addresses. Of the tg: forms, socks and proxy pass while resolve is refused below.
  it.each([
    'https://example.org/page?q=1',
    'http://example.org/',
    'mailto:someone@example.org',
    'tel:+15550100',
    'corvalet://chat/42',
    'socks5://proxy.example:1080',
    'socks4://proxy.example:1080',
    'tg://socks?server=proxy.example&port=1080',
    'tg://proxy?server=proxy.example&port=443&secret=ab',
    '#/chat/5',
    '/join/abc',
  ])('accepts %j', (value) => {
    expect(safeLinkUrl(value)).toBe(value);
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '  javascript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '//evil.example/',
    '/\\evil.example/',
    'tg://resolve?domain=somebot',
    'blob:http://127.0.0.1:8080/5f0c',
    '',
  ])('refuses %j', (value) => {
    expect(safeLinkUrl(value)).toBeNull();
  });
});
