/**
 * Saving the profile's text fields when they lose focus, and the avatar upload. Each control
 * remembers its text at focus: the reference for "changed", and what a failed save puts back.
 */
import { api } from '../../core/api.ts';
import { generalErrorText } from '../../core/error-text.ts';
import { setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { state } from '../../core/state.ts';
import { isPhoneLayout } from '../../core/router.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { deps } from '../deps.ts';
import { IDS, nameLine } from './markup.ts';
import { patchSessionUser } from './session-user.ts';

export type ProfileField = 'description' | 'display_name';

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/** The text each control held when it gained focus (after a save: the saved text). */
const atFocus = new WeakMap<TextControl, string>();

export function rememberAtFocus(control: TextControl): void {
  atFocus.set(control, control.value);
}

/** `updateField`: saves one field when its control loses focus; nothing is sent for an unchanged text. */
export async function updateField(field: ProfileField, value: string, control: TextControl): Promise<void> {
  const text = value.trim();
  const before = atFocus.get(control) ?? control.defaultValue;
  if (text === before.trim()) return;
  control.style.opacity = '0.6';
  try {
    await api('/account/profile', 'PATCH', { [field]: text });
  } catch (err) {
    showToast(generalErrorText(err), 'error');
    control.value = before;
    return;
  } finally {
    control.style.opacity = '';
  }
  showToast(__('profile_saved'), 'success');
  atFocus.set(control, text);
  if (field === 'display_name') {
    patchSessionUser({ full_name: text });
    const hero = document.getElementById(IDS.heroName);
    if (hero && state.user) setHtml(hero, nameLine(state.user));
  } else {
    patchSessionUser({ description: text });
  }
  if (isPhoneLayout()) deps().page.initMobileUserMenuButton();
  deps().page.initUserMenuButton();
}

/** 5 MB; a file of exactly this size is taken. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** The avatar chooser's change: uploads the first chosen file and draws the screen anew. */
export async function uploadAvatar(input: HTMLInputElement, redraw: () => unknown): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  if (file.size > AVATAR_MAX_BYTES) {
    showToast(__('file_too_large', { limit: 5 }), 'error');
    input.value = '';
    return;
  }
  const form = new FormData();
  form.append('avatar', file);
  try {
    const reply = await (api('/account/avatar', 'POST', form, true) as Promise<{ avatar_url?: unknown } | null>);
    const url = reply?.avatar_url;
    if (typeof url === 'string' && url !== '') {
      patchSessionUser({ avatar_url: url });
      showToast(__('avatar_updated'), 'success');
      void redraw();
    }
  } catch (err) {
    showToast(__('avatar_upload_error', { error: errorMessage(err) }), 'error');
  } finally {
    input.value = '';
  }
}
