/** The gifts' dialogs and the shelf, as one chunk fetched on first use. */
import './gifts.css';

export { openCatalog, openCatalogForCurrentChat, promptBuy } from './catalog.ts';
export { openDetails, refund, toggleVisibility, transfer } from './details.ts';
export { renderUserGifts } from './shelf.ts';
