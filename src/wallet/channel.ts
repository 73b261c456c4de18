/**
 * A channel's own hex balance, for its owner: the monetisation screen (balance, history with
 * its tabs, the donations switch, the donate link to copy) and withdrawals to the owner's
 * personal balance, with their fee. Both are drawn into the general-purpose dialog; the screen
 * leads back to the channel's settings, the withdraw form back to the screen.
 */
import './transfers.css';
import './wallet.css';
import { api, apiPath, ApiError } from '../core/api.ts';
import { writeClipboardText } from '../core/clipboard.ts';
import { setHtml } from '../core/html.ts';
import { __, i18n } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { MODAL_IDS, modals } from '../core/modals.ts';
import { PUBLIC_WEB_URL } from '../core/settings.ts';

import { showToast } from '../core/toast.ts';
import { errorMessage, readFlag } from '../core/values.ts';
import { findListedChat, loadChats } from '../sync/index.ts';
import { hexCount } from './amount.ts';
import { readBalanceReply, type HexTransaction } from './balance.ts';
import { dialogTitle } from './buy-markup.ts';
import {
  CHANNEL_HISTORY_ID,
  channelSkeleton,
  DONATIONS_SWITCH_ID,
  monetizationBody,
  WITHDRAW_CONFIRM_ID,
  WITHDRAW_INPUT_ID,
  WITHDRAW_NOTICE_ID,
  withdrawBody,
} from './channel-markup.ts';
import { setAcceptDonations } from './channel-store.ts';
import { deps } from './deps.ts';
import { leadingAmount, MIN_WITHDRAWAL, setEnabled, setNotice, withdrawalFee } from './hex-input.ts';
import { actionKey, settleAction } from './keys.ts';
import { newTurn } from './turn.ts';
import { textOf } from './values.ts';
import { entriesOf, HISTORY_TABS, historyMarkup } from './wallet-markup.ts';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** `_currentChannelHistory`: the history of the channel whose screen loaded last. */
let currentHistory: HexTransaction[] = [];

export function currentChannelHistory(): readonly HexTransaction[] {
  return currentHistory;
}

const title = () => dialogTitle('hexagon', __('channel_monetization_title'));

function drawIcons(): void {
  const dialog = byId(MODAL_IDS.custom);
  if (dialog) ensureGlyphIcons(dialog);
}

/** The channel's donate link: the public address, "#/donate/channel/" and its user name, else its chat id. */
export function channelDonateLink(chatId: string): string {
  const chat = findListedChat(chatId);
  const username = typeof chat?.group_username === 'string' ? chat.group_username.trim() : '';
  return `${PUBLIC_WEB_URL}#/donate/channel/${encodeURIComponent(username || chatId)}`;
}

interface ChannelBalance {
  balance: number;
  history: HexTransaction[];
  acceptDonations: boolean;
}

function readChannelBalance(reply: unknown): ChannelBalance {
  const { balance, history } = readBalanceReply(reply);
  const accept = reply && typeof reply === 'object' ? (reply as { accept_donations?: unknown }).accept_donations : undefined;
  return { balance: balance ?? 0, history, acceptDonations: readFlag(accept) };
}

function bindScreen(chatId: string, view: ChannelBalance, link: string): void {
  byId('btn-channel-withdraw')?.addEventListener('click', () => openChannelWithdrawModal(chatId, view.balance));
  const box = byId<HTMLInputElement>(DONATIONS_SWITCH_ID);
  box?.addEventListener('change', () => void toggleChannelDonations(chatId, box.checked));
  byId('channel-donate-link')?.addEventListener('click', () => void copyChannelDonateLink(link));
  for (const t of HISTORY_TABS) byId(`chan-hex-tab-${t}`)?.addEventListener('click', () => filterChannelHexHistory(t));
}

/**
 * `openChannelMonetization`: a skeleton at once, then the screen from the channel's balance. A
 * failure says so and leads back to the channel's settings; an answer for a dialog the user
 * closed or replaced meanwhile is dropped.
 */
export async function openChannelMonetization(chatIdIn: unknown): Promise<void> {
  const chatId = textOf(chatIdIn);
  const groups = deps().groups;
  groups.closeUnifiedInfoModal();
  const turn = newTurn();
  modals.customize({ title: title(), body: turn.mark(channelSkeleton()), buttons: [] });
  try {
    const view = readChannelBalance(await api(apiPath`/messenger/channels/${chatId}/hex/balance`));
    if (!turn.current()) return;
    currentHistory = view.history;
    const link = channelDonateLink(chatId);
    const back = {
      text: __('modal_close'),
      className: 'btn btn-primary',
      action: () => {
        modals.closeCustom();
        void groups.openGroupSettings(chatId);
      },
    };
    modals.customize({ title: title(), body: monetizationBody({ ...view, donateLink: link }), buttons: [back] });
    bindScreen(chatId, view, link);
    filterChannelHexHistory('all');
    drawIcons();
  } catch (err) {
    if (!turn.current()) return;
    showToast(`Ошибка загрузки страницы монетизации: ${errorMessage(err)}`, 'error');
    modals.closeCustom();
    void groups.openGroupSettings(chatId);
  }
}

/** `filterChannelHexHistory`: the loaded history for a tab, with that tab alone marked active. */
export function filterChannelHexHistory(tab: string): void {
  const list = byId(CHANNEL_HISTORY_ID);
  if (!list) return;
  for (const t of HISTORY_TABS) byId(`chan-hex-tab-${t}`)?.classList.toggle('active', t === tab);
  setHtml(list, historyMarkup(entriesOf(currentHistory, tab)));
  ensureGlyphIcons(list);
}

