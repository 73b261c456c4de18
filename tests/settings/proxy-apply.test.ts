/*
 * Covers connecting, disconnecting, re-applying at start, removing and sharing proxy entries. The
 * list lives in local storage, passwords are kept apart in the desktop shell's secrets, and an
 * action that needs the shell asks it before changing the list, so a refusal leaves the active
 * flags as they were. Tests seed the list, install a fake shell where one is needed, run an action
 * and read back flags, toasts and shell calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { modals } from '../../src/core/modals.ts';
import { applyProxy, applyProxyOnStartup, copyProxyLink, deactivateProxy, removeProxyEntry } from '../../src/settings/proxy/apply.ts';
import { readProxies, type ProxyEntry } from '../../src/settings/proxy/store.ts';
import { useProxyRedraw } from '../../src/settings/proxy/view.ts';
import { installFakeDesk, removeFakeShells } from './proxy-fakes.ts';

/**
 * entry('a') is named A at a.example, port 1080, SOCKS5 and inactive; extra overrides any of it.
 */
const entry = (id: string, extra: Partial<ProxyEntry> = {}): ProxyEntry => ({ id, name: id.toUpperCase(), host: `${id}.example`, port: 1080, protocol: 'socks5', ...extra });
const seed = (...list: ProxyEntry[]) => localStorage.setItem('sefarin_proxies', JSON.stringify(list));
const activeIds = () => readProxies().filter((e) => e.active).map((e) => e.id);
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent);

/** The screen's redraw, as the list's actions reach it. */
let redraw: Mock<() => unknown>;

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  redraw = vi.fn();
  // The actions redraw through this hook; a new spy each time keeps calls of one test out of the
  // next.
  useProxyRedraw(redraw);
  // The spies silence the console and also record the warnings that a test below examines.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  removeFakeShells();
  vi.restoreAllMocks();
});

