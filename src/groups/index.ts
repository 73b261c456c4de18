/**
 * Groups and channels: group records, roles and permission flags, the info card, member
 * actions, the settings screens, invite links and joining. The entry stays small; screens come
 * as chunks of their own on first use.
 */
import { groupRoutes } from '../core/screens.ts';
import { conversation } from '../conversation/index.ts';
import { groupsPort, type Id } from '../sync/index.ts';
import { settingsReturn } from './settings-return.ts';

const invitesChunk = () => import('./invites.ts');
const previewChunk = () => import('./invite-preview.ts');
const joinChunk = () => import('./join.ts');
const permissionsChunk = () => import('./permissions.ts');
const discussionChunk = () => import('./discussion.ts');

/** The groups area's one long-lived object. */
export const groups = {
  /** The invite links manager of a group or channel (the settings screen's invite-links row). */
  openInviteLinks: (chatId: Id): Promise<void> => invitesChunk().then((m) => m.openInviteLinksManager(String(chatId))),
  /** The group-wide permissions and the per-member exceptions (the settings screen's permissions row). */
  openPermissions: (chatId: Id): Promise<void> => permissionsChunk().then((m) => m.openGroupPermissions(String(chatId))),
  /** A channel's discussion group (the settings screen's discussion row). */
  openDiscussion: (chatId: Id): Promise<void> => discussionChunk().then((m) => m.openDiscussionBindingModal(String(chatId))),
  /** The invite preview of a code, and joining by it. */
  handleInviteJoinRoute: (code: string): Promise<void> => previewChunk().then((m) => m.handleInviteJoinRoute(code)),
  /** A public community found by search, as a placeholder chat when not joined. */
  openGroupFromSearch: (chatId: Id): Promise<unknown> => joinChunk().then((m) => m.openGroupFromSearch(chatId)),
  /** Joins a public group or channel directly (the join bar). */
  joinPublicGroup: (chatId?: Id | null): Promise<void> => joinChunk().then((m) => m.joinPublicGroup(chatId)),
  /**
   * Where the administration screens' Back leads: the settings screen registers its opener
   * here (until it does, Back only closes the dialog).
   */
  setSettingsOpener: (open: (chatId: string) => unknown): void => {
    settingsReturn.open = open;
  },
};

let wired = false;

/** Fills the ports that other areas call for groups and channels. */
export function wire(): void {
  if (wired) return;
  wired = true;
  groupRoutes.handleInviteJoinRoute = groups.handleInviteJoinRoute;
  groupsPort.openGroupFromSearch = groups.openGroupFromSearch;
  conversation.chatOutside.joinPublicGroup = groups.joinPublicGroup;
}
