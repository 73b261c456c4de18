/**
 * The areas of the chats screen that do not come with the page: the conversation column, the
 * composer, the secret chats (with the calls), the message actions and the groups. Each is a
 * chunk of its own behind a once-loader, which wires it with its deps when it arrives; an area
 * that its code used to need at once (the composer needs the conversation and the groups, the
 * actions need those and the composer) is wired after them and gets them as they are.
 *
 * What the page and the other areas call in them goes through the typed facades here; they
 * stand from the start, so nothing else needs to know whether an area has arrived.
 */
import { once, type Once } from '../core/once.ts';
import { errorMessage } from '../core/values.ts';
import { plainPreviewText, loadSecretPackages } from '../sync/index.ts';
import type { ActionsDeps, ActionsServices } from '../actions/index.ts';
import type { ComposerDeps, ComposerServices } from '../composer/index.ts';
import type { ConversationDeps, ConversationServices } from '../conversation/index.ts';
import type { GroupsDeps, GroupsServices } from '../groups/index.ts';
import type { CallServices, SecureDeps, SecureServices } from '../secure/index.ts';
import { facade, LOAD, nothing, SOON } from './facade.ts';

/** What each screen area is handed when it is wired; the composition root builds it at that moment. */
export interface ScreenAreaDeps {
  conversation(): ConversationDeps;
  groups(wired: { conversation: ConversationServices }): GroupsDeps;
  composer(wired: { conversation: ConversationServices; groups: GroupsServices }): ComposerDeps;
  secure(): SecureDeps;
  actions(wired: { conversation: ConversationServices; composer: ComposerServices; groups: GroupsServices }): ActionsDeps;
  /** Fetched with the areas and waited for like them, by name: what the chats screen needs from its first chat on. */
  alongside: Readonly<Record<string, () => Promise<unknown>>>;
}

/** What the page and the areas that do not wait for the conversation call in it. */
export type ConversationFacade = Omit<ConversationServices, 'pollDisplayOrder' | 'format' | 'loadMapLibrary' | 'syncSendButtonIcon' | 'renderMessageHTML'>;
/** What the page and the areas that do not wait for the groups call in them. */
export type GroupsFacade = Pick<
  GroupsServices,
  | 'getGroupMembers'
  | 'openGroupFromSearch'
  | 'leaveGroup'
  | 'openUnifiedInfoModal'
  | 'openUnifiedInfoModalByAccountId'
  | 'openUnifiedInfoModalByIdentifier'
  | 'joinPublicGroup'
  | 'handleInviteJoinRoute'
  | 'openGroupSettings'
  | 'closeUnifiedInfoModal'
  | 'copyUsernameLink'
>;

export interface ScreenAreas {
  conversation: ConversationFacade;
  composer: ComposerServices;
  secure: Omit<SecureServices, 'calls'>;
  calls: CallServices;
  actions: ActionsServices;
  groups: GroupsFacade;
  /** Fetches and wires every screen area; resolves when all are wired. A chunk that failed is asked again by the next call. */
  load: () => Promise<void>;
  /** Whether every screen area is wired. */
  ready: () => boolean;
}

function conversationFacade(area: Once<ConversationServices>): ConversationFacade {
  return facade<ConversationFacade>(area, {
    mountPane: nothing,
    closePane: nothing,
    showConversationPlaceholder: nothing,
    updateHeaderInfo: nothing,
    updateHeaderStatus: nothing,
    updateHeaderActions: nothing,
    loadMessages: LOAD,
    renderMessages: nothing,
    appendMessageToUI: nothing,
    redrawRow: () => false,
    showReadMarks: nothing,
    animateReaction: nothing,
    scrollToBottom: nothing,
    scrollToBottomIfNeeded: nothing,
    renderPinnedBar: nothing,
    markRead: nothing,
    afterSocketOpen: nothing,
    getMessagePreviewText: plainPreviewText,
    bindLongPressContext: nothing,
    toggleMessageSelection: nothing,
    muteChat: LOAD,
    unmuteChat: LOAD,
    archiveChat: LOAD,
    unarchiveChat: LOAD,
    deleteChat: LOAD,
    blockCurrentUser: LOAD,
    unblockCurrentUser: SOON,
    deleteMessage: LOAD,
    markAllAsRead: SOON,
    history: LOAD,
    // Without the conversation no image viewer is open.
    closeActiveLightbox: () => false,
    getFileIcon: () => 'file',
  });
}

function composerFacade(area: Once<ComposerServices>): ComposerServices {
  return facade<ComposerServices>(area, {
    updateInputAreaVisibility: nothing,
    cancelEdit: nothing,
    cancelReply: nothing,
    startReply: SOON,
    startEdit: SOON,
    startTypingAnimation: nothing,
    fetchBotCommands: LOAD,
    sendMessage: SOON,
    isVoiceRecording: () => false,
    toggleVoiceRecord: SOON,
    voiceOffered: () => true,
    showBotCommandsAutocomplete: nothing,
    hideBotCommandsAutocomplete: nothing,
    checkForUrl: nothing,
    toggleLinkPreview: SOON,
    closeLinkPreview: SOON,
    sendFileFromDialog: SOON,
    editImage: SOON,
    load: LOAD,
  });
}

