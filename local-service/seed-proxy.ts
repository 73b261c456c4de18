/**
 * Polly's demo account: a chat with Quinn whose messages carry proxy links, one that can be
 * imported and applied (with a login and password), an HTTP proxy in the client's own link
 * form, and links the client must refuse (a port out of range, an unknown protocol, markup as
 * the host). The chats hold only these two demo people, so the other demo lists do not change.
 */
import type { Message } from './records.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';

export const PROXY_TOKEN = 'demo-token-polly';

export const PROXY_IDS = Object.freeze({
  polly: '9101',
  quinn: '9102',
  /** Personal chat with Quinn: the proxy links. */
  links: '9901',
});

/** The messages of the links chat, by what each shows. */
export const PROXY_MESSAGES = Object.freeze({
  socks: '990001',
  http: '990002',
  badPort: '990003',
  badProtocol: '990004',
  markupHost: '990005',
});

/** The demo SOCKS5 proxy of the first link. */
export const DEMO_PROXY = Object.freeze({ host: 'proxy.corvalet.example', port: 1080, username: 'team', password: 's3cret' });

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 30, 11, minute)).toISOString().replace('.000Z', 'Z');

function m(id: string, minute: number, content: string): Message {
  return { message_id: id, chat_id: PROXY_IDS.links, sender_id: PROXY_IDS.quinn, message_type: '', content, created_at: T(minute), entities: [] };
}

export function proxyDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { polly, quinn, links } = PROXY_IDS;
  const p = DEMO_PROXY;
  return {
    users: [userRecord(polly, 'polly', 'Polly Proxy', { description: 'Keeps the office proxies' }), userRecord(quinn, 'quinn', 'Quinn Network')],
    sessions: [{ token: PROXY_TOKEN, sessionId: 'demo-session-polly', apiKey: null, userId: polly, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0) }],
    chats: [chatRecord(links, [polly, quinn], T(5))],
    messages: [
      m(PROXY_MESSAGES.socks, 1, `Наш прокси для офиса: tg://socks?server=${p.host}&port=${p.port}&user=${p.username}&pass=${p.password}`),
      m(PROXY_MESSAGES.http, 2, 'Запасной, HTTP: corvalet://proxy?host=10.0.0.8&port=3128&protocol=http'),
      m(PROXY_MESSAGES.badPort, 3, 'Этот не подойдёт: tg://socks?server=bad-port.example&port=70000'),
      m(PROXY_MESSAGES.badProtocol, 4, 'И этот: tg://socks?server=proxy.example&port=1080&protocol=ftp'),
      m(PROXY_MESSAGES.markupHost, 5, 'А этот с подвохом: tg://socks?server=%3Cimg%20src%3Dx%3E&port=1080'),
    ],
  };
}