describe('connecting and disconnecting', () => {
  it('the plain web changes nothing and shows nothing', async () => {
    seed(entry('a'));
    // No fake shell is installed here, so there is nothing to connect through and the answer is
    // false without a toast.
    expect(await applyProxy(entry('a'))).toBe(false);
    await deactivateProxy();
    expect(activeIds()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('connecting B while A is active leaves B the only active entry, with its password handed to the shell', async () => {
    const desk = installFakeDesk();
    // The password is found by the entry's id at the end of the key; the entry itself carries the
    // user name alone.
    desk.secrets.set('sefarin_proxy_password_b', 'pw');
    seed(entry('a', { active: true }), entry('b', { username: 'u' }));
    expect(await applyProxy(readProxies()[1]!)).toBe(true);
    expect(desk.setProxy).toHaveBeenCalledWith({ host: 'b.example', port: 1080, protocol: 'socks5', username: 'u', password: 'pw' });
    expect(activeIds()).toEqual(['b']);
    expect(toasts()).toEqual(['proxy_applied']);
    expect(redraw).toHaveBeenCalled();
  });

  it('a refused connect keeps the flags as they were and says so', async () => {
    const desk = installFakeDesk();
    desk.refuse.set = true;
    seed(entry('a', { active: true }), entry('b'));
    expect(await applyProxy(entry('b'))).toBe(false);
    // The flag moves after the shell has accepted; otherwise B would be shown as active although
    // the shell had turned it down.
    expect(activeIds()).toEqual(['a']);
    expect(toasts()).toEqual(['proxy_apply_failed']);
  });

  it('a stored entry that cannot be used is never handed to the shell', async () => {
    const desk = installFakeDesk();
    // 70000 is above 65535, the highest port number, so the entry is stopped before the shell is
    // asked.
    seed(entry('a', { port: 70000 }));
    expect(await applyProxy(readProxies()[0]!)).toBe(false);
    expect(desk.setProxy).not.toHaveBeenCalled();
  });

  it('a refused disconnect keeps the active entry and says so', async () => {
    const desk = installFakeDesk();
    desk.refuse.clear = true;
    seed(entry('a', { active: true }));
    await deactivateProxy();
    expect(activeIds()).toEqual(['a']);
    expect(toasts()).toEqual(['proxy_clear_failed']);
  });

  it('the shell refusing logs no part of the configuration', async () => {
    const desk = installFakeDesk();
    desk.refuse.set = true;
    // The error text itself holds the password and the host, so writing that text into the warning
    // would fail the check below.
    desk.setProxy.mockRejectedValue(new Error('bad proxy u:pw@b.example'));
    desk.secrets.set('sefarin_proxy_password_b', 'pw');
    seed(entry('b', { username: 'u' }));
    await applyProxy(readProxies()[0]!);
    expect(JSON.stringify((console.warn as unknown as ReturnType<typeof vi.fn>).mock.calls)).not.toMatch(/pw|b\.example/);
  });
});

describe('the re-apply at start', () => {
  it('applies the first active entry of a list with two, with its password', async () => {
    const desk = installFakeDesk();
    desk.secrets.set('sefarin_proxy_password_b', 'pw');
    // a is inactive, b and c are both active; list order decides, so b is sent and c is ignored.
    seed(entry('a'), entry('b', { active: true }), entry('c', { active: true }));
    await applyProxyOnStartup();
    expect(desk.setProxy).toHaveBeenCalledTimes(1);
    expect(desk.setProxy).toHaveBeenCalledWith(expect.objectContaining({ host: 'b.example', password: 'pw' }));
  });

  it('sends nothing without an active entry, and a refusal neither rejects nor changes the flags', async () => {
    const desk = installFakeDesk();
    seed(entry('a'));
    await applyProxyOnStartup();
    expect(desk.setProxy).not.toHaveBeenCalled();
    seed(entry('a', { active: true }));
    desk.refuse.set = true;
    // The refusal is swallowed and the flag stays set, so the entry is still the active one for a
    // later start.
    await expect(applyProxyOnStartup()).resolves.toBeUndefined();
    expect(activeIds()).toEqual(['a']);
  });
});

describe('removing', () => {
  it('removing the active entry first tells the shell to go without it', async () => {
    const desk = installFakeDesk();
    vi.spyOn(modals, 'confirmAsync').mockResolvedValue(true);
    seed(entry('a', { active: true }), entry('b'));
    // Shell first, list second: the next test shows that a refusal stops the removal, so an entry
    // in use does not vanish from the list.
    await removeProxyEntry('a');
    expect(desk.clearProxy).toHaveBeenCalledTimes(1);
    expect(readProxies().map((e) => e.id)).toEqual(['b']);
  });

  it('when the shell refuses, the active entry stays', async () => {
    const desk = installFakeDesk();
    desk.refuse.clear = true;
    vi.spyOn(modals, 'confirmAsync').mockResolvedValue(true);
    seed(entry('a', { active: true }));
    await removeProxyEntry('a');
    expect(activeIds()).toEqual(['a']);
    expect(toasts()).toEqual(['proxy_clear_failed']);
  });

  it('an inactive entry goes without a shell call; a declined question keeps it', async () => {
    const desk = installFakeDesk();
    // One spy serves both attempts; its answer changes from no to yes in between.
    const ask = vi.spyOn(modals, 'confirmAsync').mockResolvedValue(false);
    seed(entry('a'), entry('b'));
    await removeProxyEntry('b');
    expect(readProxies()).toHaveLength(2);
    ask.mockResolvedValue(true);
    await removeProxyEntry('b');
    expect(readProxies().map((e) => e.id)).toEqual(['a']);
    expect(desk.clearProxy).not.toHaveBeenCalled();
  });
});

describe('copying a share link', () => {
  function clipboard() {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    // configurable lets the next test define the clipboard again; restoreAllMocks does not undo
    // this property.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  }

  it('a link without a password is copied at once', async () => {
    const writeText = clipboard();
    const ask = vi.spyOn(modals, 'confirmAsync');
    seed(entry('a'));
    await copyProxyLink('a');
    expect(writeText).toHaveBeenCalledWith('tg://socks?server=a.example&port=1080');
    expect(ask).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['proxy_link_copied']);
  });

  it('a link holding the password asks first, and copies nothing when declined', async () => {
    const desk = installFakeDesk();
    // The link would carry this password in plain text, hence the question before copying.
    desk.secrets.set('sefarin_proxy_password_a', 'pw');
    const writeText = clipboard();
    const ask = vi.spyOn(modals, 'confirmAsync').mockResolvedValue(false);
    seed(entry('a', { username: 'u' }));
    await copyProxyLink('a');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(writeText).not.toHaveBeenCalled();
    ask.mockResolvedValue(true);
    await copyProxyLink('a');
    expect(writeText).toHaveBeenCalledWith('tg://socks?server=a.example&port=1080&user=u&pass=pw');
  });

  it('a SOCKS4 entry with a password shares no password, so nothing is asked', async () => {
    const desk = installFakeDesk();
    desk.secrets.set('sefarin_proxy_password_a', 'pw');
    const writeText = clipboard();
    const ask = vi.spyOn(modals, 'confirmAsync');
    // The SOCKS4 link holds host and port alone, dropping user name and password, so there is
    // nothing to ask about even though a password is stored.
    seed(entry('a', { protocol: 'socks4', username: 'u' }));
    await copyProxyLink('a');
    expect(ask).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith('socks4://a.example:1080');
  });

  it('an entry whose protocol has no link form copies nothing and shows nothing', async () => {
    const writeText = clipboard();
    // ftp has no share link form, so the copy ends before the clipboard and without a toast.
    seed(entry('a', { protocol: 'ftp' }));
    await copyProxyLink('a');
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