/** `toggleChannelDonations`: a refused switch goes back to where it was. */
export async function toggleChannelDonations(chatIdIn: unknown, wanted: boolean): Promise<void> {
  const chatId = textOf(chatIdIn);
  const box = byId<HTMLInputElement>(DONATIONS_SWITCH_ID);
  if (box) box.disabled = true;
  try {
    const reply = await (api(apiPath`/messenger/channels/${chatId}/donations/toggle`, 'POST', { enabled: wanted }) as Promise<{ enabled?: unknown } | null>);
    const enabled = reply?.enabled === undefined ? wanted : readFlag(reply.enabled);
    setAcceptDonations(chatId, enabled);
    if (box) box.checked = enabled;
    showToast(enabled ? 'Прием донатов включен' : 'Прием донатов выключен', 'success');
    void loadChats();
  } catch (err) {
    showToast(`Ошибка изменения статуса: ${errorMessage(err)}`, 'error');
    if (box) box.checked = !wanted;
  } finally {
    if (box) box.disabled = false;
  }
}

/** `copyChannelDonateLink`. */
export async function copyChannelDonateLink(link: unknown): Promise<void> {
  const ok = await writeClipboardText(textOf(link));
  if (ok) showToast(__('token_copied_toast'), 'success');
  else showToast(__('copy_error'), 'error');
}

/** `openChannelWithdrawModal`: the withdraw form in place of the screen; Cancel goes back to the screen. */
export function openChannelWithdrawModal(chatIdIn: unknown, balanceIn: unknown): void {
  const chatId = textOf(chatIdIn);
  const balance = hexCount(balanceIn);
  modals.closeCustom();
  modals.customize({
    title: dialogTitle('hexagon', __('channel_withdraw_modal_title')),
    body: withdrawBody(balance),
    buttons: [
      {
        text: __('cancel'),
        className: 'btn btn-outline',
        action: () => {
          modals.closeCustom();
          void openChannelMonetization(chatId);
        },
      },
      { text: __('channel_withdraw_btn'), className: 'btn btn-primary', id: WITHDRAW_CONFIRM_ID, action: () => void executeChannelWithdraw(chatId, balance) },
    ],
  });
  setEnabled(byId(WITHDRAW_CONFIRM_ID), false);
  const input = byId<HTMLInputElement>(WITHDRAW_INPUT_ID);
  input?.addEventListener('input', () => calculateChannelWithdrawFee(input.value, balance));
  const dialog = byId(MODAL_IDS.custom);
  if (dialog) i18n.apply(dialog);
  drawIcons();
  setTimeout(() => input?.focus(), 150);
}

/** `calculateChannelWithdrawFee`: the fee notice for the typed amount, and whether it may be confirmed. */
export function calculateChannelWithdrawFee(value: unknown, balanceIn: unknown): void {
  const balance = hexCount(balanceIn);
  const amount = leadingAmount(value);
  const notice = byId(WITHDRAW_NOTICE_ID);
  const confirm = byId(WITHDRAW_CONFIRM_ID);
  if (amount === null || amount < MIN_WITHDRAWAL) {
    setNotice(notice, null);
    setEnabled(confirm, false);
    return;
  }
  if (amount > balance) {
    setNotice(notice, { text: `❌ Введенная сумма превышает доступный баланс канала (макс: ${balance} ⬢)`, tone: 'danger' });
    setEnabled(confirm, false);
    return;
  }
  const fee = withdrawalFee(amount);
  setNotice(notice, {
    text: `Комиссия (2%): ${fee} ⬢. Вы получите на личный баланс: ${amount - fee} ⬢. С баланса канала спишется: ${amount} ⬢`,
    tone: 'warning',
  });
  setEnabled(confirm, true);
}

function restoreConfirm(): void {
  const btn = byId<HTMLButtonElement>(WITHDRAW_CONFIRM_ID);
  if (!btn) return;
  btn.disabled = false;
  btn.textContent = __('channel_withdraw_btn');
}

/**
 * `executeChannelWithdraw`: the withdrawal, then the screen again with a fresh balance. A request
 * without an answer keeps its idempotency key, so pressing again never withdraws twice.
 */
export async function executeChannelWithdraw(chatIdIn: unknown, balanceIn: unknown): Promise<void> {
  const chatId = textOf(chatIdIn);
  const amount = leadingAmount(byId<HTMLInputElement>(WITHDRAW_INPUT_ID)?.value);
  if (amount === null || amount < MIN_WITHDRAWAL || amount > hexCount(balanceIn)) return;
  const btn = byId<HTMLButtonElement>(WITHDRAW_CONFIRM_ID);
  if (btn) {
    btn.disabled = true;
    btn.textContent = '...';
  }
  const action = `withdraw:${chatId}:${amount}`;
  let reply: { amount?: unknown; net_amount?: unknown } | null;
  try {
    reply = (await api(apiPath`/messenger/channels/${chatId}/hex/withdraw`, 'POST', { amount, idempotency_key: actionKey(action) })) as { amount?: unknown; net_amount?: unknown } | null;
    settleAction(action);
  } catch (err) {
    settleAction(action, err);
    if (err instanceof ApiError) showToast(`Ошибка вывода: ${errorMessage(err)}`, 'error');
    else showToast(__('hex_no_answer_retry'), 'warning', 6000);
    restoreConfirm();
    return;
  }
  const done = { amount: hexCount(reply?.amount ?? amount), netAmount: hexCount(reply?.net_amount ?? amount - withdrawalFee(amount)) };
  showToast(__('channel_withdraw_success_toast', done), 'success');
  modals.closeCustom();
  await loadChats();
  await openChannelMonetization(chatId);
}
