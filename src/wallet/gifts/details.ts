/**
 * The details of an owned gift: picture, number, caption and the history of its holders, and,
 * for its owner only, passing it on, refunding it (only for a refund price above 0) and hiding
 * or showing it on the shelf.
 */
import { api, apiPath } from '../../core/api.ts';
import { createAvatarElement, getSystemAccountInfo } from '../../core/avatars.ts';
import { getFriendlyDateString, parseUTCDate } from '../../core/dates.ts';
import { generalErrorText } from '../../core/error-text.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { triggerHexConfetti } from '../../core/confetti.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { chatState, type ChatRecord } from '../../sync/index.ts';
import { formatHexAmount } from '../amount.ts';
import { knownHexBalance, setHexBalance } from '../balance.ts';
import { deps } from '../deps.ts';
import { outcomeUnknown } from './outcome.ts';
import { giftPicture, watchGiftPictures } from './picture.ts';
import { giftName, idText, isGiftChat, type OwnedGift, type OwnerStep } from './records.ts';
import { redrawProfileIfShown } from './redraw-profile.ts';

export const VISIBILITY_BUTTON_ID = 'gift-toggle-vis-btn';

/** The gift whose details are open (the visibility action keeps it in step). */
let openGift: OwnedGift | null = null;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The friendly date and the time of a step; its raw text when it cannot be read. */
function stepDate(raw: string): string {
  const d = parseUTCDate(raw);
  if (!d) return raw;
  return `${getFriendlyDateString(d)} ${d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
}

interface Holder {
  name: string;
  username: string;
  avatar: string | null;
  known: boolean;
}

/** What is known of a holder before any request: a system account's name, else its id; a cached profile wins. */
function holderOf(userId: string): Holder {
  const system = getSystemAccountInfo(userId);
  const holder: Holder = { name: system ? __(system.nameKey) : `ID: ${userId}`, username: '', avatar: null, known: false };
  const p = chatState.profiles[userId];
  if (!p) return holder;
  holder.known = true;
  holder.name = text(p.full_name) || text(p.username) || holder.name;
  holder.username = text(p.username);
  holder.avatar = text(p.avatar_url) || null;
  return holder;
}

const rowSuffix = (step: OwnerStep, gift: OwnedGift, i: number): string => `${step.user_id}-${gift.instance_id}-${i}`;

function historyRow(step: OwnerStep, gift: OwnedGift, i: number, last: boolean): SafeHtml {
  const h = holderOf(step.user_id);
  const suffix = rowSuffix(step, gift, i);
  const avatar = createAvatarElement({ account_id: step.user_id, full_name: h.name, username: h.username, avatar_url: h.avatar }, { size: '38px', fontSize: '14px', shadow: false });
  return html`<div class="gift-history-row">
    <div class="gift-history-avatar">${avatar}${last ? '' : html`<span class="gift-history-line"></span>`}</div>
    <div class="gift-history-who">
      <div class="gift-history-name" id="hist-name-${suffix}">${h.name}</div>
      <div class="gift-history-user" id="hist-user-${suffix}">${h.username ? `@${h.username}` : ''}</div>
    </div>
    <div class="gift-history-date">${stepDate(step.date)}</div>
  </div>`;
}

/** Holders without a cached profile get their names from the service; a failure leaves the rows as they are. */
function fillHolderNames(gift: OwnedGift, steps: readonly OwnerStep[]): void {
  const missing = new Set(steps.filter((s) => !chatState.profiles[s.user_id]).map((s) => s.user_id));
  for (const userId of missing) {
    (api(apiPath`/user/${userId}/profile`) as Promise<{ profile?: { full_name?: unknown; username?: unknown } } | null>).then(
      (reply) => {
        const p = reply?.profile;
        if (!p) return;
        steps.forEach((s, i) => {
          if (s.user_id !== userId) return;
          const name = document.getElementById(`hist-name-${rowSuffix(s, gift, i)}`);
          const user = document.getElementById(`hist-user-${rowSuffix(s, gift, i)}`);
          const shown = text(p.full_name) || text(p.username);
          if (name && shown) name.textContent = shown;
          if (user && text(p.username)) user.textContent = `@${text(p.username)}`;
        });
      },
      () => undefined,
    );
  }
}

function visibilityContent(hidden: boolean): SafeHtml {
  return hidden
    ? html`<i data-glyph="eye"></i><span>${__('gifts_show_btn')}</span>`
    : html`<i data-glyph="eye-off"></i><span>${__('gifts_hide_btn')}</span>`;
}

function ownerActions(gift: OwnedGift): SafeHtml {
  const refund = gift.meta.refund_price;
  return html`<div class="gift-owner-actions">
    <button type="button" class="btn gift-action" data-gift-action="transfer"><i data-glyph="send"></i><span>${__('gifts_transfer_btn')}</span></button>
    ${
      refund !== null
        ? html`<button type="button" class="btn gift-action gift-action-refund" data-gift-action="refund"><i data-glyph="hexagon"></i><span>${__('gifts_refund_btn', { price: formatHexAmount(refund) })}</span></button>`
        : ''
    }
    <button type="button" class="btn gift-action" id="${VISIBILITY_BUTTON_ID}" data-gift-action="visibility" data-hidden="${gift.is_hidden ? '1' : '0'}">${visibilityContent(gift.is_hidden)}</button>
  </div>`;
}

function detailsBody(gift: OwnedGift, owner: boolean, steps: readonly OwnerStep[]): SafeHtml {
  return html`<div class="gift-details" id="gift-details" data-instance-id="${gift.instance_id}">
    <div class="gift-details-pic">${giftPicture(gift.meta, 100, 58)}</div>
    <h3 class="gift-details-name">${giftName(gift.meta.name_key)}</h3>
    <span class="gift-details-number">${__('gifts_number_badge', { number: gift.number })}</span>
    ${gift.caption ? html`<p class="gift-details-caption">“${gift.caption}”</p>` : ''}
    <div class="gift-history-block">
      <div class="gift-history-title">${__('gifts_history_title')}</div>
      <div class="gift-history-list">${steps.map((s, i) => historyRow(s, gift, i, i === steps.length - 1))}</div>
    </div>
    ${owner ? ownerActions(gift) : ''}
  </div>`;
}

/** `openDetails`: the details dialog of an owned gift; the owner also gets its actions. */
export function openDetails(gift: OwnedGift, owner: boolean): void {
  const steps = [...gift.history].reverse();
  openGift = gift;
  modals.customize({
    title: html`<span class="gift-dialog-title"><i data-glyph="gift"></i><span>${__('attachment_gift')}</span></span>`,
    body: detailsBody(gift, owner, steps),
    buttons: [{ text: __('close_button'), className: 'btn btn-outline', action: () => modals.closeCustom() }],
  });
  const root = document.getElementById('gift-details');
  const dialog = document.getElementById('modal-custom');
  if (dialog) ensureGlyphIcons(dialog);
  if (!root) return;
  watchGiftPictures(root);
  if (owner) {
    root.addEventListener('click', (ev) => {
      const action = (ev.target as Element).closest<HTMLElement>('[data-gift-action]')?.dataset.giftAction;
      if (action === 'transfer') transfer(gift.instance_id);
      else if (action === 'refund' && gift.meta.refund_price !== null) void refund(gift.instance_id, gift.meta.refund_price);
      else if (action === 'visibility') void toggleVisibility(gift.instance_id);
    });
  }
  fillHolderNames(gift, steps);
}

/** `transfer`: passes the gift on to the partner of a private chat chosen in the chat picker. */
export function transfer(instanceId: string): void {
  modals.closeCustom();
  deps().actions.openChatSelector({
    title: 'gifts_transfer_btn',
    description: 'gifts_select_receiver',
    filters: { personal: true },
    onSelect: (chat: ChatRecord) => void passOn(instanceId, chat),
  });
}

async function passOn(instanceId: string, chat: ChatRecord): Promise<void> {
  if (!isGiftChat(chat)) {
    showToast(__('gifts_only_private'), 'error');
    return;
  }
  try {
    await api(apiPath`/messenger/gifts/${instanceId}/transfer`, 'POST', { receiver_id: idText(chat.other_user_id) });
  } catch (err) {
    showToast(generalErrorText(err), 'error');
    return;
  }
  showToast(__('gifts_transfer_success'), 'success');
  redrawProfileIfShown();
}

/** `refund`: after a confirmation returns the gift for its refund price (only a price above 0). */
export async function refund(instanceId: string, price: number): Promise<void> {
  if (!(price > 0)) return;
  const amount = formatHexAmount(price);
  const ok = await modals.confirmAsync(__('gifts_refund_confirm', { price: amount }), __('gifts_refund_btn', { price: amount }));
  if (!ok) return;
  modals.closeCustom();
  try {
    await api(apiPath`/messenger/gifts/${instanceId}/refund`, 'POST');
  } catch (err) {
    showToast(outcomeUnknown(err) ? __('gifts_outcome_unknown') : generalErrorText(err), outcomeUnknown(err) ? 'warning' : 'error');
    return;
  }
  showToast(__('gifts_refund_success'), 'success');
  setHexBalance(knownHexBalance() + price);
  redrawProfileIfShown();
  void triggerHexConfetti();
}

function showVisibility(button: HTMLElement, hidden: boolean): void {
  button.dataset.hidden = hidden ? '1' : '0';
  setHtml(button, visibilityContent(hidden));
  ensureGlyphIcons(button);
}

/** `toggleVisibility`: hides or shows the gift of the open details on its owner's shelf. */
export async function toggleVisibility(instanceId: string): Promise<void> {
  const button = document.getElementById(VISIBILITY_BUTTON_ID) as HTMLButtonElement | null;
  if (!button || button.disabled) return;
  const wanted = button.dataset.hidden !== '1';
  button.disabled = true;
  button.style.opacity = '0.6';
  try {
    await api(apiPath`/messenger/gifts/${instanceId}/visibility`, 'PATCH', { is_hidden: wanted });
  } catch (err) {
    showToast(generalErrorText(err), 'error');
    return;
  } finally {
    button.disabled = false;
    button.style.opacity = '';
  }
  showVisibility(button, wanted);
  if (openGift?.instance_id === instanceId) openGift.is_hidden = wanted;
  showToast(__('gifts_visibility_success'), 'success');
}
