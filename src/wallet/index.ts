/**
 * `wallet`: the hex wallet, buying hexes, bot invoices and subscriptions, paid media, transfers
 * in a chat, channel monetisation and donations. The entry stays small: the wallet screen, the
 * invoice dialog, the unlock of paid media, the transfer dialog, the channel screens and the
 * donate dialog come as chunks of their own on first use. The amount format, the balance read and the opening of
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
  /** Puts the transfer dialog behind the attachment menu's transfer item (it gets the menu's closing step). */
  provideTransferOpener(open: (closeMenu: () => void) => Promise<void>): void;
  /** Puts the monetisation screen behind the channel settings' row. */
  provideMonetization(open: (chatId: Id) => Promise<void>): void;
  /** `openGroupSettings`: a channel's settings, where its monetisation screen leads back to. */
  openGroupSettings(chatId: string): unknown;
  /** `closeUnifiedInfoModal`. */
  closeUnifiedInfoModal(): void;
}

const screen = once(() => import('./wallet-screen.ts'));
const invoice = once(() => import('./invoice.ts'));
const paidMedia = once(() => import('./paid-media.ts'));
const transfers = once(() => import('./transfers.ts'));
const channel = once(() => import('./channel.ts'));
const donate = once(() => import('./donate.ts'));

/** The groups' screens the channel screens lead back to; nothing until the wallet is wired. */
const channelDeps = {
  openGroupSettings: (_chatId: string): unknown => undefined,
  closeUnifiedInfoModal: (): void => undefined,
};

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

const noMenu = (): void => undefined;

/** The members of `chats` that belong to the wallet: transfers, channel monetisation and donations. */
export const walletChats = {
  openHexTransferPicker: withChunk(transfers, (m, closeMenu: () => void = noMenu) => m.openHexTransferPicker(closeMenu)),
  calculateTransferFee: withChunk(transfers, (m, value: unknown) => m.calculateTransferFee(value)),
  sendHexTransfer: withChunk(transfers, (m) => m.sendHexTransfer()),
  openChannelMonetization: withChunk(channel, (m, chatId: Id) => m.openChannelMonetization(chatId, channelDeps)),
  filterChannelHexHistory: withChunk(channel, (m, tab: string) => m.filterChannelHexHistory(tab)),
  toggleChannelDonations: withChunk(channel, (m, chatId: Id, wanted: boolean) => m.toggleChannelDonations(chatId, wanted)),
  copyChannelDonateLink: withChunk(channel, (m, link: string) => m.copyChannelDonateLink(link)),
  openChannelWithdrawModal: withChunk(channel, (m, chatId: Id, balance: number) => m.openChannelWithdrawModal(chatId, balance, channelDeps)),
  calculateChannelWithdrawFee: withChunk(channel, (m, value: unknown, balance: number) => m.calculateChannelWithdrawFee(value, balance)),
  executeChannelWithdraw: withChunk(channel, (m, chatId: Id, balance: number) => m.executeChannelWithdraw(chatId, balance, channelDeps)),
  openChannelDonateModalByUsername: withChunk(donate, (m, identifier: string) => m.openChannelDonateModalByUsername(identifier)),
  _validateDonationInput: withChunk(donate, (m, value: unknown, balance: number) => m.validateDonationInput(value, balance)),
  submitChannelDonation: withChunk(donate, (m, identifier: string, chatId: Id) => m.submitChannelDonation(identifier, chatId)),
};

let wired = false;

/**
 * The wallet screen's route, the invoice and donate links, the unlock of paid media, the
 * attachment menu's transfer item and the channel settings' monetisation row come from here.
 */
export function wire(deps: WalletDeps): void {
  if (wired) return;
  wired = true;
  channelDeps.openGroupSettings = (chatId) => deps.openGroupSettings(chatId);
  channelDeps.closeUnifiedInfoModal = () => deps.closeUnifiedInfoModal();
  settingsScreens.renderHexes = () => walletSettings.renderHexes();
  walletRoutes.openBotInvoiceModal = (invoiceId) => walletSettings.openBotInvoiceModal(invoiceId);
  walletRoutes.openChannelDonateModalByUsername = (identifier) => walletChats.openChannelDonateModalByUsername(identifier);
  deps.provideUnlockMedia(unlockMedia);
  deps.provideTransferOpener((closeMenu) => walletChats.openHexTransferPicker(closeMenu));
  deps.provideMonetization((chatId) => walletChats.openChannelMonetization(chatId));
}
