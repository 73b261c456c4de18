/**
 * The dispatcher of every frame the server sends unasked. Each area registers the handlers of
 * the frames it owns when it is wired (`onFrame('incoming_call', ...)`); a frame runs the
 * store's own handler first (store-frames.ts), then the areas' in the order they were
 * registered. A frame is read by its type's reader (parse-frames.ts), and frames that claim to
 * come from a chat's other member pass the peer check, before any handler sees them.
 */
import { once } from '../core/once.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { frameReaders, type FrameHandler } from './frame-readers.ts';
import type { ServerEvent, ServerFrame } from './frame-types.ts';
import { peerGate } from './secret.ts';

export { earlyChanges, frameReaders, withEarlyChanges, type FrameHandler } from './frame-readers.ts';

/** The store's own frame handlers: a chunk of their own, fetched with the readers. */
export const storeFrames = once(() => import('./store-frames.ts').then((m) => m.STORE_FRAMES));

type AnyHandler = (frame: ServerFrame) => void | Promise<void>;

const handlers = new Map<ServerEvent, AnyHandler[]>();

/** Adds a handler for one frame type; answers the function that removes it again. */
export function onFrame<E extends ServerEvent>(event: E, handler: FrameHandler<E>): () => void {
  const list = handlers.get(event) ?? [];
  const h = handler as unknown as AnyHandler;
  list.push(h);
  handlers.set(event, list);
  return () => {
    const at = list.indexOf(h);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Whether anything handles frames of this type. */
export function hasFrameHandler(event: ServerEvent): boolean {
  return (handlers.get(event)?.length ?? 0) > 0;
}

/**
 * Call frames are handled one after another in the order they came: a call's candidates are
 * checked only once the offer that opened the call has been taken, even when that offer's
 * peer check had to wait for the chat list.
 */
const IN_ORDER: ReadonlySet<string> = new Set([
  'incoming_call', 'call_accepted', 'call_connected', 'ice_candidate', 'call_ended', 'call_declined', 'call_busy', 'call_privacy_blocked',
]);
let callFrames: Promise<void> = Promise.resolve();

/**
 * Handles one parsed frame. It may wait inside (decryption, a chat-list load before trusting a
 * peer); a failure ends that handler's work only and never reaches the caller.
 */
export function handleSocketEvent(frame: unknown): Promise<void> {
  if (!isPlainObject(frame)) return Promise.resolve();
  const type = frame.event;
  if (typeof type !== 'string' || !IN_ORDER.has(type)) return handleOne(frame);
  const run = callFrames.then(() => handleOne(frame));
  callFrames = run.catch(() => undefined);
  return run;
}

async function handleOne(frame: Readonly<Record<string, unknown>>): Promise<void> {
  const type = frame.event;
  const name = typeof type === 'string' ? type : '';
  console.log('[Chat] Event:', name);
  let readers: Awaited<ReturnType<typeof frameReaders>>;
  let own: Awaited<ReturnType<typeof storeFrames>>;
  try {
    readers = frameReaders.now() ?? (await frameReaders());
    own = storeFrames.now() ?? (await storeFrames());
  } catch (err) {
    console.error('[Chat] Frame readers failed to load:', errorMessage(err));
    return;
  }
  if (!readers.isServerEvent(name)) return;
  // Handlers see the frame as its reader made it: typed, with no field of the client's own.
  const typed = readers.parseFrame(name, frame) as ServerFrame | null;
  if (!typed) {
    console.warn('[Chat] Frame refused:', name, 'incomplete');
    return;
  }
  try {
    if (!(await peerGate(typed))) return;
  } catch (err) {
    console.error('[Chat] Event handling failed:', name, errorMessage(err));
    return;
  }
  const first = own[name] as AnyHandler | undefined;
  for (const run of [...(first ? [first] : []), ...(handlers.get(name) ?? [])]) {
    try {
      await run(typed);
    } catch (err) {
      console.error('[Chat] Event handling failed:', name, errorMessage(err));
    }
  }
}
