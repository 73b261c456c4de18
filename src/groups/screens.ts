/**
 * The group screens, fetched on first use: the info card and its openers, member actions,
 * the settings screen with the banned list, deletion and leaving.
 */
import './groups.css';
export { closeUnifiedInfoModal, leaveGroupFromModal, openUnifiedInfoModal, toggleMuteFromModal } from './card.ts';
export { copyUsernameLink, openAddMemberSelector, openUnifiedInfoModalByAccountId, openUnifiedInfoModalByIdentifier } from './openers.ts';
export { banMember, handleMemberTouchEnd, handleMemberTouchStart, kickMember, showMemberContextMenu, unbanMember } from './member-actions.ts';
export { closeGroupSettingsModal, openGroupSettings, saveGroupInfo } from './settings.ts';
export { showBannedMembers } from './banned.ts';
export { deleteGroup, leaveGroup } from './leave.ts';
