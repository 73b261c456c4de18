/**
 * The proxy screens and dialogs, fetched on first need: what the hook-up (`index.ts`) calls
 * once this chunk has arrived.
 */
import { setProxyDeps, proxyView, type ProxyDeps } from './deps.ts';
import { redrawProxyScreen } from './screen.ts';

export { renderProxyAndAvailability } from './screen.ts';
export { handleProxyLinkClick } from './import-dialog.ts';
export { applyProxyOnStartup } from './apply.ts';

/** Hands the chunk what it uses of other areas. */
export function linkProxyChunk(deps: ProxyDeps): void {
  setProxyDeps(deps);
  proxyView.redraw = redrawProxyScreen;
}
