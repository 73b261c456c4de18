/**
 * The start-up order in one place, and the one place that wires every area. Each step is
 * named; a step whose area is not built yet is `notBuilt` and does nothing, so the order stays
 * as it must be and an area fills in its own step when it lands.
 */
import * as authArea from '../auth/index.ts';
import * as downloadsArea from '../device/downloads/index.ts';
import * as storageScreenArea from '../settings/storage/index.ts';
import * as settingsArea from '../settings/index.ts';
import * as syncArea from '../sync/index.ts';
import { applyQualityMode, applyTheme } from '../core/appearance.ts';
import { openImageCache } from '../core/cache.ts';
import { writeCredentials } from '../core/credentials.ts';
import { applyTranslations, startFirstDictionaryLoad } from '../core/i18n.ts';
import { ensureGlyphIcons, startGlyphs } from '../core/icons.ts';
import { installPageBehaviour } from '../core/page-behaviour.ts';
import { wirePageControls } from './page-wiring.ts';
import { loadScreenAreas, screenAreasReady, secureEntry } from './areas.ts';
import { setPlatformClass, platform } from '../core/platform.ts';
import { installRouterListeners } from '../core/router.ts';
import {
  defineShellBridges,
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
function fillSessionHooks(): void {
  const prepare = (): Promise<void> =>
    Promise.all([loadScreenAreas(), secretChatKeys()]).then(
      () => undefined,
      (err: unknown) => reportStepFailure('prepareScreens', err),
    );
  authArea.sessionHooks.prepareScreens = prepare;
  Object.assign(syncArea.screenAreasPort, { isReady: screenAreasReady, ready: prepare });
}

/** The downloads' saved files and hooks, and the storage screen that shows and clears what they keep. */
function wireDownloads(): void {
  const downloads = downloadsArea.wire();
  storageScreenArea.wire({
    clearDownloads: downloads.clearDownloads,
    autoDownloads: downloads.autoDownloads,
    clearMediaMemory: () => import('../conversation/index.ts').then((m) => m.conversation.history()).then((h) => h.clearMediaCaches()),
  });
}

/** Top-level steps of the main script, in order. */
export const mainScriptSteps: readonly StartupStep[] = [
  step('installPageBehaviour', installPageBehaviour),
  step('phoneStartup', phoneStartup),
  step('applyQualityMode', applyQualityMode),
  notBuilt('getPhoneshellProxyPlugin'),
  step('startFirstDictionaryLoad', startFirstDictionaryLoad),
  notBuilt('loadFirebaseSDK'),
  step('defineShellBridges', defineShellBridges),
  step('fillCredentialsFromDeskshell', fillCredentialsFromDeskshell),
  step('initState', initState),
  step('mirrorCredentialsToDeskshell', mirrorCredentialsToDeskshell),
  step('wireAuth', authArea.wire),
  step('fillSessionHooks', fillSessionHooks),
  step('wireSettings', settingsArea.wire),
  step('restoreDownloads', wireDownloads),
  step('routerListeners', installRouterListeners),
  step('followTabBarNavigation', followNavigation),
  step('buildConnectionIndicator', syncArea.buildConnectionIndicator),
  step('openImageCache', openImageCache),
  step('buildSoundManager', buildSoundManager),
  step('wireSync', syncArea.wire),
  // Conversation, composer, secret chats, message actions and groups: fetched now, wired on arrival;
  // a start with stored credentials fetches them as its session starts, once the list is drawn.
  step('loadScreenAreas', () => (hasCredential() ? undefined : loadScreenAreas())),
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
  await authArea.auth.decideSession();
}

let keysRestored: Promise<void> | null = null;

/** The secret chats' keys restored from storage (once); the session start waits for them. */
function secretChatKeys(): Promise<void> {
  keysRestored ??= secureEntry().then((m) => m.restoreSecretChatKeys());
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
  notBuilt('startDesktopUpdater'),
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
  step('initChatListGestures', syncArea.initChatListGestures),
  step('setPlatformClass', setPlatformClass),
  notBuilt('applyProxyOnStartup'),
  step('applyTranslations', applyTranslations),
  notBuilt('openPendingCallChat'),
  step('wirePageControls', wirePageControls),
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
