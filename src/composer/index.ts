/**
 * `composer`: the composer under the conversation: sending and editing text, the reply bar,
 * the link-preview bar, and what stands in the composer's place when the user cannot write.
 * The one entry of the composer area; the conversation's keys and bars reach it through the
 * actions it fills, the chat store through its port.
 */
import './input-area.css';
import { conversation } from '../conversation/index.ts';
import { composerPort } from '../sync/index.ts';
import { cancelEdit, startEdit } from './edit.ts';
import { decideInputArea, updateInputAreaVisibility } from './input-area.ts';
import { sendBotStartCmd, sendMessage } from './send.ts';
import {
  cancelReply,
  checkForUrl,
  closeLinkPreview,
  linkPreview,
  loadLinkPreviewPreference,
  startReply,
  toggleLinkPreviewCompose,
} from './send-bars.ts';
import { composerText } from './send-text.ts';

export type { ComposerText, Outgoing } from './send-text.ts';
export type { InputAreaChoice, InputAreaState } from './input-area.ts';

export const composer = {
  sendMessage,
  sendBotStartCmd,
  startReply,
  cancelReply,
  startEdit,
  cancelEdit,
  toggleLinkPreviewCompose,
  _checkForUrl: checkForUrl,
  closeLinkPreview,
  /** `_linkPreviewComposeDisabled` (and whether the bar was closed for the text's link). */
  linkPreview,
  updateInputAreaVisibility,
  decideInputArea,
  /** What a send takes from the field and what an edit puts back: the formatting menu brings its own. */
  composerText,
};

let wired = false;

/** Fills the composer port the chat store calls and the actions the conversation's keys and bars call. */
export function wire(): void {
  if (wired) return;
  wired = true;
  loadLinkPreviewPreference();
  Object.assign(composerPort, { updateInputAreaVisibility, cancelEdit, cancelReply });
  Object.assign(conversation.composerActions, {
    sendMessage: () => void sendMessage(),
    cancelEdit,
    cancelReply,
    checkForUrl,
    toggleLinkPreview: toggleLinkPreviewCompose,
    closeLinkPreview,
  });
}
