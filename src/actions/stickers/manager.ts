/**
 * The sticker manager (the user's packs, and the form that creates a pack) and the pack editor
 * (title, deletion, the stickers with their delete buttons, the add button), drawn in the one
 * general-purpose dialog. Every answer draws only while the dialog still shows what asked.
 */
import { api, apiPath } from '../../core/api.ts';
import { stickerFullUrl } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import type { Id } from '../../sync/index.ts';
import { claimDialog, currentClaim, fillDialog, glyph, stillShown, type Claim } from './dialog.ts';
import { cleanPack, packIcon, packsOf, stickerPathOf, type PackRecord, type StickerRecord } from './model.ts';
import { closePanel } from './panel.ts';

export type ManagerTab = 'packs' | 'create';

/**
 * A function rather than a constant, so the label is looked up in the current language at each
 * draw.
 */
const closeButton = () => ({ text: __('modal_close'), className: 'btn btn-outline', action: () => modals.closeCustom() });

/** The panel's manager button: closes the panel and the attachment menu (no typing notice) and shows the packs. */
export function showStickerManager(ev?: Event): void {
  ev?.stopPropagation();
  document.getElementById('attachment-menu')?.classList.remove('open');
  closePanel();
  // Needs no rejection handler: renderStickerManager catches a failed list load itself.
  void renderStickerManager('packs');
}

/**
 * The row has no listener of its own. It carries its action and pack id as data attributes, which
 * the document-wide click listener in index.ts reads to call openPackEditor, so a redraw needs no
 * rebinding.
 */
function packRow(p: PackRecord): SafeHtml {
  return html`<button type="button" class="stk-pack-row" data-stk-action="open-pack" data-pack-id="${p.pack_id}"><span class="stk-pack-icon">${packIcon(p.title)}</span><span class="stk-pack-text"><span class="stk-ellipsis">${p.title}</span><span class="stk-muted">@${p.name}</span></span>${glyph('chevron-right')}</button>`;
}

function packsBody(packs: readonly PackRecord[]): SafeHtml {
  if (packs.length === 0) return html`<div class="stk-list stk-empty"><span class="stk-empty-icon">${glyph('smile')}</span><div>${__('sticker_no_packs')}</div></div>`;
  return html`<div class="stk-list">${packs.map(packRow)}</div>`;
}

/**
 * createStickerPack finds both inputs by these ids, so they must change together. The lengths, 100
 * and 50, are held here by maxlength; createStickerPack checks for empty fields and for the
 * characters of the name.
 */
function createBody(): SafeHtml {
  return html`<div class="stk-form">
      <label class="stk-field">${glyph('type')}<span>${__('sticker_pack_title_label')}</span><input id="pack-title-input" type="text" maxlength="100" placeholder="${__('sticker_pack_title_placeholder')}"></label>
      <label class="stk-field">${glyph('hash')}<span>${__('sticker_pack_name')}</span><input id="pack-name-input" type="text" maxlength="50" autocapitalize="none" spellcheck="false" placeholder="${__('sticker_pack_name_placeholder')}"></label>
    </div>
    <p class="stk-hint">${__('sticker_pack_name_hint')}</p>
    <button type="button" class="btn btn-primary stk-wide" data-stk-action="create">${glyph('plus')} ${__('sticker_pack_create_btn')}</button>`;
}

/** Draws the manager on a tab; both tabs load the list first. A failed load closes the dialog without a word. */
export async function renderStickerManager(tab: string): Promise<void> {
  const title = html`${glyph('smile')} ${__('manage_stickers_title')}`;
  // Claimed before the request, so the spinner shows at once and the answer can be matched to this
  // draw.
  const claim = claimDialog(title);
  let packs: PackRecord[];
  try {
    // A reply without a list of packs becomes an empty array, so it shows the "no packs" state and
    // not an error.
    packs = packsOf(await api('/messenger/stickers/packs'));
  } catch (err) {
    console.error('[Stickers] The pack list failed to load:', errorMessage(err));
    // Without this check, a late failure would close a dialog that another screen has claimed
    // since.
    if (stillShown(claim)) modals.closeCustom();
    return;
  }
  // The tab arrives as free text from a data attribute; whatever is not "packs" shows the creation
  // form.
  const on = tab === 'packs' ? 'packs' : 'create';
  const tabButton = (t: ManagerTab, key: string) => html`<button type="button" class="stk-tab${on === t ? ' active' : ''}" data-stk-action="tab" data-tab="${t}">${__(key)}</button>`;
  const body = html`<div class="stk-tabs">${tabButton('packs', 'sticker_packs_tab')}${tabButton('create', 'sticker_create_tab')}</div>${on === 'packs' ? packsBody(packs) : createBody()}`;
  // The result can be ignored: if the claim is outdated nothing is drawn, and nothing here needs
  // undoing.
  fillDialog(claim, title, body, [closeButton()]);
}

