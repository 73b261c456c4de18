/**
 * The wallet behind its once-loader: the route table, the conversation, the composer and the
 * groups hold its facade from the start, and its entry is fetched and wired on the first call
 * (the wallet screen, an invoice or donate link, an unlock, the transfer item, a channel's
 * monetisation row), with its deps as the services record holds them then.
 */
import { once } from '../core/once.ts';
import type { WalletDeps, WalletServices } from '../wallet/index.ts';
import { facade, LOAD } from './facade.ts';

export function walletArea(deps: () => WalletDeps): WalletServices {
  const area = once(() => import('../wallet/index.ts').then((m) => m.wire(deps())));
  return facade<WalletServices>(area, {
    renderHexes: LOAD,
    refreshHexBalance: LOAD,
    openBotInvoiceModal: LOAD,
    unlockMedia: LOAD,
    openHexTransferPicker: LOAD,
    openChannelMonetization: LOAD,
    openChannelDonateModalByUsername: LOAD,
    openCatalog: LOAD,
    openCatalogForCurrentChat: LOAD,
    renderUserGifts: LOAD,
    openGiftDetails: LOAD,
  });
}
