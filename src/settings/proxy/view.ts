/**
 * The proxy screen's redraw, for the list's actions (connect, disconnect, remove, save, the
 * offered proxy): the screen imports them, so they reach it through here. The chunk's entry
 * hands the screen's redraw over when it arrives.
 */
let redraw: () => unknown = () => undefined;

export function useProxyRedraw(fn: () => unknown): void {
  redraw = fn;
}

/** Draws the proxy screen anew after the list changed. */
export function redrawProxyView(): unknown {
  return redraw();
}
