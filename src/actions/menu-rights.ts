/**
 * What the message menu and the chat menu offer: the groups of items for a target, decided from
 * the message record, the open chat's record and the user's role in it. Nothing here touches
 * the page; the menu draws what this decides. The server stays the authority for every action.
 */
import { canForward } from './forward-rule.ts';
import { isLockedPaidMedia } from '../core/paid-media.ts';
import { readId } from '../core/values.ts';
import { chatState, currentUserId, findListedChat, isSelfChat, type ChatRecord, type Id, type MessageRecord } from '../sync/index.ts';
import { forwardsFrom } from './forward-rule.ts';
import { deps } from './deps.ts';

export type MenuKind = 'message' | 'chat' | 'archived_chat';

export type MessageAction =
  | 'download'
  | 'copy_file'
  | 'reply'
  | 'copy_text'
  | 'copy_link'
  | 'forward'
  | 'edit'
  | 'select'
  | 'pin'
  | 'unpin'
  | 'delete_self'
  | 'delete_all'
  | 'retry'
  | 'remove_local';

export type ChatAction = 'about' | 'mute' | 'unmute' | 'archive' | 'unarchive' | 'block' | 'unblock' | 'report' | 'leave' | 'unsubscribe' | 'clear';

export interface ItemSpec<A extends string = string> {
  action: A;
  icon: string;
  key: string;
  danger?: boolean;
  warning?: boolean;
}

/** The ten quick reactions, in the menu's order. */
export const QUICK_REACTIONS: readonly string[] = ['👍', '👎', '❤️', '🔥', '🥰', '👏', '🤡', '💩', '💔', '🎉'];

const ITEMS: Record<MessageAction | ChatAction, Omit<ItemSpec, 'action'>> = {
  download: { icon: 'download', key: 'ctx_download' },
  copy_file: { icon: 'clipboard', key: 'ctx_copy_file' },
  reply: { icon: 'corner-up-left', key: 'ctx_reply' },
  copy_text: { icon: 'copy', key: 'ctx_copy_text' },
  copy_link: { icon: 'link', key: 'ctx_copy_link' },
  forward: { icon: 'forward', key: 'ctx_forward' },
  edit: { icon: 'pencil', key: 'ctx_edit' },
  select: { icon: 'check-square', key: 'ctx_select' },
  pin: { icon: 'pin', key: 'ctx_pin' },
  unpin: { icon: 'pin-off', key: 'ctx_unpin' },
  delete_self: { icon: 'trash', key: 'ctx_delete_self', danger: true },
  delete_all: { icon: 'trash-2', key: 'ctx_delete_all', danger: true },
  retry: { icon: 'refresh-cw', key: 'ctx_retry' },
  remove_local: { icon: 'trash', key: 'ctx_remove_local', danger: true },
  about: { icon: 'info', key: 'about_notes' },
  mute: { icon: 'volume-x', key: 'mute_chat' },
  unmute: { icon: 'volume-2', key: 'unmute_chat' },
  archive: { icon: 'archive', key: 'archive_chat' },
  unarchive: { icon: 'archive-restore', key: 'unarchive_chat' },
  block: { icon: 'ban', key: 'block_user' },
  unblock: { icon: 'unlock', key: 'ctx_unblock' },
  report: { icon: 'flag', key: 'report', warning: true },
  leave: { icon: 'log-out', key: 'leave_group_btn', danger: true },
  unsubscribe: { icon: 'log-out', key: 'unsubscribe', danger: true },
  clear: { icon: 'trash-2', key: 'clear_chat', danger: true },
};

function item<A extends MessageAction | ChatAction>(action: A): ItemSpec<A> {
  return { action, ...ITEMS[action] };
}

/** A file message's file id, on the record or in its content; null when there is none. */
export function fileIdOf(msg: MessageRecord | undefined): string | null {
  if (!msg || msg.message_type !== 'file') return null;
  return msg.file_id ?? readId(msg.kindData?.file_id);
}

/** An id the server gave: a message that still has its temporary id is known to no server operation. */
export function isServerId(id: Id): boolean {
  return /^\d+$/.test(id);
}

/** Whether a message may be forwarded: one the rule allows, and known to the server. */
export function mayForward(msg: MessageRecord | undefined): boolean {
  return Boolean(msg && isServerId(msg.message_id) && canForward(msg));
}

