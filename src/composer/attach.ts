/**
 * The attachment menu under the paperclip: which of its five items the open chat offers (by its
 * kind and the member's permission flags, which forbid only when exactly false), opening and
 * closing it, and the document click that closes the composer's pop-ups.
 */
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { type ChatRecord, chats, chatState, findChat, isSecretChat } from '../sync/index.ts';

const MENU = 'attachment-menu';
const BUTTON = 'btn-attachments';
const STICKERS = 'sticker-picker';

export type AttachItem = 'file' | 'transfer' | 'location' | 'poll' | 'gift';

/** The items in the menu's order, by the action each menu button carries. */
export const ATTACH_ACTIONS: Readonly<Record<string, AttachItem>> = Object.freeze({
  'attach-file': 'file',
  'attach-transfer': 'transfer',
  'attach-location': 'location',
  'attach-poll': 'poll',
  'attach-gift': 'gift',
});

/** The items the chat offers: a flag forbids only when it is exactly false. */
export function offeredItems(chat: ChatRecord | null | undefined): Set<AttachItem> {
  const secret = isSecretChat(chat);
  const group = chat?.is_group === true;
  const perms = chat?.my_permissions ?? {};
  const media = perms.allow_send_media !== false;
  const out = new Set<AttachItem>();
  if (media) out.add('file');
  if (!secret && media) out.add('transfer');
  if (perms.allow_send_locations !== false) out.add('location');
  if (!secret && perms.allow_send_polls !== false) out.add('poll');
  if (!secret && !group) out.add('gift');
  return out;
}

function openChat(): ChatRecord | undefined {
  return chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
}

export function closeAttachmentMenu(): void {
  document.getElementById(MENU)?.classList.remove('open');
}

/** `toggleAttachmentMenu`: shows the items the open chat allows and opens or closes the menu. */
export function toggleAttachmentMenu(ev?: Event): void {
  ev?.stopPropagation();
  const menu = document.getElementById(MENU);
  if (!menu) return;
  const offered = offeredItems(openChat());
  const items = menu.querySelectorAll<HTMLElement>('.attachment-menu-item');
  if (items.length >= 5) {
    for (const item of items) {
      const kind = ATTACH_ACTIONS[item.dataset.paneAction ?? ''];
      item.style.display = kind && offered.has(kind) ? 'flex' : 'none';
    }
  }
  menu.classList.toggle('open');
}

/** An item whose dialog this client does not have yet: the menu closes and says so. */
export function unavailableItem(): void {
  closeAttachmentMenu();
  showToast(__('attach_unavailable'), 'info');
}

/** `closeComposerPopups`, for the attachment menu and the emoji and sticker panel. */
export function closeComposerPopups(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const menu = document.getElementById(MENU);
  if (menu?.classList.contains('open') && !(target && target.closest(`#${MENU}, #${BUTTON}`))) menu.classList.remove('open');
  const panel = document.getElementById(STICKERS);
  if (panel?.classList.contains('open') && !(target && target.closest(`#${STICKERS}, .sticker-item, .chat-attachment-btn, .attachment-menu-item`))) {
    panel.classList.remove('open');
    chats.sendTyping(false);
  }
}
