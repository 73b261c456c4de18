/**
 * `wallet`: the hex wallet, buying hexes, bot invoices and subscriptions, and paid media. The
 * entry stays small: the wallet screen, the invoice dialog and the unlock of paid media come as
 * chunks of their own on first use.
 */
import { __ } from '../core/i18n.ts';
import { once } from '../core/once.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';
import { refreshHexBalance } from './balance.ts';
import { useDeps, type WalletDeps } from './deps.ts';

export type { WalletDeps } from './deps.ts';

/** What the wallet gives the other areas. */
export interface WalletServices {
  /** `renderHexes` of `settings`: the wallet screen (`#/settings/hexes`). Never rejects. */
  renderHexes(): Promise<void>;
  /** `refreshHexBalance` of `settings`: the balance read again into the store and the settings hub's badge. Never rejects. */
  refreshHexBalance(): Promise<void>;
  /** `openBotInvoiceModal` of `settings`: the bot invoice dialog of `#/invoice/<id>`. */
  openBotInvoiceModal(invoiceId: string | null): Promise<void>;
  /** `unlockMedia` of `chats`: buys a message's paid media after the viewer confirmed its price. */
  unlockMedia(messageId: Id): Promise<void>;
}

const screen = once(() => import('./wallet-screen.ts'));
const invoice = once(() => import('./invoice.ts'));
const paidMedia = once(() => import('./paid-media.ts'));

/** Runs an operation once its chunk is here; a chunk that cannot be fetched says so. */
function withChunk<M, A extends unknown[]>(load: () => Promise<M>, run: (m: M, ...args: A) => unknown): (...args: A) => Promise<void> {
  return async (...args: A) => {
    let m: M;
    try {
      m = await load();
    } catch (err) {
      console.warn('[Wallet] Loading failed:', errorMessage(err));
      showToast(__('wallet_load_error'), 'error');
      return;
    }
    await run(m, ...args);
  };
}

let wired: WalletServices | null = null;

export function wire(deps: WalletDeps): WalletServices {
  if (wired) return wired;
  useDeps(deps);
  wired = {
    renderHexes: withChunk(screen, (m) => m.renderHexes()),
    refreshHexBalance,
    openBotInvoiceModal: withChunk(invoice, (m, invoiceId: string | null) => m.openBotInvoiceModal(invoiceId)),
    unlockMedia: withChunk(paidMedia, (m, messageId: Id) => m.unlockMedia(messageId)),
  };
  return wired;
}
