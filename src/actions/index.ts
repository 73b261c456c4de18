/**
 * Message actions and stickers: the message and chat menu, copying, the chat picker,
 * forwarding, reactions, reports and sticker packs. The entry stays small; each action's code
 * comes as a chunk of its own on first use.
 */
import { once } from '../core/once.ts';
import type { Id } from '../sync/index.ts';
import { filterSelectChatList, openChatSelector, selectChatForAction } from './chat-picker.ts';
import { useDeps, type ActionsDeps } from './deps.ts';
import { canForward, copySelectedMessages, forwardSelectedMessages, forwardsFrom, openForwardSelector } from './forward.ts';
import type { MenuKind } from './menu-rights.ts';
import { hideMenu, isMenuOpen, menuElement, noteOpened, openedRecently } from './menu-state.ts';
import type { ChatSelectorOptions } from './picker-filter.ts';
import { toggleReaction } from './reactions.ts';
import { reportChat } from './report.ts';
import { clearVotersOnClose, followVotedPolls, showPollVoters } from './voters.ts';
import { votersDialogMessageId } from './voters-marker.ts';

export type { ActionsDeps } from './deps.ts';
export type { ChatSelectorFilters, ChatSelectorOptions } from './picker-filter.ts';
export type { MenuKind } from './menu-rights.ts';

type MenuChunk = typeof import('./menu.ts');

const loadMenu = once<MenuChunk>(() => import('./menu.ts'));

const warn = (what: string) => (err: unknown) => console.warn(`[Actions] ${what} failed:`, err instanceof Error ? err.message : err);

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
const ctx = {
  show: showMenu,
  hide: hideMenu,
  getMessageText: (messageId: Id): Promise<string> => loadMenu().then((m) => m.getMessageText(messageId)),
  copyMessage: withMenu((m) => m.copyMessage),
  copyMessageLink: withMenu((m) => m.copyMessageLink),
  downloadFileFromMsg: withMenu((m) => m.downloadFileFromMsg),
  copyFileFromMsg: withMenu((m) => m.copyFileFromMsg),
};

type StickersChunk = typeof import('./stickers/index.ts');

/** The sticker chunk, fetched once (a failed fetch is tried again at the next call). */
const loadStickers = once<StickersChunk>(() =>
  import('./stickers/index.ts').then((m) => {
    m.start();
    return m;
  }),
);

function withStickers(what: string, use: (m: StickersChunk) => unknown): void {
  const stickersChunk = loadStickers.now();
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
  filterSelectChatList,
  /** The picker's choice of a chat by id. */
  selectChatForAction,
  toggleReaction,
  showPollVoters,
  votersDialogMessageId,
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

/** What the message actions give the other areas. */
export interface ActionsServices {
  /** `show` of `ctx`: the menu of a message or a chat row at the event's point; `extra` is a message's sender id. */
  showMenu(ev: MouseEvent, kind: MenuKind, id: Id, name?: string, extra?: Id | null): void;
  /** Hides the context menu when it is shown. */
  hideMenu(): void;
  /** `openChatSelector`: the chat picker for a request. */
  openChatSelector(options: ChatSelectorOptions): void;
  /** `toggleReaction`: a reaction badge's click (the message id and the badge's emoji). */
  toggleReaction(messageId: Id, emoji: string): void;
  showPollVoters(messageId: Id): void;
  /** The selection as a transcript to the clipboard. */
  copySelectedMessages(): Promise<void>;
  forwardSelectedMessages(): Promise<void>;
  /** Whether Forward is offered in this chat at all (never in a secret chat). */
  forwardsFrom(chatId: Id | null | undefined): boolean;
  /** `openPackByStickerPath`: the preview of the pack a sticker path names. */
  openPackByStickerPath(path: string): void;
}

let wired: ActionsServices | null = null;

/** Takes what the message actions use of other areas and binds the menu's document listeners, once. */
export function wire(deps: ActionsDeps): ActionsServices {
  if (wired) return wired;
  useDeps(deps);
  document.addEventListener('pointerdown', closeOnOutside, true);
  document.addEventListener('click', closeOnOutside, true);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && isMenuOpen()) hideMenu();
  });
  window.addEventListener('resize', () => {
    if (isMenuOpen()) hideMenu();
  });
  document.addEventListener('click', onPaneClick);
  clearVotersOnClose();
  followVotedPolls();
  wired = {
    showMenu,
    hideMenu,
    openChatSelector,
    toggleReaction,
    showPollVoters,
    copySelectedMessages,
    forwardSelectedMessages,
    forwardsFrom,
    openPackByStickerPath: (path) => withStickers('pack preview', (m) => void m.openPackByStickerPath(path)),
  };
  return wired;
}
