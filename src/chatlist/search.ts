/**
 * The chat list's search (people and communities on the server), starting a personal chat,
 * opening a community by its public name, and creating a community from its dialog.
 */
import { api, apiPath, type HttpMethod } from '../core/api.ts';
import { avatarFullUrl, createAvatarElement, generateAvatarGradient } from '../core/avatars.ts';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html.ts';
import { __, textOr } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { buildHashString, router } from '../core/router.ts';
import { state as clientState } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, isPlainObject, readId, wireId } from '../core/values.ts';
import {
  currentUserId,
  findChat,
  groupInfoList,
  keepGroupInfo,
  loadChats,
  otherProfile,
  parseGroupInfo,
  parseProfileReply,
  type GroupInfo,
  type Id,
} from '../sync/index.ts';
import { parseGroupResults, parseUserResults, type GroupResult, type UserResult } from './parse-search.ts';
import { deps } from './deps.ts';
import { popRow } from './list-view.ts';
import { openChat } from './open-chat.ts';
import { addPlaceholderChat } from './placeholder-chat.ts';
import { byId } from '../core/dom.ts';

/**
 * Sent as `limit` in both search requests, so one search asks for at most 15 people and 15
 * communities, not 15 rows together.
 */
export const SEARCH_LIMIT = 15;
export const MIN_QUERY_LENGTH = 2;
/**
 * Multiplied by the number of the attempt that just failed: with three attempts the waits would be
 * 2000 ms and then 4000 ms; with the default of two there is a single wait of 2000 ms.
 */
export const CREATE_RETRY_DELAY_MS = 2000;

/** The chat a reply names by its `chat_id`, or null. */
function chatIdOf(reply: unknown): Id | null {
  // Callers treat null differently: `startChatWith` turns it into a "not found" error, while
  // `createGroupFromModal` still reports success and merely opens nothing.
  return isPlainObject(reply) ? readId(reply.chat_id) : null;
}

/** Counts searches; a result is drawn only while its search is the latest and not cleared. */
let searchSeq = 0;

/**
 * The list and the results share one column, and this switches both together so that one replaces
 * the other. Showing an element removes its inline `display` instead of setting a value, which
 * leaves the layout to the stylesheet; the results area starts with an inline `display:none` in
 * the screen's markup.
 */
function showList(on: boolean): void {
  const list = byId('chat-list-container');
  const results = byId('user-search-results');
  if (list) {
    if (on) list.style.removeProperty('display');
    else list.style.display = 'none';
  }
  if (results) {
    if (on) results.style.display = 'none';
    else results.style.removeProperty('display');
  }
}

/** Empties the search box and shows the chat list again. */
export function clearSearch(): void {
  // Moving the counter on makes a search still in flight fail its `seq` check; without it, a late
  // answer would refill the area emptied below.
  searchSeq++;
  const box = byId<HTMLInputElement>('chat-user-search');
  if (box) box.value = '';
  const results = byId('user-search-results');
  if (results) setHtml(results, html``);
  showList(true);
}

/**
 * Membership is tested before privacy, so a private community the user already belongs to becomes
 * `member` and opens on a click instead of asking for a code. The chosen `kind` goes into
 * `data-result-kind`, which the click handler in `bindSearchResults` reads to pick its action, so
 * the two sets of values must stay in step.
 */
