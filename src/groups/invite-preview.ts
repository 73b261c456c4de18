/**
 * The invite preview of a join link: the group's card, its price with the person's balance,
 * and the button that joins by the code. A code that is not a plain code is refused unsent.
 */
import { api, apiPath } from '../core/api.ts';
import { avatarFullUrl, generateAvatarGradient } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { router } from '../core/router.ts';
import { showToast } from '../core/toast.ts';
import { isPlainObject, read, readFields, readId, type FieldReaders } from '../core/values.ts';
import { chats } from '../sync/index.ts';
import { deps } from './deps.ts';
import { isValidInviteCode } from './invite-code.ts';
import { busy, claimDialog, failureToast, holdsDialog, SPINNER } from './screen-kit.ts';

/** The reply of GET /messenger/groups/invite/preview/{code}. */
export interface InvitePreview {
  chat_id?: string;
  group_name?: string | null;
  description?: string | null;
  avatar_url?: string | null;
  is_channel?: boolean;
  members_count?: number;
  /** Whole hexes; 0 when the reply names no price. */
  hex_price?: number;
  payment_type?: string;
}

/**
 * Accepts numbers and numeric strings and rounds down: "12.9" gives 12, 0.5 gives 0. Negative,
 * infinite, blank and unreadable values all give 0, which the rest of the screen treats as free.
 */
function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const PREVIEW: FieldReaders<InvitePreview> = {
  chat_id: read.someId,
  group_name: read.textOrNull,
  description: read.textOrNull,
  avatar_url: read.textOrNull,
  is_channel: read.flagExact,
  // A count that is not a number, even a numeric string, is not taken over; `previewBody` then
  // shows 0.
  members_count: (v) => (typeof v === 'number' ? v : undefined),
  hex_price: whole,
  payment_type: read.text,
};

/** The edge of an invite preview: the reply read into an `InvitePreview` (no object reads as an empty preview). */
export function parseInvitePreview(reply: unknown): InvitePreview {
  return isPlainObject(reply) ? readFields(reply, PREVIEW) : {};
}

/** What the preview's join button keeps from the moment the preview was drawn. */
export interface JoinOffer {
  code: string;
  price: number;
  monthly: boolean;
  balance: number;
  channel: boolean;
  /** The price is above 0 and the balance below it. */
  short: boolean;
}

/**
 * Fixes the terms once, so the body, the button label and the join all work from the same figures.
 * A price of 50 with a balance of 30 is short, while a balance of exactly 50 is enough. A price of
 * 0 is never short, and any payment type other than "recurrent" counts as a single payment.
 */
export function offerOf(code: string, preview: InvitePreview, balance: number): JoinOffer {
  const price = preview.hex_price ?? 0;
  return { code, price, monthly: preview.payment_type === 'recurrent', balance, channel: preview.is_channel === true, short: price > 0 && balance < price };
}

