/** What the proxy screens use of other areas, handed in by the hook-up. */
export interface ProxyDeps {
  /** Whether the client's own socket is open. */
  isSocketOpen: () => boolean;
}

export const proxyDeps: ProxyDeps = { isSocketOpen: () => false };

export function setProxyDeps(deps: ProxyDeps): void {
  proxyDeps.isSocketOpen = deps.isSocketOpen;
}

/** Draws the proxy screen anew after the list changed (set when the screen's chunk is linked). */
export const proxyView: { redraw: () => unknown } = { redraw: () => undefined };
