/**
 * Message actions and stickers: the message and chat menu, copying, the chat picker,
 * forwarding, reactions, reports and sticker packs. The entry stays small; each action's code
 * comes as a chunk of its own on first use.
 */
import { conversation } from '../conversation/index.ts';
import { actionsPort, chatState } from '../sync/index.ts';
import { canForward, copySelectedMessages, forwardMessages, forwardSelectedMessages, forwardsFrom, openForwardSelector } from './forward.ts';
import { forwardPort, reactionsPort, reportPort } from './ports.ts';
import { toggleReaction } from './reactions.ts';
import { reportChat } from './report.ts';
import { clearVotersOnClose, showPollVoters } from './voters.ts';

export { forwardPort, reactionsPort, reportPort } from './ports.ts';

/** The message actions' one long-lived object. */
export const actions = {
  toggleReaction,
  showPollVoters,
  canForward,
  openForwardSelector,
  forwardSelectedMessages,
  copySelectedMessages,
  reportChat,
};

let wired = false;

/** Fills the ports that other areas call for message actions. */
export function wire(): void {
  if (wired) return;
  wired = true;
  reactionsPort.toggleReaction = toggleReaction;
  actionsPort.toggleReaction = toggleReaction;
  actionsPort.showPollVoters = showPollVoters;
  clearVotersOnClose();
  Object.assign(forwardPort, { forwardMessages, canForward, forwardsFrom });
  reportPort.reportChat = reportChat;
  conversation.selectionActions.copySelectedMessages = copySelectedMessages;
  conversation.selectionActions.forwardSelectedMessages = forwardSelectedMessages;
  conversation.selectionActions.offersForward = () => forwardsFrom(chatState.currentChatId);
}
