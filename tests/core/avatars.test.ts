/*
 * Checks which avatar and sticker addresses may load and what is drawn when there is no usable
 * photo. Address tests compare strings. Element tests parse the generated markup into a real DOM
 * node, so escaping and styles are judged as the browser sees them. A record becomes a ghost when
 * deleted or banned, a photo when its path passes the address check, and otherwise initials on a
 * gradient derived from its id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  avatarFullUrl,
  createAvatarElement,
  generateAvatarGradient,
  getSystemAccountInfo,
  getUserInitials,
  prefetchAvatar,
  stickerFullUrl,
} from '../../src/core/avatars.ts';
import { AVATAR_BASE_URL } from '../../src/core/settings.ts';

/**
 * Parses the markup, so attributes broken by bad escaping would show up as real ones. Empty markup
 * has no first element, so the absent record is compared as a string instead.
 */
function render(markup: { toString(): string }): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup.toString();
  return host.firstElementChild as HTMLElement;
}

describe('avatarFullUrl', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['/avatars/users/7/a.png', `${AVATAR_BASE_URL}/avatars/users/7/a.png`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['/stickers/wave.svg', '/stickers/wave.svg'],
    ['media/a.png', 'media/a.png'],
    ['tg://user?id=1', ''],
    ['SOCKS5://proxy:1080', ''],
    ['corvalet://chat/1', ''],
    ['data:image/png;base64,AAAA', ''],
    ['HTTPS://cdn.example.org/a.png', ''],
    ['javascript:alert(1)', ''],
    // Outside the media host only https: addresses load.
    ['http://cdn.example.org/a.png', ''],
    // Protocol-relative paths hold no colon but point at another host.
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
  ])('%j gives %j', (path, expected) => {
    expect(avatarFullUrl(path)).toBe(expected);
  });
});

describe('stickerFullUrl', () => {
  // Unlike avatars, sticker paths are placed on the media host, and a bare 'packs/…' also gains
  // '/stickers/'. A path that starts in the sticker folder and climbs out with '..' is refused, so
  // comparing the start of the address is not enough. Neither is it for a host name that merely
  // begins like an IP address.
  it.each([
    [undefined, ''],
    ['/stickers/packs/1/a.webp', `${AVATAR_BASE_URL}/stickers/packs/1/a.webp`],
    ['packs/1/a.webp', `${AVATAR_BASE_URL}/stickers/packs/1/a.webp`],
    [`${AVATAR_BASE_URL}/stickers/packs/1/a.webp`, `${AVATAR_BASE_URL}/stickers/packs/1/a.webp`],
    // Only the media host's stickers load: another host, even over https, is refused.
    ['https://cdn.example.org/s.webp', ''],
    ['http://127.0.0.1.evil.example/stickers/packs/1/a.webp', ''],
    [`${AVATAR_BASE_URL}/avatars/alice.svg`, ''],
    [`${AVATAR_BASE_URL}/stickers/../avatars/alice.svg`, ''],
    ['data:image/svg+xml,<svg/>', ''],
    // Refused by the one address check rather than loaded unchanged.
    ['tg://sticker/1', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/s.webp', ''],
  ])('%j gives %j', (path, expected) => {
    expect(stickerFullUrl(path)).toBe(expected);
  });
});

describe('prefetchAvatar', () => {
  const loaded: string[] = [];
  // Assigning src is what starts a load in the browser, so the setter records the address instead
  // of fetching it.
  class FakeImage {
    decoding = '';
    set src(v: string) {
      loaded.push(v);
    }
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, because the fake class keeps writing to this same array.
    loaded.length = 0;
  });

  it('loads safe addresses and skips the rest', () => {
    vi.stubGlobal('Image', FakeImage);
    for (const u of ['', null, 'tg://x', 'SOCKS4://h:1', 'corvalet://a', 'javascript:alert(1)', '//evil.example/a.png', 'https://cdn.example.org/a.png']) {
      prefetchAvatar(u);
    }
    expect(loaded).toEqual(['https://cdn.example.org/a.png']);
  });
});

