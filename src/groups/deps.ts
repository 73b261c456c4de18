/**
 * What groups and channels use of other areas, and how the group screens, which come as chunks
 * of their own, reach one another. The area's `wire()` sets both once; the area's modules read
 * them here.
 */
import type { ConversationServices } from '../conversation/index.ts';
import type { ChatPickerRequest, ChatRecord, Id } from '../sync/index.ts';
import { handed } from '../core/handed.ts';

type Opener = (chatId: Id) => void | Promise<void>;

export interface GroupsDeps {
  conversation: Pick<ConversationServices, 'history' | 'updateHeaderInfo' | 'updateHeaderActions' | 'closePane' | 'deleteChat'>;
  chatList: {
    openChat(chatId: Id): Promise<boolean>;
    renderChatList(): void;
  };
  composer: {
    updateInputAreaVisibility(): void;
  };
  actions: {
    /** `openChatSelector`: the chat picker for a request. */
    openChatSelector(request: ChatPickerRequest): void;
    /** Hides the context menu when it is shown. */
    hideMenu(): void;
  };
  secure: {
    /** `startSecretChatWith` (side A): the secret chat with an account; its id, or null. */
    startSecretChatWith(userId: Id): Promise<string | null>;
  };
  calls: {
    /** `startCall` of `callManager`: an audio call to the account. */
    startCall(accountId: Id): void;
  };
  gifts: {
    /** `renderUserGifts` of `gifts`: the gift grid of an account into the container. */
    renderUserGifts(accountId: Id, containerId: string, isOwner: boolean): unknown;
    /** `openCatalog` of `gifts`: the gift catalogue for a receiver (none: oneself). */
    openCatalog(accountId?: Id | null): unknown;
  };
  wallet: {
    /** A channel's monetisation screen; null while there is none (the settings screen then leaves its row out). */
    openChannelMonetization: Opener | null;
  };
}

/** The group screens as they reach one another across their chunks. */
export interface GroupScreens {
  /** The info card of a chat (built afresh). */
  openCard(chatId: Id): Promise<void>;
  /** An open card of this chat drawn again from its record (and a community's member list). */
  redrawCard(chat: ChatRecord | null | undefined): Promise<void>;
  /** The settings screen of a group or channel. */
  openSettings(chatId: Id): void;
  /** The settings screen's sub-screens: invite links, permissions and the discussion group. */
  openInviteLinks: Opener;
  openPermissions: Opener;
  openDiscussion: Opener;
}

const given = handed<GroupsDeps>('groups are not wired');
const ownScreens = handed<GroupScreens>('groups are not wired');

/** Keeps what `wire()` was handed, and the area's own screens. */
export function useDeps(deps: GroupsDeps, screens: GroupScreens): void {
  given.keep(deps);
  ownScreens.keep(screens);
}

/** What the composition root handed to groups. */
export const deps = given.get;

/** The group screens, reached through their chunks. */
export const groupScreens = ownScreens.get;
