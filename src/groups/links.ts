/**
 * The group screens that call one another back (a rebuilt card, the settings screen reopened
 * by Back) reach each other here; the screens' chunk links them when it loads.
 */
import type { Id } from '../sync/index.ts';

export const screenLinks: {
  openCard: (chatId: Id) => Promise<void>;
  openSettings: (chatId: Id) => void;
} = {
  openCard: () => Promise.resolve(),
  openSettings: () => undefined,
};
