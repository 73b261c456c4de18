/**
 * E-mail settings (`#/settings/email`): linking or replacing the account's address in two steps
 * on one card, asking for a code mailed to the address and confirming with it. The confirmation
 * always names the address the last code went to, whatever the field holds by then.
 */
import { api } from '../core/api.ts';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { router } from '../core/router.ts';

import { showToast } from '../core/toast.ts';
import { byId, drawIcons, errorView, failureToast, glyph, injectStylesIfNeeded, LOADING, screenToken, setMain, shown, writeToolbar } from './kit.ts';
import { readFlag } from '../core/values.ts';

/**
 * The values are also the endings of the element ids `email-step-input` and `email-step-code`,
 * which `emailShowStep` builds from them; rename both together.
 */
export type EmailStep = 'input' | 'code';

/** `_emailTargetEmail`: the address the last code from this screen went to, or null. */
let targetEmail: string | null = null;

export const emailTarget = (): string | null => targetEmail;

/**
 * The reply is not validated field by field, so both stay `unknown` and are read through `shown`
 * and `readFlag`.
 */
interface EmailInfo {
  email?: unknown;
  email_verified?: unknown;
}

/** The banner over the steps: confirmed, linked but not confirmed, or none without an address. */
export function statusBanner(info: EmailInfo): SafeHtml {
  const email = shown(info.email);
  // The address is tested before the flag, so a verified flag without an address draws no banner.
  if (!email) return html``;
  if (readFlag(info.email_verified)) {
    return html`<div class="email-status-banner email-status-verified">${glyph('shield-check')}<span><b>${__('email_verified_status')}:</b> ${email}</span></div>`;
  }
  return html`<div class="email-status-banner email-status-pending">${glyph('alert-triangle')}<span><b>${__('email_not_confirmed')}:</b> ${email}</span></div>`;
}

/**
 * A function, not a constant, so the label is looked up at each use and follows the current
 * language. `SPINNER` has no text and can be built once.
 */
const SEND_CONTENT = (): SafeHtml => html`${glyph('send')}<span>${__('send_reset_code')}</span>`;
const CONFIRM_CONTENT = (): SafeHtml => html`${glyph('check')}<span>${__('confirm')}</span>`;
const SPINNER = html`<span class="email-btn-loader"></span>`;

/**
 * Both steps are in the markup from the start and only the `active` class moves between them, so
 * each field keeps its content while the user goes back and forth.
 */
function cardMarkup(info: EmailInfo): SafeHtml {
  const email = shown(info.email);
  return html`<div class="email-settings-wrap" data-settings-screen="email">
    <div class="email-card">
      <div class="email-card-header"><span class="email-card-icon">${glyph('mail')}</span><span>${__('email_settings_title')}</span></div>
      ${statusBanner(info)}
      <div class="email-steps-container" id="email-steps">
        <div class="email-step active" id="email-step-input">
          <p class="email-step-desc">${__(email ? 'change_email_btn' : 'link_email_btn')}</p>
          <div class="email-input-wrap"><span class="email-input-icon">${glyph('mail')}</span><input type="email" class="email-input" id="email-input" autocomplete="email" placeholder="name@example.org" value="${email}"></div>
          <button type="button" class="email-btn email-btn-primary" id="email-send-btn">${SEND_CONTENT()}</button>
        </div>
        <div class="email-step" id="email-step-code">
          <button type="button" class="email-btn email-btn-ghost email-step-back" id="email-back-btn" aria-label="Back">${glyph('arrow-left')}</button>
          <p class="email-step-title">${__('login_code_label')}</p>
          <p class="email-step-desc" id="email-code-desc">${__('email_verification_code_sent')}</p>
          <div class="email-input-wrap"><input type="text" class="email-input email-input-code" id="email-code-input" maxlength="6" placeholder="000000" inputmode="numeric" autocomplete="one-time-code"></div>
          <button type="button" class="email-btn email-btn-primary" id="email-verify-btn">${CONFIRM_CONTENT()}</button>
          <button type="button" class="email-btn email-btn-ghost" id="email-resend-btn">${glyph('refresh-cw')}<span>${__('login_resend_code')}</span></button>
        </div>
      </div>
    </div>
    <button type="button" class="email-btn email-btn-back-nav" id="email-to-security">${glyph('arrow-left')}<span>${__('back')}</span></button>
  </div>`;
}

/** `emailShowStep`: shows one step of the card. */
export function emailShowStep(step: EmailStep): void {
  const container = byId('email-steps');
  if (!container) return;
  // The mark is cleared from every step before one receives it, which keeps at most one step
  // active.
  for (const el of container.querySelectorAll('.email-step')) el.classList.remove('active');
  byId(`email-step-${step}`)?.classList.add('active');
  drawIcons();
}

/** `emailBackToInput`: back to the address; the code and the target address are kept. */
export const emailBackToInput = (): void => emailShowStep('input');

