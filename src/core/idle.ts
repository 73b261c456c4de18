/** Runs `fn` once the page has nothing else to do: at an idle moment, or after `fallbackMs` where there is no idle callback. */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs: number): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(fn, { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}
