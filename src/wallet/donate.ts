/**
 * Donations to a channel, from a donate link in a message or its card. The dialog shows the
 * channel, its top donors and the personal balance; it is drawn at once from the local copy of
 * its last complete load, when there is one, and then from the service. The copy belongs to the
 * signed-in account and lives in the data cache, so cache clearing removes it.
 *
 * The identifier (a channel's user name or chat id) comes from the link: it reaches the service
 * only percent-encoded in a path or as a JSON value, and the dialog's actions get it bound in
 * code, never written into markup that acts on it.
 */
import './transfers.css';
import { api, apiPath, ApiError } from '../core/api.ts';
import { cache } from '../core/cache.ts';
import { triggerHexConfetti } from '../core/confetti.ts';
import { __, i18n } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { MODAL_IDS, modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { currentUserId, isOpenChat } from '../sync/index.ts';
import { hexCount } from './amount.ts';
import { deps } from './deps.ts';
import { knownHexBalance, readBalanceOrNull, setHexBalance } from './balance.ts';
import {
  DONATE_CONFIRM_ID,
  DONATE_INPUT_ID,
  donateBody,
  donateSkeleton,
  donateTitle,
  readChannel,
  readDonors,
  type DonateChannel,
  type Donor,
} from './donate-markup.ts';
import { leadingAmount, setEnabled } from './hex-input.ts';
import { actionKey, settleAction } from './keys.ts';
import { newTurn, type Turn } from './turn.ts';
import { isObj, textOf } from './values.ts';

/** The overlays of other screens a donation replaces. */
const OVERLAYS = ['unified-info-modal', 'group-settings-modal', 'banned-members-overlay', 'qr-confirm-modal', 'qr-scanner-modal'];

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The local copy of a donate dialog, as stored. */
export interface DonateCopy {
  channelData: DonateChannel;
  donors: Donor[];
  myBalance: number;
  timestamp: number;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The copy's key in the data cache: the account and the identifier in lower case. */
export function donateCopyKey(accountId: string, identifier: string): string {
  return `donate_${accountId}_${identifier.toLowerCase()}`;
}

/** The signed-in account's copy for the identifier; an unreadable one counts as absent. */
export function readDonateCopy(identifier: string): DonateCopy | null {
  const me = currentUserId();
  if (me === null) return null;
  const v = cache.get<unknown>(donateCopyKey(me, identifier));
  if (!isObj(v) || !isObj(v.channelData) || !Array.isArray(v.donors) || typeof v.myBalance !== 'number') return null;
  const channel = v.channelData;
  const chatId = textOf(channel.chatId);
  if (chatId === '') return null;
  const donors = v.donors.filter(isObj).map((d) => ({
    accountId: textOf(d.accountId),
    displayName: textOf(d.displayName),
    username: textOf(d.username),
    avatarUrl: textOrNull(d.avatarUrl),
    total: hexCount(d.total),
  }));
  const channelData = { chatId, name: textOf(channel.name), avatarUrl: textOrNull(channel.avatarUrl) };
  return { channelData, donors, myBalance: hexCount(v.myBalance), timestamp: hexCount(v.timestamp) };
}

function writeDonateCopy(identifier: string, copy: DonateCopy): void {
  const me = currentUserId();
  if (me !== null) cache.set(donateCopyKey(me, identifier), copy);
}

/** Every page dialog hidden and the other screens' overlays gone, so the donation stands alone. */
function clearScreen(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.modal-overlay')) if (el.id && modals.isOpen(el.id)) modals.close(el.id);
  for (const id of OVERLAYS) byId(id)?.remove();
}

function drawn(): void {
  const dialog = byId(MODAL_IDS.custom);
  if (!dialog) return;
  i18n.apply(dialog);
  ensureGlyphIcons(dialog);
}

/** `_renderDonateModal`: the form; an amount typed into an earlier drawing of it is kept. */
export function renderDonateModal(identifier: string, channel: DonateChannel, donors: readonly Donor[], balanceIn: unknown, turn?: Turn): void {
  const balance = hexCount(balanceIn);
  const typed = byId<HTMLInputElement>(DONATE_INPUT_ID)?.value ?? '';
  const body = donateBody(identifier, channel, donors, balance);
  modals.customize({
    title: donateTitle(),
    body: turn ? turn.mark(body) : body,
    buttons: [
      { text: __('cancel'), className: 'btn btn-outline', action: () => modals.closeCustom() },
      { text: __('send'), className: 'btn btn-primary', id: DONATE_CONFIRM_ID, action: () => void submitChannelDonation(identifier, channel.chatId) },
    ],
  });
  const input = byId<HTMLInputElement>(DONATE_INPUT_ID);
  if (input) {
    input.value = typed;
    input.addEventListener('input', () => validateDonationInput(input.value, balance));
  }
  validateDonationInput(typed, balance);
  drawn();
}

/** `_validateDonationInput`: from 1 to the balance given; no fee applies to donations. */
export function validateDonationInput(value: unknown, balanceIn: unknown): void {
  const amount = leadingAmount(value);
  const valid = amount !== null && amount > 0 && amount <= hexCount(balanceIn);
  setEnabled(byId(DONATE_CONFIRM_ID), valid, true);
}

/** The channel, the balance (a failed read keeps the last known one) and the donors (a failure is an empty list). */
async function loadDonation(identifier: string, turn: Turn): Promise<DonateCopy | null> {
  const [reply, read] = await Promise.all([api(apiPath`/messenger/groups/${identifier}`), readBalanceOrNull()]);
  if (!turn.current()) return null;
  const channel = readChannel(reply);
  if (!channel) throw new Error(__('general_error'));
  const balance = read ?? knownHexBalance();
  setHexBalance(balance);
  let donors: Donor[] = [];
  try {
    donors = readDonors(await api(apiPath`/messenger/channels/${channel.chatId}/donors/top`));
  } catch (err) {
    console.warn('[Hex] top donors failed:', errorMessage(err));
  }
  if (!turn.current()) return null;
  return { channelData: channel, donors, myBalance: balance, timestamp: Date.now() };
}

/**
 * `openChannelDonateModalByUsername`: the copy (or a skeleton) at once, then the service's
 * values. Closing the dialog meanwhile leaves it closed and stores nothing.
 */
export async function openChannelDonateModalByUsername(identifierIn: unknown): Promise<void> {
  const identifier = textOf(identifierIn).trim();
  if (identifier === '') return;
  clearScreen();
  const turn = newTurn();
  const copy = readDonateCopy(identifier);
  if (copy) renderDonateModal(identifier, copy.channelData, copy.donors, copy.myBalance, turn);
  else {
    modals.customize({ title: donateTitle(), body: turn.mark(donateSkeleton()), buttons: [] });
    drawn();
  }
  try {
    const fresh = await loadDonation(identifier, turn);
    if (!fresh) return;
    writeDonateCopy(identifier, fresh);
    renderDonateModal(identifier, fresh.channelData, fresh.donors, fresh.myBalance, turn);
  } catch (err) {
    if (!turn.current()) return;
    if (copy) {
      showToast('Не удалось обновить список донатов, показана сохраненная копия', 'warning');
      return;
    }
    showToast(`Не удалось открыть форму доната: ${errorMessage(err)}`, 'error');
    modals.closeCustom();
  }
}

function restoreSend(): void {
  const btn = byId<HTMLButtonElement>(DONATE_CONFIRM_ID);
  if (!btn) return;
  btn.textContent = __('send');
  setEnabled(btn, true, true);
}

/**
 * `submitChannelDonation`: the donation, confetti, and the channel's history again when it is
 * the open conversation. A request without an answer keeps its idempotency key, so pressing
 * again never gives twice.
 */
export async function submitChannelDonation(identifierIn: unknown, chatIdIn: unknown): Promise<void> {
  const identifier = textOf(identifierIn);
  const chatId = textOf(chatIdIn);
  const amount = leadingAmount(byId<HTMLInputElement>(DONATE_INPUT_ID)?.value);
  if (amount === null || amount <= 0) return;
  const btn = byId<HTMLButtonElement>(DONATE_CONFIRM_ID);
  if (btn) {
    btn.disabled = true;
    btn.textContent = '...';
  }
  const action = `donate:${identifier.toLowerCase()}:${amount}`;
  let reply: { amount?: unknown; channel_name?: unknown } | null;
  try {
    reply = (await api('/messenger/channels/donate', 'POST', { username: identifier, amount, idempotency_key: actionKey(action) })) as { amount?: unknown; channel_name?: unknown } | null;
    settleAction(action);
  } catch (err) {
    settleAction(action, err);
    if (err instanceof ApiError) showToast(`Ошибка отправки пожертвования: ${errorMessage(err)}`, 'error');
    else showToast(__('hex_no_answer_retry'), 'warning', 6000);
    restoreSend();
    return;
  }
  showToast(__('channel_donate_success_toast', { amount: hexCount(reply?.amount ?? amount), name: textOf(reply?.channel_name) }), 'success');
  void triggerHexConfetti();
  modals.closeCustom();
  if (chatId !== '' && isOpenChat(chatId)) void deps().conversation.loadMessages(chatId, true);
}
