/**
 * Proxies: the saved list, proxy links, applying them in the shells and the proxy and
 * availability screen. Only this hook-up comes with the page; the link reader comes with the
 * conversation's areas, and the rest is fetched on first need.
 */
import { once } from '../../core/once.ts';
import { platform } from '../../core/platform.ts';
import type { ProxyRecord } from '../../core/screens.ts';
import { errorMessage } from '../../core/values.ts';

/** What the settings give the others of proxies. */
export interface ProxyServices {
  /** `parseProxyLink`, once the link reader has arrived; null before (a proxy link then goes straight to the import). */
  readonly parseProxyLink: ((link: string) => ProxyRecord | null) | null;
  /** Fetches the link reader; the conversation's first drawing waits for it. */
  loadLinkReader(): Promise<void>;
  /** `handleProxyLinkClick`: the import dialog of a proxy link. */
  handleProxyLinkClick(link: string): Promise<void>;
  /** `applyProxyOnStartup`: hands the active saved proxy to the shell again; never rejects. */
  applyProxyOnStartup(): void | Promise<void>;
  /** `renderProxyAndAvailability` with `fromLoginOverlay`: the screen over the sign-in overlay. */
  renderLoginProxy(): Promise<boolean>;
}

/** The screens and dialogs, fetched once (a failed fetch is tried again at the next call). */
export const proxyChunk = once(() =>
  import('./chunk.ts').then((m) => {
    m.linkProxyChunk();
    return m;
  }),
);

const linkReader = once(() => import('./links.ts'));

export function proxyServices(): ProxyServices {
  return {
    get parseProxyLink() {
      return linkReader.now()?.parseProxyLink ?? null;
    },
    loadLinkReader: () => linkReader().then(() => undefined),
    handleProxyLinkClick: (link) => proxyChunk().then((m) => m.handleProxyLinkClick(link)),
    // Only a shell can apply a proxy: the plain web fetches nothing for it at start.
    applyProxyOnStartup: () =>
      platform.isWeb()
        ? undefined
        : proxyChunk().then(
            (m) => m.applyProxyOnStartup(),
            (err: unknown) => console.warn('[Proxy] The saved proxy was not applied:', errorMessage(err)),
          ),
    renderLoginProxy: () => proxyChunk().then((m) => m.renderProxyAndAvailability({ fromLoginOverlay: true }).then(() => true)),
  };
}
