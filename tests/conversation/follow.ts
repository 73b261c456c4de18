/**
 * The conversation following the chat store as the page wires it, with the drawing chunk at
 * hand: the store's changes draw rows, pages, pins and the selection as they do on the page.
 */
import { afterEach, beforeEach } from 'vitest';
import * as historyView from '../../src/conversation/history-view.ts';
import { chunkDrawing } from '../../src/conversation/drawing.ts';
import { followStore } from '../../src/conversation/store-follow.ts';

/** Follows the store from each test's start to its end. */
export function followConversationStore(): void {
  let stop: (() => void) | null = null;
  beforeEach(() => {
    stop = followStore(chunkDrawing(() => historyView));
  });
  afterEach(() => {
    stop?.();
    stop = null;
  });
}
