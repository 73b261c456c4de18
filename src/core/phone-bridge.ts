/**
 * What the client expects of the phone shell's native bridge. The shell injects one
 * object under `PHONE_BRIDGE_GLOBAL`; matching a real shell means changing that name here.
 */

export const PHONE_BRIDGE_GLOBAL = 'PhoneShell';

export type Listener<T> = (event: T) => void;
export interface PluginListenerHandle {
  remove(): void | Promise<void>;
}

export interface AppPlugin {
  addListener(event: 'backButton', cb: Listener<{ canGoBack?: boolean }>): PluginListenerHandle | Promise<PluginListenerHandle>;
  addListener(event: 'appStateChange', cb: Listener<{ isActive: boolean }>): PluginListenerHandle | Promise<PluginListenerHandle>;
  exitApp?(): void | Promise<void>;
  minimizeApp?(): void | Promise<void>;
}

export interface PermissionState {
  receive?: string;
  display?: string;
  camera?: string;
  photos?: string;
  publicStorage?: string;
  [key: string]: string | undefined;
}

export interface PhonePlugins {
  App?: AppPlugin;
  StatusBar?: {
    setStyle?(opts: { style: string }): Promise<void>;
    setBackgroundColor?(opts: { color: string }): Promise<void>;
    setOverlaysWebView?(opts: { overlay: boolean }): Promise<void>;
  };
  PushNotifications?: {
    checkPermissions?(): Promise<PermissionState>;
    requestPermissions?(): Promise<PermissionState>;
    register?(): Promise<void>;
    addListener?(event: string, cb: Listener<unknown>): PluginListenerHandle | Promise<PluginListenerHandle>;
  };
  Filesystem?: {
    checkPermissions?(): Promise<PermissionState>;
    requestPermissions?(): Promise<PermissionState>;
    readFile?(opts: { path: string; directory?: string }): Promise<{ data: string | Blob }>;
  };
  Device?: {
    getInfo?(): Promise<{ platform?: string; osVersion?: string; model?: string }>;
  };
  Badge?: {
    set?(opts: { count: number }): Promise<void>;
    clear?(): Promise<void>;
  };
  Camera?: {
    checkPermissions?(): Promise<PermissionState>;
    requestPermissions?(opts?: { permissions?: string[] }): Promise<PermissionState>;
  };
  [name: string]: unknown;
}

export interface PhoneBridge {
  isNativePlatform?(): boolean;
  isNative?: boolean | string;
  getPlatform?(): string;
  Plugins?: PhonePlugins;
  registerPlugin?(name: string): unknown;
  /** Resolves once the native side is ready to take calls. */
  ready?(): Promise<void>;
}

export function getPhoneBridge(): PhoneBridge | null {
  const b = (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
  return b && typeof b === 'object' ? b : null;
}

export function getPhonePlugins(): PhonePlugins {
  return getPhoneBridge()?.Plugins ?? {};
}
