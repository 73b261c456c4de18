/**
 * Whether the list column shows the archive instead of the main list. The view leaves an
 * archive that a change of the lists emptied (its last chat unarchived, deleted or left); an
 * archive that was empty already is shown as such.
 */
let shown = false;
let lastCount = 0;

export function archiveViewShown(): boolean {
  return shown;
}

export function setArchiveViewShown(on: boolean): void {
  shown = on;
}

/** The lists changed: an archive just emptied gives way to the main list. */
export function followArchiveCount(count: number): void {
  if (count === 0 && lastCount > 0) shown = false;
  lastCount = count;
}
