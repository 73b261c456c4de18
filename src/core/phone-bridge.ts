/**
 * What the client expects of the phone shell's native bridge. The shell injects one
 * object under `PHONE_BRIDGE_GLOBAL`; matching a real shell means changing that name here.
 *
 * The bridge object:
 * - `ready()`: resolves once the native side takes calls (may be missing: the bridge is
 *   then ready as soon as it is on the page);
 * - `isNativePlatform()`, else the flag `isNative`: whether the page runs inside the shell;
 * - `getPlatform()`: the platform name ("android", "ios", ...);
 * - `Plugins`: the plugins the shell lists, by name; `registerPlugin(name)` hands out a
 *   plugin the list does not carry yet (the shell's own proxy plugin, for instance);
 * - `convertFileSrc(path)`: the page address under which the shell serves a file of the device.
 *
 * Beside the bridge the shell may put the share receiver `AndroidShareReceiver` on the page;
 * its `getPendingShare()` answers the pending share as JSON text, or "" / "null" for none,
 * and hands each share out once.
 *
 * Every operation may be missing; callers test before they call.
 */

export const PHONE_BRIDGE_GLOBAL = 'PhoneShell';
export const SHARE_RECEIVER_GLOBAL = 'AndroidShareReceiver';

export type Listener<T> = (event: T) => void;
export interface PluginListenerHandle {
  remove(): void | Promise<void>;
}
export type ListenerRegistration = PluginListenerHandle | Promise<PluginListenerHandle>;

export interface BackButtonEvent {
  canGoBack?: boolean;
}

export interface AppStateEvent {
  isActive: boolean;
}

export interface AppPlugin {
  addListener(event: 'backButton', cb: Listener<BackButtonEvent>): ListenerRegistration;
  addListener(event: 'appStateChange', cb: Listener<AppStateEvent>): ListenerRegistration;
  exitApp?(): void | Promise<void>;
  minimizeApp?(): void | Promise<void>;
}

/** Permission answers: "granted", "denied", "prompt", ... per permission name. */
export interface PermissionState {
  receive?: string;
  display?: string;
  camera?: string;
  photos?: string;
  publicStorage?: string;
  [key: string]: string | undefined;
}

export interface StatusBarPlugin {
  /** `style`: "LIGHT", "DARK" or "DEFAULT". */
  setStyle?(opts: { style: string }): Promise<void>;
  setBackgroundColor?(opts: { color: string }): Promise<void>;
  setOverlaysWebView?(opts: { overlay: boolean }): Promise<void>;
}

export interface PushNotificationsPlugin {
  checkPermissions?(): Promise<PermissionState>;
  /** The answer's `receive` is "granted" when pushes may be shown. */
  requestPermissions?(): Promise<PermissionState>;
  register?(): Promise<void>;
  addListener?(event: string, cb: Listener<unknown>): ListenerRegistration;
}

export interface FilesystemPlugin {
  checkPermissions?(): Promise<PermissionState>;
  requestPermissions?(): Promise<PermissionState>;
  /** Reads a file by its address on the device; `data` is base64 text (a Blob on some shells). */
  readFile?(opts: { path: string; directory?: string }): Promise<{ data: string | Blob }>;
}

export interface DeviceInfo {
  platform?: string;
  /** The system's version text, e.g. "13" or "14.1". */
  osVersion?: string;
  model?: string;
}

export interface DevicePlugin {
  getInfo?(): Promise<DeviceInfo>;
}

export interface BadgePlugin {
  set?(opts: { count: number }): Promise<void>;
  clear?(): Promise<void>;
}

export interface CameraPlugin {
  checkPermissions?(): Promise<PermissionState>;
  requestPermissions?(opts?: { permissions?: string[] }): Promise<PermissionState>;
}

/**
 * A key-value store kept by the shell in the system's protected storage (keystore); the saved
 * accounts keep their credentials there when the shell lists it. Optional.
 */
