/** The gifts' dialogs and the shelf, as one chunk fetched on first use. */
import './gifts.css';
import { openDetails } from './details.ts';
import { readOwnedGift } from './records.ts';

export { openCatalog, openCatalogForCurrentChat } from './catalog.ts';
export { renderUserGifts } from './shelf.ts';

/** The details of the owned gift a gift message hands over, read here; a record without an instance opens nothing. */
export function openGiftDetails(raw: unknown, owner: boolean): void {
  const gift = readOwnedGift(raw);
  if (gift) openDetails(gift, owner);
}
