/**
 * The pack preview, opened by a tap on a sticker message: the pack found by the short name in
 * the sticker's address, its stickers, and one of Edit, Remove or Add.
 */
import { api, apiPath } from '../../core/api.ts';
import { stickerFullUrl } from '../../core/avatars.ts';
import { html } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals, type DialogButton } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { deps } from '../deps.ts';
import { hideMenu } from '../menu-state.ts';
import { claimDialog, fillDialog, glyph, stillShown, type Claim } from './dialog.ts';
import { cleanPack, dropPackCaches, packNameOf, stickerPathOf, type PackRecord } from './model.ts';
import { busy, openPackEditor } from './manager.ts';
import { closePanel, isPanelOpen, loadStickerPacks, hideBrokenImages } from './panel.ts';
import type { Id } from '../../sync/index.ts';

/**
 * Closes the message menu and the info card even when `value` is empty, then turns the address
 * into a pack name, shows a loading dialog and asks the service for the pack by that name. The
 * claim taken for the loading dialog goes on to `renderPackPreview`, which fills that same dialog.
 */
export async function openPackByStickerPath(value: string): Promise<void> {
  hideMenu();
  deps().groups.closeUnifiedInfoModal();
  if (!value) return;
  const name = packNameOf(value);
  // Null and an empty name both end here without a dialog, but only null leaves a warning in the
  // console.
  if (name === null) {
    console.warn('[Stickers] No pack in the sticker address');
    return;
  }
  if (name === '') return;
  const claim = claimDialog(html`${glyph('smile')} ${__('sticker_pack_loading')}`);
  try {
    const pack = cleanPack(await api(apiPath`/messenger/stickers/packs/by-name/${name}`));
    // A reply that `cleanPack` turns down takes the same path as a failed request: a toast, then
    // the loading state is closed.
    if (!pack) throw new Error('');
    renderPackPreview(claim, pack);
  } catch (err) {
    showToast(errorMessage(err) || 'Не удалось открыть стикер-пак', 'error');
    // Only its own loading state is closed: a dialog shown meanwhile stays.
    if (stillShown(claim)) modals.closeCustom();
  }
}

function previewBody(pack: PackRecord) {
  const stickers = pack.stickers ?? [];
  const cells = stickers.map((s) => {
    // A sticker without a usable address keeps an empty cell, so the number of cells still matches
    // the count in the heading.
    const src = stickerFullUrl(stickerPathOf(s));
    return html`<div class="stk-preview-cell">${src ? html`<img src="${src}" alt="sticker" loading="lazy">` : ''}</div>`;
  });
  return html`<div class="stk-preview-head"><div class="stk-tile">${glyph('smile')}</div><div class="stk-preview-text"><div class="stk-ellipsis stk-bold">${pack.title}</div><div class="stk-muted">@${pack.name} • ${stickers.length} стикеров</div></div></div>
    <div class="stk-grid5 stk-preview-grid">${cells}</div>`;
}

/**
 * The right to edit is checked first: a pack with both `can_edit` and `is_added` set offers Edit,
 * not Remove.
 */
function mainButton(pack: PackRecord): DialogButton {
  if (pack.can_edit) {
    return {
      text: __('sticker_pack_edit_title'),
      className: 'btn btn-primary',
      action: () => {
        modals.closeCustom();
        document.getElementById('attachment-menu')?.classList.remove('open');
        closePanel();
        void openPackEditor(pack.pack_id);
      },
    };
  }
  // The class names matter beyond styling: `changeMembership` finds the pressed button by
  // `.btn-danger` or `.btn-primary`, so they must agree with `REMOVE` and `ADD`.
  if (pack.is_added) return { text: __('sticker_pack_remove_btn'), className: 'btn btn-danger', action: () => void removePackFromProfile(pack.pack_id) };
  return { text: __('sticker_pack_add_btn'), className: 'btn btn-primary', action: () => void addPackToProfile(pack.pack_id) };
}

export function renderPackPreview(claim: Claim, pack: PackRecord): void {
  const buttons: DialogButton[] = [mainButton(pack), { text: __('modal_close'), className: 'btn btn-outline', action: () => modals.closeCustom() }];
  // The error listeners go on only after a successful fill, because the images must already be in
  // the dialog to be found.
  if (fillDialog(claim, html`${__('sticker_pack_preview')}`, previewBody(pack), buttons)) hideBrokenImages(document.getElementById('modal-custom-body') ?? document.body);
}

/**
 * `success` and `restore` are translation keys passed through `__`, while `failure` is finished
 * text shown when the error has no message of its own.
 */
interface Membership {
  method: 'POST' | 'DELETE';
  button: string;
  success: string;
  failure: string;
  restore: string;
}

const ADD: Membership = { method: 'POST', button: '.btn-primary', success: 'sticker_pack_added_success', failure: 'Не удалось добавить стикер-пак', restore: 'sticker_pack_add_btn' };
const REMOVE: Membership = { method: 'DELETE', button: '.btn-danger', success: 'sticker_pack_removed_success', failure: 'Не удалось удалить стикер-пак', restore: 'sticker_pack_remove_btn' };

/**
 * Adding and removing share one address and differ by HTTP method. A disabled button means a
 * request is under way, so a second tap does nothing; with no button found the request is still
 * sent.
 */
async function changeMembership(packId: Id, how: Membership, own: HTMLButtonElement | null): Promise<void> {
  const btn = own ?? document.querySelector<HTMLButtonElement>(`#modal-custom-actions ${how.button}`);
  if (btn?.disabled) return;
  const restore = own ? busy(own) : busyWithText(btn, __(how.restore));
  try {
    await api(apiPath`/messenger/stickers/packs/${packId}/add`, how.method);
    showToast(__(how.success), 'success');
    modals.closeCustom();
    dropPackCaches(packId);
    // The forced load skips the cached list and redraws the strip. A closed panel is left alone,
    // since switching to its stickers tab loads the packs anyway.
    if (isPanelOpen()) void loadStickerPacks(true);
  } catch (err) {
    showToast(errorMessage(err) || how.failure, 'error');
    restore();
  }
}

/** The preview's button reads "..." while busy and its own text again after a failure. */
function busyWithText(btn: HTMLButtonElement | null, text: string): () => void {
  // Without a button the caller still gets a function, so it can call `restore` unconditionally.
  if (!btn) return () => undefined;
  btn.disabled = true;
  btn.textContent = '...';
  return () => {
    btn.disabled = false;
    btn.textContent = text;
  };
}

export const addPackToProfile = (packId: Id): Promise<void> => changeMembership(packId, ADD, null);
/** `own`: the pack editor's remove button, which the editor's own row of buttons does not hold. */
export const removePackFromProfile = (packId: Id, own: HTMLButtonElement | null = null): Promise<void> => changeMembership(packId, REMOVE, own);
