/** Page-long facts of the sign-in area that its modules share. */
export const authFlags = {
  /** A sign-in or registration stored credentials in this page; later sign-ins are dropped. */
  signedIn: false,
  /** Sign-out is on its way to the reload; nothing new is started. */
  loggingOut: false,
  /** The first session start of the page has loaded the offline queue. */
  queueLoaded: false,
  /** An account switch has written the next account's credentials and is on its way to the reload. */
  switching: false,
  /** The account an account switch left for this start, or null. */
  pendingSwitchUserId: null as string | null,
};