function secureFacade(area: Once<SecureServices>): Omit<SecureServices, 'calls'> {
  return facade<Omit<SecureServices, 'calls'>>(area, {
    decryptMessage: LOAD,
    // Without the key store no chat holds a key.
    isSecretKeyActive: () => false,
    retrySecretChatHandshake: nothing,
    encryptMessage: LOAD,
    decryptMessagesInArray: LOAD,
    encryptFile: LOAD,
    decryptFile: LOAD,
    sealPackage: LOAD,
    showVerificationDialog: SOON,
    chatOpened: nothing,
    startSecretChatWith: LOAD,
    restoreSecretChatKeys: LOAD,
  });
}

function callsFacade(secure: Once<SecureServices>): CallServices {
  const area: Once<CallServices> = Object.assign(() => secure().then((s) => s.calls), { now: () => secure.now()?.calls ?? null });
  return facade<CallServices>(area, {
    showCallOverlay: nothing,
    closeCallOverlay: nothing,
    cleanupCall: nothing,
    callTargetName: () => '',
    callPeerId: () => null,
    callIds: () => ({ chatId: null, callId: null }),
    hangUpOnSignOut: nothing,
    startCall: SOON,
    renderCallHistory: LOAD,
  });
}

function actionsFacade(area: Once<ActionsServices>): ActionsServices {
  return facade<ActionsServices>(area, {
    // Until the menu is here the platform's own menu stays.
    showMenu: nothing,
    hideMenu: () => {
      const menu = document.getElementById('context-menu');
      if (menu) menu.style.display = 'none';
    },
    openChatSelector: SOON,
    toggleReaction: SOON,
    showPollVoters: SOON,
    copySelectedMessages: LOAD,
    forwardSelectedMessages: LOAD,
    // Without the actions no forward is offered.
    forwardsFrom: () => false,
    openPackByStickerPath: SOON,
  });
}

function groupsFacade(area: Once<GroupsServices>): GroupsFacade {
  return facade<GroupsFacade>(area, {
    getGroupMembers: LOAD,
    openGroupFromSearch: LOAD,
    leaveGroup: LOAD,
    openUnifiedInfoModal: LOAD,
    openUnifiedInfoModalByAccountId: LOAD,
    openUnifiedInfoModalByIdentifier: LOAD,
    joinPublicGroup: LOAD,
    handleInviteJoinRoute: LOAD,
    openGroupSettings: LOAD,
    // Without the groups no info card is open.
    closeUnifiedInfoModal: nothing,
    copyUsernameLink: LOAD,
  });
}

/** The screen areas behind their once-loaders, and their facades. */
export function screenAreas(deps: ScreenAreaDeps): ScreenAreas {
  const conversation = once(() => import('../conversation/index.ts').then((m) => m.wire(deps.conversation())));
  const groups = once(() => Promise.all([import('../groups/index.ts'), conversation()]).then(([m, c]) => m.wire(deps.groups({ conversation: c }))));
  const composer = once(() =>
    Promise.all([import('../composer/index.ts'), conversation(), groups()]).then(([m, c, g]) => m.wire(deps.composer({ conversation: c, groups: g }))),
  );
  const secure = once(() => import('../secure/index.ts').then((m) => m.wire(deps.secure())));
  const actions = once(() =>
    Promise.all([import('../actions/index.ts'), conversation(), composer(), groups()]).then(([m, c, k, g]) =>
      m.wire(deps.actions({ conversation: c, composer: k, groups: g })),
    ),
  );
  // Nothing of their own to wire: the secret chats' messages need them from their first opening on.
  const packages = once(() => loadSecretPackages().then(() => true));
  const areas: readonly [string, Once<unknown>][] = [
    ['conversation', conversation],
    ['composer', composer],
    ['secure', secure],
    ['actions', actions],
    ['groups', groups],
    ['secret packages', packages],
    ...Object.entries(deps.alongside).map(([name, load]): [string, Once<unknown>] => [name, once(load)]),
  ];
  const load = async (): Promise<void> => {
    const results = await Promise.allSettled(areas.map(([, area]) => area()));
    let failed = false;
    results.forEach((r, i) => {
      if (r.status === 'fulfilled') return;
      failed = true;
      console.error(`[Startup] loading ${areas[i]?.[0] ?? ''} failed`, errorMessage(r.reason));
    });
    // An area whose chunk did not arrive is fetched again at the next call; the others stay wired.
    if (failed) throw new Error('a screen area did not load');
  };
  return {
    conversation: conversationFacade(conversation),
    composer: composerFacade(composer),
    secure: secureFacade(secure),
    calls: callsFacade(secure),
    actions: actionsFacade(actions),
    groups: groupsFacade(groups),
    load,
    ready: () => areas.every(([, area]) => area.now() !== null),
  };
}
