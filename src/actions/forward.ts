/**
 * The entry side of forwarding and copying: small wrappers that fetch the forwarding chunk on
 * first use. `canForward` itself is small and stays here for the menu.
 */
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';
import { once } from '../core/once.ts';

export { canForward, forwardsFrom } from './forward-rule.ts';

type ForwardChunk = typeof import('./forward-actions.ts');
export const forwardChunk = once<ForwardChunk>(() => import('./forward-actions.ts'));

function run(what: string, action: (m: ForwardChunk) => void | Promise<void>): Promise<void> {
  return forwardChunk().then(action, (err: unknown) => console.warn(`[Chat] ${what} unavailable:`, errorMessage(err)));
}

export const openForwardSelector = (messageId: Id): Promise<void> => run('forward', (m) => m.openForwardSelector(messageId));
export const forwardSelectedMessages = (): Promise<void> => run('forward', (m) => m.forwardSelectedMessages());
export const forwardMessages = (ids: readonly Id[]): Promise<void> => run('forward', (m) => m.forwardMessages(ids));
export const copySelectedMessages = (): Promise<void> => run('copy', (m) => m.copySelectedMessages());
