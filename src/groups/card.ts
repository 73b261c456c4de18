/**
 * The info card of a chat: opening (finding the chat first), its actions, the optimistic mute,
 * block and unblock, and the hero that collapses while the card scrolls. At most one card exists.
 */
import { api, apiPath } from '../core/api.ts';
import { elementFrom } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { AnimatedGlyph, ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject, wireId } from '../core/values.ts';
import { findListedChat, loadChats, parseChat, putChat, sendFrameOrNotify, updateChat, type ChatRecord, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';
import { cardHandle, cardMarkup, heroImage, heroName } from './card-markup.ts';
import { cardModel, isPrivateKind, type CardModel } from './card-model.ts';
import { bindMemberRows } from './member-actions.ts';
import { copyUsernameLink, openAddMemberSelector } from './openers.ts';
import { leaveGroup } from './leave.ts';
import { openGroupSettings } from './settings.ts';

/**
 * Must equal the id written by `cardMarkup`, since closing and `isCardOpen` find the card only
 * through it.
 */
export const CARD_ID = 'unified-info-modal';
const GIFTS_DELAY_MS = 100;

export function closeUnifiedInfoModal(): void {
  document.getElementById(CARD_ID)?.remove();
}

export function isCardOpen(): boolean {
  return document.getElementById(CARD_ID) !== null;
}

/** The chat of the list, else after a list reload, else from its newest history page (put at the list's front). */
async function findCardChat(chatId: Id): Promise<ChatRecord | null> {
  let chat = findListedChat(chatId);
  if (chat) return chat;
  // A failed reload is swallowed on purpose of the flow: the list is searched again anyway, and
  // the history request below is still tried.
  await loadChats().catch(() => undefined);
  chat = findListedChat(chatId);
  if (chat) return chat;
  try {
    // One message is enough, because only the reply's `chat` part is used. The query is added
    // outside `apiPath`, which handles just the path with the id.
    const reply = await api(`${apiPath`/messenger/chats/${chatId}/messages`}?limit=1`);
    const found = parseChat(isPlainObject(reply) ? reply.chat : undefined);
    if (!found) return null;
    // Storing the chat matters beyond this card: `toggleMuteFromModal` looks it up in the list
    // again and does nothing when it is not there.
    putChat(found);
    return found;
  } catch {
    return null;
  }
}

/** `openUnifiedInfoModal`: builds and shows the card of a chat; nothing when no chat is found. */
export async function openUnifiedInfoModal(chatId: Id): Promise<void> {
  // Removes the old card at once, so it does not stay on screen while the chat is being looked up.
  closeUnifiedInfoModal();
  const chat = await findCardChat(chatId);
  if (!chat) return;
  // The model is a snapshot. The actions bound below keep using it, even if the chat's record
  // changes while the card is open.
  const model = cardModel(chat);
  const card = elementFrom(cardMarkup(model));
  if (!card) return;
  // A second close is needed because another call may have added its card during the wait. If
  // cards A and B are requested together, whichever lookup ends last removes the other's card and
  // stays.
  closeUnifiedInfoModal();
  document.body.appendChild(card);
  ensureGlyphIcons(card);
  bindCard(card, model);
  const id = model.chat.other_user_id;
  // The gifts are requested only after the card is in the document, so the shelf with this id
  // already exists when the timer fires.
  if (isPrivateKind(model.kind) && id !== null && id !== undefined) {
    setTimeout(() => void deps().gifts.renderUserGifts(id, `user-info-gifts-${id}`, model.kind === 'self'), GIFTS_DELAY_MS);
  }
}

function bindCard(card: HTMLElement, model: CardModel): void {
  card.addEventListener('click', (ev) => {
    // The target equals the card only for a click on the overlay around the sheet; clicks inside
    // have a deeper target and go on to the action lookup.
    if (ev.target === card) return closeUnifiedInfoModal();
    const el = (ev.target as Element).closest<HTMLElement>('[data-action]');
    // `closest` can climb past the card to an outer element with `data-action`, which the
    // `contains` test rejects. The empty name covers an avatar with no image.
    if (!el || !el.dataset.action || !card.contains(el)) return;
    ev.stopPropagation();
    runAction(el.dataset.action, model);
  });
  // The handle row is a div with a button role, so the browser does not turn keys into clicks for
  // it. `preventDefault` keeps Space from scrolling the card.
  card.addEventListener('keydown', (ev) => {
    const el = (ev.target as Element).closest<HTMLElement>('[data-action="handle"]');
    if (el && (ev.key === 'Enter' || ev.key === ' ')) {
      ev.preventDefault();
      runAction('handle', model);
    }
  });
  bindMemberRows(card, model);
  bindHeroCollapse(card);
}

type ActionRun = (model: CardModel) => void;

/**
 * The keys must match the `data-action` names in card-markup.ts; a name without an entry is
 * ignored by `runAction`. Each entry decides for itself whether the card closes: settings, photo,
 * handle, add-member, mute and gift do not close it here.
 */
const ACTIONS: Readonly<Record<string, ActionRun>> = {
  close: () => closeUnifiedInfoModal(),
  chat: (m) => {
    closeUnifiedInfoModal();
    void deps().chatList.openChat(m.chat.chat_id);
  },
  call: (m) => {
    const id = m.chat.other_user_id;
    // The same call as the conversation header's button, which the call engine fills.
    if (id !== null && id !== undefined) deps().calls.startCall(id);
    closeUnifiedInfoModal();
  },
  mute: (m) => void toggleMuteFromModal(m.chat.chat_id),
  secret: (m) => {
    const id = m.chat.other_user_id;
    closeUnifiedInfoModal();
    if (id !== null && id !== undefined) void deps().secure.startSecretChatWith(id).catch((err: unknown) => showToast(errorMessage(err), 'error'));
  },
  settings: (m) => openGroupSettings(m.chat.chat_id),
  photo: (m) => {
    const src = heroImage(m);
    // The image viewer comes from a promise; if that is rejected, the empty second handler lets
    // the tap pass without a message.
    if (src) void deps().conversation.history().then((h) => h.openPhotoUrl(src, heroName(m)), () => undefined);
  },
  handle: (m) => copyUsernameLink(cardHandle(m), m.kind === 'channel' ? 'channel' : m.kind === 'group' ? 'group' : 'profile'),
  'add-member': (m) => openAddMemberSelector(m.chat.chat_id),
  leave: (m) => void leaveGroupFromModal(m.chat.chat_id),
  block: (m) => void blockFromCard(m),
  unblock: (m) => unblockFromCard(m),
  delete: (m) => {
    void deps().conversation.deleteChat(m.chat.chat_id);
    closeUnifiedInfoModal();
  },
  gift: (m) => deps().gifts.openCatalog(m.chat.other_user_id ?? null),
};

function runAction(name: string, model: CardModel): void {
  // The own-property test keeps inherited names such as `toString` from being taken for an action.
  const run = Object.prototype.hasOwnProperty.call(ACTIONS, name) ? ACTIONS[name] : undefined;
  run?.(model);
}

/** `leaveGroupFromModal`: the card closes, then the leave of the group runs. */
export async function leaveGroupFromModal(chatId: Id): Promise<void> {
  closeUnifiedInfoModal();
  await leaveGroup(chatId);
}

async function blockFromCard(model: CardModel): Promise<void> {
  const userId = model.chat.other_user_id;
  // The card goes before the question is asked; the model outlives the element, so the id and name
  // are still at hand.
  closeUnifiedInfoModal();
  if (userId === null || userId === undefined) return;
  const name = model.profile?.full_name || model.chat.other_user_username || 'Пользователь';
  const ok = await modals.confirmAsync(__('block_confirm', { name }), __('block_confirm_title'));
  if (ok) sendFrameOrNotify({ event: 'block_user', user_id: wireId(userId) });
}

function unblockFromCard(model: CardModel): void {
  const userId = model.chat.other_user_id;
  closeUnifiedInfoModal();
  if (userId !== null && userId !== undefined) sendFrameOrNotify({ event: 'unblock_user', user_id: wireId(userId) });
}

function showMuted(muted: boolean): void {
  // The card may have been closed while the request ran, so the label can be absent. The chat list
  // is redrawn in either case.
  AnimatedGlyph.toggleBell(document.getElementById('fast-action-bell'), muted);
  const label = document.getElementById('modal-fast-mute-label');
  if (label) label.textContent = __(muted ? 'unmute_chat' : 'mute_chat');
  deps().chatList.renderChatList();
}

/**
 * Ids of chats whose mute request is running. It is shared by all cards, so closing and reopening
 * one does not allow a second request for the same chat.
 */
const muting = new Set<string>();

/** `toggleMuteFromModal`: flips the mute at once; a refusal puts everything back. A press while the request runs is ignored. */
export async function toggleMuteFromModal(chatId: Id): Promise<void> {
  const chat = findListedChat(chatId);
  const key = chatId;
  if (!chat || muting.has(key)) return;
  muting.add(key);
  // The earlier state is kept for the whole request: it picks the method (DELETE for a muted chat,
  // POST otherwise) and is what a failure restores.
  const was = chat.is_muted === true;
  updateChat(chatId, { is_muted: !was });
  showMuted(!was);
  try {
    await api(apiPath`/messenger/chats/${chat.chat_id}/mute`, was ? 'DELETE' : 'POST', {});
    showToast(__(was ? 'unmuted' : 'muted'), was ? 'success' : 'info', 1500);
  } catch (err) {
    updateChat(chatId, { is_muted: was });
    showMuted(was);
    showToast(`Ошибка: ${errorMessage(err)}`, 'error');
  } finally {
    // Released after success and failure alike; otherwise later presses for this chat would be
    // ignored until the page reloads.
    muting.delete(key);
  }
}

/**
 * The gap between the limits prevents flicker: at a scroll position of 30 the hero keeps whichever
 * state it has, so small movements around one limit do not switch it back and forth.
 */
const COLLAPSE_AT = 50;
const EXPAND_UNDER = 10;

/** The hero collapses past 50 px of scroll and expands under 10 px, keeping the content in place. */
function bindHeroCollapse(card: HTMLElement): void {
  const scroller = card.querySelector<HTMLElement>('.uic-scroll');
  const heroEl = card.querySelector<HTMLElement>('.uic-hero');
  if (!scroller || !heroEl) return;
  scroller.addEventListener('scroll', () => {
    const collapsed = heroEl.classList.contains('collapsed');
    const top = scroller.scrollTop;
    if (!collapsed && top > COLLAPSE_AT) {
      const before = heroEl.offsetHeight;
      heroEl.classList.add('collapsed');
      scroller.scrollTop = top + (before - heroEl.offsetHeight);
    } else if (collapsed && top < EXPAND_UNDER) {
      const before = heroEl.offsetHeight;
      heroEl.classList.remove('collapsed');
      scroller.scrollTop = Math.max(0, top - (heroEl.offsetHeight - before));
    }
  });
}
