/**
 * The pinned bar of the open conversation: it floats over the top of the messages view and
 * shows one pin at a time, the active pin, which follows the reader's scrolling. A click on the
 * bar jumps to the active pin (paging older history in when it is not loaded); its unpin
 * button shows to those who may unpin. Pinning and unpinning answer with the chat's whole pin
 * list; other members' changes arrive as frames, which the chat store applies before it asks
 * for `renderPinnedBar`.
 *
 * Only the open chat's own pins are ever shown or unpinned: opening a chat hides the bar
 * (open-state.ts), a reply for a chat that is no longer open is dropped, of two loads of the
 * list only the later one counts, and an unpin names a pin of the list on screen.
 */
import { api, apiPath, type HttpMethod } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { chatState, findChat, isChannel, isCommunity, parseMessages, putPins, setActivePin, type ChatRecord, type Id, type MessageRecord } from '../sync/index.ts';
import { getMessagePreviewText } from './format/preview.ts';
import { loadMoreMessagesUntilFound, scrollToMessage } from './jumps.ts';
import { hidePinnedBar } from './open-state.ts';
import { messagesView } from './view.ts';
import { byId } from '../core/dom.ts';
import './pins.css';

const SEARCHING_NOTICE_MS = 1500;
/** A row counts as the topmost visible one when its bottom reaches this far below the view's top. */
const TOP_SLACK_PX = 20;

/**
 * Each load of the list and each change of it (a reply, a frame) takes the next number; a load
 * answers only while it is the latest, so an older list never replaces a newer one.
 */
let listVersion = 0;
/** The list the bar was last drawn from: a different one was written by someone since. */
let drawnList: readonly MessageRecord[] | null = null;

function openRecord(): ChatRecord | undefined {
  return chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
}

/** The pins of a reply that belong to the chat (records without a chat id are taken as the chat's). */
export function pinsOf(reply: unknown, chatId: Id): MessageRecord[] {
  return parseMessages(isPlainObject(reply) ? reply.pinned_messages : undefined, chatId).filter((p) => p.chat_id === chatId);
}

/**
 * Who may unpin in a chat: in a private chat everyone; in a channel its admins; in a group its
 * admins, and members unless `allow_pin_messages` is exactly false. The server still decides.
 */
export function mayUnpin(chat: ChatRecord | undefined): boolean {
  if (!chat) return false;
  if (!isCommunity(chat)) return true;
  const admin = chat.is_owner === true || chat.my_role === 'admin' || chat.my_role === 'owner';
  if (isChannel(chat)) return admin;
  return admin || chat.my_permissions?.allow_pin_messages !== false;
}

/**
 * The pin for the topmost visible message `rowId`: the newest pin at or above it, else the
 * oldest pin below it, else the first of the list.
 */
export function pinForRow(pins: readonly MessageRecord[], rowId: number): MessageRecord | undefined {
  let above: MessageRecord | undefined;
  let below: MessageRecord | undefined;
  for (const pin of pins) {
    const id = Number(pin.message_id);
    if (!Number.isFinite(id)) continue;
    if (id <= rowId) {
      if (!above || id > Number(above.message_id)) above = pin;
    } else if (!below || id < Number(below.message_id)) {
      below = pin;
    }
  }
  return above ?? below ?? pins[0];
}

/** The title line: "Pinned message", with "n/m" when there is more than one pin. */
export function pinTitle(pins: readonly MessageRecord[], pin: MessageRecord): string {
  const title = __('pinned_message_title');
  if (pins.length <= 1) return title;
  const position = pins.findIndex((p) => p.message_id === pin.message_id) + 1;
  return `${title} ${position}/${pins.length}`;
}

/** `updatePinnedBarContent`: the bar shows this pin of the list. */
export function updatePinnedBarContent(pin: MessageRecord): void {
  const bar = byId('pinned-messages-bar');
  const title = byId('pinned-bar-title');
  const snippet = byId('pinned-bar-snippet');
  const unpin = byId('pinned-bar-unpin-btn');
  if (title) title.textContent = pinTitle(chatState.pinnedMessages, pin);
  if (snippet) snippet.textContent = getMessagePreviewText(pin) || __('attachment_file');
  if (unpin) {
    unpin.style.display = mayUnpin(openRecord()) ? 'flex' : 'none';
    unpin.dataset.pinId = pin.message_id;
  }
  if (bar) ensureGlyphIcons(bar);
}

/** The bar floats over the list: the list's top spacer makes room, the rows on screen staying where they are. */
function makeRoomUnderBar(): void {
  const view = messagesView();
  if (!view || view.classList.contains('pinned-bar-shown')) return;
  const row = view.querySelector('.message-row');
  const before = row?.getBoundingClientRect().top;
  view.classList.add('pinned-bar-shown');
  if (row && before !== undefined) {
    const moved = row.getBoundingClientRect().top - before;
    if (moved !== 0) view.scrollTop += moved;
  }
}

const boundBars = new WeakSet<HTMLElement>();

/** The bar's clicks: the unpin button unpins its pin and goes no further; the pill jumps. */
function bindBar(bar: HTMLElement): void {
  if (boundBars.has(bar)) return;
  boundBars.add(bar);
  bar.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    const unpin = target.closest<HTMLElement>('#pinned-bar-unpin-btn');
    if (unpin) {
      ev.stopPropagation();
      if (unpin.dataset.pinId) void unpinMessage(unpin.dataset.pinId);
      return;
    }
    if (!target.closest('.pinned-bar-pill')) return;
    ev.stopPropagation();
    jumpToActivePinnedMessage();
  });
  bar.addEventListener('keydown', (ev) => {
    if ((ev.key !== 'Enter' && ev.key !== ' ') || !(ev.target instanceof Element) || !ev.target.classList.contains('pinned-bar-pill')) return;
    ev.preventDefault();
    jumpToActivePinnedMessage();
  });
}

