/**
 * What session start, sign-in and sign-out use of other areas, and the sign-in area's own
 * operations that come with its sign-in chunk. The area's `wire()` sets both once; the area's
 * modules read them here.
 */
import { handed } from '../core/handed.ts';
export interface AuthDeps {
  /** The settings. */
  settings: {
    /** `_fetchPremiumStatus` of `settings`; started without waiting, never rejects. */
    fetchPremiumStatus(): Promise<void>;
  };
  /** This device's push token (the device services). */
  push: {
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
  };
  /** The screens of the signed-in page. */
  screens: {
    /**
     * The screens' own areas (conversation, composer, ...) loaded and wired; the session start
     * waits for it before it draws the first route. Never rejects.
     */
    prepare(): Promise<void>;
    /** A chats screen drawn before the screen's areas were wired gets them (the conversation column, the rows again). */
    completeScreen(): void;
  };
  /** The proxy screen of the settings. */
  proxy: {
    /**
     * `renderProxyAndAvailability` of `settings` with `fromLoginOverlay`: draws the proxy screen into
     * `proxy-login-content`. Answers false when nothing was drawn (the overlay then says so).
     */
    renderLoginProxy(): boolean | Promise<boolean>;
  };
}

/** The sign-in area's own operations whose code comes with the sign-in chunk. */
export interface AuthChunkOps {
  /** `startQrPolling`: the QR sign-in of the sign-in screen. */
  startQrLogin(): Promise<void>;
}

const given = handed<AuthDeps>('the sign-in area is not wired');
const ownOps = handed<AuthChunkOps>('the sign-in area is not wired');

/** Keeps what `wire()` was handed, and the area's own chunk operations. */
export function useDeps(deps: AuthDeps, ops: AuthChunkOps): void {
  given.keep(deps);
  ownOps.keep(ops);
}

/** What the composition root handed to the sign-in area. */
export const deps = given.get;

/** The sign-in chunk's operations. */
export const chunkOps = ownOps.get;