function groupRow(g: GroupResult): SafeHtml {
  const channel = g.is_channel === true;
  const src = avatarFullUrl(g.avatar_url ?? null);
  const avatar = src
    ? html`<img class="search-result-avatar-img" src="${src}" alt="">`
    : html`<span class="search-result-avatar-icon" style="background:${generateAvatarGradient(g.chat_id ?? g.group_name ?? 0)}"><i data-glyph="${channel ? 'megaphone' : 'users'}"></i></span>`;
  let state: SafeHtml;
  let kind: string;
  if (g.is_member) {
    kind = 'member';
    state = html`<span class="search-result-state search-state-member"><i data-glyph="check"></i>${textOr('search_in_community', 'В сообществе')}</span>`;
  } else if (g.is_private) {
    kind = 'private';
    state = html`<span class="search-result-state search-state-private"><i data-glyph="lock"></i>${textOr('search_requires_code', 'Требуется код')}</span>`;
  } else {
    kind = 'join';
    state = html`<span class="search-result-state search-state-join">+ ${textOr('search_join', 'Вступить')}</span>`;
  }
  // A community without a count is shown with 0. The number is printed in the row and also handed
  // to the translation as `count`.
  const count = g.members_count ?? 0;
  const what = channel ? textOr('search_subscribers', 'подписчиков', { count }) : textOr('search_members', 'участников', { count });
  const visibility = g.is_private ? textOr('search_private', 'Приватная') : textOr('search_public', 'Публичная');
  return html`<div class="search-result search-result-group" data-result-kind="${kind}" data-chat-id="${g.chat_id}" role="button" tabindex="0"><div class="search-result-avatar">${avatar}</div><div class="search-result-body"><div class="search-result-top"><span class="search-result-name">${
    g.group_name ?? ''
  }</span>${state}</div><div class="search-result-sub">${count} ${what} • ${visibility}</div></div></div>`;
}

function userRow(u: UserResult): SafeHtml {
  // `||` and not `??`, so an empty full name also falls back to the user name.
  const name = u.full_name || u.username || '';
  const avatar = createAvatarElement(
    { account_id: u.account_id, user_id: u.user_id, full_name: name, username: u.username, avatar_url: u.avatar_url },
    { size: '48px', fontSize: '18px', shadow: false, inline: true },
  );
  // With neither id known the attribute is empty, and the click handler then ignores the row.
  return html`<div class="search-result search-result-user" data-result-kind="user" data-account-id="${u.account_id ?? u.user_id ?? ''}" role="button" tabindex="0"><div class="search-result-avatar">${avatar}</div><div class="search-result-body"><div class="search-result-top"><span class="search-result-name">${name}</span>${
    u.is_verified ? html`<i class="search-result-verified" data-glyph="badge-check"></i>` : ''
  }</div><div class="search-result-sub">@${u.username ?? ''}</div></div></div>`;
}

/**
 * Communities stand above people, and the second heading gets its extra spacing only when there is
 * a block above it. `handleUserSearch` passes two empty lists here only when both requests
 * answered, so "nothing found" is never shown for a failure.
 */
function resultsMarkup(groups: readonly GroupResult[], users: readonly UserResult[]): SafeHtml {
  const parts: SafeHtml[] = [];
  if (groups.length) {
    parts.push(html`<div class="search-heading">${textOr('search_results_groups', 'Группы и каналы')}</div>`);
    parts.push(joinHtml(groups.map(groupRow)));
  }
  if (users.length) {
    parts.push(html`<div class="search-heading${groups.length ? ' search-heading-spaced' : ''}">${textOr('search_results_users', 'Пользователи')}</div>`);
    parts.push(joinHtml(users.map(userRow)));
  }
  if (!parts.length) parts.push(html`<div class="search-empty">${__('nothing_found')}</div>`);
  return joinHtml(parts);
}