/** The pin the bar shows for a list: the active one while it is pinned, else the first. */
function settledPin(pins: readonly MessageRecord[], active: Id | null): MessageRecord | undefined {
  return (active === null ? undefined : pins.find((p) => p.message_id === active)) ?? pins[0];
}

/** The bar draws itself while it settles the active pin: the change that settling tells draws nothing more. */
let settling = false;

/** `renderPinnedBar`: shows or hides the bar from the list and settles the active pin. */
export function renderPinnedBar(): void {
  if (settling) return;
  const pins = chatState.pinnedMessages;
  if (pins !== drawnList) {
    drawnList = pins;
    listVersion++;
  }
  const pin = settledPin(pins, chatState.activePinnedId);
  const settled = pin?.message_id ?? null;
  if (settled !== chatState.activePinnedId) {
    settling = true;
    try {
      setActivePin(settled);
    } finally {
      settling = false;
    }
  }
  if (!pin) {
    hidePinnedBar();
    return;
  }
  const bar = byId('pinned-messages-bar');
  if (!bar) return;
  bindBar(bar);
  bar.style.display = 'flex';
  updatePinnedBarContent(pin);
  makeRoomUnderBar();
}

/** The first message row whose bottom reaches into the view, below its top slack. */
function topmostRow(view: HTMLElement): HTMLElement | null {
  const top = view.getBoundingClientRect().top + TOP_SLACK_PX;
  for (const row of view.querySelectorAll<HTMLElement>('.message-row')) {
    if (row.getBoundingClientRect().bottom >= top) return row;
  }
  return null;
}

/** `updateActivePinnedOnScroll`: the active pin chosen again from what the reader sees; the bar is redrawn only when it changes. */
export function updateActivePinnedOnScroll(): void {
  const pins = chatState.pinnedMessages;
  const view = messagesView();
  if (pins.length === 0 || !view) return;
  const row = topmostRow(view);
  if (!row) return;
  const id = Number(row.id.replace(/^msg-/, ''));
  // A pending row's temporary id says nothing about where the reader is.
  if (!Number.isFinite(id) || id <= 0) return;
  const candidate = pinForRow(pins, id);
  if (!candidate || candidate.message_id === chatState.activePinnedId) return;
  // The store's listener shows it on the bar.
  setActivePin(candidate.message_id);
}

/** `jumpToActivePinnedMessage`: a loaded pin is scrolled to; another is searched for in older history. */
export function jumpToActivePinnedMessage(): void {
  const id = chatState.activePinnedId;
  if (!id) return;
  if (chatState.messages.some((m) => m.message_id === id)) {
    scrollToMessage(id);
    return;
  }
  showToast(__('message_searching'), 'info', SEARCHING_NOTICE_MS);
  void loadMoreMessagesUntilFound(id);
}

/** `loadPinnedMessages`: the chat's pin list, shown when the chat is still open and no later load or change came first. */
export async function loadPinnedMessages(chatId: Id | null | undefined): Promise<void> {
  if (!chatId) return;
  const version = ++listVersion;
  try {
    const reply = await api(apiPath`/messenger/chats/${chatId}/pins`);
    if (version !== listVersion || chatState.currentChatId !== chatId) return;
    takeList(chatId, pinsOf(reply, chatId));
  } catch (err) {
    console.warn('[Pins] Loading the pinned messages failed:', errorMessage(err));
  }
}

/** The server's text of a failure, else the fixed text of the key. */
function failureText(err: unknown, key: string): string {
  const text = errorMessage(err);
  return text && text !== 'API Error' ? text : __(key);
}

/** The open chat's pin list, the active pin settled with it; the store's listener draws the bar. */
function takeList(chatId: Id, pins: MessageRecord[]): void {
  if (chatState.currentChatId !== chatId) return;
  putPins(pins, settledPin(pins, chatState.activePinnedId)?.message_id ?? null);
}

async function changePin(chatId: Id, messageId: Id, method: HttpMethod, done: string, failed: string): Promise<void> {
  try {
    const reply = await api(apiPath`/messenger/chats/${chatId}/messages/${messageId}/pin`, method);
    takeList(chatId, pinsOf(reply, chatId));
    showToast(__(done), 'success');
  } catch (err) {
    showToast(failureText(err, failed), 'error');
  }
}

/** `pinMessage`: pins a message of the open chat. */
export async function pinMessage(messageId: Id | null | undefined): Promise<void> {
  const chatId = chatState.currentChatId;
  if (chatId === null || !messageId) return;
  await changePin(chatId, messageId, 'POST', 'pin_success', 'pin_error');
}

/** `unpinMessage`: unpins one of the open chat's pins; an id that is not in its list unpins nothing. */
export async function unpinMessage(messageId: Id | null | undefined): Promise<void> {
  const chatId = chatState.currentChatId;
  if (chatId === null || !messageId) return;
  if (!chatState.pinnedMessages.some((p) => p.message_id === messageId)) return;
  await changePin(chatId, messageId, 'DELETE', 'unpin_success', 'unpin_error');
}

/** `unpinAllMessages`: after asking, unpins every pin of the given chat, else of the open one. */
export async function unpinAllMessages(chatId?: Id | null): Promise<void> {
  const target = chatId || chatState.currentChatId;
  if (!target) return;
  if (!(await modals.confirmAsync(__('unpin_all_confirm'), __('unpin_all_title')))) return;
  try {
    await api(apiPath`/messenger/chats/${target}/pins`, 'DELETE');
    takeList(target, []);
    showToast(__('unpin_all_success'), 'success');
  } catch (err) {
    showToast(failureText(err, 'unpin_error'), 'error');
  }
}
