/** The one way a frame leaves the client: over the open socket, or not at all. */
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { currentSocket } from './socket-handle.ts';
import type { ClientFrame } from './frame-types.ts';

const OPEN = 1;

/** The page's socket is open right now. */
export function isSocketOpen(): boolean {
  const ws = currentSocket();
  return !!ws && ws.readyState === OPEN;
}

/**
 * Sends one frame while the socket is open; refuses otherwise (connecting, closing, closed,
 * none). Answers whether the frame went out; each caller decides what a refusal means.
 */
export function sendFrame(frame: ClientFrame): boolean {
  const ws = currentSocket();
  if (!ws || ws.readyState !== OPEN) return false;
  try {
    ws.send(JSON.stringify(frame));
    return true;
  } catch (err) {
    console.warn('[Chat] Could not send frame', typeof frame.event === 'string' ? frame.event : '', err instanceof Error ? err.message : '');
    return false;
  }
}

/**
 * For the actions the user starts that cannot wait (delete, block, reactions): sends the frame,
 * or tells the user there is no connection. Answers whether it went out.
 */
export function sendFrameOrNotify(frame: ClientFrame): boolean {
  if (sendFrame(frame)) return true;
  showToast(__('no_connection'), 'error');
  return false;
}
