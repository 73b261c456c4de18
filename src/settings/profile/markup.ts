/** The profile screen's markup: toolbar, loading placeholder, hero, rows, gifts, accounts, sign-out. */
import { getProfileColorStyle, type ProfileColorStyle } from '../../core/profile-colors.ts';
import { avatarFullUrl, generateAvatarGradient, getUserInitials } from '../../core/avatars.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { type SessionUser } from '../../core/state.ts';
import { readFlag } from '../../core/values.ts';

/**
 * The markup writes these ids and screen.ts looks the elements up by them once the markup is in
 * the page; updateField also finds the name line through heroName, and the gifts id is handed on
 * to renderUserGifts. A renamed key must be changed in those places too, while a changed value
 * reaches them by itself.
 */
export const IDS = Object.freeze({
  screen: 'profile-screen',
  avatarButton: 'profile-avatar-btn',
  avatarInput: 'profile-avatar-input',
  heroName: 'profile-hero-name',
  about: 'profile-about',
  name: 'profile-name-input',
  giftsBuy: 'profile-gifts-buy',
  gifts: 'my-profile-gifts-container',
  accounts: 'profile-accounts-list',
});

/**
 * Ends up as the maxlength of the description box, so it limits typing; a longer stored text is
 * still shown whole.
 */
export const ABOUT_MAX = 120;
export const NAME_MAX = 50;

/**
 * Carries just the icon's name; renderProfile passes the finished screen to ensureGlyphIcons as
 * its last step, after the markup is in place.
 */
const glyph = (name: string): SafeHtml => html`<i data-glyph="${name}"></i>`;

/**
 * The caller picks backId because it has to find the button again: drawToolbar passes
 * 'profile-back' and binds the click right after writing this markup.
 */
export function toolbarMarkup(titleKey: string, backId: string): SafeHtml {
  return html`<button type="button" class="profile-toolbar-back" id="${backId}" aria-label="${__('back')}">${glyph('arrow-left')}</button>
    <h1 class="profile-toolbar-title" data-i18n="${titleKey}">${__(titleKey)}</h1>`;
}

/**
 * Stands in the main view while the account request runs. It uses none of the IDS, so a lookup of
 * a screen control finds nothing until screenMarkup has replaced it.
 */
export function loadingMarkup(): SafeHtml {
  return html`<div class="profile-screen profile-loading" aria-busy="true">
    <div class="profile-hero profile-hero-skeleton">
      <span class="profile-skel profile-skel-avatar"></span>
      <span class="profile-skel profile-skel-bar" style="width:160px"></span>
      <span class="profile-skel profile-skel-bar" style="width:100px"></span>
      <span class="profile-skel-row"><span class="profile-skel profile-skel-dot"></span><span class="profile-skel profile-skel-dot"></span><span class="profile-skel profile-skel-dot"></span></span>
    </div>
  </div>`;
}

/**
 * Serves two places: the whole main view when loading or drawing fails, and just the gift
 * container when the session has no user id.
 */
export function loadErrorMarkup(): SafeHtml {
  return html`<p class="profile-load-error">${__('profile_load_error')}</p>`;
}

/** The style of a stored colour: only checked values colour anything (see getProfileColorStyle). */
export function styleOf(user: SessionUser): ProfileColorStyle {
  return getProfileColorStyle(user.profile_color ?? null);
}

/** The colour of the line under the name on a coloured card, or the muted text on the plain one. */
export function subLineColour(style: ProfileColorStyle, white: string, dark: string): string {
  // The plain card is settled first, so its textColor plays no part here.
  if (style.isDefault) return 'var(--text-muted)';
  // The comparison ignores case but expects the six-digit form: '#FFFFFF' gives the white variant,
  // whereas '#fff' would give the dark one.
  return style.textColor.toLowerCase() === '#ffffff' ? white : dark;
}

/** The name line: the full name, else the user name, with the verified badge. */
export function nameLine(user: SessionUser): SafeHtml {
  // An empty name has to fall through as well, since readAccountInfo turns a missing one into ''
  // and a user may save a blank one: full_name '' with username 'anna' shows 'anna'.
  const name = user.full_name || user.username;
  // The badge belongs to this line because updateField rewrites the whole name element after a
  // save and would otherwise drop it.
  return html`<span class="profile-name-text">${name}</span>${readFlag(user.is_verified) ? html`<span class="profile-verified">${glyph('badge-check')}</span>` : ''}`;
}

function avatarMarkup(user: SessionUser, size: number): SafeHtml {
  // A record without a picture holds null here, and an empty result leads to the initials below.
  const src = avatarFullUrl(user.avatar_url);
  if (src) return html`<img class="profile-avatar-img" src="${src}" alt="" style="width:${size}px;height:${size}px">`;
  return html`<span class="profile-avatar-initials" style="width:${size}px;height:${size}px;background:${generateAvatarGradient(user.user_id)}">${getUserInitials(user)}</span>`;
}

