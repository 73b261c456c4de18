/**
 * The start-up order in one place, and the one place that wires every area. Each step is
 * named; a step whose area is not built yet is `notBuilt` and does nothing, so the order stays
 * as it must be and an area fills in its own step when it lands.
 *
 * `wireAreas` builds the one services record: every area's `wire()` gets its deps from here and
 * gives back what it provides; the screen areas stand behind their facades (areas.ts) and are
 * wired with their deps when their chunks arrive. Core is handed what it calls in the areas
 * (the route table, the dialogs' hooks, the shells' hooks, the back key's checks).
 */
import * as authArea from '../auth/index.ts';
import * as chatlistArea from '../chatlist/index.ts';
import * as deviceArea from '../device/index.ts';
import * as settingsArea from '../settings/index.ts';
import * as syncArea from '../sync/index.ts';
import type { WalletServices } from '../wallet/index.ts';
import { applyQualityMode, applyTheme } from '../core/appearance.ts';
import { writeCredentials } from '../core/credentials.ts';
import { applyTranslations, startFirstDictionaryLoad } from '../core/i18n.ts';
import { ensureGlyphIcons, startGlyphs } from '../core/icons.ts';
import { installModalHooks } from '../core/modals.ts';
import { installPageBehaviour } from '../core/page-behaviour.ts';
import { installRoutes } from '../core/screens.ts';
import { initMobileUserMenuButton, initUserMenuButton, wirePageControls } from './page-wiring.ts';
import { screenAreas, type ScreenAreas } from './areas.ts';
import { eventScreen } from './not-built.ts';
import { walletArea } from './wallet-area.ts';
import { setPlatformClass, platform } from '../core/platform.ts';
import { installRouterListeners } from '../core/router.ts';
import {
  defineShellBridges,
  installBackKeyChecks,
  installShellHooks,
  mirrorCredentialsToDeskshell,
  phoneStartup,
  setupPhoneshellBackButton,
  takePendingShare,
  trackDeskshellWindowFocus,
} from '../core/shells/index.ts';
import { hasCredential, initState, readDeskshellAuth, CREDENTIAL_KEYS, type CredentialField } from '../core/state.ts';
import { buildSoundManager } from '../core/sounds.ts';
import { followNavigation, placeTabBarBubble } from '../core/tabbar.ts';
import { local, nonEmpty } from '../core/storage.ts';
import { errorMessage } from '../core/values.ts';

/** Every area's services, by the area that provides them. */
export interface Services extends Omit<ScreenAreas, 'load' | 'ready'> {
  settings: settingsArea.SettingsServices;
  auth: authArea.AuthServices;
  chatlist: chatlistArea.ChatListServices;
  sync: syncArea.SyncServices;
  device: deviceArea.DeviceServices;
  wallet: WalletServices;
  /** The screen areas' chunks: fetched and wired together, and whether all are. */
  screenAreas: Pick<ScreenAreas, 'load' | 'ready'>;
  /** The page's own controls. */
  page: { initUserMenuButton(): void; initMobileUserMenuButton(): void };
}

let record: Services | null = null;

/** The services record, once `wireAreas` has built it. */
export function services(): Services {
  if (!record) throw new Error('the areas are not wired yet');
  return record;
}

export interface StartupStep {
  readonly name: string;
  readonly run: (() => void | Promise<void>) | null;
}

const step = (name: string, run: () => void | Promise<void>): StartupStep => ({ name, run });
/** A step of an area that is not built yet. */
const notBuilt = (name: string): StartupStep => ({ name, run: null });

/** Fills each stored credential key that is missing from the desktop shell's store. */
function fillCredentialsFromDeskshell(): void {
  if (!platform.isDeskshell()) return;
  const desk = readDeskshellAuth();
  const missing: Partial<Record<CredentialField, string>> = {};
  for (const field of Object.keys(CREDENTIAL_KEYS) as CredentialField[]) {
    const kept = desk[field];
    if (kept && !nonEmpty(local.get(CREDENTIAL_KEYS[field]))) missing[field] = kept;
  }
  if (Object.keys(missing).length) writeCredentials(missing);
}

/**
 * The screens' areas and the secret chats' keys, as the session start waits for them (a failed
 * chunk is reported, not waited for again). The chats screen waits for them before it opens a chat.
 */
function prepareScreens(): Promise<void> {
  return Promise.all([services().screenAreas.load(), secretChatKeys()]).then(
    () => undefined,
    (err: unknown) => reportStepFailure('prepareScreens', err),
  );
}

