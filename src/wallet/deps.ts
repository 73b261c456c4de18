/**
 * What the wallet uses of other areas. The composition root hands them over once, through
 * `wire()`; the wallet's modules (those of its chunks too) read them here.
 */
import type { ChatPickerRequest, Id, MessageRecord, RenderMode } from '../sync/index.ts';
import { handed } from '../core/handed.ts';

export interface WalletDeps {
  conversation: {
    /** `loadMessages`: the chat's newest page again, drawn in place (an unlock, a payment or a transfer changed it). */
    loadMessages(chatId: Id, background?: boolean): Promise<void>;
    /** `appendMessageToUI`: a transfer's row, already in `messages`, drawn at the end. */
    appendMessageToUI(msg: MessageRecord): void;
    /** `redrawRow`: a transfer's row drawn again from its record (under `elementId` when it was renamed); false when it is not on screen. */
    redrawRow(record: MessageRecord, elementId?: Id): boolean;
    /** `renderMessages`: the open conversation redrawn in a scroll mode. */
    renderMessages(mode?: RenderMode): void;
  };
  groups: {
    /** `openGroupSettings`: a channel's settings, where its monetisation screen leads back to. */
    openGroupSettings(chatId: Id): unknown;
    /** `closeUnifiedInfoModal`: removes the info card when it is open. */
    closeUnifiedInfoModal(): void;
  };
  page: {
    /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
    initUserMenuButton(): void;
  };
  actions: {
    /** `openChatSelector`: the chat picker (a gift passed on goes to the partner of the chosen chat). */
    openChatSelector(request: ChatPickerRequest): void;
  };
  profile: {
    /** `render` of `profile`: the own profile screen drawn anew from the server (after a gift changed hands). */
    render(): unknown;
  };
}

const given = handed<WalletDeps>('the wallet is not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the wallet. */
export const deps = given.get;
