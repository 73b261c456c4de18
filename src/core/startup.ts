/**
 * The start-up order in one place. Each step is named; a step whose area is not
 * built yet is `notBuilt` and does nothing, so the order stays as it must be and an
 * area fills in its own step when it lands.
 */
import { auth } from '../auth/auth.ts';
import { writeCredentials } from './credentials.ts';
import { setPlatformClass, platform } from './platform.ts';
import { hasCredential, initState, readDeskshellAuth, CREDENTIAL_KEYS, type CredentialField } from './state.ts';
import { local, nonEmpty } from './storage.ts';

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

/** Top-level steps of the main script, in order. */
export const mainScriptSteps: readonly StartupStep[] = [
  notBuilt('applyQualityMode'),
  notBuilt('getPhoneshellProxyPlugin'),
  notBuilt('startFirstDictionaryLoad'),
  notBuilt('loadFirebaseSDK'),
  notBuilt('defineShellBridges'),
  step('fillCredentialsFromDeskshell', fillCredentialsFromDeskshell),
  step('initState', initState),
  notBuilt('mirrorCredentialsToDeskshell'),
  notBuilt('buildAccounts'),
  notBuilt('restoreDownloads'),
  notBuilt('buildOnboarding'),
  notBuilt('routerListeners'),
  notBuilt('buildConnectionIndicator'),
  notBuilt('openImageCache'),
  notBuilt('buildSoundManager'),
  notBuilt('buildFeatureObjects'),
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

/** Enters the session with stored credentials, else shows the sign-in screen. */
export async function decideSession(): Promise<void> {
  if (hasCredential()) await auth.onSessionStart();
  else auth.showLoginScreen();
}

/** The steps of `startApp`, in order. */
export const startAppSteps: readonly StartupStep[] = [
  notBuilt('restoreSecretChatKeys'),
  step('dropCachedStickerPacks', dropCachedStickerPacks),
  notBuilt('applyTheme'),
  notBuilt('setupPhoneshellBackButton'),
  notBuilt('takePendingShare'),
  notBuilt('startDesktopUpdater'),
  notBuilt('trackDeskshellWindowFocus'),
  step('decideSession', decideSession),
];

export async function startApp(): Promise<void> {
  for (const s of startAppSteps) {
    try {
      await s.run?.();
    } catch (err) {
      console.error(`[Startup] ${s.name} failed`, err instanceof Error ? err.message : err);
    }
  }
}

/** Page-ready handlers, in order; the last one stands for the window's handler. */
export const pageReadyHandlers: readonly StartupStep[] = [
  notBuilt('initGlyph'),
  notBuilt('ensureGlyphIcons'),
  notBuilt('initChatListGestures'),
  step('setPlatformClass', setPlatformClass),
  notBuilt('applyProxyOnStartup'),
  notBuilt('applyTranslations'),
  notBuilt('openPendingCallChat'),
  notBuilt('wirePageControls'),
  step('startApp', startApp),
  notBuilt('photoEditorCanvas'),
  notBuilt('photoEditorSecondCanvas'),
  notBuilt('placeTabBarBubble'),
];

export function runMainScriptSteps(): void {
  for (const s of mainScriptSteps) {
    try {
      void s.run?.();
    } catch (err) {
      console.error(`[Startup] ${s.name} failed`, err instanceof Error ? err.message : err);
    }
  }
}

/** Runs the page-ready handlers in order; one that fails does not stop the rest. */
export function runPageReadyHandlers(): void {
  for (const s of pageReadyHandlers) {
    try {
      const r = s.run?.();
      if (r instanceof Promise) r.catch((err: unknown) => console.error(`[Startup] ${s.name} failed`, err));
    } catch (err) {
      console.error(`[Startup] ${s.name} failed`, err instanceof Error ? err.message : err);
    }
  }
}

export function onPageReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
