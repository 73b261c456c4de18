/** The call engine with its overlay, tones and safety code: fetched when a call first needs it. */
export { callManager, CallManager } from './engine.ts';
