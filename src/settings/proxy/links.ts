/**
 * Proxy links in both directions, and the checks a proxy passes before it may be saved or
 * handed to a shell. Small and free of the page: the link classifier of core reads links with
 * `parseProxyLink` while a message is drawn.
 */
import type { ProxyRecord } from '../../core/screens.ts';
import { TELEGRAM_LINK_HOST } from '../../core/settings.ts';

/** The protocols a shell can carry out. */
export const PROXY_PROTOCOLS: readonly string[] = ['socks5', 'socks4', 'http'];

/** What a proxy link gives: the empty text where it names no user name or password. */
export interface ProxyLinkRecord extends ProxyRecord {
  username: string;
  password: string;
}

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|\\d{1,2})';
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`);
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const DOTTED_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);

/**
 * Whether a host and port may be saved: a port from 1 to 65535, and a dotted IPv4 address or a
 * dotted name of Latin letters, digits and inner hyphens (no IPv6, no trailing dot).
 */
export function validateProxyEndpoint(host: unknown, port: unknown): boolean {
  const h = typeof host === 'string' ? host.trim() : typeof host === 'number' ? String(host) : '';
  const p = typeof port === 'number' ? port : typeof port === 'string' && port.trim() !== '' ? Number(port) : NaN;
  if (!h || !Number.isInteger(p) || p < 1 || p > 65535) return false;
  return IPV4.test(h) || DOTTED_NAME.test(h);
}

/** Whether a proxy may be handed to a shell: a known protocol and an endpoint that passes the check. */
export function isApplicableProxy(p: { host?: unknown; port?: unknown; protocol?: unknown } | null | undefined): boolean {
  if (!p) return false;
  return typeof p.protocol === 'string' && PROXY_PROTOCOLS.includes(p.protocol) && validateProxyEndpoint(p.host, p.port);
}

/** The leading whole number of a text ("1080abc" is 1080, "-5" is -5); NaN when it has none. */
function leadingInt(text: string | null): number {
  return text === null ? NaN : parseInt(text.trim(), 10);
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The query and scheme forms a link may take; anything else (plain web addresses above all) is no proxy link. */
function proxyForm(lower: string): 'query' | 'scheme' | null {
  if (lower.startsWith('socks5://') || lower.startsWith('socks4://')) return 'scheme';
  if (lower.startsWith('tg://') || lower.startsWith('corvalet://')) return 'query';
  const tg = TELEGRAM_LINK_HOST.toLowerCase();
  if (lower.startsWith(`https://${tg}/`)) return 'query';
  return null;
}

function fromQuery(url: URL): ProxyLinkRecord | null {
  const q = url.searchParams;
  const host = q.get('server') || q.get('host') || '';
  const port = leadingInt(q.get('port'));
  if (!host || Number.isNaN(port) || port === 0) return null;
  return {
    host,
    port,
    protocol: q.get('protocol') || 'socks5',
    username: q.get('user') ?? q.get('username') ?? '',
    password: q.get('pass') ?? q.get('password') ?? '',
  };
}

function fromScheme(url: URL, scheme: string): ProxyLinkRecord | null {
  const port = url.port === '' ? NaN : Number(url.port);
  if (!url.hostname || Number.isNaN(port) || port === 0) return null;
  const username = decoded(url.username);
  const password = decoded(url.password);
  if (username === null || password === null) return null;
  return { host: url.hostname, port, protocol: scheme, username, password };
}

/** `parseProxyLink`: the proxy a link names, or null. Nothing is checked here beyond the link's form. */
export function parseProxyLink(text: unknown): ProxyLinkRecord | null {
  if (typeof text !== 'string') return null;
  const link = text.trim();
  const lower = link.toLowerCase();
  const form = proxyForm(lower);
  if (!form) return null;
  let url: URL;
  try {
    // tg://socks?server=… reads as the path /socks with that query.
    url = lower.startsWith('tg://') || lower.startsWith('corvalet://')
      ? new URL(`/${link.slice(link.indexOf('://') + 3)}`, 'https://proxy-link.invalid')
      : new URL(link);
  } catch (err) {
    // Never the link itself: it may carry a password.
    console.warn('[Proxy Link] Unreadable link:', err instanceof Error ? err.name : 'error');
    return null;
  }
  const path = url.pathname.toLowerCase();
  if (path.endsWith('/socks') || path.endsWith('/proxy')) return fromQuery(url);
  return form === 'scheme' ? fromScheme(url, lower.slice(0, lower.indexOf('://'))) : null;
}

/** `generateProxyLink`: the share link of an entry, or the empty text when its protocol has no link form. */
export function generateProxyLink(entry: { host: string; port: number; protocol: string; username?: string | null; password?: string | null }): string {
  const user = entry.username ? encodeURIComponent(entry.username) : '';
  const pass = entry.password ? encodeURIComponent(entry.password) : '';
  const hostPort = `${entry.host}:${entry.port}`;
  switch (String(entry.protocol).toLowerCase()) {
    case 'socks5':
      return `tg://socks?server=${entry.host}&port=${entry.port}${user ? `&user=${user}` : ''}${pass ? `&pass=${pass}` : ''}`;
    case 'socks4':
      return `socks4://${hostPort}`;
    case 'http':
      return `http://${user && pass ? `${user}:${pass}@` : ''}${hostPort}`;
    default:
      return '';
  }
}
