/**
 * Group-wide permissions and per-member exceptions, drawn in the custom dialog above the
 * settings screen. The client only reads and writes the settings; each member's effective
 * flags come with their chat record.
 */
import { api, apiPath } from '../core/api.ts';
import { setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, wireId } from '../core/values.ts';
import type { ChatRecord } from '../sync/index.ts';
import { parseExceptionFlags, parsePermissionsReply, type PermissionsReply } from './parse-members.ts';
import { editorBody, editorValues, noExceptions, permissionsBody, type Flags, type MemberProfile } from './permissions-view.ts';
import { openChatPicker } from './picker.ts';
import { backToSettings, claimDialog, holdsDialog, showLoading, titleWithIcon } from './screen-kit.ts';

export type { PermissionsReply } from './parse-members.ts';

/** The last permissions reply of each group, for the life of the page. */
export const permissionsCache = new Map<string, PermissionsReply>();
/**
 * Every read, write and delete of the cache goes through this key: group '42' is held under
 * 'perms_42'.
 */
const cacheKey = (chatId: string): string => `perms_${chatId}`;

/**
 * Milliseconds between marking a row as leaving and taking it out of the document.
 */
const FADE_MS = 220;

const title = () => titleWithIcon('shield-alert', __('settings_group_permissions'));

/**
 * Attaches listeners to the elements now in the body, so it has to run again after each draw: new
 * markup comes without them.
 */
function bindScreen(chatId: string, body: HTMLElement): void {
  body.querySelectorAll<HTMLInputElement>('input[id^="gperm-"]').forEach((el) => {
    // By the time `change` fires the box already has its new state, so `checked` is the value to
    // save.
    el.addEventListener('change', () => void updateGroupGlobalPermission(chatId, el.dataset.key ?? '', el.checked));
  });
  body.querySelectorAll<HTMLElement>('.perm-exc-row').forEach((row) => {
    row.addEventListener('click', () => void openExceptionEditor(chatId, row.dataset.member ?? ''));
  });
  body.querySelectorAll<HTMLElement>('[data-remove]').forEach((btn) => {
    btn.addEventListener('click', (ev) => {
      // The remove button sits inside the clickable row. Without this, the click would also reach
      // the row and open the exception editor.
      ev.stopPropagation();
      void removeException(chatId, btn.dataset.remove ?? '');
    });
  });
  body.querySelector('#perm-add-exception')?.addEventListener('click', () => addGroupException(chatId));
}

function drawScreen(chatId: string, reply: PermissionsReply): void {
  modals.customize({
    title: title(),
    body: permissionsBody(reply.permissions, reply.exceptions),
    buttons: [{ text: __('back'), className: 'btn btn-outline', action: () => backToSettings(chatId) }],
  });
  // Looked up only after `customize`, which puts the new body into the dialog; the listeners need
  // those elements.
  const body = document.getElementById('modal-custom-body');
  if (body) bindScreen(chatId, body);
  ensureGlyphIcons();
}

/** Shows the permissions screen: from the cache at once when it holds the group, then from the service. */
export async function openGroupPermissions(chatId: string): Promise<void> {
  const key = cacheKey(chatId);
  const cached = permissionsCache.get(key);
  if (cached) drawScreen(chatId, cached);
  else showLoading(title());
  // Claimed before the request starts, so that closing the dialog or another screen's claim during
  // the wait makes this token stale.
  const token = claimDialog();
  try {
    const reply = parsePermissionsReply(await api(apiPath`/messenger/groups/${chatId}/permissions`));
    // Stored even when the dialog has since been lost, so the next opening can draw at once.
    permissionsCache.set(key, reply);
    if (holdsDialog(token)) drawScreen(chatId, reply);
  } catch (err) {
    // With a cached copy already drawn, a failed refresh stays silent and the copy remains. Only a
    // screen still showing the spinner reports the error and goes back to the settings.
    if (cached || !holdsDialog(token)) return;
    showToast(`Ошибка загрузки прав: ${errorMessage(err)}`, 'error');
    backToSettings(chatId);
  }
}

/** Saves one group-wide flag; a refusal sets the switch and the cached flag back. */
export async function updateGroupGlobalPermission(chatId: string, flag: string, on: boolean): Promise<void> {
  // bindScreen passes '' for a switch without a `data-key`; there is then nothing to save.
  if (!flag) return;
  const entry = permissionsCache.get(cacheKey(chatId));
  // Undefined means that no reply is cached or that the flag was absent from it; the rollback
  // below tells this apart from a stored false.
  const before = entry ? entry.permissions[flag] : undefined;
  // Written before the request, so a redraw from the cache during the wait already shows the new
  // value.
  if (entry) entry.permissions[flag] = on;
  try {
    // Only the changed flag is sent: switching media off sends `allow_send_media` as 0 and nothing
    // else.
    await api(apiPath`/messenger/groups/${chatId}/permissions`, 'PATCH', { [flag]: on ? 1 : 0 });
    showToast(__('permissions_saved_success'), 'success');
  } catch (err) {
    showToast(`Ошибка обновления: ${errorMessage(err)}`, 'error');
    // Found again by id, since the screen may have been closed or redrawn during the wait; with no
    // such switch, only the cache is set back.
    const el = document.getElementById(`gperm-${flag}`) as HTMLInputElement | null;
    if (el) el.checked = !on;
    if (entry) {
      // An absent flag is made absent again, which keeps undefined out of a record typed as
      // booleans.
      if (before === undefined) delete entry.permissions[flag];
      else entry.permissions[flag] = before;
    }
  }
}

