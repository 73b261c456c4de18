/** The wallet's hook-up, fetched with the screens' areas: what it provides to the other areas comes in here. */
import { attachOpeners } from '../composer/index.ts';
import { conversation } from '../conversation/index.ts';
import { groups, settingsSubScreens } from '../groups/index.ts';
import * as walletArea from '../wallet/index.ts';

export function wire(): void {
  walletArea.wire({
    provideUnlockMedia: (unlockMedia) => conversation.fillMediaPorts({ kinds: { unlockMedia } }),
    provideTransferOpener: (open) => {
      attachOpeners.transfer = open;
    },
    provideMonetization: (open) => {
      settingsSubScreens.openChannelMonetization = open;
    },
    openGroupSettings: (chatId) => groups.openGroupSettings(chatId),
    closeUnifiedInfoModal: () => groups.closeUnifiedInfoModal(),
  });
}
