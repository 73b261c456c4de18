/**
 * The owner's settings screen of a group or channel: picture, name and description, the rows
 * to the sub-screens, deletion. One overlay above the info card, rebuilt from the chat record
 * at every opening.
 */
import { api, apiPath } from '../core/api.ts';
import { avatarFullUrl, generateAvatarGradient } from '../core/avatars.ts';
import { elementFrom, html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject, readText } from '../core/values.ts';
import { findListedChat, isChannel, isCommunity, isOpenChat, loadChats, updateChat, type ChatRecord, type Id } from '../sync/index.ts';
import { showBannedMembers } from './banned.ts';
import { whileBusy } from './busy.ts';
import { deleteGroup } from './leave.ts';
import { isGroupOwner } from './records.ts';
import { deps, groupScreens } from './deps.ts';

/**
 * The overlay is found by this id instead of a kept reference, so closing and uploading work on
 * whichever settings screen is on the page at that moment.
 */
export const SETTINGS_ID = 'group-settings-modal';
const AVATAR_TYPES = 'image/jpeg,image/png,image/gif,image/webp';

const glyph = (name: string): SafeHtml => html`<i data-glyph="${name}"></i>`;

/**
 * Does nothing when no settings screen is open, so callers need not check first.
 */
export function closeGroupSettingsModal(): void {
  document.getElementById(SETTINGS_ID)?.remove();
}

/**
 * Returns the record only when the chat is in the loaded list, is a group or channel, and belongs
 * to the signed-in user; null in every other case.
 */
function ownedCommunity(chatId: Id): ChatRecord | null {
  const chat = findListedChat(chatId);
  return chat && isCommunity(chat) && isGroupOwner(chat) ? chat : null;
}

/**
 * A row is drawn only when `show` is true and `run` is not null: the first says whether it suits
 * this kind of chat, the second whether there is anything to open.
 */
interface NavRow {
  key: string;
  icon: string;
  show: boolean;
  run: (() => void) | null;
}

function navRows(chat: ChatRecord): NavRow[] {
  const id = chat.chat_id;
  const channel = isChannel(chat);
  const s = groupScreens();
  // Ties an opener to this chat's id and drops its result, so a row's action returns nothing to
  // the click handler.
  const sub = (open: (chatId: Id) => unknown) => () => void open(id);
  // Held in a constant so that the null test below still counts, for the type checker, inside the
  // action that runs later.
  const monetisation = deps().wallet.openChannelMonetization;
  return [
    { key: 'invite_manager_title', icon: 'link', show: true, run: sub(s.openInviteLinks) },
    {
      key: 'channel_monetization_title',
      icon: 'hexagon',
      show: channel,
      run: monetisation
        ? () => {
            // The overlay is taken down before the monetisation screen opens.
            closeGroupSettingsModal();
            void monetisation(id);
          }
        : null,
    },
    { key: 'settings_discussion_group', icon: 'message-circle', show: channel, run: sub(s.openDiscussion) },
    { key: 'banned_users', icon: 'ban', show: true, run: () => void showBannedMembers(id) },
    { key: 'settings_group_permissions', icon: 'shield-alert', show: !channel, run: sub(s.openPermissions) },
  ];
}

function avatarMarkup(chat: ChatRecord): SafeHtml {
  // A picture address that is not text counts as none, and the gradient circle with an icon is
  // drawn instead.
  const src = avatarFullUrl(typeof chat.avatar_url === 'string' ? chat.avatar_url : null);
  const inner = src
    ? html`<img class="gs-avatar-img" src="${src}" alt="">`
    : html`<span class="gs-avatar-circle" style="background:${generateAvatarGradient(chat.chat_id)}">${glyph(isChannel(chat) ? 'megaphone' : 'users')}</span>`;
  // The file input is hidden; a click on the avatar button is passed on to it, and its `change`
  // event starts the upload.
  return html`<button type="button" class="gs-avatar" data-gs="avatar" title="${__('click_to_change_avatar')}">${inner}<span class="gs-camera">${glyph('camera')}</span></button>
    <input type="file" id="edit-group-avatar-${chat.chat_id}" accept="${AVATAR_TYPES}" hidden>`;
}

/**
 * Each row is numbered by its place among the visible ones, and the click handler uses that number
 * as an index. For a group the invite links get 0, the banned list 1 and the permissions 2, as the
 * two channel rows are left out.
 */
function settingsMarkup(chat: ChatRecord, rows: readonly NavRow[]): SafeHtml {
  const channel = isChannel(chat);
  const nav = rows
    .filter((r) => r.show && r.run)
    .map((r, i) => html`<button type="button" class="gs-row" data-gs-row="${i}">${glyph(r.icon)}<span>${__(r.key)}</span>${glyph('chevron-right')}</button>`);
  return html`<div id="${SETTINGS_ID}" class="gs-overlay">
    <div class="gs-sheet" role="dialog" aria-modal="true">
      <div class="gs-head">${glyph('settings')}<h3>${__(channel ? 'channel_settings_title' : 'group_settings_title')}</h3><button type="button" class="gs-close" data-gs="close" aria-label="${__('modal_close')}">${glyph('x')}</button></div>
      <div class="gs-body">
        <div class="gs-avatar-wrap">${avatarMarkup(chat)}</div>
        <label class="gs-label" for="edit-group-name-input">${__('community_name')}</label>
        <input type="text" id="edit-group-name-input" class="gs-input" value="${chat.group_name ?? ''}">
        <label class="gs-label" for="edit-group-description-input">${__('community_description')}</label>
        <textarea id="edit-group-description-input" class="gs-input" rows="2">${typeof chat.description === 'string' ? chat.description : ''}</textarea>
        <div class="gs-rows">${nav}</div>
        <button type="button" class="gs-row gs-danger" data-gs="delete">${glyph('trash-2')}<span>${__(channel ? 'channel_delete_btn' : 'group_delete_btn')}</span></button>
      </div>
      <div class="gs-foot"><button type="button" class="btn btn-secondary" data-gs="cancel">${__('cancel')}</button><button type="button" class="btn btn-primary" data-gs="save">${__('save_btn')}</button></div>
    </div>
  </div>`;
}

