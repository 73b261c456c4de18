/**
 * Stickers and emoji, fetched as one chunk the first time the panel, a sticker message or the
 * manager needs them: the panel with its emoji picker, sending, the pack preview, the manager,
 * the pack editor and the sticker editor. `start` binds the clicks of the panel's cells and of
 * the sticker screens in the dialog, once.
 */
import './stickers.css';
import { safeStickerUrl } from '../../core/urls.ts';
import { addStickerToPack } from './sticker-editor.ts';
import { createStickerPack, deletePack, deleteSticker, openedPackId, openPackEditor, renderStickerManager, savePackTitle, showStickerManager } from './manager.ts';
import { isPanelOpen, renderStickers, switchToEmojiTab, switchToStickersTab, toggleEmojiPicker, toggleStickers } from './panel.ts';
import { addPackToProfile, openPackByStickerPath, removePackFromProfile } from './preview.ts';
import { sendSticker } from './send.ts';

export { addPackToProfile, isPanelOpen, openPackByStickerPath, openPackEditor, removePackFromProfile, sendSticker, showStickerManager, toggleEmojiPicker, toggleStickers };
export { loadStickerPacks } from './panel.ts';

/** The composer's and the panel's own buttons, by their pane action. */
export const PANE_ACTIONS: Readonly<Record<string, (ev: Event) => void>> = {
  emoji: toggleEmojiPicker,
  'toggle-stickers': toggleStickers,
  'tab-emoji': switchToEmojiTab,
  'tab-stickers': switchToStickersTab,
  'sticker-manager': showStickerManager,
};

function onPanelClick(target: Element): void {
  const tab = target.closest<HTMLElement>('#sticker-picker-tabs .sticker-pack-tab[data-pack-id]');
  if (tab) {
    if (tab.dataset.packId) void renderStickers(tab.dataset.packId);
    return;
  }
  const cell = target.closest<HTMLElement>('#sticker-picker-content .sticker-item[data-sticker-path]');
  if (cell) void sendSticker(cell.dataset.stickerPath ?? '');
}

/** A sticker picture opens in a new window, only when it passes the address check, without an opener. */
function openStickerPicture(url: string): void {
  const safe = safeStickerUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
}

const DIALOG_ACTIONS: Readonly<Record<string, (el: HTMLElement) => void>> = {
  tab: (el) => void renderStickerManager(el.dataset.tab ?? 'packs'),
  'open-pack': (el) => {
    if (el.dataset.packId) void openPackEditor(el.dataset.packId);
  },
  create: (el) => void createStickerPack(el as HTMLButtonElement),
  'save-title': (el) => void savePackTitle(el as HTMLButtonElement),
  'delete-pack': (el) => void deletePack(el as HTMLButtonElement),
  'delete-sticker': (el) => void deleteSticker(el as HTMLButtonElement, el.dataset.stickerId ?? ''),
  'remove-pack': (el) => {
    const packId = openedPackId();
    if (packId) void removePackFromProfile(packId, el as HTMLButtonElement);
  },
  'add-sticker': () => addStickerToPack(),
  'open-sticker': (el) => openStickerPicture(el.dataset.url ?? ''),
};

function onDialogClick(target: Element): void {
  const el = target.closest<HTMLElement>('#modal-custom-body .stk-dialog [data-stk-action]');
  const run = el ? DIALOG_ACTIONS[el.dataset.stkAction ?? ''] : undefined;
  if (el && run) run(el);
}

let started = false;

export function start(): void {
  if (started) return;
  started = true;
  document.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    onPanelClick(target);
    onDialogClick(target);
  });
  document.addEventListener('keydown', (ev) => {
    if ((ev.key === 'Enter' || ev.key === ' ') && ev.target instanceof Element && ev.target.matches('.sticker-item')) {
      ev.preventDefault();
      onPanelClick(ev.target);
    }
  });
}
