/**
 * The sticker screens share the one general-purpose dialog. Each draw claims it with a fresh
 * mark; an answer that arrives later draws only while its mark is still the one shown and the
 * dialog is open, so a closed dialog, or one another screen has taken over, is never redrawn.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { MODAL_IDS, modals, type DialogButton } from '../../core/modals.ts';

let mark = 0;

export interface Claim {
  readonly mark: number;
}

/** The dialog in its loading state (title, a spinner, only the dialog's own close button). */
export function claimDialog(title: SafeHtml): Claim {
  const claim = { mark: ++mark };
  modals.customize({ title, body: html`<div class="stk-dialog stk-loading" data-stk-mark="${claim.mark}"><div class="stk-spinner" role="progressbar"></div></div>` });
  ensureGlyphIcons(document.getElementById(MODAL_IDS.custom) ?? undefined);
  return claim;
}

/** Whether the claim's draw is still the dialog's content and the dialog is open. */
export function stillShown(claim: Claim): boolean {
  if (claim.mark !== mark || !modals.isOpen(MODAL_IDS.custom)) return false;
  return document.querySelector(`#modal-custom-body [data-stk-mark="${claim.mark}"]`) !== null;
}

/** Fills the claimed dialog; false (and nothing drawn) when the claim is no longer current. */
export function fillDialog(claim: Claim, title: SafeHtml, body: SafeHtml, buttons: readonly DialogButton[]): boolean {
  if (!stillShown(claim)) return false;
  const next = ++mark;
  modals.customize({ title, body: html`<div class="stk-dialog" data-stk-mark="${next}">${body}</div>`, buttons });
  ensureGlyphIcons(document.getElementById(MODAL_IDS.custom) ?? undefined);
  return true;
}

/** The mark of what the dialog shows now, for a later action (a button) to check against. */
export function currentClaim(): Claim {
  return { mark };
}

export const glyph = (name: string): SafeHtml => html`<i data-glyph="${name}"></i>`;
export const spinner = (): SafeHtml => html`<div class="stk-spinner" role="progressbar"></div>`;
