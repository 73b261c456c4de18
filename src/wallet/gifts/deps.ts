/** What the gifts use of other areas, handed in by the gifts' hook-up. */
import { state } from '../../core/state.ts';
import type { ChatPickerRequest } from '../../sync/index.ts';

export interface GiftsDeps {
  /** The chat picker (`openChatSelector` of the message actions). */
  pickChat: (request: ChatPickerRequest) => void;
  /** Draws the own profile screen anew from the server. */
  redrawProfile: () => unknown;
}

/** Draws the own profile anew when it is the current view; whether it was. */
export function redrawProfileIfShown(deps: GiftsDeps): boolean {
  if (state.currentView !== 'profile') return false;
  void deps.redrawProfile();
  return true;
}
