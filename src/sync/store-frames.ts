/**
 * The store's own handling of the frames it owns (messages and chats, and what happens around
 * messages), as one table: a chunk of its own, fetched with the frame readers as the socket
 * connects, and run before any area's handler of the same frame.
 */
import { STORE_HANDLERS } from './dispatch.ts';
import type { FrameHandler } from './frame-readers.ts';
import type { ServerEvent } from './frame-types.ts';
import { LIVE_HANDLERS } from './live.ts';

export const STORE_FRAMES: { [E in ServerEvent]?: FrameHandler<E> } = { ...STORE_HANDLERS, ...LIVE_HANDLERS };