/** Disables a button and lets it read "..."; the returned step restores it. */
export function busy(btn: HTMLButtonElement | null): () => void {
  // Without a button the restoring step does nothing, so callers can run it unconditionally.
  if (!btn) return () => undefined;
  // The nodes themselves are kept, not their text, because labels here contain an icon beside the
  // words; setting textContent removes them and the restoring step puts the same nodes back.
  const before = Array.from(btn.childNodes);
  btn.disabled = true;
  btn.textContent = '...';
  return () => {
    btn.disabled = false;
    btn.replaceChildren(...before);
  };
}

/**
 * Tested against the trimmed, lower-cased name: "My_Pack1" is sent as "my_pack1", while "my-pack"
 * is turned down for its hyphen.
 */
const NAME = /^[a-z0-9_]+$/;

export async function createStickerPack(btn: HTMLButtonElement | null): Promise<void> {
  const titleInput = document.getElementById('pack-title-input');
  const nameInput = document.getElementById('pack-name-input');
  if (!(titleInput instanceof HTMLInputElement) || !(nameInput instanceof HTMLInputElement) || btn?.disabled) return;
  const name = nameInput.value.trim().toLowerCase();
  const title = titleInput.value.trim();
  if (!name || !title) {
    showToast(__('fill_all_fields'), 'warning');
    return;
  }
  if (!NAME.test(name)) {
    showToast(__('sticker_pack_name_hint'), 'warning');
    return;
  }
  // Taken in the same turn as the request, so it marks the form that was submitted. If the user
  // switches tabs or closes the dialog meanwhile, the success toast still appears but the list is
  // not drawn.
  const claim = currentClaim();
  const restore = busy(btn);
  try {
    await api('/messenger/stickers/packs', 'POST', { name, title });
    showToast(__('sticker_pack_created_success'), 'success');
    if (stillShown(claim)) void renderStickerManager('packs');
  } catch (err) {
    showToast(errorMessage(err) || 'Ошибка создания стикер-пака', 'error');
    // Only a failure restores the button: the form is still there with its typed values and can be
    // sent again. After a success the redraw replaces the button.
    restore();
  }
}

function stickerGrid(pack: PackRecord, editable: boolean): SafeHtml {
  const stickers = pack.stickers ?? [];
  if (stickers.length === 0) return html`<div class="stk-grid5 stk-editor-grid"><div class="stk-grid-empty">${__('sticker_pack_no_stickers')}</div></div>`;
  const cell = (s: StickerRecord) => {
    // A sticker with no usable address gets no picture, but its cell and, in an editable pack, its
    // delete button are still drawn, so it can be removed.
    const src = stickerFullUrl(stickerPathOf(s));
    return html`<div class="stk-editor-cell">${src ? html`<img src="${src}" alt="sticker" loading="lazy" data-stk-action="open-sticker" data-url="${src}">` : ''}${
      editable ? html`<button type="button" class="stk-cell-delete" data-stk-action="delete-sticker" data-sticker-id="${s.sticker_id}" aria-label="${__('ctx_delete')}">${glyph('x')}</button>` : ''
    }</div>`;
  };
  return html`<div class="stk-grid5 stk-editor-grid">${stickers.map(cell)}</div>`;
}

/**
 * An editable pack gets the title field with save and delete; any other pack gets its name and a
 * button that takes it off the user's profile, leaving the pack itself alone.
 */
function titleBlock(pack: PackRecord, editable: boolean): SafeHtml {
  if (editable) {
    return html`<label class="stk-field">${glyph('type')}<span>${__('sticker_pack_title_label')}</span><input id="edit-pack-title-input" type="text" maxlength="100" value="${pack.title}"></label>
      <div class="stk-row2"><button type="button" class="btn btn-outline" data-stk-action="save-title">${glyph('check')} ${__('sticker_save_title_btn')}</button><button type="button" class="btn btn-danger" data-stk-action="delete-pack">${glyph('trash-2')} ${__('delete')}</button></div>`;
  }
  return html`<div class="stk-preview-head"><div class="stk-tile">${glyph('smile')}</div><div class="stk-preview-text"><div class="stk-ellipsis stk-bold">${pack.title}</div><div class="stk-muted">@${pack.name}</div></div></div>
    <button type="button" class="btn btn-danger stk-wide" data-stk-action="remove-pack">${glyph('trash-2')} ${__('sticker_pack_remove_btn')}</button>`;
}

