/** Page-long facts of the sign-in area that its modules share. */
interface AuthFlags {
  /** A sign-in or registration stored credentials in this page; later sign-ins are dropped. */
  signedIn: boolean;
  /** Sign-out is on its way to the reload; nothing new is started. */
  loggingOut: boolean;
  /** The first session start of the page has loaded the offline queue. */
  queueLoaded: boolean;
  /** An account switch has written the next account's credentials and is on its way to the reload. */
  switching: boolean;
  /** The account an account switch left for this start, or null. */
  pendingSwitchUserId: string | null;
}

const flags: AuthFlags = {
  signedIn: false,
  loggingOut: false,
  queueLoaded: false,
  switching: false,
  pendingSwitchUserId: null,
};

/** The flags as they stand (set through `setAuthFlag`). */
export const authFlags: Readonly<AuthFlags> = flags;

export function setAuthFlag<K extends keyof AuthFlags>(name: K, value: AuthFlags[K]): void {
  flags[name] = value;
}
