/**
 * The saved proxies: the list `sefarin_proxies` in local storage, read afresh and written whole
 * by every operation. It is a device setting: signing out, switching accounts and clearing the
 * cache leave it alone.
 *
 * Passwords are never written into the list: they live in the shell's protected store under the
 * entry's id and are read back when an entry is applied, edited or shared. A password found in
 * a list written earlier is still used, and moves to the protected store at the next write.
 * Where no protected store exists (the plain web, which cannot apply a proxy anyway) no
 * password is kept at all.
 */
import { local } from '../../core/storage.ts';
import type { ProxyConfig } from '../../core/deskshell.ts';
import { errorMessage } from '../../core/values.ts';
import { secretVault } from './vault.ts';

export const PROXIES_KEY = 'sefarin_proxies';

export interface ProxyEntry {
  id: string;
  /** When the entry was added (ms since the epoch). */
  createdAt?: number;
  name: string;
  host: string;
  port: number;
  protocol: string;
  username?: string;
  /** Only in memory, or in a list written before passwords moved to the protected store. */
  password?: string;
  active?: boolean;
}

/** What the add dialog, the import and the server offer hand in. */
export type NewProxy = Omit<ProxyEntry, 'id' | 'createdAt' | 'active'>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored list (a fresh array); anything unreadable reads as the empty list. */
export function readProxies(): ProxyEntry[] {
  const raw = local.getJSON<unknown>(PROXIES_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((e) => ({ ...(e as unknown as ProxyEntry), id: typeof e.id === 'string' || typeof e.id === 'number' ? String(e.id) : '' }));
}

function write(list: readonly ProxyEntry[]): void {
  local.setJSON(PROXIES_KEY, list);
}

function withoutPassword(e: ProxyEntry): ProxyEntry {
  const { password: _password, ...rest } = e;
  return rest;
}

/** A new id: the time in base 36 and up to four random base-36 characters. */
export function newProxyId(now = Date.now()): string {
  return now.toString(36) + Math.random().toString(36).slice(2, 6);
}

/**
 * Writes the whole list, never with a password in it: passwords go to the protected store, and
 * without one they are dropped. Resolves false when a password could not be kept.
 */
export async function saveProxies(list: readonly ProxyEntry[]): Promise<boolean> {
  write(list.map(withoutPassword));
  const vault = secretVault();
  const withPasswords = list.filter((e) => e.password);
  if (!vault) return withPasswords.length === 0;
  let kept = true;
  for (const e of withPasswords) {
    try {
      await vault.set(e.id, e.password as string);
    } catch (err) {
      kept = false;
      console.warn('[Proxy] A password could not be kept:', errorMessage(err));
    }
  }
  return kept;
}

/** Adds an entry at the end with a new id and time; the record returned keeps its password in memory. */
export async function addProxy(fields: NewProxy): Promise<{ entry: ProxyEntry; passwordKept: boolean }> {
  const now = Date.now();
  const entry: ProxyEntry = { ...fields, id: newProxyId(now), createdAt: now };
  if (!entry.password) delete entry.password;
  const passwordKept = await saveProxies([...readProxies(), entry]);
  return { entry, passwordKept };
}

/**
 * Replaces the entry with this id in its place: it keeps its id, its time of adding and its
 * active flag. False when no entry has the id (nothing is written).
 */
export async function replaceProxy(id: string, fields: NewProxy): Promise<{ found: boolean; passwordKept: boolean }> {
  const list = readProxies();
  const i = list.findIndex((e) => e.id === id);
  const old = list[i];
  if (!old) return { found: false, passwordKept: true };
  const next: ProxyEntry = { ...fields, id, ...(old.createdAt !== undefined ? { createdAt: old.createdAt } : {}), active: old.active === true };
  if (!next.password) {
    delete next.password;
    await forgetPassword(id);
  }
  list[i] = next;
  return { found: true, passwordKept: await saveProxies(list) };
}

async function forgetPassword(id: string): Promise<void> {
  try {
    await secretVault()?.remove(id);
  } catch (err) {
    console.warn('[Proxy] A password could not be removed:', errorMessage(err));
  }
}

/** Drops every entry with this id and its password; the remaining list. */
export async function removeProxy(id: string): Promise<ProxyEntry[]> {
  const rest = readProxies().filter((e) => e.id !== id);
  await saveProxies(rest);
  await forgetPassword(id);
  return rest;
}

/** Marks the one entry with this id active (none for null) and every other inactive. */
export function markActive(id: string | null): Promise<boolean> {
  return saveProxies(readProxies().map((e) => ({ ...e, active: id !== null && e.id === id })));
}

/** The entry with its password, from the list (an older list) or the protected store. */
export async function withPassword(entry: ProxyEntry): Promise<ProxyEntry> {
  if (entry.password) return entry;
  try {
    const password = await secretVault()?.get(entry.id);
    return password ? { ...entry, password } : entry;
  } catch (err) {
    console.warn('[Proxy] A password could not be read:', errorMessage(err));
    return entry;
  }
}

/** `proxyConfig`: what a shell receives for an entry. */
export function proxyConfig(entry: ProxyEntry): ProxyConfig {
  return {
    host: entry.host,
    port: entry.port,
    protocol: entry.protocol,
    username: entry.username ? entry.username : null,
    password: entry.password ? entry.password : null,
  };
}

/** Whether passwords can be kept on this device. */
export function canKeepPasswords(): boolean {
  return secretVault() !== null;
}