/**
 * Replaces the label as well as disabling the button, so whoever calls this must call `restore`
 * with the matching content once the reply is in, unless the screen has gone.
 */
function busy(btn: HTMLButtonElement | null): void {
  if (!btn) return;
  btn.disabled = true;
  setHtml(btn, SPINNER);
}

function restore(btn: HTMLButtonElement | null, content: SafeHtml): void {
  if (!btn) return;
  btn.disabled = false;
  setHtml(btn, content);
  // The restored content holds a fresh icon placeholder, which stays undrawn without this call.
  drawIcons();
}

/** `emailSendCode`: asks the service to mail a code to the entered address (also the resend). */
export async function emailSendCode(): Promise<void> {
  // A resend reads this field too, even though the code step is showing, so the address is taken
  // from the input and not from `targetEmail`.
  const email = (byId<HTMLInputElement>('email-input')?.value ?? '').trim();
  if (!email) {
    showToast('Введите корректный email', 'error');
    return;
  }
  const still = screenToken();
  const btn = byId<HTMLButtonElement>('email-send-btn');
  busy(btn);
  try {
    await api('/account/email/request', 'POST', { email });
  } catch (err) {
    // A button of a screen the user has left is not touched, but the failure is still reported.
    if (still()) restore(btn, SEND_CONTENT());
    failureToast(err, __('general_error'));
    return;
  }
  // Must come before the assignment below: a late reply would otherwise set a target on a card
  // drawn since, which starts without one.
  if (!still()) return;
  // Set only after the service accepted the request, so a failed resend keeps the earlier target.
  // If a code went to address A and the field is then edited to B, confirming still sends A.
  targetEmail = email;
  restore(btn, SEND_CONTENT());
  showToast(__('email_verification_code_sent'), 'success');
  const desc = byId('email-code-desc');
  // Written as `textContent`, so the typed address is shown as plain text and never parsed as
  // markup.
  if (desc) desc.textContent = `${__('email_verification_code_sent')}: ${email}`;
  emailShowStep('code');
  // Focus comes after the step switch, because an element that is not displayed cannot take it.
  byId<HTMLInputElement>('email-code-input')?.focus();
}

/** `emailVerifyCode`: links and confirms the address the code went to. */
export async function emailVerifyCode(): Promise<void> {
  const code = (byId<HTMLInputElement>('email-code-input')?.value ?? '').trim();
  const email = targetEmail;
  // The target is null until a code has been sent from this card, so a typed code alone sends no
  // request.
  if (!email || !code) {
    showToast('Введите код подтверждения', 'error');
    return;
  }
  const still = screenToken();
  const btn = byId<HTMLButtonElement>('email-verify-btn');
  busy(btn);
  try {
    await api('/account/email/verify', 'POST', { email, code });
  } catch (err) {
    if (still()) restore(btn, CONFIRM_CONTENT());
    failureToast(err, __('general_error'));
    return;
  }
  // Announced before the screen check, unlike in `emailSendCode`: the address is linked by now,
  // and the user should learn it even after moving on.
  showToast(__('email_linked_success'), 'success');
  if (!still()) return;
  restore(btn, CONFIRM_CONTENT());
  // Reads the account info anew, so the banner shows what the service now holds, and the card
  // returns to its address step with the target cleared.
  await renderEmailSettings();
}

/**
 * Finds the controls by id, so it has to run after the card is in the page, once per drawing; the
 * elements are new each time and carry no earlier listeners.
 */
function bind(): void {
  byId('email-send-btn')?.addEventListener('click', () => void emailSendCode());
  byId('email-resend-btn')?.addEventListener('click', () => void emailSendCode());
  byId('email-verify-btn')?.addEventListener('click', () => void emailVerifyCode());
  byId('email-back-btn')?.addEventListener('click', emailBackToInput);
  byId('email-to-security')?.addEventListener('click', () => void router.navigate('settings', 'security'));
  // The inputs are not inside a form, so Enter does nothing unless it is handled here.
  byId('email-code-input')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') void emailVerifyCode();
  });
}

/** `renderEmailSettings`: draws the card from the account info, at the address step with no target. */
export async function renderEmailSettings(): Promise<void> {
  const still = screenToken();
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'email_settings_title', back: () => router.navigate('settings', 'security') });
  setMain(LOADING);
  // Draws the loader icon now, since the next pass comes only after the reply.
  drawIcons();
  let info: EmailInfo;
  try {
    const reply = await (api('/account/info') as Promise<EmailInfo | null>);
    // A reply that is not an object becomes an empty record, which draws the card with no banner,
    // the linking text and an empty field.
    info = reply && typeof reply === 'object' ? reply : {};
  } catch {
    if (still()) setMain(errorView('Ошибка загрузки настроек почты'));
    return;
  }
  if (!still()) return;
  setMain(cardMarkup(info));
  bind();
  drawIcons();
  // The new card opens at the address step, so a target from an earlier drawing must not stay
  // valid for it. The early returns above skip this, as they draw no card.
  targetEmail = null;
}
