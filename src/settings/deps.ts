/**
 * What the settings use of other areas. The composition root hands them over once, through
 * `wire()`; the screens read them here, so none of them reaches into another area itself.
 */
import type { AboutDeps } from './about/screens.ts';
import type { StorageScreenDeps } from './storage/screen.ts';
import { handed } from '../core/handed.ts';

export interface SettingsDeps {
  /** Sign-in and session: signing this device out, and approving another device's QR sign-in. */
  auth: {
    logout(): Promise<void>;
    openQrApproval(): void;
  };
  /** The accounts list of this client, fetched on first use. */
  loadAccounts(): Promise<{
    renderAccountList(host: Element | null | undefined): void;
    /** The number of accounts this client keeps at most for the session user. */
    maxAccounts(): number;
  }>;
  /** This device's push token and its registration on the service. */
  push: {
    preparePushToken(): Promise<string | null>;
    registerPushToken(token: string): Promise<string | null>;
  };
  /** The running shell's own update check and the phone shell's app information (the about screen). */
  updates: AboutDeps['updates'];
  /** The help screen's support chat. */
  chatList: AboutDeps['chatList'];
  /** The hex wallet's screen, drawn by the settings route `hexes`; the gifts of the profile screen. */
  wallet: {
    renderHexes(): unknown;
    /** `renderUserGifts` of `gifts`: a user's gift shelf into the container of that id. */
    renderUserGifts(userId: string, containerId: string, owner: boolean): unknown;
    /** `openCatalog` of `gifts`: without a receiver the gift is for oneself. */
    openCatalog(): unknown;
  };
  groups: {
    /** `copyUsernameLink`: the public link of a user name onto the clipboard, said in a notice. */
    copyUsernameLink(name: string, type?: string): unknown;
  };
  /** The storage screen: the downloads' part of clearing and their automatic-download preferences (device), the conversation's media memory. */
  storage: StorageScreenDeps['storage'];
  /** The page's own controls. */
  page: {
    /** `initUserMenuButton`: called by every screen after it wrote the toolbar. */
    initUserMenuButton(): void;
    /** `initMobileUserMenuButton`: the session user's avatar on the tab bar's profile tab (phone layout). */
    initMobileUserMenuButton(): void;
  };
}

const given = handed<SettingsDeps>('the settings are not wired');

/** Keeps what `wire()` was handed. */
export const useDeps = given.keep;

/** What the composition root handed to the settings. */
export const deps = given.get;
