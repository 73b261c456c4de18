/**
 * Message actions and stickers: the message and chat menu, copying, the chat picker,
 * forwarding, reactions, reports and sticker packs. The entry stays small; each action's code
 * comes as a chunk of its own on first use.
 */
import { conversation } from '../conversation/index.ts';
import { actionsPort, chatState, type Id } from '../sync/index.ts';
import { canForward, copySelectedMessages, forwardMessages, forwardSelectedMessages, forwardsFrom, openForwardSelector } from './forward.ts';
import { forwardPicker } from './forward-picker.ts';
import type { MenuKind } from './menu-rights.ts';
import { hideMenu, isMenuOpen, menuElement, noteOpened, openedRecently } from './menu-state.ts';
import type { ChatSelectorOptions } from './picker-filter.ts';
import { forwardPort, reactionsPort, reportPort } from './ports.ts';
import { toggleReaction } from './reactions.ts';
import { reportChat } from './report.ts';
import { clearVotersOnClose, showPollVoters } from './voters.ts';

export { forwardPort, reactionsPort, reportPort } from './ports.ts';
export type { ChatSelectorFilters, ChatSelectorOptions } from './picker-filter.ts';
export type { MenuKind } from './menu-rights.ts';

type PickerChunk = typeof import('./picker.ts');
type MenuChunk = typeof import('./menu-chunk.ts');

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}

const loadPicker = lazy<PickerChunk>(() => import('./picker.ts'));
const loadMenu = lazy<MenuChunk>(() => import('./menu-chunk.ts'));

const warn = (what: string) => (err: unknown) => console.warn(`[Actions] ${what} failed:`, err instanceof Error ? err.message : err);

/** `openChatSelector`: asks the user for one of their chats; the request's `onSelect` gets it. */
function openChatSelector(options: ChatSelectorOptions): void {
  // Stored at once: a second opening replaces this request even while the dialog's code is on its way.
  chatState.chatSelectorOptions = options;
  void loadPicker().then((m) => {
    if (chatState.chatSelectorOptions === options) m.openChatSelector(options);
  }, warn('Loading the chat picker'));
}

/**
 * `show` of `ctx`: the menu of a bubble or a chat row at the event's point. The platform's own
 * menu is held back at once; the menu draws as soon as its code is here.
 */
function showMenu(ev: MouseEvent, kind: MenuKind, id: Id, name = '', extra: Id | null = null): void {
  ev.preventDefault();
  const opened = ++openings;
  void loadMenu().then((m) => {
    if (opened !== openings) return;
    m.show(ev, kind, id, name, extra);
    noteOpened();
  }, warn('Loading the menu'));
}
let openings = 0;

/** Run the chunk's operation once its code is here. */
const withMenu =
  <A extends unknown[]>(pick: (m: MenuChunk) => (...args: A) => unknown) =>
  (...args: A): Promise<void> =>
    loadMenu().then((m) => void pick(m)(...args), warn('A menu action'));

/** `ctx`: the context menu and the copy, link and file actions it performs itself. */
export const ctx = {
  show: showMenu,
  hide: hideMenu,
  getMessageText: (messageId: Id): Promise<string> => loadMenu().then((m) => m.getMessageText(messageId)),
  copyMessage: withMenu((m) => m.copyMessage),
  copyMessageLink: withMenu((m) => m.copyMessageLink),
  downloadFileFromMsg: withMenu((m) => m.downloadFileFromMsg),
  copyFileFromMsg: withMenu((m) => m.copyFileFromMsg),
};

type StickersChunk = typeof import('./stickers/index.ts');

let stickersChunk: StickersChunk | null = null;
let stickersLoad: Promise<StickersChunk> | null = null;

/** The sticker chunk, fetched once (a failed fetch is tried again at the next call). */
function loadStickers(): Promise<StickersChunk> {
  if (stickersChunk) return Promise.resolve(stickersChunk);
  stickersLoad ??= import('./stickers/index.ts').then(
    (m) => {
      m.start();
      stickersChunk = m;
      return m;
    },
    (err: unknown) => {
      stickersLoad = null;
      throw err;
    },
  );
  return stickersLoad;
}

