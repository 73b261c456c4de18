/**
 * What the secret chats and the calls use of other areas. The composition root hands them over
 * once, through `wire()`; the area's modules (those of its chunks too) read them here.
 */
import type { ChatPickerRequest, Id } from '../sync/index.ts';
import { handed } from '../core/handed.ts';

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

const given = handed<SecureDeps>('the secret chats are not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the secret chats. */
export const deps = given.get;
