/**
 * What the secret chats and the calls use of other areas. The composition root hands them over
 * once, through `wire()`; the area's modules (those of its chunks too) read them here.
 */
import type { ChatPickerRequest, Id } from '../sync/index.ts';

export interface SecureDeps {
  chatList: {
    openChat(chatId: Id): Promise<boolean>;
    /** The personal chat with an account, made when there is none yet. */
    startChatWith(accountId: Id): Promise<boolean>;
    /** Empties the search box and shows the list again. */
    clearSearch(): void;
  };
  composer: {
    updateInputAreaVisibility(): void;
  };
  actions: {
    /** `openChatSelector`: the chat picker for a request. */
    openChatSelector(request: ChatPickerRequest): void;
  };
  page: {
    /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
    initUserMenuButton(): void;
  };
}

let given: SecureDeps | null = null;

/** Keeps what `wire()` was handed. */
export function useDeps(deps: SecureDeps): void {
  given = deps;
}

/** What the composition root handed to the secret chats. */
export function deps(): SecureDeps {
  if (!given) throw new Error('the secret chats are not wired');
  return given;
}
