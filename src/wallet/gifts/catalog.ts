/**
 * The gift catalogue and the purchase: the catalogue dialog for a receiver (the partner of the
 * open private chat, a person of an info card, or oneself), the caption dialog, and the buy.
 */
import { api } from '../../core/api.ts';
import { generalErrorText } from '../../core/error-text.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { triggerHexConfetti } from '../../core/confetti.ts';
import { initGiftRevealObserver } from '../../core/gift-reveal.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { modals } from '../../core/modals.ts';
import { state } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { chatState, findChat } from '../../sync/index.ts';
import { formatHexAmount } from '../amount.ts';
import { knownHexBalance, setHexBalance } from '../balance.ts';
import { actionKey, settleAction } from '../keys.ts';
import { outcomeUnknown } from './outcome.ts';
import { giftPicture, watchGiftPictures } from './picture.ts';
import { giftName, idText, isGiftChat, isLimited, isOutOfStock, readCatalogItem, readList, type CatalogItem } from './records.ts';
import { afterPurchase } from './refresh.ts';

/**
 * `captionBody` writes this id into the markup; `promptBuy` finds the field by it for focus and
 * the Enter key, and `buy` reads the caption through it.
 */
export const CAPTION_INPUT_ID = 'gift-caption-input';
export const CONFIRM_BUY_ID = 'btn-confirm-gift-buy';

/** The catalogue loaded last; the purchase takes its gift from here. */
let catalog: CatalogItem[] = [];
/** Counts catalogue openings: the answer of an older one is not drawn. */
let openings = 0;

/**
 * Built anew for each dialog, so the label is looked up when the dialog is drawn and not once at
 * module load.
 */
const closeButton = (): { text: string; className: string; action: () => void } => ({
  text: __('close_button'),
  className: 'btn btn-outline',
  action: () => modals.closeCustom(),
});

function dialogTitle(glyph: string, key: string): SafeHtml {
  return html`<span class="gift-dialog-title"><i data-glyph="${glyph}"></i><span>${__(key)}</span></span>`;
}

/** Whether the general dialog still shows the part of this flow marked by `id`. */
function stillShown(id: string): boolean {
  // Both checks are needed: the general dialog is shared, so it may be open with other content,
  // and an element found by id does not prove that the dialog is open.
  return modals.isOpen('modal-custom') && document.getElementById(id) !== null;
}

/** `openCatalogForCurrentChat`: the catalogue for the partner of the open private chat. */
export function openCatalogForCurrentChat(): Promise<void> {
  // The menu closes before the chat is checked, so it is gone even when the request is refused
  // below.
  document.getElementById('attachment-menu')?.classList.remove('open');
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  if (!isGiftChat(chat)) {
    showToast(__('gifts_only_private'), 'error');
    return Promise.resolve();
  }
  return openCatalog(idText(chat?.other_user_id));
}

function catalogCard(item: CatalogItem): SafeHtml {
  // A sold-out card stays in the grid with its button disabled; a limited one shows the remaining
  // count twice, so a `stock_left` of 3 appears in the badge and in the stock line.
  const out = isOutOfStock(item);
  const limited = isLimited(item);
  return html`<div class="gift-catalog-item${out ? ' out-of-stock' : ''}" data-gift-id="${item.id}">
    ${limited ? html`<span class="gift-stock-badge">${item.stock_left}</span>` : ''}
    ${giftPicture(item, 58, 38)}
    <div class="gift-catalog-name">${giftName(item.name_key)}</div>
    <div class="gift-catalog-stock">${limited ? __('gifts_limited', { left: item.stock_left }) : __('gifts_unlimited')}</div>
    <button type="button" class="btn gift-buy-btn" data-gift-buy="${item.id}"${out ? html` disabled` : ''}>${
      out ? __('gifts_out_of_stock') : __('gifts_price', { price: formatHexAmount(item.price) })
    }</button>
  </div>`;
}

function showCatalog(receiverId: string): void {
  const title = dialogTitle('gift', 'gifts_catalog_title');
  // An empty list ends here with a text and a close button, as there is no grid to attach handlers
  // to.
  if (catalog.length === 0) {
    modals.customize({ title, body: html`<p class="gift-empty-text">${__('gifts_empty_catalog')}</p>`, buttons: [closeButton()] });
    return;
  }
  modals.customize({ title, body: html`<div class="gift-catalog-grid" id="gift-catalog">${catalog.map(catalogCard)}</div>`, buttons: [closeButton()] });
  const grid = document.getElementById('gift-catalog');
  if (!grid) return;
  // One listener serves all cards, and `closest` finds the button even when the click lands on an
  // element inside it. The receiver comes from the closure; the markup carries only the gift's id.
  grid.addEventListener('click', (ev) => {
    const btn = (ev.target as Element).closest<HTMLButtonElement>('[data-gift-buy]');
    if (btn && !btn.disabled) promptBuy(btn.dataset.giftBuy ?? '', receiverId);
  });
  watchGiftPictures(grid);
  ensureGlyphIcons(grid);
  initGiftRevealObserver(grid);
}

