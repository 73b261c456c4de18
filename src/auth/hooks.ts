/**
 * What session start, sign-in and sign-out call in parts that are wired apart from them, as
 * small ports: the accounts list and the welcome wizard of this area, the settings and the
 * device services. Each is filled by the one part that provides it; until then the defaults
 * stand in, so the order of the session start never changes.
 */

/** The accounts list and the welcome wizard of this area (filled when auth is wired). */
export interface SessionHooks {
  /** `addCurrent` of `accounts`: the active account into the list of accounts. */
  addCurrentAccount(): void;
  /**
   * `start` of `onboarding`: the welcome wizard after a registration; its finish starts the
   * session. While it is null (no wizard yet), a registration starts the session right away.
   */
  startOnboarding: ((username: string) => void | Promise<void>) | null;
  /** `startQrPolling`: the QR sign-in of the sign-in screen (its module needs the session's). */
  startQrLogin(): Promise<void>;
  /**
   * The screens' own areas (conversation, composer, ...) loaded and wired; the session start
   * waits for it before it draws the first route. Never rejects.
   */
  prepareScreens(): Promise<void>;
}

export const sessionHooks: SessionHooks = {
  addCurrentAccount: () => undefined,
  startOnboarding: null,
  startQrLogin: () => Promise.resolve(),
  prepareScreens: () => Promise.resolve(),
};

/** What the settings give the session (filled by the settings). */
export interface SettingsPort {
  /** `_fetchPremiumStatus` of `settings`; started without waiting, never rejects. */
  fetchPremiumStatus(): Promise<void>;
  /**
   * `renderProxyAndAvailability` of `settings` with `fromLoginOverlay`: draws the proxy screen into
   * `proxy-login-content`. Answers false when nothing was drawn (the overlay then says so).
   */
  renderLoginProxy(): boolean | Promise<boolean>;
}

export const settingsPort: SettingsPort = {
  fetchPremiumStatus: () => Promise.resolve(),
  renderLoginProxy: () => false,
};

/** This device's push token (filled by the device services). */
export interface PushPort {
  /** `preparePhoneshellFCMToken`: this device's push token, or null; never rejects. */
  preparePushToken(): Promise<string | null>;
  /** `registerPhoneshellFCMTokenOnServer`: the token when the server took it, else null. */
  registerPushToken(token: string): Promise<string | null>;
  /**
   * `unregisterPhoneshellFCMTokenOnServer`: unregisters the push token under the session being
   * left (sign-out, and before another account takes this client, so that its pushes never
   * reach the next one). Null when there is nothing to unregister.
   */
  unregisterPushTokens(): Promise<void> | null;
}

export const pushPort: PushPort = {
  preparePushToken: () => Promise.resolve(null),
  registerPushToken: () => Promise.resolve(null),
  unregisterPushTokens: () => null,
};