function editorBody(pack: PackRecord, editable: boolean): SafeHtml {
  const add = editable ? html`<button type="button" class="btn btn-primary btn-sm" data-stk-action="add-sticker">${glyph('plus')} ${__('sticker_add_btn')}</button>` : '';
  // The count is of the stickers cleanPack kept; entries without a readable id are neither counted
  // nor drawn.
  return html`${titleBlock(pack, editable)}<hr class="stk-sep"><div class="stk-count-row"><span>${__('stickers')} (${(pack.stickers ?? []).length})</span>${add}</div>${stickerGrid(pack, editable)}`;
}

/** The pack the editor opened last (its buttons act on it). */
let openedPack: Id | null = null;

/**
 * Lets index.ts handle "remove-pack", whose button carries no pack id. It is null until an editor
 * is first opened, and closing the dialog does not reset it.
 */
export function openedPackId(): Id | null {
  return openedPack;
}

/** Draws the pack editor; a pack that cannot be loaded leads back to the manager. */
export async function openPackEditor(packId: Id): Promise<void> {
  // Set together with the claim, before anything is awaited, so the two agree. If pack A and then
  // pack B are opened quickly, B is the open pack and A's late answer draws nothing.
  openedPack = packId;
  const claim = claimDialog(html`${glyph('smile')} ${__('sticker_pack_edit_title')}`);
  let pack: PackRecord | null;
  try {
    // cleanPack gives null for a reply without a pack id, so a malformed answer takes the same way
    // back as a failed request.
    pack = cleanPack(await api(apiPath`/messenger/stickers/packs/${packId}`));
  } catch {
    pack = null;
  }
  if (!pack) {
    showToast('Не удалось загрузить пак', 'error');
    if (stillShown(claim)) void renderStickerManager('packs');
    return;
  }
  const editable = pack.can_edit === true;
  const title = editable ? html`${glyph('pencil')} ${__('sticker_pack_edit_title')}` : html`${glyph('smile')} ${pack.title || 'Стикер-пак'}`;
  fillDialog(claim, title, editorBody(pack, editable), [{ text: __('back'), className: 'btn btn-outline', action: () => void renderStickerManager('packs') }]);
}

const currentPack = (): Id => openedPack ?? '';

/** Runs a change of the open pack; on success the toast, then `after` while the dialog still shows the editor. */
async function changePack(btn: HTMLButtonElement | null, request: () => Promise<unknown>, success: string, failure: string, after: (claim: Claim) => void): Promise<void> {
  // A button already waiting for its request is ignored, so one change is not sent twice.
  if (btn?.disabled) return;
  const claim = currentClaim();
  const restore = busy(btn);
  try {
    await request();
    showToast(__(success), 'success');
    // `after` is expected to redraw the dialog, which is why the button is not restored on
    // success.
    if (stillShown(claim)) after(claim);
  } catch (err) {
    showToast(errorMessage(err) || failure, 'error');
    restore();
  }
}

export async function savePackTitle(btn: HTMLButtonElement | null): Promise<void> {
  const input = document.getElementById('edit-pack-title-input');
  if (!(input instanceof HTMLInputElement)) return;
  const title = input.value.trim();
  if (!title) {
    showToast(__('sticker_pack_title_placeholder'), 'warning');
    return;
  }
  // Held in a constant so that the request and the redraw after it concern the same pack, even if
  // another is opened in between.
  const id = currentPack();
  await changePack(btn, () => api(apiPath`/messenger/stickers/packs/${id}`, 'PATCH', { title }), 'profile_saved', 'Ошибка сохранения названия', () => void openPackEditor(id));
}

export async function deletePack(btn: HTMLButtonElement | null): Promise<void> {
  if (!(await modals.confirmAsync(__('sticker_pack_delete_confirm'), __('ctx_delete')))) return;
  const id = currentPack();
  // The pack no longer exists after this, so the way on is the list and not the editor.
  await changePack(btn, () => api(apiPath`/messenger/stickers/packs/${id}`, 'DELETE'), 'sticker_pack_deleted', 'Ошибка удаления пака', () => void renderStickerManager('packs'));
}

export async function deleteSticker(btn: HTMLButtonElement | null, stickerId: Id): Promise<void> {
  // A button without a sticker id stops here, before the user is asked to confirm.
  if (!stickerId) return;
  if (!(await modals.confirmAsync(__('sticker_delete_confirm'), __('ctx_delete')))) return;
  const id = currentPack();
  // The request names the sticker alone; the pack id serves to reopen the editor, which loads the
  // remaining stickers afresh.
  await changePack(btn, () => api(apiPath`/messenger/stickers/${stickerId}`, 'DELETE'), 'sticker_deleted_success', 'Ошибка удаления стикера', () => void openPackEditor(id));
}