/** `openCatalog`: loads and shows the catalogue; the receiver is the signed-in user when none is given. */
export async function openCatalog(receiver?: unknown): Promise<void> {
  // `||` and not `??`, because an unusable receiver may come back as an empty string, which must
  // also fall back to the signed-in user.
  const receiverId = idText(receiver) || idText(state.userId);
  // Taken before the request. If this opening is 5 and another makes `openings` 6, the reply to 5
  // no longer matches and is dropped.
  const opening = ++openings;
  modals.customize({
    title: dialogTitle('gift', 'gifts_catalog_title'),
    body: html`<div class="gift-loading" id="gift-catalog-loading"><i data-glyph="loader" class="spin"></i></div>`,
    buttons: [],
  });
  ensureGlyphIcons(document.getElementById('modal-custom') ?? undefined);
  try {
    const reply = await (api('/messenger/gifts/catalog') as Promise<{ catalog?: unknown } | null>);
    // Checked before `catalog` is assigned, so a late reply cannot replace the list that a newer
    // opening loaded.
    if (opening !== openings) return;
    catalog = readList(reply?.catalog, readCatalogItem);
    // The list is kept even if the dialog was closed meanwhile; only the drawing depends on the
    // loading mark still being there.
    if (stillShown('gift-catalog-loading')) showCatalog(receiverId);
  } catch (err) {
    // A failure is silent when its opening was superseded or its dialog is gone, so it never
    // closes a dialog showing something else.
    if (opening !== openings || !stillShown('gift-catalog-loading')) return;
    showToast(generalErrorText(err), 'error');
    modals.closeCustom();
  }
}

function captionBody(item: CatalogItem): SafeHtml {
  const placeholder = __('gifts_caption_placeholder');
  return html`<div class="gift-buy-preview" id="gift-buy-preview">
      ${giftPicture(item, 90, 52)}
      <div class="gift-buy-name">${giftName(item.name_key)}</div>
      <div class="gift-buy-price">${__('gifts_price', { price: formatHexAmount(item.price) })}</div>
    </div>
    <p class="gift-caption-label">${placeholder}</p>
    <input type="text" id="${CAPTION_INPUT_ID}" class="gift-caption-input" maxlength="200" placeholder="${placeholder}" autocomplete="off">`;
}

/** Counts caption dialogs: each is one purchase, whose key a repeated press keeps (`actionKey`). */
let dialogs = 0;

/** `promptBuy`: the caption dialog for a gift of the last catalogue, and its purchase. */
export function promptBuy(giftId: unknown, receiver: unknown): void {
  // The gift is looked up by id in the loaded list, so name and price come from the record and not
  // from the page. An unknown gift or an empty receiver returns before the catalogue is closed.
  const item = catalog.find((g) => g.id === idText(giftId));
  const receiverId = idText(receiver);
  if (!item || receiverId === '') return;
  modals.closeCustom();
  // The name is fixed per dialog, `gift-buy-1` for the first. Pressing send again in the same
  // dialog passes the same name, while reopening the same gift counts as a new purchase.
  const purchase = `gift-buy-${String(++dialogs)}`;
  modals.customize({
    title: dialogTitle('message-circle', 'gifts_caption_title'),
    body: captionBody(item),
    buttons: [
      { text: __('cancel'), className: 'btn btn-outline', action: () => modals.closeCustom() },
      { text: __('send'), className: 'btn btn-primary', id: CONFIRM_BUY_ID, action: () => void buy(item, receiverId, purchase) },
    ],
  });
  const body = document.getElementById('modal-custom');
  if (body) {
    watchGiftPictures(body);
    ensureGlyphIcons(body);
  }
  const input = document.getElementById(CAPTION_INPUT_ID) as HTMLInputElement | null;
  // Enter goes through the button instead of calling `buy`, since `click()` on a disabled button
  // does nothing while a purchase is running.
  input?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    document.getElementById(CONFIRM_BUY_ID)?.click();
  });
  setTimeout(() => input?.focus(), 100);
}

async function buy(item: CatalogItem, receiverId: string, purchase: string): Promise<void> {
  const button = document.getElementById(CONFIRM_BUY_ID) as HTMLButtonElement | null;
  // The disabled button is the lock against a double purchase. There is no `await` between this
  // check and the disabling below, so two presses cannot both pass.
  if (!button || button.disabled) return;
  const input = document.getElementById(CAPTION_INPUT_ID) as HTMLInputElement | null;
  const caption = (input?.value ?? '').trim();
  button.disabled = true;
  button.textContent = '...';
  try {
    // A caption of spaces only is trimmed to nothing and sent as null.
    await api('/messenger/gifts/buy', 'POST', { gift_id: item.id, receiver_id: receiverId, caption: caption === '' ? null : caption, idempotency_key: actionKey(purchase) });
  } catch (err) {
    // The error is passed along here, unlike after a success, because the purchase may be tried
    // again under the same name.
    settleAction(purchase, err);
    showToast(outcomeUnknown(err) ? __('gifts_outcome_unknown') : generalErrorText(err), outcomeUnknown(err) ? 'warning' : 'error');
    // The button was captured before the request; if its dialog has been replaced, it is detached
    // and there is nothing to restore.
    if (button.isConnected) {
      button.disabled = false;
      button.textContent = __('send');
    }
    return;
  }
  settleAction(purchase);
  showToast(__('gifts_buy_success'), 'success');
  void triggerHexConfetti();
  // The reply is not read for a balance: the price is taken off the figure known at this moment,
  // so 500 with a gift of 120 becomes 380.
  setHexBalance(knownHexBalance() - item.price);
  // The user may have closed the dialog or moved on during the request; the refresh below runs
  // either way.
  if (stillShown(CONFIRM_BUY_ID)) modals.closeCustom();
  afterPurchase(receiverId);
}
