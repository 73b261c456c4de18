/**
 * Whether the list column shows the archive instead of the main list. The view leaves an
 * archive that the lists' last change left empty (its last chat unarchived, deleted or left).
 */
let shown = false;

export function archiveViewShown(): boolean {
  return shown;
}

export function setArchiveViewShown(on: boolean): void {
  shown = on;
}

/** The lists changed: an empty archive gives way to the main list. */
export function followArchiveCount(count: number): void {
  if (count === 0) shown = false;
}
