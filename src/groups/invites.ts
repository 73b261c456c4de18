/**
 * The invite links manager of one group or channel: the list in two sections, the creation
 * form and revoking. Everything is drawn in the custom dialog; every opening reloads the list.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { isValidInviteCode, joinLink } from './invite-code.ts';
import { createFormBody, managerBody, readCreateRequest, showsPayment, type InviteLink } from './invites-view.ts';
import { backToSettings, busy, claimDialog, copyText, failureToast, holdsDialog, showLoading, titleWithIcon } from './screen-kit.ts';

const title = () => titleWithIcon('link', __('invite_manager_title'));

/**
 * Reads the reply defensively: anything but an object with an `invites` array gives an empty list,
 * and entries without a string `code` are dropped. For example, `{ invites: [{ code: 'a' }, {
 * code: 5 }, null] }` yields one link. Only `code` is checked here; the other fields are taken on
 * the type's word.
 */
function linksOf(reply: unknown): InviteLink[] {
  const list = reply && typeof reply === 'object' ? (reply as { invites?: unknown }).invites : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((l): l is InviteLink => !!l && typeof l === 'object' && typeof (l as InviteLink).code === 'string');
}

/** Copies a link's join link; success is told only once the clipboard took it. */
export async function copyInviteLink(code: string): Promise<void> {
  if (await copyText(joinLink(code))) showToast(__('link_copied'), 'success');
  else showToast(__('invite_copy_failed'), 'error');
}

function bindManager(chatId: string, body: HTMLElement): void {
  body.querySelector('#invite-new-btn')?.addEventListener('click', () => openCreateInviteModal(chatId));
  body.querySelectorAll<HTMLElement>('[data-invite-copy]').forEach((box) => {
    // One handler serves both mouse and keyboard, so the two ways of copying can't drift apart.
    const copy = () => void copyInviteLink(box.dataset.inviteCopy ?? '');
    box.addEventListener('click', copy);
    box.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        // Keeps Space from scrolling the page when it is used to copy.
        ev.preventDefault();
        copy();
      }
    });
  });
  body.querySelectorAll<HTMLElement>('[data-invite-revoke]').forEach((btn) => {
    btn.addEventListener('click', () => void revokeInviteLink(chatId, btn.dataset.inviteRevoke ?? ''));
  });
}

/** Loads the group's links and draws the manager; settles once drawn or once the failure is told. */
export async function openInviteLinksManager(chatId: string): Promise<void> {
  showLoading(title());
  // The token is taken before the request and tested after it settles, on success and failure
  // alike. A call that no longer holds the dialog ends without drawing, a toast or a step back to
  // the settings.
  const token = claimDialog();
  let links: InviteLink[];
  try {
    links = linksOf(await api(apiPath`/messenger/groups/${chatId}/invites`));
  } catch (err) {
    if (!holdsDialog(token)) return;
    failureToast(err, 'Ошибка загрузки ссылок');
    backToSettings(chatId);
    return;
  }
  if (!holdsDialog(token)) return;
  modals.customize({
    title: title(),
    body: managerBody(links),
    buttons: [{ text: __('back'), className: 'btn btn-outline', action: () => backToSettings(chatId) }],
  });
  const body = document.getElementById('modal-custom-body');
  // Binding has to follow `customize`, because the handlers attach to elements that `managerBody`
  // has just put in the dialog.
  if (body) bindManager(chatId, body);
  ensureGlyphIcons();
}

/**
 * Null when the element is missing. The cast is not verified, so pass only ids of inputs or
 * selects.
 */
function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

async function createInvite(chatId: string, button: HTMLButtonElement | null): Promise<void> {
  // A disabled button stops the call before the form is read; a null button passes this guard.
  if (button?.disabled) return;
  // A missing field counts as empty text. A null result means the input was refused: the form
  // stays open and nothing is sent.
  const request = readCreateRequest(field('invite-max-uses')?.value ?? '', field('invite-price')?.value ?? '', field('invite-payment-type')?.value ?? '');
  if (!request) {
    showToast(__('invite_form_invalid'), 'error');
    return;
  }
  // `restore` runs only on failure, so the form can be sent again. On success the manager takes
  // the form's place.
  const restore = busy(button);
  try {
    await api(apiPath`/messenger/groups/${chatId}/invite`, 'POST', request);
  } catch (err) {
    restore();
    failureToast(err, 'Ошибка создания ссылки');
    return;
  }
  showToast(__('invite_code_created'), 'success');
  await openInviteLinksManager(chatId);
}

/** Replaces the manager by the creation form. */
export function openCreateInviteModal(chatId: string): void {
  modals.customize({
    title: titleWithIcon('link', __('invite_create_title')),
    body: createFormBody(),
    buttons: [
      { text: __('cancel'), className: 'btn btn-outline', action: () => void openInviteLinksManager(chatId) },
      { text: __('invite_btn_create'), className: 'btn btn-primary', id: 'invite-create-btn', action: (ev) => void createInvite(chatId, ev.currentTarget as HTMLButtonElement) },
    ],
  });
  const price = field('invite-price');
  const row = document.getElementById('invite-payment-row');
  // The row is re-evaluated on each edit of the price; until the first one it stays as
  // `createFormBody` drew it.
  price?.addEventListener('input', () => {
    if (row) row.hidden = !showsPayment(price.value);
  });
  ensureGlyphIcons();
}

/** Asks, revokes the link and reloads the manager. */
export async function revokeInviteLink(chatId: string, code: string): Promise<void> {
  const ok = await modals.confirmAsync(__('invite_revoke_confirm'), __('invite_revoke_btn'));
  if (!ok) return;
  // Checked after the confirmation but before the code becomes part of the DELETE path.
  if (!isValidInviteCode(code)) {
    showToast(__('invite_link_invalid'), 'error');
    return;
  }
  try {
    await api(apiPath`/messenger/groups/${chatId}/invites/${code}`, 'DELETE');
  } catch (err) {
    failureToast(err, 'Ошибка отзыва ссылки');
    return;
  }
  showToast(__('invite_revoked_badge'), 'success');
  // The list is fetched again, not edited in place, so it shows what the service now holds.
  await openInviteLinksManager(chatId);
}
