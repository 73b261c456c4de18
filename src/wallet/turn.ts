/**
 * The general-purpose dialog while a wallet step loads into it. Each loading step marks its
 * placeholder with a turn number; an answer is drawn only while the dialog is still open and
 * still shows that turn's placeholder. A reply that arrives after the user closed the dialog,
 * or after something else took the dialog over, is dropped.
 */
import { html, type SafeHtml } from '../core/html.ts';
import { MODAL_IDS, modals } from '../core/modals.ts';

let last = 0;

export interface Turn {
  readonly loader: SafeHtml;
  /** A body of the turn's own (a skeleton, a copy drawn meanwhile), marked as the turn's. */
  mark(body: SafeHtml): SafeHtml;
  /** Whether this turn still owns the dialog. */
  current(): boolean;
}

/** A new turn; its `loader` is the spinning placeholder the dialog shows meanwhile. */
export function newTurn(): Turn {
  const n = ++last;
  return {
    loader: html`<div class="wallet-loader" data-wallet-turn="${n}"><span class="glyph-placeholder wallet-spin" data-glyph="loader"></span></div>`,
    mark: (body) => html`<div class="wallet-turn" data-wallet-turn="${n}">${body}</div>`,
    current: () => modals.isOpen(MODAL_IDS.custom) && document.querySelector(`#modal-custom-body [data-wallet-turn="${n}"]`) !== null,
  };
}
