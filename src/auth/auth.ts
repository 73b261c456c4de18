import { removeCredentials } from '../core/credentials.ts';

/**
 * Session entry and exit. The sign-in flows build on this object; until then a
 * session start shows the app shell and sign-out drops the credentials and reloads.
 */
export const auth = {
  showApp(): void {
    document.documentElement.classList.add('is-authenticated');
  },

  showLoginScreen(): void {
    document.documentElement.classList.remove('is-authenticated');
  },

  async onSessionStart(): Promise<void> {
    this.showApp();
    return Promise.resolve();
  },

  async logout(): Promise<void> {
    removeCredentials();
    window.location.reload();
    return Promise.resolve();
  },
};