function withStickers(what: string, use: (m: StickersChunk) => unknown): void {
  if (stickersChunk) {
    use(stickersChunk);
    return;
  }
  loadStickers().then(use, (err: unknown) => console.warn(`[Stickers] ${what} failed:`, err instanceof Error ? err.message : err));
}

const STICKER_PANE_ACTIONS: ReadonlySet<string> = new Set(['emoji', 'toggle-stickers', 'tab-emoji', 'tab-stickers', 'sticker-manager']);

function onPaneClick(ev: MouseEvent): void {
  const action = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-pane-action]')?.dataset.paneAction : undefined;
  if (!action || !STICKER_PANE_ACTIONS.has(action)) return;
  ev.stopPropagation();
  withStickers('panel', (m) => m.PANE_ACTIONS[action]?.(ev));
}

/** The message actions' one long-lived object. */
export const actions = {
  /** Stickers and emoji (panel, sending, preview, manager, editors), fetched on first call. */
  stickers: loadStickers,
  ctx,
  openChatSelector,
  /** The picker's list drawn again from its search field (nothing before it was first opened). */
  filterSelectChatList: () => void loadPicker().then((m) => m.filterSelectChatList(), warn('The chat picker')),
  /** The picker's choice of a chat by id. */
  selectChatForAction: (chatId: string) => void loadPicker().then((m) => m.selectChatForAction(chatId), warn('The chat picker')),
  toggleReaction,
  showPollVoters,
  canForward,
  openForwardSelector,
  forwardSelectedMessages,
  copySelectedMessages,
  reportChat,
};

const CLICK_AFTER_OPEN_MS = 700;

/** A press or a click outside the shown menu closes it. */
function closeOnOutside(ev: Event): void {
  if (!isMenuOpen()) return;
  const target = ev.target instanceof Node ? ev.target : null;
  if (target && menuElement()?.contains(target)) return;
  // The click a lifted finger produces right after a long press opened the menu.
  if (ev.type === 'click' && openedRecently(CLICK_AFTER_OPEN_MS)) return;
  hideMenu();
}

let wired = false;

/** Fills the ports that other areas call for message actions, and the menu's document listeners. */
export function wire(): void {
  if (wired) return;
  wired = true;
  actionsPort.showContextMenu = (ev, kind, chatId, name) => showMenu(ev, kind === 'archived_chat' ? 'archived_chat' : 'chat', chatId, name);
  actionsPort.hideContextMenu = hideMenu;
  actionsPort.openChatSelector = openChatSelector;
  // Right click and long press on bubbles and rows.
  conversation.contextMenuPort.show = (ev, kind, id, name, extra) => {
    if (kind === 'message') showMenu(ev, kind, id, '', extra);
    else actionsPort.showContextMenu(ev, kind, id, name);
  };
  document.addEventListener('pointerdown', closeOnOutside, true);
  document.addEventListener('click', closeOnOutside, true);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && isMenuOpen()) hideMenu();
  });
  window.addEventListener('resize', () => {
    if (isMenuOpen()) hideMenu();
  });
  document.addEventListener('click', onPaneClick);
  conversation.fillMediaPorts({ kinds: { openPackByStickerPath: (path) => withStickers('pack preview', (m) => void m.openPackByStickerPath(path)) } });
  reactionsPort.toggleReaction = toggleReaction;
  actionsPort.toggleReaction = toggleReaction;
  actionsPort.showPollVoters = showPollVoters;
  clearVotersOnClose();
  Object.assign(forwardPort, { forwardMessages, canForward, forwardsFrom });
  forwardPicker.open = openChatSelector;
  reportPort.reportChat = reportChat;
  conversation.selectionActions.copySelectedMessages = copySelectedMessages;
  conversation.selectionActions.forwardSelectedMessages = forwardSelectedMessages;
  conversation.selectionActions.offersForward = () => forwardsFrom(chatState.currentChatId);
}
