/**
 * The settings screen's sub-screens that other group screens bring (invite links,
 * monetisation, the discussion group, permissions). Each is filled by the screen that provides
 * it; until then the settings screen leaves its row out.
 */
import type { Id } from '../sync/index.ts';

type Opener = ((chatId: Id) => void | Promise<void>) | null;

export const settingsSubScreens: {
  openInviteLinksManager: Opener;
  openChannelMonetization: Opener;
  openDiscussionBindingModal: Opener;
  openGroupPermissions: Opener;
} = {
  openInviteLinksManager: null,
  openChannelMonetization: null,
  openDiscussionBindingModal: null,
  openGroupPermissions: null,
};
