/**
 * The password change form (`#/settings/security/change-password`): the current password and
 * the new one twice, sent to POST /account/password once the form is complete and the two new
 * ones match. The service judges the current password and the new one's length.
 */
import { api } from '../core/api.ts';
import { html } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { router } from '../core/router.ts';
import { showToast } from '../core/toast.ts';
import { byId, drawIcons, failureToast, injectStylesIfNeeded, screenToken, setMain, writeToolbar } from './kit.ts';

export const PASSWORD_PATH = '/account/password';
const FIELDS = [
  ['old_password', 'old-password', 'current-password'],
  ['new_password', 'new-password', 'new-password'],
  ['confirm_password', 'confirm-password', 'new-password'],
] as const;

const toSecurity = (): Promise<void> => router.navigate('settings', 'security');

/** What stops the form from being sent, as a dictionary key, or null when it may go. */
export function passwordFormProblem(oldPassword: string, next: string, repeated: string): string | null {
  if (!oldPassword || !next || !repeated) return 'password_fields_required';
  if (next !== repeated) return 'passwords_do_not_match';
  if (next === oldPassword) return 'password_same_as_old';
  return null;
}

const value = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

/** `changePassword` of `settings`: the form's save action. */
export async function changePassword(): Promise<void> {
  const [oldPassword, next, repeated] = [value('old-password'), value('new-password'), value('confirm-password')];
  const problem = passwordFormProblem(oldPassword, next, repeated);
  if (problem) {
    showToast(__(problem), 'error');
    return;
  }
  const still = screenToken();
  const btn = byId<HTMLButtonElement>('change-password-save');
  if (btn) btn.disabled = true;
  try {
    await api(PASSWORD_PATH, 'POST', { old_password: oldPassword, new_password: next });
  } catch (err) {
    failureToast(err, __('general_error'));
    if (btn) btn.disabled = false;
    return;
  }
  showToast(__('password_changed'), 'success');
  if (still()) await toSecurity();
}

/** `renderChangePassword`: draws the form, with no request. */
export function renderChangePassword(): void {
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'change_password_title', back: toSecurity });
  const fields = FIELDS.map(
    ([key, id, autocomplete]) => html`<label class="settings-field" for="${id}"><span>${__(key)}</span><input type="password" id="${id}" autocomplete="${autocomplete}"></label>`,
  );
  const main = setMain(html`<div class="settings-screen" data-settings-screen="change-password">
    <form class="tg-settings-group settings-form" id="change-password-form" novalidate>
      ${fields}
      <button type="submit" class="settings-btn primary wide" id="change-password-save">${__('save_btn')}</button>
    </form>
  </div>`);
  main?.querySelector('#change-password-form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void changePassword();
  });
  drawIcons();
}
