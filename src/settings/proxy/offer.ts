/** The proxies the service offers (GET /proxy/info), added to the list on request. */
import { api } from '../../core/api.ts';
import { showToast } from '../../core/toast.ts';
import { redrawProxyView } from './view.ts';
import { validateProxyEndpoint } from './links.ts';
import { addProxy, readProxies, type NewProxy } from './store.ts';

interface ProxyOffer {
  enabled?: unknown;
  host?: unknown;
  socks_port?: unknown;
  http_port?: unknown;
}

/** The offered entries, SOCKS5 first; a port that is absent, 0 or unusable offers nothing. */
export function offeredEntries(offer: ProxyOffer): NewProxy[] {
  const host = typeof offer.host === 'string' ? offer.host : '';
  const out: NewProxy[] = [];
  const add = (name: string, port: unknown, protocol: string): void => {
    if (typeof port === 'number' && port !== 0 && validateProxyEndpoint(host, port)) out.push({ name, host, port, protocol });
  };
  add('Server SOCKS5', offer.socks_port, 'socks5');
  add('Server HTTP', offer.http_port, 'http');
  return out;
}

/** `_fetchServerProxy`: adds the service's offer unless its host is already listed. */
export async function fetchServerProxy(): Promise<void> {
  let offer: ProxyOffer | null | undefined;
  try {
    offer = await (api('/proxy/info') as Promise<ProxyOffer | null>);
  } catch {
    // Nothing beyond what the REST client itself does (a 401 while signed in).
    return;
  }
  if (!offer || typeof offer !== 'object' || offer.enabled !== true || typeof offer.host !== 'string' || offer.host === '') return;
  const host = offer.host;
  if (readProxies().some((e) => e.host === host)) return;
  const entries = offeredEntries(offer);
  for (const fields of entries) await addProxy(fields);
  if (entries.length) showToast('Прокси добавлен', 'success');
  await redrawProxyView();
}
