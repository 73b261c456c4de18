/**
 * Whether the list column shows the archive instead of the main list. The view leaves the
 * archive by itself when the archive's last chat goes (unarchived, deleted, left).
 */
let shown = false;
/** The archive held chats at the last change of the lists. */
let hadChats = false;

export function archiveViewShown(): boolean {
  return shown;
}

export function setArchiveViewShown(on: boolean): void {
  shown = on;
}

/** The lists changed: an archive that has just lost its last chat is left for the main list. */
export function followArchiveCount(count: number): void {
  if (shown && count === 0 && hadChats) shown = false;
  hadChats = count > 0;
}
