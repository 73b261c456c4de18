/** What the profile screen uses of other areas, handed in by its hook-up. */

export interface ProfileGifts {
  /** Whether the gifts have been wired in. */
  readonly ready: boolean;
  /** Loads and draws a user's gift shelf into the container of that id. */
  renderUserGifts(userId: string, containerId: string, owner: boolean): unknown;
  /** The gift catalogue; without a receiver the gift is for oneself. */
  openCatalog(): unknown;
}

export interface ProfileDeps {
  gifts: ProfileGifts;
  /** Draws the accounts kept on this client into a host and binds its rows. */
  renderAccounts(host: Element): void;
  /** Signs this device out at once. */
  logout(): unknown;
  /** Copies the public link of a user name and says so in a notice. */
  copyUsernameLink(username: string): unknown;
  /** The session user's avatar on the tab bar's profile tab (phone layout). */
  initMobileUserMenuButton(): void;
}
