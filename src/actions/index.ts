/**
 * Message actions and stickers: the message and chat menu, copying, the chat picker,
 * forwarding, reactions, reports and sticker packs. The entry stays small; each action's code
 * comes as a chunk of its own on first use.
 */
export { forwardPort, reactionsPort, reportPort } from './ports.ts';

/** The message actions' one long-lived object. */
export const actions = {};

/** Fills the ports that other areas call for message actions. */
export function wire(): void {
  // Filled as the actions land.
}