describe('getUserInitials', () => {
  // Empty, zero and false names are passed over for the next field. A name of spaces is not empty,
  // so it is used and yields no letters, not 'U'. Only spaces split words: 'a\tb' is one word. At
  // most two words count. The emoji is taken whole although it is two UTF-16 units, and ß becomes
  // two letters in upper case.
  it.each([
    [null, 'U'],
    [{}, 'U'],
    [{ full_name: '', username: 'alice' }, 'A'],
    [{ full_name: 'Анна Мария Петрова' }, 'АМ'],
    [{ full_name: 'Anna  Maria' }, 'AM'],
    [{ full_name: ' leading' }, 'L'],
    [{ full_name: 'one' }, 'O'],
    [{ full_name: '   ' }, ''],
    [{ full_name: 'ßtraße' }, 'SS'],
    [{ full_name: 'a\tb' }, 'A'],
    [{ full_name: 0, username: false, telegram_username: 'tg_user' }, 'T'],
    [{ full_name: '😀 Smile' }, '😀S'],
  ])('%j gives %j', (record, expected) => {
    expect(getUserInitials(record)).toBe(expected);
  });
});

describe('generateAvatarGradient', () => {
  // Numbers and numeric text give the same colours, and '42abc' counts as 42 because the leading
  // digits are used. Text without digits and null share the colours of 0. These exact values pin
  // the formula: a change to it would recolour existing accounts.
  it.each([
    [0, 'linear-gradient(135deg, #bd2828 0%, #d78042 100%)'],
    [1, 'linear-gradient(135deg, #804228 0%, #b6923a 100%)'],
    [840, 'linear-gradient(135deg, #d3d317 0%, #adec55 100%)'],
    [2, 'linear-gradient(135deg, #3ce12d 0%, #36e270 100%)'],
    [42, 'linear-gradient(135deg, #2a548d 0%, #3434ad 100%)'],
    ['42', 'linear-gradient(135deg, #2a548d 0%, #3434ad 100%)'],
    ['42abc', 'linear-gradient(135deg, #2a548d 0%, #3434ad 100%)'],
    [763, 'linear-gradient(135deg, #561d86 0%, #be2bc5 100%)'],
    ['3.7', 'linear-gradient(135deg, #28af44 0%, #2cc38b 100%)'],
    ['  17', 'linear-gradient(135deg, #8f4e32 0%, #b59340 100%)'],
    [-5, 'linear-gradient(135deg, #9a2d83 0%, #b63565 100%)'],
    [123456789, 'linear-gradient(135deg, #25da9e 0%, #59d7e3 100%)'],
    // Above 2^53 the product is rounded first; this one reduces to 0.
    ['9007199254740993', 'linear-gradient(135deg, #bd2828 0%, #d78042 100%)'],
    ['Team Rocket', 'linear-gradient(135deg, #bd2828 0%, #d78042 100%)'],
    [null, 'linear-gradient(135deg, #bd2828 0%, #d78042 100%)'],
  ])('%j gives %j', (id, expected) => {
    expect(generateAvatarGradient(id)).toBe(expected);
  });
});

