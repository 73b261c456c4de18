/**
 * The areas that are not built yet (event, the download manager) as what the built areas are
 * handed in their place: each says plainly what it does until its area lands, and goes when
 * that area's `wire()` provides it.
 */
import { placeholderScreen } from '../core/screens.ts';

const nothing = (): void => undefined;

/** The event screen: a screen that says it is coming. */
export const eventScreen = placeholderScreen('event', 'router_title_event');

/** The download manager: no automatic download. */
export const downloads = {
  checkAndTriggerAutoDownload: nothing,
};
