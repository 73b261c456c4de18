/**
 * The wallet screen (`#/settings/hexes`): the balance with the purchase, the running bot
 * subscriptions with their cancel buttons, and the history with its all / credits / debits
 * tabs, which filter the stored list without asking the service again.
 */
import { setHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { __ } from '../core/i18n.ts';
import { parseHash, router } from '../core/router.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { deps } from './deps.ts';
import { fetchBalance, type BotSubscription, type HexTransaction } from './balance.ts';
import { openBuyHexesModal } from './buy.ts';
import { cancelSubscription } from './subscriptions.ts';
import { entriesOf, failedMarkup, HISTORY_LIST_ID, HISTORY_TABS, historyMarkup, skeletonMarkup, toolbarMarkup, walletMarkup } from './wallet-markup.ts';
import { byId } from '../core/dom.ts';
import './wallet.css';

/** `_hexHistoryCache`: the history of the last wallet drawn; kept after the screen is left. */
let historyCache: HexTransaction[] | null = null;
/** Raised at every draw: only the newest draw writes the screen. */
let drawSeq = 0;

export function hexHistoryCache(): readonly HexTransaction[] | null {
  return historyCache;
}

/** Whether the user is still on the wallet: the settings view with the screen name `hexes`. */
export function onWallet(): boolean {
  return state.currentView === 'settings' && parseHash().params[0] === 'hexes';
}

/** `filterHexHistory`: the stored history for a tab, with that tab marked; nothing without a list or a history. */
export function filterHexHistory(tab: string): void {
  const list = byId(HISTORY_LIST_ID);
  if (!list || !historyCache) return;
  for (const t of HISTORY_TABS) byId(`hex-tab-${t}`)?.classList.toggle('active', t === tab);
  setHtml(list, historyMarkup(entriesOf(historyCache, tab)));
  ensureGlyphIcons(list);
}

/**
 * `cancelBotSubscriptionFromHexes`: after the cancellation the wallet is drawn again, with its
 * balance, subscriptions and history, unless the user has left it meanwhile.
 */
export function cancelBotSubscriptionFromHexes(subscriptionId: unknown, productName: unknown, botUsername: unknown): Promise<void> {
  return cancelSubscription(subscriptionId, productName, botUsername, () => (onWallet() ? renderHexes() : undefined));
}

function bindWallet(main: HTMLElement, subscriptions: readonly BotSubscription[]): void {
  byId('hex-buy-btn')?.addEventListener('click', () => void openBuyHexesModal());
  byId('hex-earn-btn')?.addEventListener('click', () => showToast(__('hex_earn_more'), 'info'));
  for (const btn of main.querySelectorAll<HTMLElement>('[data-hex-tab]')) {
    btn.addEventListener('click', () => filterHexHistory(btn.dataset.hexTab ?? 'all'));
  }
  for (const btn of main.querySelectorAll<HTMLElement>('[data-sub-cancel]')) {
    const sub = subscriptions[Number(btn.dataset.subCancel)];
    if (sub) btn.addEventListener('click', () => void cancelBotSubscriptionFromHexes(sub.subscriptionId, sub.productName, sub.botUsername));
  }
}

function drawToolbar(): void {
  setHtml(byId('toolbar'), toolbarMarkup());
  byId('hex-back')?.addEventListener('click', () => void router.navigate('settings'));
  deps().page.initUserMenuButton();
}

/**
 * `renderHexes`: the toolbar and a skeleton at once, then the wallet from the service. An answer
 * (or a failure) that comes after the user left the wallet changes nothing. Never rejects.
 */
export async function renderHexes(): Promise<void> {
  const seq = ++drawSeq;
  const current = () => seq === drawSeq && onWallet();
  try {
    drawToolbar();
    setHtml(byId('main-view'), skeletonMarkup());
    ensureGlyphIcons();
    const reply = await fetchBalance();
    if (!current()) {
      console.log('[Settings] Ignored hexes data rendering due to view change');
      return;
    }
    const main = byId('main-view');
    if (!main) return;
    setHtml(main, walletMarkup(reply.balance ?? 0, reply.subscriptions));
    bindWallet(main, reply.subscriptions);
    historyCache = reply.history;
    filterHexHistory('all');
    ensureGlyphIcons(main);
  } catch (err) {
    if (!current()) {
      console.log('[Settings] Ignored hexes failure due to view change');
      return;
    }
    console.warn('[Settings] Wallet failed:', errorMessage(err));
    setHtml(byId('main-view'), failedMarkup());
  }
}

export { confirmBuyHexPack, openBuyHexesModal, proceedExternalPayment, proceedStarsPayment, showPaymentMethods } from './buy.ts';