/** The screen areas, each handed its deps from the record when its chunk arrives. */
function wireScreenAreas(): ScreenAreas {
  return screenAreas({
    conversation: () => {
      const s = services();
      return { chatList: s.chatlist, composer: s.composer, actions: s.actions, groups: s.groups, secure: s.secure, calls: s.calls, wallet: s.wallet, proxy: s.settings.proxy, downloads: s.device.downloads };
    },
    groups: ({ conversation }) => {
      const s = services();
      return { conversation, chatList: s.chatlist, composer: s.composer, actions: s.actions, secure: s.secure, calls: s.calls, gifts: s.wallet, wallet: s.wallet };
    },
    composer: ({ conversation, groups }) => ({ conversation, groups, secure: services().secure, wallet: services().wallet }),
    secure: () => {
      const s = services();
      return { chatList: s.chatlist, composer: s.composer, actions: s.actions, page: s.page };
    },
    actions: ({ conversation, composer, groups }) => ({ conversation, composer, groups, secure: services().secure }),
    // What a conversation's first drawing reads besides: the saved-file map (file cards) and the proxy link reader (a proxy link shows as a card).
    alongside: {
      'saved files': () => services().device.restoreDownloads(),
      'proxy link reader': () => services().settings.proxy.loadLinkReader(),
    },
  });
}

/** Hands core what it calls in the areas: the route table, the dialogs' hooks, the shells' hooks and the back key's checks. */
function installCoreHooks(s: Services): void {
  installRoutes({
    screens: { chats: (param) => s.chatlist.render(param), calls: () => s.calls.renderCallHistory(), profile: s.settings.renderProfile, event: eventScreen },
    settings: s.settings.screens,
    chats: s.chatlist,
    groups: s.groups,
    wallet: s.wallet,
    // Not spread: its link reader is read when a link is.
    proxy: s.settings.proxy,
    page: s.page,
  });
  installModalHooks({
    stopTyping: () => s.sync.stopTyping(),
    createGroup: () => void s.chatlist.createGroupFromModal(),
    sendFile: () => s.composer.sendFileFromDialog(),
    fileIcon: (mimeType, fileName) => s.conversation.getFileIcon(mimeType, fileName),
    isOpenChatSecret: () => s.sync.isOpenChatSecret(),
    editImage: (dataUrl, file) => s.composer.editImage(dataUrl, file),
  });
  installShellHooks({
    shareTarget: { openChat: () => s.sync.openChatForShare(), loadMessages: (chatId) => s.conversation.loadMessages(chatId) },
    shareEncrypt: { encryptMessage: (chatId, text) => s.secure.encryptMessage(chatId, text) },
    proxyStartup: { applyProxyOnStartup: () => s.settings.proxy.applyProxyOnStartup() },
  });
  // The phone's back key closes an open image viewer first.
  installBackKeyChecks({ lightbox: () => s.conversation.closeActiveLightbox() });
}

/** Main-script step (and the tests' way to wire the page's areas): every area wired once, in the order their deps need, into the one services record. */
export function wireAreas(): void {
  if (record) return;
  const areas = wireScreenAreas();
  const { load, ready, ...screens } = areas;
  const screenAreasReady = { load, ready };
  const page = { initUserMenuButton, initMobileUserMenuButton };
  const device = deviceArea.wire({ secure: screens.secure });
  const wallet = walletArea(() => {
    const s = services();
    return { conversation: s.conversation, groups: s.groups, page, actions: s.actions, profile: { render: () => s.settings.renderProfile() } };
  });
  const auth = authArea.wire({
    settings: { fetchPremiumStatus: () => services().settings.fetchPremiumStatus() },
    push: device,
    screens: { prepare: prepareScreens, completeScreen: () => services().chatlist.completeScreen() },
    proxy: { renderLoginProxy: () => services().settings.proxy.renderLoginProxy() },
  });
  const chatlist = chatlistArea.wire({
    conversation: screens.conversation,
    composer: screens.composer,
    actions: screens.actions,
    groups: screens.groups,
    secure: screens.secure,
    accounts: auth.accounts,
    screenAreas: { isReady: ready, ready: prepareScreens },
    page,
  });
  const storage = {
    clearDownloads: () => device.clearDownloads(),
    autoDownloads: () => device.autoDownloads(),
    clearMediaMemory: () => screens.conversation.history().then((h) => h.clearMediaCaches()),
  };
  const settings = settingsArea.wire({ auth, loadAccounts: auth.loadAccounts, push: device, updates: device, chatList: chatlist, page, wallet, storage, groups: screens.groups });
  const sync = syncArea.wire({ conversation: screens.conversation, secure: screens.secure, calls: screens.calls, device });
  record = { ...screens, settings, auth, chatlist, sync, device, wallet, screenAreas: screenAreasReady, page };
  installCoreHooks(record);
}

