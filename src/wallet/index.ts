/**
 * `wallet`: the hex wallet, buying hexes, bot invoices and subscriptions, and paid media. The
 * entry stays small: the wallet screen, the invoice dialog and the unlock of paid media come as
 * chunks of their own on first use. The amount format, the balance read and the opening of
 * payment pages are small modules that the rest of the wallet, and whoever the composition
 * root hands them to, share.
 */
import { __ } from '../core/i18n.ts';
import { settingsScreens, walletRoutes } from '../core/screens.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';
import { refreshHexBalance } from './balance.ts';
import { once } from './lazy.ts';

export { formatHexAmount, formatHexChange, hexCount, HEX_SIGN } from './amount.ts';
export { HUB_BADGE_ID, knownHexBalance, refreshHexBalance, setHexBalance } from './balance.ts';
export { openPaymentAddress } from './payment-address.ts';

/** What the wallet needs of the other areas; the composition root hands it in. */
export interface WalletDeps {
  /** Puts the unlock of paid media into the conversation's file bodies. */
  provideUnlockMedia(unlock: (messageId: Id) => Promise<void>): void;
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

/** The members of `settings` that belong to the wallet. */
export const walletSettings = {
  renderHexes: withChunk(screen, (m) => m.renderHexes()),
  filterHexHistory: withChunk(screen, (m, tab: string) => m.filterHexHistory(tab)),
  refreshHexBalance,
  openBuyHexesModal: withChunk(screen, (m) => m.openBuyHexesModal()),
  confirmBuyHexPack: withChunk(screen, (m, packId: string, hexes: number, stars: number, usd?: number) => m.confirmBuyHexPack(packId, hexes, stars, usd)),
  showPaymentMethods: withChunk(screen, (m, packId: string, hexes: number, stars: number, usd: number) => m.showPaymentMethods(packId, hexes, stars, usd)),
  proceedStarsPayment: withChunk(screen, (m, packId: string, hexes: number, stars: number) => m.proceedStarsPayment(packId, hexes, stars)),
  proceedExternalPayment: withChunk(screen, (m, packId: string, hexes: number, usd: number, method: string) =>
    m.proceedExternalPayment(packId, hexes, usd, method),
  ),
  openBotInvoiceModal: withChunk(invoice, (m, invoiceId: unknown) => m.openBotInvoiceModal(invoiceId)),
  payBotInvoice: withChunk(invoice, (m, invoiceId: unknown) => m.payBotInvoice(invoiceId)),
  cancelBotSubscriptionFromHexes: withChunk(screen, (m, id: unknown, product: unknown, bot: unknown) => m.cancelBotSubscriptionFromHexes(id, product, bot)),
};

/** `unlockMedia` of `chats`. */
export const unlockMedia = withChunk(paidMedia, (m, messageId: Id) => m.unlockMedia(messageId));

let wired = false;

/** The wallet screen's route, the invoice route and the unlock of paid media come from here. */
export function wire(deps: WalletDeps): void {
  if (wired) return;
  wired = true;
  settingsScreens.renderHexes = () => walletSettings.renderHexes();
  walletRoutes.openBotInvoiceModal = (invoiceId) => walletSettings.openBotInvoiceModal(invoiceId);
  deps.provideUnlockMedia(unlockMedia);
}
