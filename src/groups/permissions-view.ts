/** The permissions screen and the exception editor: their rows and the values read from their switches. */
import { createAvatarElement } from '../core/avatars.ts';
import { html, joinHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import type { ExceptionEntry } from './records.ts';

/** The nine group-wide flags, with their icons, in the screen's order. */
export const GROUP_FLAGS: readonly (readonly [string, string])[] = [
  ['allow_send_messages', 'message-circle'],
  ['allow_send_media', 'image'],
  ['allow_send_polls', 'bar-chart-2'],
  ['allow_send_locations', 'map-pin'],
  ['allow_send_voices', 'mic'],
  ['allow_send_video_notes', 'video'],
  ['allow_send_stickers', 'smile'],
  ['allow_add_reactions', 'thumbs-up'],
  ['allow_pin_messages', 'pin'],
];

/** All eleven flags of a member's exception, in the editor's order. */
export const MEMBER_FLAGS: readonly (readonly [string, string])[] = [
  ...GROUP_FLAGS.slice(0, 8),
  ['allow_edit_messages', 'pencil'],
  ['allow_delete_messages', 'trash-2'],
  ['allow_pin_messages', 'pin'],
];

/**
 * A key may be absent: isOn reads that as on, so an empty object draws every switch ticked.
 */
export type Flags = Readonly<Record<string, boolean>>;


/** A switch is on unless its flag is exactly false. */
export const isOn = (flags: Flags | null | undefined, flag: string): boolean => flags?.[flag] !== false;

/**
 * Builds the switch row for both screens. The label and the input are tied by the id, and
 * `data-key` carries the bare flag name to the code that saves it. Without an id from the caller,
 * `allow_send_media` gets `exc-allow_send_media`.
 */
function switchRow(flag: string, icon: string, on: boolean, attrs: { id?: string; cls?: string }): SafeHtml {
  const id = attrs.id ?? `exc-${flag}`;
  // The word `checked` must be missing altogether when the flag is off, because a checkbox with
  // that attribute is ticked whatever its value.
  return html`<div class="perm-row"><i data-glyph="${icon}"></i><label for="${id}">${__(`gperm_${flag}`)}</label><input type="checkbox" role="switch" id="${id}" class="${attrs.cls ?? ''}" data-key="${flag}"${on ? html` checked` : ''}></div>`;
}

/**
 * An empty full name falls through as a missing one does: a full name of '' with the username
 * 'anna' gives 'anna', and neither gives ''.
 */
const entryName = (e: { full_name?: string | null; username?: string | null }): string => e.full_name || e.username || '';

/**
 * The user id is written three times because three places look for it: fadeOutRow by the element
 * id, the row's click by `data-member`, and the remove button by `data-remove`.
 */
function exceptionRow(e: ExceptionEntry): SafeHtml {
  const id = e.user_id;
  const face = createAvatarElement({ account_id: id, full_name: entryName(e), username: e.username ?? '', avatar_url: e.avatar_url ?? null }, { size: '36px', fontSize: '14px', shadow: false, inline: true });
  return html`<div class="perm-exc-row" id="perm-exc-row-${id}" data-member="${id}">${face}<div class="perm-exc-info"><div>${entryName(e)}</div><div class="grp-muted">${__('custom_permissions_desc')}</div></div><button type="button" class="perm-exc-remove" data-remove="${id}" aria-label="${__('perm_remove_exception')}"><i data-glyph="trash-2"></i></button></div>`;
}

/**
 * Serves both a list that is empty when drawn and one whose last row has just been removed. The
 * text is looked up at each call.
 */
export const noExceptions = (): SafeHtml => html`<div class="grp-muted grp-center" id="perm-no-exceptions">${__('no_custom_permissions')}</div>`;

export function permissionsBody(permissions: Flags, exceptions: readonly ExceptionEntry[]): SafeHtml {
  // The `gperm-` prefix is how bindScreen finds these switches and how a failed save finds the one
  // to set back.
  const rows = GROUP_FLAGS.map(([flag, icon]) => switchRow(flag, icon, isOn(permissions, flag), { id: `gperm-${flag}` }));
  const list = exceptions.length ? joinHtml(exceptions.map(exceptionRow)) : noExceptions();
  return html`<p class="grp-muted">${__('group_permissions_desc')}</p>${joinHtml(rows)}
<div class="grp-section-title">${__('group_permissions_exceptions')}</div><div id="exceptions-container">${list}</div>
<button type="button" class="btn btn-primary grp-wide" id="perm-add-exception"><i data-glyph="user-plus"></i>${__('group_permissions_add_exception')}</button>`;
}

/** The profile an editor shows: from the picked chat, or none when opened from the list. */
export interface MemberProfile {
  full_name?: unknown;
  username?: unknown;
  avatar_url?: unknown;
}

/**
 * Anything but a string becomes '', so a `||` chain moves on to the next candidate.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function editorBody(memberId: string, profile: MemberProfile | null, flags: Flags): SafeHtml {
  // Without a profile the generic user label stands in for the name, as happens when a row of the
  // exception list opens the editor.
  const name = profile ? textOf(profile.full_name) || textOf(profile.username) : __('user_label');
  const face = createAvatarElement(
    { account_id: memberId, full_name: name, username: textOf(profile?.username), avatar_url: textOf(profile?.avatar_url) || null },
    { size: '40px', fontSize: '16px', shadow: false, inline: true },
  );
  // No id is passed, so the rows take the `exc-` ids; the class is what editorValues selects by.
  const rows = MEMBER_FLAGS.map(([flag, icon]) => switchRow(flag, icon, isOn(flags, flag), { cls: 'exc-toggle' }));
  return html`<div class="perm-member">${face}<div><div id="perm-member-name">${name}</div><div class="grp-muted">${__('custom_permissions_desc')}</div></div></div>${joinHtml(rows)}`;
}

/** The editor's switches as a request body: every flag as 1 or 0. */
export function editorValues(root: ParentNode): Record<string, 0 | 1> {
  const out: Record<string, 0 | 1> = {};
  root.querySelectorAll<HTMLInputElement>('input.exc-toggle').forEach((el) => {
    const key = el.dataset.key;
    // A ticked `allow_send_polls` gives 1 and a cleared one gives 0. Switches are sent whether or
    // not they were touched.
    if (key) out[key] = el.checked ? 1 : 0;
  });
  return out;
}