/** Searches people and communities and shows them in place of the list. Never rejects. */
export async function handleUserSearch(query: string): Promise<void> {
  if (!query || query.length < MIN_QUERY_LENGTH) {
    clearSearch();
    return;
  }
  // Taken before the first await and compared after it. If search 4 is still waiting when search 5
  // starts, `searchSeq` is 5, so the answer to 4 is dropped however late it comes.
  const seq = ++searchSeq;
  const results = byId('user-search-results');
  showList(false);
  if (results) {
    setHtml(results, html`<div class="search-loading"><span class="chat-list-spinner" aria-hidden="true"></span></div>`);
  }
  try {
    const q = encodeURIComponent(query);
    let failed = 0;
    // Turns a failed request into an empty list and counts it, so `Promise.all` does not reject
    // and the other half is still shown. If the people request fails and three communities are
    // found, the three rows appear without an error.
    const none = <T>(err: unknown): T[] => {
      failed++;
      console.warn('[Chat] Search request failed:', errorMessage(err));
      return [];
    };
    // Both requests run at once. The failure handler is the second argument of `then`, so it
    // covers the request alone: an exception thrown while parsing a reply goes to the outer catch
    // and shows the error for the whole search.
    const [users, groups] = await Promise.all([
      api(`/users/search?q=${q}&limit=${SEARCH_LIMIT}`).then(
        (r) => parseUserResults(r),
        (err: unknown) => none<UserResult>(err),
      ),
      api(`/messenger/groups/search?q=${q}&limit=${SEARCH_LIMIT}`).then(
        (r) => parseGroupResults(r),
        (err: unknown) => none<GroupResult>(err),
      ),
    ]);
    if (seq !== searchSeq) return;
    // Looked up again because the screen may have been redrawn or left during the wait, which
    // would make the earlier `results` element stale.
    const area = byId('user-search-results');
    if (!area) return;
    // Nothing found is said only when every request answered; a failed one leaves that unknown.
    if (failed > 0 && users.length === 0 && groups.length === 0) setHtml(area, searchError());
    else setHtml(area, resultsMarkup(groups, users));
    ensureGlyphIcons(area);
  } catch (err) {
    console.warn('[Chat] Search failed:', errorMessage(err));
    // The same check as on success: the failure of an older search must not cover the results of a
    // newer one.
    if (seq !== searchSeq) return;
    setHtml(byId('user-search-results'), searchError());
  }
}

function searchError(): SafeHtml {
  return html`<div class="search-error" role="alert">${textOr('search_failed', 'Ошибка поиска. Повторите позже.')}</div>`;
}

/** Clicks on results, bound once to the results area. */
export function bindSearchResults(area: HTMLElement): void {
  // The mark sits on the element, so an area built by a new draw of the screen gets its own
  // listeners. The search entry point in search-flows.ts calls this before each search; without
  // the mark the listeners would pile up and one click would act several times.
  if (area.dataset.resultsBound === '1') return;
  area.dataset.resultsBound = '1';
  const act = (row: HTMLElement) => {
    const kind = row.dataset.resultKind;
    if (kind === 'user') {
      const id = row.dataset.accountId;
      // The search is not cleared here because `startChatWith` does that first thing.
      if (id) void startChatWith(id);
      return;
    }
    const chatId = row.dataset.chatId;
    if (!chatId) return;
    if (kind === 'member') {
      void openChat(chatId);
      clearSearch();
    } else if (kind === 'private') {
      // The results stay open in this case, since nothing is opened in their place.
      showToast(textOr('search_requires_code', 'Требуется код'), 'info');
    } else {
      // `Promise.resolve` lets the handler return a promise or a plain value. The search is
      // cleared at once, without waiting for the community to open.
      void Promise.resolve(deps().groups.openGroupFromSearch(chatId)).catch((err: unknown) =>
        console.warn('[Chat] Opening the community failed:', errorMessage(err)),
      );
      clearSearch();
    }
  };
  // Listens on the area, not on the rows, because each search replaces the rows; `closest` finds
  // the row from whatever element inside it was hit.
  area.addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.search-result') : null;
    if (row) act(row);
  });
  // The rows are `div`s with a button role, and browsers do not turn Enter into a click on those.
  area.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.search-result') : null;
    if (!row) return;
    ev.preventDefault();
    act(row);
  });
}

function chatsScreenShown(): boolean {
  // The view name alone is not enough: the chats screen can be drawn before its conversation
  // column is mounted, and `messages-container` is what shows that the pane is there.
  return clientState.currentView === 'chats' && !!byId('messages-container');
}

