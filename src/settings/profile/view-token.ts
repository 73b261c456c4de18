/**
 * Who owns the main view under `#/profile`: the profile screen or the colour picker drawn in
 * its place. Each drawing claims it; a load that finishes after another drawing claimed it, or
 * after the user went to another screen, leaves the view alone.
 */
import { state } from '../../core/state.ts';

let current = 0;

export function claimView(): number {
  return ++current;
}

export function ownsView(claim: number): boolean {
  return claim === current && state.currentView === 'profile';
}