function heroMarkup(user: SessionUser, style: ProfileColorStyle): SafeHtml {
  const sub = subLineColour(style, 'rgba(255,255,255,0.85)', 'rgba(15,23,42,0.75)');
  // The file input stays hidden and is opened by the avatar button's click handler; accept narrows
  // the chooser, while the size limit is checked in uploadAvatar.
  return html`<div class="profile-hero" style="background:${style.value}">
    <button type="button" class="profile-avatar" id="${IDS.avatarButton}" title="${__('click_to_change_avatar')}">
      ${avatarMarkup(user, 84)}<span class="profile-avatar-badge">${glyph('camera')}</span>
    </button>
    <input type="file" id="${IDS.avatarInput}" accept="image/jpeg,image/png,image/gif,image/webp" hidden>
    <div class="profile-name" id="${IDS.heroName}" style="color:${style.isDefault ? 'var(--text-main)' : style.textColor}">${nameLine(user)}</div>
    <div class="profile-handle" style="color:${sub}">@${user.username} • ${__('chat-online')}</div>
  </div>`;
}

/**
 * The action name is read by the single click listener in bindScreen, which searches upwards from
 * the clicked element, so a click on an icon inside the row counts too. A new action needs its own
 * branch there, or the row does nothing.
 */
function row(action: string, body: SafeHtml, end: SafeHtml | string = ''): SafeHtml {
  return html`<button type="button" class="profile-row profile-row-button" data-profile-action="${action}">${body}${end}</button>`;
}

/**
 * The e-mail comes as a separate argument because readAccountInfo keeps it out of the user record,
 * which is what gets cached.
 */
function rowsMarkup(user: SessionUser, email: string, style: ProfileColorStyle): SafeHtml {
  const chevron = html`<span class="profile-row-end">${glyph('chevron-right')}</span>`;
  // The two field values double as defaultValue, which updateField compares with when no text was
  // remembered at focus. Keep the textarea's tags tight around its value, as spaces there would
  // become part of the text. The id row at the end is a plain div without an action, so clicking
  // it does nothing.
  return html`<div class="profile-card">
    <label class="profile-row profile-row-field">
      <span class="profile-row-caption">${__('ctx_bio')}</span>
      <textarea id="${IDS.about}" class="profile-input" rows="2" maxlength="${ABOUT_MAX}" placeholder="${__('about_me_placeholder')}">${user.description ?? ''}</textarea>
    </label>
    <label class="profile-row profile-row-field">
      <span class="profile-row-caption">${__('display_name_label')}</span>
      <span class="profile-input-line"><input type="text" id="${IDS.name}" class="profile-input" maxlength="${NAME_MAX}" placeholder="${__('display_name_label')}" value="${user.full_name}">${glyph('pencil')}</span>
    </label>
    ${row('username', html`<span class="profile-row-text"><span class="profile-row-value profile-accent">@${user.username}</span><span class="profile-row-caption">${__('ctx_username')}</span></span>`, html`<span class="profile-row-end">${glyph('copy')}</span>`)}
    ${row(
      'color',
      html`<span class="profile-row-text"><span class="profile-row-value">${__('profile_color_title')}</span><span class="profile-row-caption">Стиль карточки и ответов</span></span>`,
      html`<span class="profile-row-end"><span class="profile-color-dot" style="background:${style.value}"></span>${glyph('chevron-right')}</span>`,
    )}
    ${row(
      'email',
      html`<span class="profile-row-text"><span class="profile-row-value">${email ? email : html`<em class="profile-muted">${__('email_not_linked')}</em>`}</span><span class="profile-row-caption">Email</span></span>`,
      chevron,
    )}
    <div class="profile-row"><span class="profile-row-text"><span class="profile-row-value profile-mono">${String(user.user_id)}</span><span class="profile-row-caption">ID аккаунта</span></span></div>
  </div>`;
}

/**
 * The spinner stays until fillShelf runs, 100 ms after drawing, and the container is filled by id.
 */
function giftsMarkup(): SafeHtml {
  return html`<section class="profile-section">
    <div class="profile-section-head">${glyph('gift')}<span>${__('gifts_my_collection')}</span>
      <button type="button" class="profile-link-btn" id="${IDS.giftsBuy}">${__('gifts_buy_btn')}</button></div>
    <div id="${IDS.gifts}" class="profile-gifts"><span class="profile-spinner">${glyph('loader')}</span></div>
  </section>`;
}

/** The whole screen of a session user. */
export function screenMarkup(user: SessionUser, email: string): SafeHtml {
  // Worked out once and shared, so the hero's background and the dot in the colour row agree.
  const style = styleOf(user);
  // The click listener sits on this root element, so every action row, the sign-out one included,
  // must stay inside it. A redraw replaces the element and its listener together, so handlers do
  // not pile up. The accounts host starts empty and stays so if the code for the list fails to
  // load.
  return html`<div class="profile-screen" id="${IDS.screen}">
    ${heroMarkup(user, style)}
    ${rowsMarkup(user, email, style)}
    ${giftsMarkup()}
    <section class="profile-section">
      <div class="profile-section-head"><span>${__('accounts')}</span></div>
      <div id="${IDS.accounts}" class="profile-accounts"></div>
    </section>
    <div class="profile-card">${row('logout', html`<span class="profile-row-value profile-danger">${glyph('log-out')}<span>${__('logout_button')}</span></span>`)}</div>
  </div>`;
}