/** Starts (or finds) the personal chat with an account and opens it. */
export async function startChatWith(accountId: Id): Promise<boolean> {
  clearSearch();
  try {
    const reply = await api('/messenger/chats', 'POST', { user_id: wireId(accountId) });
    // No answer (a rejected credential signs out meanwhile): nothing to open, nothing to say.
    if (reply === null) return false;
    const chatId = chatIdOf(reply);
    if (chatId === null) throw new Error(__('chat_not_found'));
    // From another screen the route does the work: drawing the chats screen with this id opens the
    // chat and loads the list, so the steps below are needed only when the screen is already up.
    if (!chatsScreenShown()) {
      await router.navigate('chats', chatId);
      return true;
    }
    // The list is loaded before opening so that a chat just created on the server can be in the
    // store for `openChat` and the `findChat` below.
    await loadChats();
    const opened = await openChat(chatId);
    if (!opened) return false;
    popRow(chatId);
    const chat = findChat(chatId);
    const username = chat ? otherProfile(chat)?.username || chat.other_user_username : null;
    if (username) {
      const hash = buildHashString('chat', username);
      // `replaceState` changes the address without adding a history entry or firing `hashchange`,
      // so the router is not set off to open the same chat again.
      if (window.location.hash !== hash) history.replaceState(history.state, '', hash);
    }
    return true;
  } catch (err) {
    showToast(`${__('send_error')}: ${errorMessage(err)}`, 'error');
    return false;
  }
}

/** Opens the personal chat with a user name. */
export async function startChatWithUsername(username: string): Promise<boolean> {
  try {
    const reply = await api(apiPath`/user/${username}/profile`);
    if (reply === null) return false;
    const profile = parseProfileReply(reply);
    // The account id is preferred and the user id is the fallback; `startChatWith` then does the
    // rest, including its own error toast.
    const id = profile?.account_id ?? profile?.user_id;
    if (!id) {
      modals.alert(__('chat_not_found'), __('error'));
      return false;
    }
    return await startChatWith(id);
  } catch (err) {
    modals.alert(`${__('general_error')}${errorMessage(err)}`, __('error'));
    return false;
  }
}

/** Opens a community by its public user name. */
export async function openGroupOrChannelByUsername(username: string): Promise<boolean> {
  if (!username) {
    modals.alert('Имя сообщества не задано', 'Ошибка');
    return false;
  }
  try {
    const wanted = username.trim().toLowerCase();
    const held: GroupInfo[] = groupInfoList();
    // Communities already held are compared without regard to case, and the wanted name is trimmed
    // first: " News " finds a held "news" without a request. The server is asked only when none
    // matches, and its answer is kept for the next lookup.
    let info = held.find((p) => typeof p.group_username === 'string' && p.group_username.toLowerCase() === wanted);
    if (!info) {
      const answer = await api(apiPath`/messenger/groups/${username}`);
      if (answer === null) return false;
      const reply = parseGroupInfo(answer);
      if (reply) {
        keepGroupInfo(reply);
        info = reply;
      }
    }
    if (!info) {
      modals.alert(__('group_not_found'), 'Ошибка');
      return false;
    }
    addPlaceholderChat(info);
    return await openChat(info.chat_id);
  } catch (err) {
    modals.alert(`Не удалось открыть сообщество: ${errorMessage(err)}`, 'Ошибка');
    return false;
  }
}

/** `openGroupCreation` of `chats`: the context menu goes, the community dialog opens. */
export function openGroupCreation(): void {
  deps().actions.hideMenu();
  modals.openGroupCreation();
}

/**
 * Errors are told apart by their message text, so a change to the REST client's wording must be
 * repeated here and in the final catch of `createGroupFromModal`.
 */
