/**
 * `wallet`: the hex wallet, buying hexes, bot invoices and subscriptions, paid media, transfers
 * in a chat, channel monetisation, donations and gifts. The entry stays small: the wallet
 * screen, the invoice dialog, the unlock of paid media, the transfer dialog, the channel
 * screens, the donate dialog and the gifts' dialogs and shelf come as chunks of their own on
 * first use.
 */
import { __ } from '../core/i18n.ts';
import { once } from '../core/once.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';
import { refreshHexBalance } from './balance.ts';

/** The wallet's last known balance and its one writer (the browser tests' handle reads them). */
export { lastHexBalance, setHexBalance } from './balance.ts';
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
  /**
   * `openHexTransferPicker` of `chats`: the transfer dialog of the open chat, from the attachment
   * menu's item; `closeMenu` closes the menu once the dialog is sure to open.
   */
  openHexTransferPicker(closeMenu: () => void): Promise<void>;
  /** `openChannelMonetization` of `chats`: a channel's monetisation screen, from its settings. */
  openChannelMonetization(chatId: Id): Promise<void>;
  /** `openChannelDonateModalByUsername` of `chats`: the donation dialog of a channel's user name or id. */
  openChannelDonateModalByUsername(identifier: string): Promise<void>;
  /** `openCatalog` of `gifts`: the gift catalogue for a receiver; without one the gift is for oneself. */
  openCatalog(receiver?: Id | null): Promise<void>;
  /** `openCatalogForCurrentChat` of `gifts`: the catalogue for the partner of the open private chat. */
  openCatalogForCurrentChat(): Promise<void>;
  /** `renderUserGifts` of `gifts`: loads a user's gift shelf into the container of that id. */
  renderUserGifts(userId: Id, containerId: string, owner: boolean): Promise<void>;
  /** `openDetails` of `gifts`: the details of an owned gift record (as a gift message builds it). */
  openGiftDetails(gift: unknown, owner: boolean): Promise<void>;
}

const screen = once(() => import('./wallet-screen.ts'));
const invoice = once(() => import('./invoice.ts'));
const paidMedia = once(() => import('./paid-media.ts'));
const transfers = once(() => import('./transfers.ts'));
const channel = once(() => import('./channel.ts'));
const donate = once(() => import('./donate.ts'));
const gifts = once(() => import('./gifts/dialogs.ts'));

/** Runs an operation once its chunk is here; a chunk that cannot be fetched says so (the text of `failKey`). */
function withChunk<M, A extends unknown[]>(load: () => Promise<M>, run: (m: M, ...args: A) => unknown, failKey = 'wallet_load_error'): (...args: A) => Promise<void> {
  return async (...args: A) => {
    let m: M;
    try {
      m = await load();
    } catch (err) {
      console.warn('[Wallet] Loading failed:', errorMessage(err));
      showToast(__(failKey), 'error');
      return;
    }
    await run(m, ...args);
  };
}

const GIFTS_FAIL = 'gifts_load_error';

let wired: WalletServices | null = null;

export function wire(deps: WalletDeps): WalletServices {
  if (wired) return wired;
  useDeps(deps);
  wired = {
    renderHexes: withChunk(screen, (m) => m.renderHexes()),
    refreshHexBalance,
    openBotInvoiceModal: withChunk(invoice, (m, invoiceId: string | null) => m.openBotInvoiceModal(invoiceId)),
    unlockMedia: withChunk(paidMedia, (m, messageId: Id) => m.unlockMedia(messageId)),
    openHexTransferPicker: withChunk(transfers, (m, closeMenu: () => void) => m.openHexTransferPicker(closeMenu)),
    openChannelMonetization: withChunk(channel, (m, chatId: Id) => m.openChannelMonetization(chatId)),
    openChannelDonateModalByUsername: withChunk(donate, (m, identifier: string) => m.openChannelDonateModalByUsername(identifier)),
    openCatalog: withChunk(gifts, (m, receiver?: Id | null) => m.openCatalog(receiver), GIFTS_FAIL),
    openCatalogForCurrentChat: withChunk(gifts, (m) => m.openCatalogForCurrentChat(), GIFTS_FAIL),
    renderUserGifts: withChunk(gifts, (m, userId: Id, containerId: string, owner: boolean) => m.renderUserGifts(userId, containerId, owner), GIFTS_FAIL),
    openGiftDetails: withChunk(gifts, (m, gift: unknown, owner: boolean) => m.openGiftDetails(gift, owner), GIFTS_FAIL),
  };
  return wired;
}