export interface SecureStoragePlugin {
  get?(opts: { key: string }): Promise<{ value?: string | null } | null | undefined>;
  set?(opts: { key: string; value: string }): Promise<void>;
  remove?(opts: { key: string }): Promise<void>;
}

export interface PhonePlugins {
  App?: AppPlugin;
  StatusBar?: StatusBarPlugin;
  PushNotifications?: PushNotificationsPlugin;
  Filesystem?: FilesystemPlugin;
  Device?: DevicePlugin;
  Badge?: BadgePlugin;
  Camera?: CameraPlugin;
  SecureStorage?: SecureStoragePlugin;
  [name: string]: unknown;
}

export type KnownPluginName = 'App' | 'StatusBar' | 'PushNotifications' | 'Filesystem' | 'Device' | 'Badge' | 'Camera' | 'SecureStorage';

export interface PhoneBridge {
  isNativePlatform?(): boolean;
  isNative?: boolean | string;
  getPlatform?(): string;
  Plugins?: PhonePlugins;
  registerPlugin?(name: string): unknown;
  /** Resolves once the native side is ready to take calls. */
  ready?(): Promise<void>;
  /** The page address of a file on the device, served by the shell. */
  convertFileSrc?(path: string): string;
}

export interface ShareReceiver {
  getPendingShare?(): string | null | undefined | Promise<string | null | undefined>;
}

export function getPhoneBridge(): PhoneBridge | null {
  const b = (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
  return b && typeof b === 'object' ? b : null;
}

export function getPhonePlugins(): PhonePlugins {
  const plugins = getPhoneBridge()?.Plugins;
  return plugins && typeof plugins === 'object' ? plugins : {};
}

/** A plugin the bridge lists, or null. */
export function getPhonePlugin<K extends KnownPluginName>(name: K): NonNullable<PhonePlugins[K]> | null {
  const p = getPhonePlugins()[name];
  return p && typeof p === 'object' ? p : null;
}

/**
 * A plugin by name: the one the bridge lists, else the one `registerPlugin` hands out;
 * null without the bridge or when neither gives one.
 */
export function lookupPhonePlugin<T = unknown>(name: string): T | null {
  const bridge = getPhoneBridge();
  if (!bridge) return null;
  const listed = getPhonePlugins()[name];
  if (listed && typeof listed === 'object') return listed as T;
  if (typeof bridge.registerPlugin !== 'function') return null;
  try {
    const registered = bridge.registerPlugin(name);
    return registered && typeof registered === 'object' ? (registered as T) : null;
  } catch {
    return null;
  }
}

/**
 * Waits for the bridge's readiness signal. A bridge without one counts as ready at once;
 * a signal that fails rejects.
 */
export async function waitForPhoneBridge(bridge: PhoneBridge): Promise<void> {
  if (typeof bridge.ready === 'function') await bridge.ready();
}

/** The bridge's platform name, or null when it gives none. */
export function readBridgePlatformName(bridge: PhoneBridge | null = getPhoneBridge()): string | null {
  if (!bridge || typeof bridge.getPlatform !== 'function') return null;
  try {
    const name = bridge.getPlatform();
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

export function getShareReceiver(): ShareReceiver | null {
  const r = (window as unknown as Record<string, unknown>)[SHARE_RECEIVER_GLOBAL];
  return r && (typeof r === 'object' || typeof r === 'function') ? r : null;
}

/**
 * The page address the shell serves a device file under, for media elements; null when the
 * bridge gives none, or gives one that is not an http(s) address on the page's own origin.
 */
export function phoneFileAddress(path: string): string | null {
  const bridge = getPhoneBridge();
  if (!path || typeof bridge?.convertFileSrc !== 'function') return null;
  try {
    const given = bridge.convertFileSrc(path);
    if (typeof given !== 'string' || given === '') return null;
    const url = new URL(given, window.location.href);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== window.location.origin) return null;
    return url.href;
  } catch {
    return null;
  }
}
