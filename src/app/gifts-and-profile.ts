/**
 * The gifts and the own profile screen, wired with the screens' areas: each is handed here what
 * it uses of the other areas. The session start waits for the screens' areas before it draws a
 * first route other than the chat list, so `#/profile` finds its screen in the route table.
 */
import { auth, renderAccountList } from '../auth/index.ts';
import { conversation } from '../conversation/index.ts';
import { screens } from '../core/screens.ts';
import { groups } from '../groups/index.ts';
import * as profileArea from '../settings/profile/index.ts';
import { actionsPort, giftsPort } from '../sync/index.ts';
import * as giftsArea from '../wallet/gifts/index.ts';
import { initMobileUserMenuButton } from './page-wiring.ts';

export function wire(): void {
  giftsArea.wire({
    fillMediaPorts: conversation.fillMediaPorts,
    pickChat: (request) => actionsPort.openChatSelector(request),
    redrawProfile: () => screens.profile(),
  });
  profileArea.wire({
    gifts: giftsPort,
    renderAccounts: renderAccountList,
    logout: () => auth.logout(),
    copyUsernameLink: (name) => groups.copyUsernameLink(name, 'profile'),
    initMobileUserMenuButton,
  });
}
