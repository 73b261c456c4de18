/**
 * What the settings use of other areas, handed in once by the start-up (`wire`). The screens
 * read it here, so none of them reaches into another area itself.
 */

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
}

let given: SettingsDeps | null = null;

export function setSettingsDeps(deps: SettingsDeps): void {
  given = deps;
}

/** The dependencies the start-up handed in (`wire` runs before any screen can be drawn). */
export const settingsDeps = (): SettingsDeps => given as SettingsDeps;
