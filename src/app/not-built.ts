/**
 * The areas that are not built yet (the event screen) as what the built areas are handed in
 * their place: each says plainly what it does until its area lands, and goes when that area's
 * `wire()` provides it.
 */
import { placeholderScreen } from '../core/screens.ts';

/** The event screen: a screen that says it is coming. */
export const eventScreen = placeholderScreen('event', 'router_title_event');