/** The open chat's record (main list, else the archive); absent fields read as a private chat without rights. */
export function openChatRecord(): ChatRecord | undefined {
  return chatState.currentChatId === null ? undefined : findListedChat(chatState.currentChatId);
}

export interface MessageRights {
  copyLink: boolean;
  edit: boolean;
  pin: boolean;
  deleteSelf: boolean;
  deleteAll: boolean;
}

/** The rights table of the message menu for one message of the open chat. */
export function messageRights(chat: ChatRecord | undefined, own: boolean): MessageRights {
  if (!deps().groups.isGroupChat(chat)) {
    const blocked = chat?.blocked_by_me === true || chat?.blocked_by_other === true;
    return { copyLink: false, edit: own, pin: !blocked, deleteSelf: true, deleteAll: own };
  }
  if (deps().groups.isGroupAdmin(chat)) return { copyLink: true, edit: own, pin: true, deleteSelf: true, deleteAll: true };
  const flags = deps().groups.myPermissions(chat);
  const mayDelete = own && deps().groups.flagAllows(flags, 'allow_delete_messages');
  return {
    copyLink: true,
    edit: own && deps().groups.flagAllows(flags, 'allow_edit_messages'),
    pin: !deps().groups.isChannelChat(chat) && deps().groups.flagAllows(flags, 'allow_pin_messages'),
    deleteSelf: mayDelete,
    deleteAll: mayDelete,
  };
}

export function isPinned(messageId: Id): boolean {
  return chatState.pinnedMessages.some((p) => p.message_id === messageId);
}

export interface MessageMenuModel {
  /** Whether the quick reactions head the menu. */
  reactions: boolean;
  groups: ItemSpec<MessageAction>[][];
}

/**
 * A row that still carries its temporary id: copy, and for a queued send removal from this
 * device (and a new attempt once it failed). An upload's row has its own retry and remove.
 */
function temporaryMenu(messageId: Id): MessageMenuModel {
  const groups: ItemSpec<MessageAction>[][] = [[item('copy_text')]];
  const queued = chatState.pendingMessages[messageId]?.msg;
  if (queued?.failed === true) groups.push([item('retry'), item('remove_local')]);
  else if (queued) groups.push([item('remove_local')]);
  return { reactions: false, groups };
}

/** The groups of the message menu for a message id and its sender id. */
export function messageMenu(messageId: Id, senderId: Id | null | undefined, record: MessageRecord | undefined): MessageMenuModel {
  if (!isServerId(messageId)) return temporaryMenu(messageId);
  const me = currentUserId();
  const own = me !== null && senderId !== null && senderId !== undefined && senderId === me;
  const rights = messageRights(openChatRecord(), own);
  const groups: ItemSpec<MessageAction>[][] = [];
  // Locked paid media offers neither its file nor a copy of it.
  if (fileIdOf(record) !== null && !isLockedPaidMedia(record)) groups.push([item('download'), item('copy_file')]);
  const main: ItemSpec<MessageAction>[] = [item('reply'), item('copy_text')];
  if (rights.copyLink) main.push(item('copy_link'));
  // Nothing leaves a secret chat.
  if (mayForward(record) && forwardsFrom(chatState.currentChatId)) main.push(item('forward'));
  if (rights.edit) main.push(item('edit'));
  main.push(item('select'));
  if (rights.pin) main.push(item(isPinned(messageId) ? 'unpin' : 'pin'));
  groups.push(main);
  const deletes: ItemSpec<MessageAction>[] = [];
  if (rights.deleteSelf) deletes.push(item('delete_self'));
  if (rights.deleteAll) deletes.push(item('delete_all'));
  if (deletes.length) groups.push(deletes);
  return { reactions: true, groups };
}

/** The groups of the chat menu for a row of the main list ("chat") or of the archive ("archived_chat"). */
export function chatMenu(kind: MenuKind, chatId: Id): ItemSpec<ChatAction>[][] {
  const chat = findListedChat(chatId);
  if (chat && isSelfChat(chat)) return [[item('about')]];
  const first = [item(chat?.is_muted === true ? 'unmute' : 'mute'), item(kind === 'archived_chat' ? 'unarchive' : 'archive')];
  if (deps().groups.isGroupChat(chat)) return [first, [item('report')], [item(deps().groups.isChannelChat(chat) ? 'unsubscribe' : 'leave')]];
  return [first, [item(chat?.blocked_by_me === true ? 'unblock' : 'block'), item('report')], [item('clear')]];
}
