/**
 * The frame readers (a chunk of their own, which the socket asks for as it opens) and what they
 * keep of edits and deletions that came before their messages; the type of a frame's handler.
 */
import { once } from '../core/once.ts';
import type { FrameOf, ServerEvent } from './frame-types.ts';
import type { MessageRecord } from './types.ts';

/** The frame readers: a chunk of their own, which the socket asks for as it opens (the list paints without them). */
export const frameReaders = once(() => import('./parse-frames.ts'));

type EarlyChanges = Awaited<ReturnType<typeof frameReaders>>['earlyChanges'];

/** The kept edits and deletions, null while the readers have not come (no frame has been read, so none is kept). */
export function earlyChanges(): EarlyChanges | null {
  return frameReaders.now()?.earlyChanges ?? null;
}

/** The records that arrived, as they now stand: kept edits applied in place, deleted ones left out. */
export function withEarlyChanges(records: MessageRecord[]): MessageRecord[] {
  return earlyChanges()?.withEarlyChanges(records) ?? records;
}

export type FrameHandler<E extends ServerEvent> = (frame: FrameOf<E>) => void | Promise<void>;
