/** The own profile drawn anew after a gift changed hands, when it is the screen shown. */
import { state } from '../../core/state.ts';
import { deps } from '../deps.ts';

/** Draws the own profile anew when it is the current view; whether it was. */
export function redrawProfileIfShown(): boolean {
  if (state.currentView !== 'profile') return false;
  void deps().profile.render();
  return true;
}
