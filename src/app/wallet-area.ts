/** The wallet's hook-up, fetched with the screens' areas: what it provides to the conversation comes in here. */
import { conversation } from '../conversation/index.ts';
import * as walletArea from '../wallet/index.ts';

export function wire(): void {
  walletArea.wire({ provideUnlockMedia: (unlockMedia) => conversation.fillMediaPorts({ kinds: { unlockMedia } }) });
}
