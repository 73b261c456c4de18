/**
 * Groups and channels: group records, roles and permission flags, the info card, member
 * actions, the settings screens, invite links and joining. The entry stays small; screens come
 * as chunks of their own on first use.
 */

/** The groups area's one long-lived object. */
export const groups = {};

/** Fills the ports that other areas call for groups and channels. */
export function wire(): void {
  // Filled as the group screens land.
}