/** `openGroupSettings`: the settings screen for the owner (the owner flag); anyone else gets nothing. */
export function openGroupSettings(chatId: Id): void {
  // Ownership is tested here, at each opening; for a user who is not the owner, the function ends
  // without drawing anything.
  const chat = ownedCommunity(chatId);
  if (!chat) return;
  // An earlier overlay goes first, because the inputs are later looked up by ids that must occur
  // once on the page.
  closeGroupSettingsModal();
  // The same filtered array goes to the markup and to the click handler. Filtering it differently
  // in either place would make a button run another row's action.
  const rows = navRows(chat).filter((r) => r.show && r.run);
  const el = elementFrom(settingsMarkup(chat, rows));
  if (!el) return;
  document.body.appendChild(el);
  ensureGlyphIcons(el);
  const chooser = el.querySelector<HTMLInputElement>(`input[type="file"]`);
  chooser?.addEventListener('change', () => void uploadAvatar(chat.chat_id, chooser));
  // One listener serves the whole overlay. `closest` climbs from the element that was hit, so a
  // click on a row's icon or text still finds its button.
  el.addEventListener('click', (ev) => {
    const t = ev.target as Element;
    const row = t.closest<HTMLElement>('[data-gs-row]');
    // Rows carry `data-gs-row` and the other buttons `data-gs`; the two selectors do not match
    // each other, so a row click ends here.
    if (row) return rows[Number(row.dataset.gsRow)]?.run?.();
    const what = t.closest<HTMLElement>('[data-gs]');
    const name = what?.dataset.gs;
    if (name === 'close' || name === 'cancel') closeGroupSettingsModal();
    else if (name === 'avatar') chooser?.click();
    else if (name === 'delete') void whileBusy(what as HTMLButtonElement, () => deleteGroup(chat.chat_id));
    else if (name === 'save') void whileBusy(what as HTMLButtonElement, () => saveGroupInfo(chat.chat_id));
  });
}

/** `saveGroupInfo`: both the name and the description are required. */
export async function saveGroupInfo(chatId: Id): Promise<void> {
  // Spaces at the ends are cut before the test, so a name of blanks counts as empty. A missing
  // input reads as empty too, and nothing is sent.
  const name = (document.getElementById('edit-group-name-input') as HTMLInputElement | null)?.value.trim() ?? '';
  const description = (document.getElementById('edit-group-description-input') as HTMLTextAreaElement | null)?.value.trim() ?? '';
  if (!name) {
    showToast(__('group_name_required'), 'error');
    return;
  }
  if (!description) {
    showToast(__('group_desc_required'), 'error');
    return;
  }
  try {
    await api(apiPath`/messenger/groups/${chatId}`, 'PATCH', { group_name: name, description });
  } catch (err) {
    showToast(__('settings_save_error_generic', { error: errorMessage(err) }), 'error');
    // The screen stays open after a refusal, so the typed name and description are not lost.
    return;
  }
  showToast(__('group_updated'), 'success');
  // Awaited before the header and the card are redrawn, since the card is given the record found
  // in the reloaded list.
  await loadChats();
  closeGroupSettingsModal();
  if (isOpenChat(chatId)) deps().conversation.updateHeaderInfo();
  // The card under the settings shows the new name and description.
  await groupScreens().redrawCard(findListedChat(chatId));
}

/**
 * Shared by all settings screens on the page: while one upload runs, a second choice is ignored,
 * even for another group.
 */
let uploading = false;

/** The picture chosen in the settings screen, uploaded; a refusal, or a reply without a picture, says so. */
export async function uploadAvatar(chatId: Id, chooser: HTMLInputElement): Promise<void> {
  const file = chooser.files?.[0];
  if (!file || uploading) return;
  uploading = true;
  document.getElementById(SETTINGS_ID)?.classList.add('is-uploading');
  const form = new FormData();
  form.append('avatar', file);
  try {
    const reply = await api(apiPath`/messenger/groups/${chatId}/avatar`, 'POST', form, true);
    const avatarUrl = isPlainObject(reply) ? readText(reply.avatar_url) : undefined;
    // A request that succeeds but brings no picture address is reported as a failure. The chat
    // record is left alone, and the `finally` block still runs on this return.
    if (!avatarUrl) {
      showToast('Ошибка загрузки аватара: сервер не вернул изображение', 'error');
      return;
    }
    showToast('Аватар обновлен!', 'success');
    // The reopened screen shows the new picture at once; the reload brings the rest.
    updateChat(chatId, { avatar_url: avatarUrl });
    closeGroupSettingsModal();
    // Comes after `updateChat`, because the screen is rebuilt from the listed record. The rebuild
    // also discards any name or description typed but not yet saved.
    openGroupSettings(chatId);
    await loadChats();
  } catch (err) {
    showToast(`Ошибка загрузки аватара: ${errorMessage(err)}`, 'error');
  } finally {
    uploading = false;
    // Matters after a failure, when the marked overlay is still on the page. After a success the
    // reopened overlay is a new element that never had the class.
    document.getElementById(SETTINGS_ID)?.classList.remove('is-uploading');
    // Emptied because a browser fires no `change` when the same file is picked twice in a row;
    // this lets the user retry with the same picture.
    chooser.value = '';
  }
}
