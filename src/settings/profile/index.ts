/**
 * `profile`: the own profile screen (`#/profile`) and its colour picker. The entry only puts
 * the screen into the route table; its code comes as a chunk of its own when it is first drawn.
 */
import { screens } from '../../core/screens.ts';
import type { ProfileDeps } from './deps.ts';

export type { ProfileDeps, ProfileGifts } from './deps.ts';

let wired = false;

export function wire(deps: ProfileDeps): void {
  if (wired) return;
  wired = true;
  screens.profile = () => import('./screen.ts').then((m) => m.renderProfile(deps));
}