/** Top-level steps of the main script, in order. */
export const mainScriptSteps: readonly StartupStep[] = [
  step('installPageBehaviour', installPageBehaviour),
  step('phoneStartup', phoneStartup),
  step('applyQualityMode', applyQualityMode),
  notBuilt('getPhoneshellProxyPlugin'),
  step('startFirstDictionaryLoad', startFirstDictionaryLoad),
  // The push client is fetched by the first web token request, not with the page.
  notBuilt('loadFirebaseSDK'),
  step('defineShellBridges', defineShellBridges),
  step('fillCredentialsFromDeskshell', fillCredentialsFromDeskshell),
  step('initState', initState),
  step('mirrorCredentialsToDeskshell', mirrorCredentialsToDeskshell),
  step('wireAreas', wireAreas),
  // The saved-file map (`restoreDownloads`) comes back with the screen areas, before a chat opens.
  step('routerListeners', installRouterListeners),
  step('followTabBarNavigation', followNavigation),
  step('buildConnectionIndicator', chatlistArea.buildConnectionIndicator),
  // The file cache is not part of the first load: it is fetched and opened here, and start-up goes on.
  step('openImageCache', () => void import('../core/image-cache.ts').then((m) => m.openImageCache(), (err: unknown) => console.warn('[ImageCache] Load failed:', errorMessage(err)))),
  step('buildSoundManager', buildSoundManager),
  // Conversation, composer, secret chats, message actions and groups: fetched now, wired on arrival;
  // a start with stored credentials fetches them as its session starts, once the list is drawn.
  step('loadScreenAreas', () => (hasCredential() ? undefined : services().screenAreas.load())),
];

/** Removes the cached sticker packs; the sticker panel loads them again. */
export function dropCachedStickerPacks(): void {
  try {
    for (const key of local.keys()) {
      if (key.startsWith('sefarin_cache_sticker_packs_') || key.startsWith('sefarin_cache_sticker_pack_')) local.remove(key);
    }
  } catch {
    console.warn('[Stickers Cache] Startup reset failed');
  }
}

/** The session decision at load: the sign-in area decides (credentials, mini app, account switch, anonymous). */
export async function decideSession(): Promise<void> {
  await services().auth.decideSession();
}

let keysRestored: Promise<void> | null = null;

/** The secret chats' keys restored from storage (once); the session start waits for them. */
function secretChatKeys(): Promise<void> {
  keysRestored ??= services()
    .screenAreas.load()
    .then(() => services().secure.restoreSecretChatKeys());
  return keysRestored;
}

/**
 * A start without stored credentials restores the secret chats' keys while the sign-in screen
 * shows; a start with them does so as its session starts, once the chat list is drawn.
 */
function restoreSecretChatKeys(): Promise<void> {
  if (hasCredential()) return Promise.resolve();
  secretChatKeys().catch((err: unknown) => reportStepFailure('restoreSecretChatKeys', err));
  return Promise.resolve();
}

/** The steps of `startApp`, in order. */
export const startAppSteps: readonly StartupStep[] = [
  step('restoreSecretChatKeys', restoreSecretChatKeys),
  step('dropCachedStickerPacks', dropCachedStickerPacks),
  step('applyTheme', applyTheme),
  step('setupPhoneshellBackButton', setupPhoneshellBackButton),
  step('takePendingShare', takePendingShare),
  step('startDesktopUpdater', () => services().device.startDesktopUpdater()),
  step('keepPageForOffline', () => services().device.keepPageForOffline()),
  step('trackDeskshellWindowFocus', trackDeskshellWindowFocus),
  step('decideSession', decideSession),
];

function reportStepFailure(name: string, err: unknown): void {
  console.error(`[Startup] ${name} failed`, errorMessage(err));
}

/** Starts each step in order without waiting for it; one that fails, at once or later, does not stop the rest. */
function startInOrder(steps: readonly StartupStep[]): void {
  for (const s of steps) {
    try {
      const r = s.run?.();
      if (r instanceof Promise) r.catch((err: unknown) => reportStepFailure(s.name, err));
    } catch (err) {
      reportStepFailure(s.name, err);
    }
  }
}

export async function startApp(): Promise<void> {
  for (const s of startAppSteps) {
    try {
      await s.run?.();
    } catch (err) {
      reportStepFailure(s.name, err);
    }
  }
}

/** Page-ready handlers, in order; the last one stands for the window's handler. */
export const pageReadyHandlers: readonly StartupStep[] = [
  step('initGlyph', startGlyphs),
  step('ensureGlyphIcons', () => ensureGlyphIcons()),
  step('initChatListGestures', chatlistArea.initChatListGestures),
  step('setPlatformClass', setPlatformClass),
  step('applyProxyOnStartup', () => services().settings.proxy.applyProxyOnStartup()),
  step('applyTranslations', applyTranslations),
  step('openPendingCallChat', () => services().device.openPendingCallChat()),
  step('wirePageControls', () => wirePageControls({ chatList: services().chatlist, conversation: services().conversation })),
  step('startApp', startApp),
  notBuilt('photoEditorCanvas'),
  notBuilt('photoEditorSecondCanvas'),
  step('placeTabBarBubble', placeTabBarBubble),
];

export function runMainScriptSteps(): void {
  startInOrder(mainScriptSteps);
}

/** Runs the page-ready handlers in order; one that fails does not stop the rest. */
export function runPageReadyHandlers(): void {
  startInOrder(pageReadyHandlers);
}

export function onPageReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
