/**
 * `gifts`: the gift catalogue and the purchase, the gift shelf of a user and the details of an
 * owned gift. The entry stays small: the dialogs and the shelf come as a chunk of their own on
 * first use. The reveal of gift cards that come into view lives here, since every redraw of a
 * conversation asks for it.
 */
import { __ } from '../../core/i18n.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { giftsPort } from '../../sync/index.ts';
import type { GiftsDeps } from './deps.ts';
import { idText, readOwnedGift } from './records.ts';
import { initGiftRevealObserver } from './reveal.ts';

export { initGiftRevealObserver } from './reveal.ts';
export type { CatalogItem, GiftMeta, OwnedGift, OwnerStep } from './records.ts';

type Dialogs = typeof import('./dialogs.ts');

let loading: Promise<Dialogs> | null = null;

/** The dialogs' chunk, fetched once (a failed fetch is tried again at the next call). */
function dialogs(): Promise<Dialogs> {
  loading ??= import('./dialogs.ts').catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

/** Handed in by the hook-up; until then nothing calls into the chunk. */
const deps: GiftsDeps = {
  pickChat: () => undefined,
  redrawProfile: () => undefined,
};

/** An operation of the chunk: runs once it is here; a chunk that cannot be fetched says so. */
function later<A extends unknown[]>(run: (m: Dialogs, ...args: A) => unknown): (...args: A) => Promise<void> {
  return (...args: A) =>
    dialogs().then(
      async (m) => {
        await run(m, ...args);
      },
      (err: unknown) => {
        console.warn('[Gifts] Loading the gifts failed:', errorMessage(err));
        showToast(__('gifts_load_error'), 'error');
      },
    );
}

/** The gifts' one long-lived object. */
export const gifts = {
  /** The catalogue for the partner of the open private chat (the attachment menu). */
  openCatalogForCurrentChat: later((m) => m.openCatalogForCurrentChat(deps)),
  /** The catalogue for a receiver; without one the gift is for oneself. */
  openCatalog: later((m, receiver?: unknown) => m.openCatalog(deps, receiver)),
  /** The caption dialog and the purchase of a gift of the last catalogue. */
  promptBuy: later((m, giftId: unknown, receiver: unknown) => m.promptBuy(deps, giftId, receiver)),
  /** A user's shelf into the container of that id. */
  renderUserGifts: later((m, userId: unknown, containerId: string, owner: boolean) => m.renderUserGifts(deps, userId, containerId, owner)),
  /** The details of an owned gift (a record of the shelf or of a gift message). */
  openDetails: later((m, gift: unknown, owner: boolean) => {
    const record = readOwnedGift(gift);
    if (record) m.openDetails(deps, record, owner);
  }),
  transfer: later((m, instanceId: unknown) => m.transfer(deps, idText(instanceId))),
  refund: later((m, instanceId: unknown, price: number) => m.refund(deps, idText(instanceId), price)),
  toggleVisibility: later((m, instanceId: unknown) => m.toggleVisibility(idText(instanceId))),
  initGiftRevealObserver,
};

/** What the gifts' hook-up is handed: what the gifts use of other areas, and the conversation's ports of the gift messages. */
export interface GiftsHookup extends GiftsDeps {
  fillMediaPorts(fills: {
    kinds?: {
      openGiftDetails?: (giftJson: string, owned: boolean) => void;
      initGiftRevealObserver?: (container: HTMLElement) => void;
    };
  }): void;
}

/** A gift message hands its owned gift record as URI-encoded JSON text. */
function openFromMessage(giftJson: string, owned: boolean): void {
  let raw: unknown;
  try {
    raw = JSON.parse(decodeURIComponent(giftJson));
  } catch {
    return;
  }
  void gifts.openDetails(raw, owned);
}

let wired = false;

/** The info card's shelf and gift button, the attachment menu's gift item and the gift messages come from here. */
export function wire(hookup: GiftsHookup): void {
  if (wired) return;
  wired = true;
  deps.pickChat = hookup.pickChat;
  deps.redrawProfile = hookup.redrawProfile;
  Object.assign(giftsPort, {
    ready: true,
    renderUserGifts: gifts.renderUserGifts,
    openCatalog: gifts.openCatalog,
    openCatalogForCurrentChat: gifts.openCatalogForCurrentChat,
  });
  hookup.fillMediaPorts({
    kinds: {
      openGiftDetails: openFromMessage,
      initGiftRevealObserver: (container) => void initGiftRevealObserver(container),
    },
  });
}
