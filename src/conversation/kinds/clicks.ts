/**
 * The clicks of kind bodies and inline buttons inside the messages view, taken by one delegated
 * listener. A downloaded installable package opened from a file card asks first, with a warning.
 */
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { state, type SavedFile } from '../../core/state.ts';
import { chatState, findMessage } from '../../sync/index.ts';
import { onMessageButtonClick } from '../buttons.ts';
import { downloadFile } from '../media/download.ts';
import { openImageViewer } from '../media/viewer.ts';
import { isSavedOnDevice } from './file.ts';
import { openGift } from './gift.ts';
import { openLocationOutside } from './location.ts';
import { onPollOptionClick } from './poll-vote.ts';
import { onVideoNoteClick } from './video-note-play.ts';
import { onVoiceClick } from './voice-play.ts';
import { deps } from '../deps.ts';
import { openFile } from '../media/downloads.ts';

function rowMessageId(el: Element): string {
  const row = el.closest<HTMLElement>('.message-row');
  return row?.id.startsWith('msg-') ? row.id.slice(4) : '';
}

/** An installable package, by its name or its type. */
export function isInstallablePackage(saved: SavedFile): boolean {
  const name = (saved.fileName || saved.path || '').toLowerCase();
  return name.endsWith('.apk') || saved.mimeType === 'application/vnd.android.package-archive';
}

/** Opens a saved file; a package asks first, with a warning. */
export async function openSavedFile(saved: SavedFile): Promise<void> {
  if (isInstallablePackage(saved)) {
    const name = saved.fileName || saved.path;
    const ok = await modals.confirmAsync(__('apk_open_warning', { name }), __('apk_open_title'));
    if (!ok) return;
  }
  await openFile(saved);
}

function onFileCard(card: HTMLElement): void {
  const fileId = card.dataset.fileId ?? '';
  if (!fileId) return;
  const saved = state.downloadedFiles[fileId];
  if (saved && isSavedOnDevice(fileId)) void openSavedFile(saved);
  else void downloadFile(fileId, card.dataset.fileName ?? '', card.dataset.mimeType ?? '', card);
}

type Handler = (el: HTMLElement) => void;

/** The clickable parts in the order they are looked for (the innermost match of each selector wins). */
const HANDLERS: readonly [string, Handler][] = [
  ['[data-voice-play]', onVoiceClick],
  ['.video-note-container[data-msg-id]', onVideoNoteClick],
  ['[data-poll-option]', onPollOptionClick],
  ['[data-unlock]', (el) => void deps().wallet.unlockMedia(el.dataset.unlock ?? '')],
  ['.poll-view-voters-btn', (el) => deps().actions.showPollVoters(el.dataset.pollVoters ?? '')],
  ['.location-open-btn', (el) => {
    const record = findMessage(el.dataset.locationOpen ?? rowMessageId(el));
    if (record) openLocationOutside(record);
  }],
  ['.message-gift-card[data-gift-open]', (el) => {
    const record = findMessage(el.dataset.giftOpen ?? '');
    if (record) openGift(record);
  }],
  ['.message-sticker[data-sticker-path]', (el) => deps().actions.openPackByStickerPath(el.dataset.stickerPath ?? '')],
  ['.message-image-card[data-image-open]', (el) => void openImageViewer(el.dataset.imageOpen ?? '', el.dataset.fileName ?? '', rowMessageId(el))],
  ['.message-file-card[data-file-id]', onFileCard],
];

/**
 * A click inside the messages view: true when a kind body or a button took it (the click then
 * goes no further). In selection mode a click selects, so nothing here takes it.
 */
export function handleKindClick(ev: Event): boolean {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target || chatState.isSelectionMode) return false;
  const button = target.closest<HTMLElement>('.message-button');
  if (button) {
    onMessageButtonClick(button, ev);
    return true;
  }
  for (const [selector, handler] of HANDLERS) {
    const el = target.closest<HTMLElement>(selector);
    if (!el) continue;
    ev.stopPropagation();
    ev.preventDefault();
    handler(el);
    return true;
  }
  return false;
}
