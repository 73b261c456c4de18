/**
 * Groups and channels: group records, roles and permission flags, the info card, member
 * actions, the settings screens, invite links and joining. The entry stays small; screens come
 * as chunks of their own on first use.
 */
import { groupsPort } from '../sync/index.ts';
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
};

/** Fills the ports that other areas call for groups and channels. */
export function wire(): void {
  groupsPort.getGroupMembers = getGroupMembers;
  watchAccountForMembers();
}
