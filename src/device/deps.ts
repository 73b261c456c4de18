/**
 * What the device services use of other areas. The composition root hands them to `wire()`,
 * which passes them on to the lazily fetched part that uses them.
 */
import type { ActionsServices } from '../actions/index.ts';
import type { ConversationServices } from '../conversation/index.ts';
import type { DownloadsDeps } from './downloads/index.ts';

export interface DeviceDeps {
  /** A push's poll results and comment counts redraw the open conversation's rows. */
  conversation: Pick<ConversationServices, 'redrawRow' | 'renderMessages'>;
  /** A push's poll results draw an open voters dialog again. */
  actions: Pick<ActionsServices, 'showPollVoters' | 'votersDialogMessageId'>;
  /** The downloads: a secret chat's file is opened before it is saved or handed over. */
  secure: DownloadsDeps['secure'];
}
