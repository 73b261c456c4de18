/**
 * The chat picker: the one dialog through which a feature asks the user to choose one of their
 * chats. It works on the chat list already held in memory and sends nothing itself; the
 * request's callback does the feature's own work with the chosen chat.
 */
import { avatarFullUrl, createAvatarElement, generateAvatarGradient } from '../core/avatars.ts';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { chatState, isChannel, isCommunity, isSelfChat, otherProfile, type ChatRecord, type ProfileRecord } from '../sync/index.ts';
import { offeredChats, pickerName, requestText, type ChatSelectorOptions } from './picker-filter.ts';
import { pickerRequest, setPickerRequest } from './picker-request.ts';
import { byId } from '../core/dom.ts';
import './actions.css';

/**
 * This one string is both the id of the page element that holds the dialog and the name under
 * which `modals` opens and closes it, so the two uses must stay equal.
 */
export const PICKER_ID = 'modal-select-chat';

/**
 * Only the fixed frame is built here. The description, the search field and the list start empty,
 * and `openChatSelector` fills them at each opening. The header's cross and the Cancel button
 * share `data-picker-close`, so one check in the click listener serves both.
 */
function dialogMarkup(): SafeHtml {
  return html`<div class="modal select-chat-modal" role="dialog" aria-modal="true" aria-labelledby="select-chat-title">
    <div class="modal-header">
      <h3 id="select-chat-title" class="modal-title"><i data-glyph="message-circle"></i><span class="select-chat-title-text">${__('select_chat_title')}</span></h3>
      <button type="button" class="modal-close" data-picker-close title="${__('modal_close')}" aria-label="${__('modal_close')}"><i data-glyph="x"></i></button>
    </div>
    <div class="modal-body">
      <p id="select-chat-desc" class="select-chat-desc"></p>
      <input type="text" id="select-chat-search" class="modal-input select-chat-search" autocomplete="off" />
      <div id="select-chat-list" class="select-chat-list" role="listbox"></div>
    </div>
    <div class="modal-actions"><button type="button" class="btn btn-secondary" data-picker-close>${__('cancel')}</button></div>
  </div>`;
}

/** The dialog's content, drawn into its region once, with its listeners. */
function ensureDialog(): HTMLElement | null {
  // Returns null when the page has no such region; `openChatSelector` then stops before it touches
  // the dialog.
  const region = byId(PICKER_ID);
  if (!region) return null;
  // The list element marks a region that is already drawn. Without this return, each opening would
  // add another click and keydown listener to the same region, and one press on a row would be
  // handled several times.
  if (region.querySelector('#select-chat-list')) return region;
  setHtml(region, dialogMarkup());
  region.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    // A target equal to the region itself means the press landed outside the dialog box, on the
    // area around it, which closes the picker just as the buttons do.
    if (target.closest('[data-picker-close]') || target === region) {
      modals.close(PICKER_ID);
      return;
    }
    // Rows are found by delegation from the region, because the list is redrawn at each search and
    // listeners on single rows would be lost with them.
    const row = target.closest<HTMLElement>('.select-chat-row');
    if (row?.dataset.chatId !== undefined) selectChatForAction(row.dataset.chatId);
  });
  region.addEventListener('keydown', (ev) => {
    const row = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('.select-chat-row') : null;
    // A row is a focusable div, which a browser does not activate by key as it would a button.
    // `preventDefault` keeps Space from scrolling, and `click()` sends the choice through the
    // click listener above, so mouse and keyboard share one path.
    if (row && (ev.key === 'Enter' || ev.key === ' ')) {
      ev.preventDefault();
      row.click();
    }
  });
  // Must follow `setHtml`, since the field exists only once the markup is in the region.
  byId('select-chat-search')?.addEventListener('input', () => filterSelectChatList());
  return region;
}

/**
 * Passes the profile's state marks on under both spellings (`is_deleted` and `deleted`,
 * `is_banned` and `banned`). Without a profile the result is an empty object, so spreading it into
 * the avatar's data adds nothing.
 */
function deletedOrBanned(p: ProfileRecord | undefined): Partial<ProfileRecord> {
  if (!p) return {};
  return { is_deleted: p.is_deleted, deleted: p.deleted, is_banned: p.is_banned, banned: p.banned, status: p.status };
}

/**
 * Cases are tried in order: a community shows its picture, or an icon on a gradient when it has
 * none; the self chat shows a bookmark; what remains is a chat with another account and goes to
 * `createAvatarElement`.
 */
