/**
 * Groups and channels: group records, roles and permission flags, the info card, member
 * actions, the settings screens, invite links and joining. The entry stays small; screens come
 * as chunks of their own on first use.
 */
import { __ } from '../core/i18n.ts';
import { once } from '../core/once.ts';
import { showToast } from '../core/toast.ts';
import { isCommunity, onFrame, type ChatRecord, type Id } from '../sync/index.ts';
import { useDeps, type GroupsDeps } from './deps.ts';
import { cachedGroupMembers, fetchGroupInfo, getGroupMembers, groupInfos, watchAccountForMembers } from './members.ts';
import {
  canWriteChannel,
  flagAllows,
  isBotMember,
  isChannelChat,
  isGroupAdmin,
  isGroupChat,
  isGroupMember,
  isGroupOwner,
  myPermissions,
} from './records.ts';

export * from './records.ts';
export { cachedGroupMembers, clearMembersCaches, fetchGroupInfo, getGroupMembers, groupInfos, MEMBERS_CACHE_PREFIX, membersCacheKey } from './members.ts';
export type { GroupsDeps } from './deps.ts';

type Screens = typeof import('./screens.ts');

/** The group screens' chunk, fetched once (a failed fetch is tried again at the next call). */
const screens = once<Screens>(() => import('./screens.ts'));

/** Runs a screen operation once its chunk is here; a chunk that cannot be fetched says so. */
function withScreens<A extends unknown[]>(run: (m: Screens, ...args: A) => unknown): (...args: A) => Promise<void> {
  return async (...args: A) => {
    let m: Screens;
    try {
      m = await screens();
    } catch (err) {
      console.warn('[Groups] Loading the group screens failed:', err instanceof Error ? err.message : err);
      showToast(__('groups_load_error'), 'error');
      return;
    }
    await run(m, ...args);
  };
}

/** The info card, its openers, member actions, the settings screen, deletion and leaving (from the screens' chunk). */
const screenOps = {
  openUnifiedInfoModal: withScreens((m, chatId: Id) => m.openUnifiedInfoModal(chatId)),
  closeUnifiedInfoModal: (): void => document.getElementById('unified-info-modal')?.remove(),
  toggleMuteFromModal: withScreens((m, chatId: Id) => m.toggleMuteFromModal(chatId)),
  leaveGroupFromModal: withScreens((m, chatId: Id) => m.leaveGroupFromModal(chatId)),
  openUnifiedInfoModalByIdentifier: withScreens((m, view: string, identifier: string) => m.openUnifiedInfoModalByIdentifier(view, identifier)),
  openUnifiedInfoModalByAccountId: withScreens((m, accountId: Id) => m.openUnifiedInfoModalByAccountId(accountId)),
  openAddMemberSelector: withScreens((m, chatId: Id) => m.openAddMemberSelector(chatId)),
  copyUsernameLink: withScreens((m, name: string, type?: string) => m.copyUsernameLink(name, type)),
  showMemberContextMenu: withScreens((m, ev: MouseEvent, chatId: Id, memberId: Id, name: string) => m.showMemberContextMenu(ev, chatId, memberId, name)),
  kickMember: withScreens((m, chatId: Id, memberId: Id, name: string) => m.kickMember(chatId, memberId, name)),
  banMember: withScreens((m, chatId: Id, memberId: Id, name: string) => m.banMember(chatId, memberId, name)),
  unbanMember: withScreens((m, chatId: Id, memberId: Id, name: string) => m.unbanMember(chatId, memberId, name)),
  openGroupSettings: withScreens((m, chatId: Id) => m.openGroupSettings(chatId)),
  closeGroupSettingsModal: (): void => document.getElementById('group-settings-modal')?.remove(),
  saveGroupInfo: withScreens((m, chatId: Id) => m.saveGroupInfo(chatId)),
  showBannedMembers: withScreens((m, chatId: Id) => m.showBannedMembers(chatId)),
  deleteGroup: withScreens((m, chatId: Id) => m.deleteGroup(chatId)),
  leaveGroup: withScreens((m, chatId: Id) => m.leaveGroup(chatId)),
};

