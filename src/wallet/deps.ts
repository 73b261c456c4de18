/**
 * What the wallet uses of other areas. The composition root hands them over once, through
 * `wire()`; the wallet's modules (those of its chunks too) read them here.
 */
import type { Id } from '../sync/index.ts';

export interface WalletDeps {
  conversation: {
    /** `loadMessages`: the chat's newest page again, drawn in place (an unlock or a payment changed it). */
    loadMessages(chatId: Id, background?: boolean): Promise<void>;
  };
  page: {
    /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
    initUserMenuButton(): void;
  };
}

let given: WalletDeps | null = null;

/** Keeps what `wire()` was handed. */
export function useDeps(deps: WalletDeps): void {
  given = deps;
}

/** What the composition root handed to the wallet. */
export function deps(): WalletDeps {
  if (!given) throw new Error('the wallet is not wired');
  return given;
}