function avatarOf(chat: ChatRecord, name: string): SafeHtml {
  if (isCommunity(chat)) {
    const src = avatarFullUrl(chat.avatar_url ?? null);
    if (src) return html`<img class="select-chat-avatar" src="${src}" alt="" />`;
    const seed = chat.chat_id;
    return html`<span class="select-chat-avatar" style="background:${generateAvatarGradient(seed)}"><i data-glyph="${isChannel(chat) ? 'megaphone' : 'users'}"></i></span>`;
  }
  if (isSelfChat(chat)) return html`<span class="select-chat-avatar select-chat-avatar-saved"><i data-glyph="bookmark"></i></span>`;
  // The profile may be absent. The username prefers the profile and falls back to the chat's own
  // field, while the picture prefers the chat's field and falls back to the profile.
  const profile = otherProfile(chat);
  return createAvatarElement(
    {
      account_id: chat.other_user_id ?? undefined,
      full_name: name,
      username: profile?.username ?? chat.other_user_username ?? undefined,
      avatar_url: chat.other_user_avatar ?? profile?.avatar_url ?? null,
      ...deletedOrBanned(profile),
    },
    { size: '36px', fontSize: '14px', shadow: false, inline: true },
  );
}

function rowMarkup(chat: ChatRecord): SafeHtml {
  const name = pickerName(chat);
  // The channel test comes first, so a chat that counts as both channel and community gets the
  // megaphone; only other communities get the `users` icon.
  const kind = isChannel(chat) ? 'megaphone' : isCommunity(chat) ? 'users' : 'user';
  return html`<div class="select-chat-row" role="option" tabindex="0" data-chat-id="${chat.chat_id}">
    ${avatarOf(chat, name)}
    <div class="select-chat-text">
      <div class="select-chat-name"><i data-glyph="${kind}"></i><span class="select-chat-name-text">${name}</span></div>
      <div class="select-chat-id">ID: ${chat.chat_id}</div>
    </div>
    <i class="select-chat-chevron" data-glyph="chevron-right"></i>
  </div>`;
}

function storedRequest(): ChatSelectorOptions | null {
  const r = pickerRequest();
  return r && typeof r === 'object' ? r : null;
}

/** `filterSelectChatList`: the list drawn again from the search field and the stored request. */
export function filterSelectChatList(): void {
  // Does nothing until the dialog has been drawn.
  const list = byId('select-chat-list');
  if (!list) return;
  const search = byId<HTMLInputElement>('select-chat-search')?.value ?? '';
  // Without a stored request the filters are undefined, which `passesFilters` treats as no
  // conditions; an empty search text matches each name.
  const chats = offeredChats(search, storedRequest()?.filters);
  if (chats.length === 0) {
    setHtml(list, html`<div class="select-chat-empty">${__('nothing_found')}</div>`);
    return;
  }
  // The whole list is replaced, so the icons of the new rows have to be prepared again afterwards.
  setHtml(list, joinHtml(chats.map(rowMarkup)));
  ensureGlyphIcons(list);
}

/** `openChatSelector`: opens the picker for a request; a new request replaces the stored one. */
export function openChatSelector(options: ChatSelectorOptions): void {
  // Stored before anything is drawn, because `filterSelectChatList` takes its filters from the
  // stored request and not from an argument.
  setPickerRequest(options);
  const region = ensureDialog();
  if (!region) return;
  const title = region.querySelector<HTMLElement>('.select-chat-title-text');
  // An empty title falls back to the default one. The text is written at each opening, since the
  // dialog's markup is reused and would otherwise keep the previous request's title.
  if (title) title.textContent = requestText(options.title) || __('select_chat_title');
  const desc = byId('select-chat-desc');
  if (desc) desc.textContent = requestText(options.description);
  const search = byId<HTMLInputElement>('select-chat-search');
  // Cleared before the list is drawn; otherwise the search text of the last opening would narrow
  // the new list.
  if (search) search.value = '';
  filterSelectChatList();
  modals.open(PICKER_ID);
  ensureGlyphIcons(region);
  // Focus comes after opening, as an element that is not displayed cannot take it.
  search?.focus();
}

/** `selectChatForAction`: the choice. The dialog closes; the callback gets the chat when it is still listed. */
export function selectChatForAction(chatId: string): void {
  // Kept in a local variable, because the stored request is cleared below before its callback
  // runs.
  const request = storedRequest();
  modals.close(PICKER_ID);
  // Looked up again in the live list, since the chat may have left it after the row was drawn. The
  // callback thus receives the current record rather than the one the row was made from.
  const chat = chatState.list.find((c) => c.chat_id === chatId);
  // Cleared before the callback, so that a callback which opens the picker again keeps its own new
  // request. It is cleared as well when the chat is gone and no callback runs.
  setPickerRequest(null);
  if (!chat || typeof request?.onSelect !== 'function') return;
  try {
    const result = request.onSelect(chat);
    // A callback can fail in two ways: a rejected promise is caught here, a direct throw by the
    // `catch` below. Both are only logged, so neither reaches the click listener.
    if (result instanceof Promise) result.catch((err: unknown) => console.error('[Chat picker] action failed:', err instanceof Error ? err.message : err));
  } catch (err) {
    console.error('[Chat picker] action failed:', err instanceof Error ? err.message : err);
  }
}