/** Loads a chunk of its own and runs one of its operations; a chunk that cannot be fetched says so. */
function fromChunk<M, A extends unknown[], R>(load: () => Promise<M>, run: (m: M, ...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined> {
  return async (...args: A) => {
    let m: M;
    try {
      m = await load();
    } catch (err) {
      console.warn('[Groups] Loading a group screen failed:', err instanceof Error ? err.message : err);
      showToast(__('groups_load_error'), 'error');
      return undefined;
    }
    return run(m, ...args);
  };
}

const invitesChunk = () => import('./invites.ts');
const previewChunk = () => import('./invite-preview.ts');
const joinChunk = () => import('./join.ts');
const permissionsChunk = () => import('./permissions.ts');
const discussionChunk = () => import('./discussion.ts');

/** Invite links, the invite preview, joining, permissions and discussion groups. */
const accessOps = {
  /** The invite links manager of a group or channel (the settings screen's invite-links row). */
  openInviteLinks: fromChunk(invitesChunk, (m, chatId: Id) => m.openInviteLinksManager(chatId)),
  /** The group-wide permissions and the per-member exceptions (the settings screen's permissions row). */
  openPermissions: fromChunk(permissionsChunk, (m, chatId: Id) => m.openGroupPermissions(chatId)),
  /** A channel's discussion group (the settings screen's discussion row). */
  openDiscussion: fromChunk(discussionChunk, (m, chatId: Id) => m.openDiscussionBindingModal(chatId)),
  /** The invite preview of a code, and joining by it. */
  handleInviteJoinRoute: fromChunk(previewChunk, (m, code: string) => m.handleInviteJoinRoute(code)),
  /** A public community found by search, as a placeholder chat when not joined. */
  openGroupFromSearch: fromChunk(joinChunk, (m, chatId: Id) => m.openGroupFromSearch(chatId)),
  /** Joins a public group or channel directly (the join bar). */
  joinPublicGroup: fromChunk(joinChunk, (m, chatId?: Id | null) => m.joinPublicGroup(chatId)),
};

/** The groups area's one long-lived object. */
export const groups = {
  getGroupMembers,
  cachedGroupMembers,
  fetchGroupInfo,
  groupInfos,
  isGroupOwner,
  isGroupAdmin,
  isGroupMember,
  isGroupChat,
  isChannelChat,
  canWriteChannel,
  isBotMember,
  myPermissions,
  flagAllows,
  ...screenOps,
  ...accessOps,
};

export type GroupsServices = typeof groups;

let wired: GroupsServices | null = null;

/** The card shows this chat. */
function cardShows(chatId: Id): boolean {
  const card = document.getElementById('unified-info-modal');
  return card !== null && card.dataset.chatId === chatId;
}

/**
 * A chat's record changed (a member added, a new name or picture): an open card of it is drawn
 * again from the new record, a community's with its member list read again.
 */
export async function redrawCardOf(chat: ChatRecord | null | undefined): Promise<void> {
  const id = chat?.chat_id;
  if (!id || !cardShows(id)) return;
  if (isCommunity(chat)) await getGroupMembers(id);
  if (cardShows(id)) await groups.openUnifiedInfoModal(id);
}

/** Takes what groups use of other areas and links the group screens across their chunks; gives back the groups' operations. */
export function wire(given: GroupsDeps): GroupsServices {
  if (wired) return wired;
  useDeps(given, {
    openCard: (chatId) => groups.openUnifiedInfoModal(chatId),
    redrawCard: redrawCardOf,
    openSettings: (chatId) => void groups.openGroupSettings(chatId),
    openInviteLinks: groups.openInviteLinks,
    openPermissions: groups.openPermissions,
    openDiscussion: groups.openDiscussion,
  });
  watchAccountForMembers();
  onFrame('new_chat', (frame) => redrawCardOf(frame.chat_data));
  wired = groups;
  return wired;
}