describe('createAvatarElement', () => {
  it('gives nothing for an absent record', () => {
    expect(createAvatarElement(null).toString()).toBe('');
  });

  it('draws the ghost for deleted and banned accounts, even with a photo', () => {
    // The flags come as booleans, numbers, strings or a status word, and each form alone must be
    // enough, even though the record also has a loadable photo.
    for (const rec of [{ is_deleted: true }, { deleted: 1 }, { status: 'deleted' }, { is_banned: '1' }, { banned: true }, { status: 'banned' }]) {
      const el = render(createAvatarElement({ ...rec, avatar_url: '/avatars/a.png', full_name: 'X' }, { size: '40px' }));
      expect(el.classList.contains('avatar-ghost')).toBe(true);
      const icon = el.querySelector('[data-glyph="ghost"]') as HTMLElement;
      // The icon is half the avatar's size: 40px gives 20px.
      expect(icon.style.width).toBe('20px');
      expect(icon.style.height).toBe('20px');
    }
  });

  it('shows the photo on the media host', () => {
    const el = render(createAvatarElement({ avatar_url: '/avatars/a.png', full_name: 'A' }, { inline: true, shadow: false }));
    expect(el.tagName).toBe('IMG');
    expect(el.getAttribute('src')).toBe(`${AVATAR_BASE_URL}/avatars/a.png`);
    expect(el.getAttribute('alt')).toBe('avatar');
    expect(el.className).toContain('avatar-inline');
    expect(el.className).not.toContain('avatar-shadow');
  });

  it('draws initials on the gradient when the path cannot be loaded', () => {
    // The record has a photo path, but the address check turns it into an empty string, so drawing
    // falls through to initials and the gradient for id 5.
    for (const avatar_url of ['tg://user?id=5', 'javascript:alert(1)', '//evil.example/a.png']) {
      const el = render(createAvatarElement({ user_id: 5, full_name: 'Bob Stone', avatar_url }));
      expect(el.tagName).toBe('SPAN');
      expect(el.textContent).toBe('BS');
      expect(el.getAttribute('style')).toContain(generateAvatarGradient(5));
    }
  });

  it('keeps a path with quotes inside the src attribute', () => {
    // Unescaped, the quote would end src and start an onerror attribute. After parsing, the whole
    // text must still be the value of src.
    const el = render(createAvatarElement({ full_name: 'A', avatar_url: '/avatars/x" onerror="alert(1)' }));
    expect(el.tagName).toBe('IMG');
    expect(el.getAttribute('onerror')).toBeNull();
    expect(el.getAttribute('src')).toBe(`${AVATAR_BASE_URL}/avatars/x" onerror="alert(1)`);
  });

  it('takes the first set id and escapes the initials', () => {
    // Zero and the empty string count as unset, so id 840 picks the gradient. The name splits into
    // '<b' and 'x', giving '<X', which would open a tag if it were not escaped.
    const el = render(createAvatarElement({ account_id: 0, user_id: '', id: 840, full_name: '<b x' }));
    expect(el.textContent).toBe('<X');
    expect(el.querySelector('b')).toBeNull();
    expect(el.getAttribute('style')).toContain(generateAvatarGradient(840));
  });

  it('applies the options and ignores lengths that are not lengths', () => {
    const el = render(createAvatarElement({ full_name: 'A' }, { size: '36px', fontSize: '14px' }));
    expect(el.style.width).toBe('36px');
    expect(el.style.fontSize).toBe('14px');
    expect(el.className).toContain('avatar-block');
    expect(el.className).toContain('avatar-shadow');
    // The size holds a second declaration that would reach the style attribute if copied. It is
    // dropped whole for the default 64px, not cut down to 10px, and a null font size gives 24px.
    const odd = render(createAvatarElement({ full_name: 'A' }, { size: '10px;background:url(x)', fontSize: null }));
    expect(odd.style.width).toBe('64px');
    expect(odd.style.fontSize).toBe('24px');
    expect(odd.getAttribute('style')).not.toContain('url(');
  });
});

describe('getSystemAccountInfo', () => {
  // The id is matched as exact text. '0763' and '763 ' would both turn into 763 as numbers, yet
  // they are not system accounts.
  it.each([
    [763, { nameKey: 'system_account_763', statusKey: 'system_status_763' }],
    ['840', { nameKey: 'system_account_840', statusKey: 'system_status_840' }],
    [816, { nameKey: 'system_account_816', statusKey: 'system_status_816' }],
    ['769', { nameKey: 'system_account_769', statusKey: 'system_status_769' }],
    [764, null],
    ['0763', null],
    ['763 ', null],
    [null, null],
  ])('%j gives %j', (id, expected) => {
    expect(getSystemAccountInfo(id)).toEqual(expected);
  });
});