/** Shows the exception editor of one member. */
export async function openExceptionEditor(chatId: string, memberId: string, profile: MemberProfile | null = null): Promise<void> {
  if (!memberId) return;
  // The screen beneath stays visible while the flags load, as no spinner is drawn here; the token
  // decides whether the editor may replace it.
  const token = claimDialog();
  let flags: Flags;
  try {
    flags = parseExceptionFlags(await api(apiPath`/messenger/groups/${chatId}/permissions/exceptions/${memberId}`));
  } catch (err) {
    if (!holdsDialog(token)) return;
    showToast(`Ошибка загрузки исключения: ${errorMessage(err)}`, 'error');
    // The claim above made any earlier load of the permissions screen stale, so the screen is
    // opened anew with a claim of its own.
    await openGroupPermissions(chatId);
    return;
  }
  if (!holdsDialog(token)) return;
  modals.customize({
    title: __('custom_permissions_title'),
    body: editorBody(memberId, profile, flags),
    buttons: [
      { text: __('cancel'), className: 'btn btn-outline', action: () => void openGroupPermissions(chatId) },
      { text: __('save_btn'), className: 'btn btn-primary', id: 'perm-save-exception', action: () => void saveException(chatId, memberId) },
    ],
  });
  ensureGlyphIcons();
}

/** Saves the editor's eleven flags for the member. */
export async function saveException(chatId: string, memberId: string): Promise<void> {
  const body = document.getElementById('modal-custom-body');
  // The switches are read before the request, straight from the dialog, so the editor must still
  // be on display when this is called.
  const values = body ? editorValues(body) : {};
  try {
    await api(apiPath`/messenger/groups/${chatId}/permissions/exceptions`, 'POST', { user_id: wireId(memberId), ...values });
  } catch (err) {
    showToast(`Ошибка сохранения исключения: ${errorMessage(err)}`, 'error');
    // The editor is left open with its switches as the user set them, ready for another try.
    return;
  }
  showToast(__('exception_saved_success'), 'success');
  // Dropped before reopening; otherwise the old list would be drawn first, without the exception
  // just saved.
  permissionsCache.delete(cacheKey(chatId));
  await openGroupPermissions(chatId);
}

/**
 * Marks the row at once and removes it after the delay; a row that is not on the page is ignored.
 */
function fadeOutRow(memberId: string): void {
  const row = document.getElementById(`perm-exc-row-${memberId}`);
  if (!row) return;
  row.classList.add('is-leaving');
  setTimeout(() => {
    // The parent is noted before the removal, because a detached row no longer has one.
    const list = row.parentElement;
    row.remove();
    // The notice appears only when the last exception has gone: with two rows, removing one leaves
    // the other and no notice.
    if (list?.id === 'exceptions-container' && !list.querySelector('.perm-exc-row')) setHtml(list, noExceptions());
  }, FADE_MS);
}

/** Asks, then removes a member's exception: the row fades while the request runs. */
export async function removeException(chatId: string, memberId: string): Promise<void> {
  const ok = await modals.confirmAsync('Вы уверены, что хотите удалить это исключение и вернуть пользователя к общим правилам группы?', __('custom_permissions_title'));
  if (!ok || !memberId) return;
  fadeOutRow(memberId);
  try {
    await api(apiPath`/messenger/groups/${chatId}/permissions/exceptions/${memberId}`, 'DELETE');
  } catch (err) {
    showToast(`Ошибка удаления исключения: ${errorMessage(err)}`, 'error');
    // The cache still holds the exception at this point, so the redraw brings the faded row back
    // before the fresh reply arrives.
    await openGroupPermissions(chatId);
    return;
  }
  showToast(__('exception_removed_success'), 'success');
  // Dropped only after success. The screen on display is not redrawn, as the fade has already
  // taken the row out; the next opening loads the list afresh.
  permissionsCache.delete(cacheKey(chatId));
}

/** Picks a person, then opens the exception editor for them. */
export function addGroupException(chatId: string): void {
  openChatPicker({
    title: __('permissions_exception_selector_title'),
    description: __('permissions_exception_selector_desc'),
    filters: { personal: true, no_self: true },
    onSelect: (chat: ChatRecord) => {
      // The exception belongs to the person on the other side of the picked chat, not to the chat
      // itself. A chat that names no such person is ignored.
      const id = chat.other_user_id;
      if (id === null || id === undefined || id === '') return;
      // Without a separate profile the chat record itself is passed; the editor reads just the
      // name, username and picture from it, and only where they are text.
      void openExceptionEditor(chatId, id, chat.other_user_profile ?? (chat));
    },
  });
}
