/**
 * What session start, sign-in and sign-out call in other areas. Each area replaces its own
 * entry when it lands (`sessionHooks.openSocket = () => chats.initWS()`); until then the
 * defaults below stand in, so the order of the session start never changes.
 */
export interface SessionHooks {
  /** `loadPendingQueue` of `chats`: the offline queue into the chat store; once per page, before any route. */
  loadPendingQueue(): void | Promise<void>;
  /** `addCurrent` of `accounts`: the active account into the list of accounts. */
  addCurrentAccount(): void;
  /** `_fetchPremiumStatus` of `settings`; started without waiting, never rejects. */
  fetchPremiumStatus(): Promise<void>;
  /** `initWS` of `chats`: opens the socket when none exists. */
  openSocket(): void;
  /** `closeWS` of `chats`: closes the socket before the page reloads. */
  closeSocket(): void;
  /** `preparePhoneshellFCMToken`: this device's push token, or null; never rejects. */
  preparePushToken(): Promise<string | null>;
  /** `registerPhoneshellFCMTokenOnServer`: the token when the server took it, else null. */
  registerPushToken(token: string): Promise<string | null>;
  /** `unregisterPhoneshellFCMTokenOnServer`, then `unregisterWebFCMTokenOnServer`. */
  unregisterPushTokens(): Promise<void>;
  /**
   * `start` of `onboarding`: the welcome wizard after a registration; its finish starts the
   * session. While it is null (no wizard yet), a registration starts the session right away.
   */
  startOnboarding: ((username: string) => void | Promise<void>) | null;
  /** `getCachedChats` of `chats` taken into the chat store, for an offline start without an account. */
  restoreCachedChats(): void;
  /**
   * `renderProxyAndAvailability` of `settings` with `fromLoginOverlay`: draws the proxy screen into
   * `proxy-login-content`. Answers false when nothing was drawn (the overlay then says so).
   */
  renderLoginProxy(): boolean | Promise<boolean>;
}

export const sessionHooks: SessionHooks = {
  // No offline queue until the chat store lands.
  loadPendingQueue: () => undefined,
  // No list of accounts until the accounts area lands.
  addCurrentAccount: () => undefined,
  // Premium status comes with the settings area.
  fetchPremiumStatus: () => Promise.resolve(),
  // The socket comes with the chat store.
  openSocket: () => undefined,
  closeSocket: () => undefined,
  // Push tokens come with the device services.
  preparePushToken: () => Promise.resolve(null),
  registerPushToken: () => Promise.resolve(null),
  unregisterPushTokens: () => Promise.resolve(),
  // The welcome wizard is not built yet.
  startOnboarding: null,
  restoreCachedChats: () => undefined,
  renderLoginProxy: () => false,
};
