/**
 * What the header and the bars under the conversation call in areas that bring them later: the
 * call, the safety code and the info card of a chat, joining a public community, and the
 * selection bar that takes the header's place in selection mode. Those areas fill these when
 * they are wired; until then the buttons do nothing, and joining uses the least form here.
 */
import type { SafeHtml } from '../core/html.ts';
import type { Id } from '../sync/index.ts';
import { joinPublicGroup } from './chat-actions-join.ts';

export interface ChatOutside {
  /** `startCall` of `callManager`: an audio call to the account. */
  startCall(accountId: Id): void;
  /** `showE2EEVerificationModal`: the safety code of a secret chat. */
  showE2EEVerificationModal(chatId: Id): void;
  /** `openUnifiedInfoModal`: the info card of a chat. */
  openUnifiedInfoModal(chatId: Id): void;
  /** `joinPublicGroup`: joins a public community and opens it. */
  joinPublicGroup(chatId: Id): Promise<void>;
  /** The selection bar drawn in the header while selection mode is on; null keeps the normal header. */
  selectionBar(): SafeHtml | null;
}

const nothing = (): void => undefined;

export const chatOutside: ChatOutside = {
  startCall: nothing,
  showE2EEVerificationModal: nothing,
  openUnifiedInfoModal: nothing,
  joinPublicGroup,
  selectionBar: () => null,
};
