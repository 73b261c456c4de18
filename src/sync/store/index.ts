/**
 * The chat store's folder: its state (written here only), the change events its operations
 * emit, and the readers every area shares.
 */
export { chatState, idMap, resetChatStore, type ChatStoreState, type ChatStoreView } from './state.ts';
export * from './queries.ts';
export { onStoreChange, onStoreChangeOf, type StoreChange, type StoreChangeOf, type StoreChangeType } from './events.ts';
export * from './list-ops.ts';
export * from './message-ops.ts';
export * from './people-ops.ts';
export * from './queue-ops.ts';
export { bumpRevision, revisionOf } from './revisions.ts';