function isTimeout(message: string): boolean {
  return message.includes('таймаут') || message.includes('504') || message.includes('AbortError') || message.includes('Failed to fetch');
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A request tried again after a time-out (the REST client's own time-out, a 504 from a gateway,
 * or a request that did not reach the server), up to `attempts` times in all. `onRetry` hears of
 * each new attempt.
 */
export async function _createGroupWithRetry(
  path: string,
  method: HttpMethod,
  body: unknown,
  attempts = 2,
  onRetry?: (attempt: number) => void,
): Promise<unknown> {
  // The loop has no end condition; it leaves by the return or the throw. With `attempts` 2, a
  // time-out on attempt 1 calls `onRetry(2)`, waits and tries again; a time-out on attempt 2 meets
  // `attempt >= attempts` and is thrown. Other errors are thrown at once.
  for (let attempt = 1; ; attempt++) {
    try {
      return await api(path, method, body);
    } catch (err) {
      if (attempt >= attempts || !isTimeout(errorMessage(err))) throw err;
      // Called before the wait, so the caller knows of the retry even before the new request is
      // sent.
      onRetry?.(attempt + 1);
      console.log('[Group] Retry', attempt, attempts);
      showToast(__('retry_attempt', { attempt, retries: attempts }), 'info', 2000);
      await wait(CREATE_RETRY_DELAY_MS * attempt);
    }
  }
}

/** The community of that user name, when the signed-in user owns it. */
async function ownCommunity(username: string): Promise<Id | null> {
  try {
    const info = parseGroupInfo(await api(apiPath`/messenger/groups/${username}`));
    if (!info) return null;
    const me = currentUserId();
    // The null check keeps an unknown current user from matching a community whose owner is also
    // unknown.
    const mine = info.is_owner === true || (me !== null && info.owner_id === me);
    return mine ? info.chat_id : null;
  } catch (err) {
    // A failed lookup answers null, so the caller reports the original creation error instead of
    // this one.
    console.warn('[Group] Looking up the new community failed:', errorMessage(err));
    return null;
  }
}

function inputValue(id: string): string {
  return (byId<HTMLInputElement>(id)?.value ?? '').trim();
}

function checked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked === true;
}

/** Creates the community the dialog describes and opens it; one request per press. Never rejects. */
export async function createGroupFromModal(): Promise<void> {
  const btn = byId<HTMLButtonElement>('group-create-btn');
  // The disabled button is the lock against a second press: it is set below before the first
  // await, so no other click can slip in between.
  if (btn?.disabled) return;
  const idleText = textOr('create', 'Создать');
  const release = () => {
    if (!btn) return;
    btn.disabled = false;
    btn.textContent = idleText;
  };
  if (btn) {
    btn.disabled = true;
    btn.textContent = textOr('community_creating', 'Создание...');
  }
  try {
    const name = inputValue('group-name-input');
    const username = inputValue('group-username-input');
    const description = inputValue('group-description-input');
    if (!name) {
      showToast(__('community_name_required'), 'error');
      return;
    }
    if (!description) {
      showToast(__('community_desc_required'), 'error');
      return;
    }
    const body: Record<string, unknown> = {
      group_name: name,
      is_private: checked('group-private'),
      is_channel: checked('group-type-channel'),
      description,
    };
    // Left out of the body when empty, so the server gets no blank user name.
    if (username) body.group_username = username;
    let retried = false;
    let reply: unknown;
    try {
      reply = await _createGroupWithRetry('/messenger/groups', 'POST', body, 2, () => (retried = true));
    } catch (err) {
      // The attempt that timed out may have made the community after all: then the retry's
      // "already exists" is about the user's own new community, which is found and opened.
      const made = retried && username && errorMessage(err).includes('already exists') ? await ownCommunity(username) : null;
      // When nothing of the user's own was found, the original error goes on to the outer catch;
      // an "already exists" on a first attempt therefore ends as the "username taken" message.
      if (!made) throw err;
      // Shaped like a server reply so that `chatIdOf` below reads both cases the same way.
      reply = { chat_id: made };
    }
    // No answer (a rejected credential signs out meanwhile): nothing was confirmed.
    if (reply === null) return;
    const chatId = chatIdOf(reply);
    showToast(__('group_created'), 'success');
    modals.closeGroupCreation();
    await loadChats();
    if (chatId !== null) void openChat(chatId);
  } catch (err) {
    const message = errorMessage(err);
    // Reached for a time-out only once the retry is spent as well. "Failed to fetch" is retried
    // but not listed here, so it ends in the general message with its text.
    if (message.includes('таймаут') || message.includes('504') || message.includes('AbortError')) showToast(__('server_overloaded'), 'error', 5000);
    else if (message.includes('already exists')) showToast(__('username_taken'), 'error');
    else if (message.includes('Invalid group_username')) showToast(__('username_format_error'), 'error');
    else showToast(`Ошибка создания: ${message}`, 'error', 4000);
  } finally {
    // Runs on the early returns for missing fields too, so the button is usable again after each
    // outcome.
    release();
  }
}
