/**
 * The areas that are not built yet (profile, event, the download manager, gifts) as what the
 * built areas are handed in their place: each says plainly what it does until its area lands,
 * and goes when that area's `wire()` provides it.
 */
import { placeholderScreen } from '../core/screens.ts';

const nothing = (): void => undefined;

/** The profile and the event screens: a screen that says it is coming. */
export const profileScreen = placeholderScreen('profile', 'router_title_profile');
export const eventScreen = placeholderScreen('event', 'router_title_event');

/** The download manager: no automatic download. */
export const downloads = {
  checkAndTriggerAutoDownload: nothing,
};

/** Gifts: the info card shows no gift shelf. */
export const gifts = {
  ready: false,
  renderUserGifts: nothing,
  openCatalog: nothing,
};
