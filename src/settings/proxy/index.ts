/**
 * Proxies: the saved list, proxy links, applying them in the shells and the proxy and
 * availability screen. Only this hook-up comes with the page; the rest is fetched on first need.
 */
import { settingsPort } from '../../auth/index.ts';
import { platform } from '../../core/platform.ts';
import { proxyLinks, settingsScreens } from '../../core/screens.ts';
import { proxyStartupPort } from '../../core/shells/index.ts';
import type { ProxyDeps } from './deps.ts';

export type { ProxyDeps } from './deps.ts';

type Chunk = typeof import('./chunk.ts');

let loading: Promise<Chunk> | null = null;

export function wire(deps: ProxyDeps): void {
  // The chunk, fetched once (a failed fetch is tried again at the next call).
  const chunk = (): Promise<Chunk> =>
    (loading ??= import('./chunk.ts').then(
      (m) => (m.linkProxyChunk(deps), m),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  const screen = (fromLoginOverlay?: boolean) => chunk().then((m) => m.renderProxyAndAvailability({ fromLoginOverlay }));
  settingsScreens.renderProxyAndAvailability = () => screen();
  settingsPort.renderLoginProxy = () => screen(true).then(() => true);
  proxyLinks.handleProxyLinkClick = (link) => chunk().then((m) => m.handleProxyLinkClick(link));
  // Only a shell can apply a proxy: the plain web fetches nothing for it at start.
  proxyStartupPort.applyProxyOnStartup = () => (platform.isWeb() ? undefined : chunk().then((m) => m.applyProxyOnStartup()));
}
