/**
 * The client's side of the phone and desktop shell bridges, and the steps the start-up runs
 * for them. Other areas import from here.
 */
import { installConsoleCapture } from './logs.ts';
import { getPhoneBridge } from '../phone-bridge.ts';
import { handleSharedContent, onShareInterfaceReady } from './share-start.ts';
import { errorMessage } from '../values.ts';

export { appLogs, formatLogLine, scrubSecrets } from './logs.ts';
export { getCurrentPlatform, getDeviceInfo, type DeviceInfoRecord } from './device.ts';
export { installShellHooks, shellHooks, type ShareTargetChat, type ShellHooks } from './hooks.ts';
export {
  BACK_KEY_ORDER,
  installBackKeyChecks,
  handleBackKey,
  setupPhoneshellBackButton,
  type BackKeyCheck,
  type BackKeyStepName,
} from './phone.ts';
export { handleSharedContent, onShareInterfaceReady, takePendingShare } from './share-start.ts';
export {
  deskshellDiagPush,
  isDeskshellWindowFocused,
  mirrorCredentialsToDeskshell,
  setDeskshellAuthReady,
  syncDeskshellAuthStore,
  trackDeskshellWindowFocus,
  DIAG_RING_KEY,
} from './desktop.ts';

/** The phone start-up; its code is fetched only where the phone bridge is. */
export function initPhoneshellPermissions(): Promise<void> {
  if (!getPhoneBridge()) return Promise.resolve();
  return import('./phone-start.ts').then((m) => m.initPhoneshellPermissions());
}

/** The page-wide entry points the phone shell calls. */
export interface ShellEntryPoints {
  handleSharedContent?: (data: unknown) => void;
  onShareInterfaceReady?: () => void;
}

/**
 * The phone start-up script: the console capture first (in every shell), then the phone
 * start-up, which runs on its own.
 */
export function phoneStartup(): void {
  installConsoleCapture();
  // Each step handles its own failures; this catches what none of them expected.
  initPhoneshellPermissions().catch((err: unknown) => console.error('[Phoneshell] Start-up failed:', errorMessage(err)));
}

/** Main-script step: the entry points the shell calls. */
export function defineShellBridges(): void {
  const w = window as Window & ShellEntryPoints;
  w.handleSharedContent = (data: unknown) => void handleSharedContent(data);
  w.onShareInterfaceReady = () => onShareInterfaceReady();
}
