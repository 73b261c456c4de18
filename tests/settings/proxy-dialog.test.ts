import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { showProxyModal } from '../../src/settings/proxy/edit-dialog.ts';
import { readProxies, type ProxyEntry } from '../../src/settings/proxy/store.ts';
import { useProxyRedraw } from '../../src/settings/proxy/view.ts';
import { installFakeDesk, removeFakeShells } from './proxy-fakes.ts';

const seed = (...list: ProxyEntry[]) => localStorage.setItem('sefarin_proxies', JSON.stringify(list));
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const dialogOpen = () => !(document.getElementById('modal-custom') as HTMLElement).hidden;

function fill(values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) input(id).value = v;
}

/** Presses the save button and lets its requests to the (fake) shell settle. */
async function save(): Promise<void> {
  document.getElementById('proxy-save')?.click();
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The screen's redraw, as the list's actions reach it. */
let redraw: Mock<() => unknown>;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div id="main-view"></div>
    <div id="modal-custom" class="modal-overlay" hidden><h3 id="modal-custom-title"></h3><div id="modal-custom-body"></div><div id="modal-custom-actions"></div></div>`;
  redraw = vi.fn();
  useProxyRedraw(redraw);
});
afterEach(() => {
  removeFakeShells();
  vi.restoreAllMocks();
});

describe('the add dialog', () => {
  it.each([
    ['a missing name', { 'proxy-name': '', 'proxy-host': 'h.example', 'proxy-port': '1080' }, 'Пожалуйста, заполните все обязательные поля'],
    ['a missing port', { 'proxy-name': 'N', 'proxy-host': 'h.example', 'proxy-port': '' }, 'Пожалуйста, заполните все обязательные поля'],
    ['a bad host', { 'proxy-name': 'N', 'proxy-host': 'bad_host', 'proxy-port': '1080' }, 'Некорректный хост или порт'],
    ['a port out of range', { 'proxy-name': 'N', 'proxy-host': 'h.example', 'proxy-port': '65536' }, 'Некорректный хост или порт'],
  ])('keeps the dialog open and stores nothing for %s', async (_label, values, notice) => {
    await showProxyModal();
    fill(values);
    await save();
    expect(toasts()).toEqual([notice]);
    expect(dialogOpen()).toBe(true);
    expect(readProxies()).toEqual([]);
  });

  it('saves a port typed with a fraction as its whole number, trimmed fields, and closes', async () => {
    await showProxyModal();
    fill({ 'proxy-name': ' Office ', 'proxy-host': ' h.example ', 'proxy-port': '1080.7', 'proxy-user': ' u ' });
    await save();
    expect(readProxies()).toMatchObject([{ name: 'Office', host: 'h.example', port: 1080, protocol: 'socks5', username: 'u' }]);
    expect(dialogOpen()).toBe(false);
    expect(redraw).toHaveBeenCalled();
  });

  it('on the plain web asks for no password', async () => {
    await showProxyModal();
    expect(document.getElementById('proxy-pass')).toBeNull();
    installFakeDesk();
    await showProxyModal();
    expect(document.getElementById('proxy-pass')).not.toBeNull();
  });
});

describe('the edit dialog', () => {
  const stored: ProxyEntry = { id: 'a', createdAt: 5, name: 'A', host: 'a.example', port: 1080, protocol: 'socks5', username: 'u', active: true };

  it('prefills the entry with its password, its values only as attribute text', async () => {
    const desk = installFakeDesk();
    desk.secrets.set('sefarin_proxy_password_a', 'p"w');
    await showProxyModal({ ...stored, name: '"><img src=x>' });
    expect(input('proxy-name').value).toBe('"><img src=x>');
    expect(input('proxy-pass').value).toBe('p"w');
    expect(document.querySelector('#modal-custom-body img')).toBeNull();
  });

  it('editing the active entry hands its new values to the shell, then saves them in place', async () => {
    const desk = installFakeDesk();
    seed({ id: 'z', name: 'Z', host: 'z.example', port: 1, protocol: 'socks5' }, stored);
    await showProxyModal(stored);
    fill({ 'proxy-port': '2080' });
    await save();
    expect(desk.setProxy).toHaveBeenCalledWith(expect.objectContaining({ host: 'a.example', port: 2080 }));
    expect(readProxies()[1]).toMatchObject({ id: 'a', port: 2080, active: true, createdAt: 5 });
  });

  it('when the shell refuses the new values, nothing is saved and the dialog stays', async () => {
    const desk = installFakeDesk();
    desk.refuse.set = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed(stored);
    await showProxyModal(stored);
    fill({ 'proxy-port': '2080' });
    await save();
    expect(readProxies()[0]?.port).toBe(1080);
    expect(toasts()).toEqual(['proxy_apply_failed']);
    expect(dialogOpen()).toBe(true);
  });
});