/** The personal balance in whole hexes; a failed request or a reply without it counts as 0. */
async function personalBalance(): Promise<number> {
  // This never rejects, so a failed balance request cannot stop the preview from being shown. The
  // fallback of 0 makes a paid invite count as short, while a free one can still be joined.
  try {
    const reply = await api('/messenger/hex/balance');
    const n = Number(isPlainObject(reply) ? reply.balance : undefined);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

function avatar(preview: InvitePreview, channel: boolean): SafeHtml {
  // Without a usable picture address, a gradient stands in, chosen from the chat id, or from 0
  // when the reply has none.
  const src = avatarFullUrl(preview.avatar_url ?? null);
  if (src) return html`<img class="invite-avatar" src="${src}" alt="">`;
  return html`<div class="invite-avatar" style="background:${generateAvatarGradient(preview.chat_id ?? 0)}"><i data-glyph="${channel ? 'megaphone' : 'users'}"></i></div>`;
}

export function previewBody(preview: InvitePreview, offer: JoinOffer): SafeHtml {
  const count = preview.members_count ?? 0;
  const description = preview.description ?? '';
  const kind = offer.channel ? __('channel') : __('group');
  const members = __(offer.channel ? 'ctx_subscribers' : 'chat-members', { count });
  const period = offer.monthly ? __('invite_join_period_recurrent') : __('invite_join_period_one_time');
  // The shortage notice is nested in the price branch, so a free invite shows neither block.
  const priceBox =
    offer.price > 0
      ? html`<div class="invite-price-box" id="invite-price-box"><i data-glyph="hexagon"></i><span>${__('invite_join_price_notice', { price: offer.price, period })}</span></div>${
          offer.short ? html`<div class="invite-shortage" id="invite-shortage">${__('invite_join_insufficient_hex', { balance: offer.balance, price: offer.price })}</div>` : ''
        }`
      : '';
  return html`<div class="invite-preview">${avatar(preview, offer.channel)}<h3 class="invite-name">${preview.group_name ?? ''}</h3>
<div class="grp-muted" id="invite-kind-line">${kind} • ${count} ${members}</div>
<div class="invite-description${description ? '' : ' is-empty'}">${description || __('description_empty')}</div>${priceBox}</div>`;
}

export function joinLabel(offer: JoinOffer): string {
  const base = offer.channel ? __('subscribe_btn') : __('join_group_btn');
  // A price of 50 adds "(50 ⬢)" to the label; a free invite keeps the plain text.
  return offer.price > 0 ? `${base} (${offer.price} ⬢)` : base;
}

function leaveToChats(): void {
  modals.closeCustom();
  void router.navigate('chats');
}

async function joinByInvite(offer: JoinOffer, button: HTMLButtonElement | null): Promise<void> {
  // Tests the balance read when the preview was drawn, not a fresh one. A short offer ends here
  // before any request is sent.
  if (offer.short) {
    showToast(__('invite_join_insufficient_hex', { balance: offer.balance, price: offer.price }), 'error');
    return;
  }
  // A button that is already disabled stops the call, so a repeated call does not send a second
  // join. Without a button the check passes and the join goes on.
  if (button?.disabled) return;
  const restore = busy(button);
  let chatId: string | null;
  try {
    const reply = await api('/messenger/groups/join', 'POST', { invite_code: offer.code });
    // A reply without a readable id still counts as a successful join. The chat list is reloaded
    // as usual, but no chat is opened at the end.
    chatId = isPlainObject(reply) ? readId(reply.chat_id) : null;
  } catch (err) {
    // Only the failure path restores the button, because the dialog stays open for another try.
    // After success the whole dialog is closed.
    restore();
    failureToast(err, 'Ошибка при вступлении');
    return;
  }
  showToast(__(offer.channel ? 'subscribed_success' : 'joined_success'), 'success');
  modals.closeCustom();
  // The list is reloaded before the chat is opened, so that the newly joined chat can already be
  // among the records.
  await chats.loadChats();
  if (chatId !== null) await deps().chatList.openChat(chatId);
}

/** The route `join`: the preview of an invite code, and joining when the person chooses to. */
export async function handleInviteJoinRoute(code: string): Promise<void> {
  // The check comes before the loading dialog and both requests, so a refused code never reaches a
  // request path.
  if (!isValidInviteCode(code)) {
    showToast(__('invite_link_invalid'), 'error');
    leaveToChats();
    return;
  }
  modals.customize({ title: __('join_modal_loading_title'), body: SPINNER, buttons: [] });
  ensureGlyphIcons();
  // The claim is taken once the loading dialog is up and before the wait, so that after the wait
  // the code can tell whether this dialog is still the current one.
  const token = claimDialog();
  // Both requests run side by side. A failed preview is turned into a value instead of a
  // rejection, so its error is looked at only after the dialog check below. Someone who has
  // already closed the dialog therefore gets no error message and is not sent to the chat list.
  const [previewResult, balance] = await Promise.all([
    api(apiPath`/messenger/groups/invite/preview/${code}`).then(
      (value) => ({ ok: true as const, value: parseInvitePreview(value) }),
      (err: unknown) => ({ ok: false as const, err }),
    ),
    personalBalance(),
  ]);
  // Closed while loading: the person has left the preview.
  if (!holdsDialog(token)) return;
  if (!previewResult.ok) {
    failureToast(previewResult.err, 'Не удалось загрузить данные приглашения');
    leaveToChats();
    return;
  }
  const preview = previewResult.value;
  const offer = offerOf(code, preview, balance);
  modals.customize({
    title: __('join_modal_title'),
    body: previewBody(preview, offer),
    buttons: [
      { text: __('cancel'), className: 'btn btn-outline', action: leaveToChats },
      { text: joinLabel(offer), className: 'btn btn-primary', id: 'invite-join-btn', action: (ev) => void joinByInvite(offer, ev.currentTarget as HTMLButtonElement) },
    ],
  });
  // The button exists only after the second `customize`, so it is looked up here. Disabling it for
  // a short offer backs up the check in `joinByInvite`.
  const join = document.getElementById('invite-join-btn') as HTMLButtonElement | null;
  if (join && offer.short) {
    join.disabled = true;
    join.style.opacity = '0.5';
  }
  // The second body brings new glyph placeholders, which the call made for the loading dialog
  // could not have covered.
  ensureGlyphIcons();
}
