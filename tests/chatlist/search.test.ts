/**
 * The search, starting chats, opening communities by name and creating a community.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below run before the imports, so the functions they hand out must be made
 * earlier still, which `vi.hoisted` does.
 */
const { api, navigate, alert, showToast, closeGroupCreation } = vi.hoisted(() => ({
  api: vi.fn(),
  navigate: vi.fn(() => Promise.resolve()),
  alert: vi.fn(),
  showToast: vi.fn(),
  closeGroupCreation: vi.fn(),
}));

vi.mock('../../src/core/api.ts', () => ({
  api,
  apiPath: (strings: TemplateStringsArray, ...values: (string | number)[]) =>
    strings.reduce((out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''), ''),
}));
vi.mock('../../src/core/router.ts', () => ({
  router: { navigate },
  // A null or empty name gives just the view's hash; otherwise the name is encoded into it.
  buildHashString: (view: string, p: string | null) => (p ? `#/${view}/${encodeURIComponent(p)}` : `#/${view}`),
  // The wide layout is fixed here, so none of these tests depends on the window's width.
  isPhoneLayout: () => false,
  syncMobileHeaderAndNavbar: () => undefined,
  onLayoutSwitch: () => undefined,
}));
vi.mock('../../src/core/modals.ts', () => ({
  modals: { alert, confirmAsync: vi.fn(), openGroupCreation: vi.fn(), closeGroupCreation, hooks: {} },
}));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined, updateNativeBadge: () => Promise.resolve() }));

import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { _createGroupWithRetry, handleUserSearch, wire as wireChatList } from '../../src/chatlist/index.ts';
import { forgetGroupInfos, groupInfoOf, keepGroupInfo, wire as wireSync } from '../../src/sync/index.ts';
import { quietChatListDeps, quietSyncDeps } from '../wiring.ts';

const list = wireChatList(quietChatListDeps());
wireSync(quietSyncDeps());
/**
 * Some entry points are methods of the wired list and two are plain exports; one object lets the
 * tests call them alike.
 */
const chatList = { ...list, handleUserSearch, _createGroupWithRetry };
import { chatState as s, putProfile, resetChatStore } from '../../src/sync/store/index.ts';
import { setArchiveViewShown } from '../../src/chatlist/archive-view.ts';
import { loadSearch } from '../../src/chatlist/search-flows.ts';

// The search comes as a chunk of its own; these tests start with it fetched.
await loadSearch();

/**
 * The cast hides a null: an id missing from `screen()` fails only where the element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Holds the elements the search, the opened chat and the community form work on. The results area
 * starts hidden, as the list and the results take turns on the screen.
 */
function screen(): void {
  setHtml(
    document.body,
    html`<input id="chat-user-search"><div id="chat-list-container"></div><div id="user-search-results" style="display:none"></div>
      <div id="messages-container"></div><div id="chat-header"></div>
      <input id="group-name-input"><input id="group-description-input"><input id="group-username-input">
      <input type="radio" id="group-type-channel"><input type="radio" id="group-private">
      <button id="group-create-btn">Создать</button>`,
  );
}

/**
 * A route matches the whole path, with or without a query, and not a longer path:
 * `/messenger/groups` does not answer for `/messenger/groups/club`. The method is not looked at,
 * so one route serves both GET and POST.
 */
function serve(routes: Record<string, unknown>): void {
  api.mockImplementation((path: string) => {
    const key = Object.keys(routes).find((p) => path === p || path.startsWith(p + '?'));
    if (key === undefined) return Promise.reject(new Error(`unexpected ${path}`));
    const a = routes[key];
    // A function is called for each request, so it can answer differently each time; an Error,
    // given directly or returned by the function, becomes a rejected request.
    const v = typeof a === 'function' ? (a as () => unknown)() : a;
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  });
}

const paths = () => api.mock.calls.map(([p]) => p as string);

beforeEach(() => {
  api.mockReset();
  alert.mockReset();
  showToast.mockReset();
  // Cleared, not reset, so that its calls are forgotten but it goes on returning a promise.
  navigate.mockClear();
  closeGroupCreation.mockReset();
  localStorage.clear();
  Object.assign(clientState, { token: 'tok', apiKey: null, userId: '1', user: { account_id: '1' }, currentView: 'chats', offlineMode: false });
  resetChatStore();
  setArchiveViewShown(false);
  screen();
});

afterEach(() => {
  // Some tests fake the clock; those that do not would otherwise inherit it and wait for ever.
  vi.useRealTimers();
});

describe('handleUserSearch', () => {
  // Two letters are the least that is searched for. The search and the list share the space, so
  // each hides the other.
  it('a one-letter query empties the box and shows the list; two letters search, encoded', async () => {
    $<HTMLInputElement>('chat-user-search').value = 'a';
    await chatList.handleUserSearch('a');
    expect(api).not.toHaveBeenCalled();
    expect($<HTMLInputElement>('chat-user-search').value).toBe('');
    expect($('chat-list-container').style.display).toBe('');

    serve({ '/users/search': { users: [] }, '/messenger/groups/search': { groups: [] } });
    await chatList.handleUserSearch('a b&');
    // Sorted because the two requests go out together and their order does not matter.
    expect(paths().sort()).toEqual(['/messenger/groups/search?q=a%20b%26&limit=15', '/users/search?q=a%20b%26&limit=15']);
    expect($('chat-list-container').style.display).toBe('none');
    // The dictionary is empty here, so a text without a fixed fallback shows as its key.
    expect($('user-search-results').textContent).toContain('nothing_found');
  });

  // One failed half must not hide what the other half found. The second person has no full name,
  // so the user name takes its place, and only the verified one gets a badge.
  it('a failed community search still shows the people, with their heading only', async () => {
    serve({
      '/users/search': { users: [{ account_id: 5, full_name: 'Five', username: 'five' }, { account_id: 6, username: 'six', is_verified: true }] },
      '/messenger/groups/search': new Error('down'),
    });
    await chatList.handleUserSearch('fi');
    const area = $('user-search-results');
    expect([...area.querySelectorAll('.search-heading')].map((h) => h.textContent)).toEqual(['Пользователи']);
    expect([...area.querySelectorAll('.search-result-name')].map((n) => n.textContent)).toEqual(['Five', 'six']);
    expect(area.querySelectorAll('[data-glyph="badge-check"]')).toHaveLength(1);
  });

  it('communities show their state and the fixed texts while the dictionary lacks them', async () => {
    serve({
      '/users/search': { users: [] },
      '/messenger/groups/search': {
        groups: [
          { chat_id: 1, group_name: 'In', is_member: true, members_count: 3 },
          { chat_id: 2, group_name: 'Locked', is_private: true, is_channel: true },
          { chat_id: 3, group_name: 'Open' },
        ],
      },
    });
    await chatList.handleUserSearch('xx');
    const rows = [...$('user-search-results').querySelectorAll<HTMLElement>('.search-result-group')];
    // Membership makes a row 'member'; without it, a private community asks for a code and an open
    // one can be joined.
    expect(rows.map((r) => r.dataset.resultKind)).toEqual(['member', 'private', 'join']);
    expect(rows.map((r) => r.querySelector('.search-result-state')?.textContent)).toEqual(['В сообществе', 'Требуется код', '+ Вступить']);
    // A missing member count is shown as 0, and a channel counts subscribers instead of members.
    expect(rows.map((r) => r.querySelector('.search-result-sub')?.textContent)).toEqual([
      '3 участников • Публичная',
      '0 подписчиков • Приватная',
      '0 участников • Публичная',
    ]);
  });

  // Each search sends two requests, so slots 0 and 1 belong to the first, 2 and 3 to the second, 4
  // and 5 to the third. A slot is filled only if the request went out before the search first
  // waited; otherwise the answer is lost and the awaited search never settles.
  it('an older search that answers late never covers a newer one, nor a cleared box', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // The value passed in reaches only the people request; the community request gets an empty
    // list whatever it is given.
    api.mockImplementation((path: string) => new Promise((r) => answers.push((v) => r(path.startsWith('/users') ? v : { groups: [] }))));
    const first = chatList.handleUserSearch('old query');
    const second = chatList.handleUserSearch('new query');
    // The second search's two requests answer first.
    answers[2]?.({ users: [{ account_id: 2, full_name: 'New' }] });
    answers[3]?.({});
    await second;
    // The first search answers after the second has been drawn, and its result must be dropped.
    answers[0]?.({ users: [{ account_id: 1, full_name: 'Old' }] });
    answers[1]?.({});
    await first;
    expect($('user-search-results').querySelector('.search-result-name')?.textContent).toBe('New');

    const third = chatList.handleUserSearch('third');
    // Clearing has to outdate a running search too, or its late answer would fill the results area
    // over the restored list.
    chatList.clearSearch();
    answers[4]?.({ users: [{ account_id: 3, full_name: 'Third' }] });
    answers[5]?.({});
    await third;
    expect($('user-search-results').textContent).toBe('');
    expect($('chat-list-container').style.display).toBe('');
  });
});

describe('a search whose requests fail said "nothing found"', () => {
  // With one request failed, an empty answer from the other does not prove there is nothing to
  // find, so the area reports a failure. "Nothing found" needs both answers.
  it.each([
    ['both requests fail', new Error('down'), new Error('down'), 'search_failed'],
    ['one fails and the other finds nothing', { users: [] }, new Error('down'), 'search_failed'],
    ['both answer and find nothing', { users: [] }, { groups: [] }, 'nothing_found'],
  ])('%s: the results area says so', async (_what, users, groups, text) => {
    serve({ '/users/search': users, '/messenger/groups/search': groups });
    await chatList.handleUserSearch('zz');
    const area = $('user-search-results');
    // The failure has a fixed fallback text while the dictionary is empty; the other message shows
    // as its key.
    expect(area.textContent).toBe(text === 'search_failed' ? 'Ошибка поиска. Повторите позже.' : 'nothing_found');
    expect(area.querySelector('.search-error') !== null).toBe(text === 'search_failed');
  });
});

describe('invalid entries in a search reply', () => {
  // The empty array is an object as well, so a type check alone would let it through; it is
  // dropped for having no id. An unknown extra field does not cost the last person their row.
  it('null, numbers, text and records without an id are skipped; the rest is drawn', async () => {
    serve({
      '/users/search': { users: [null, 5, 'x', { full_name: 'No id' }, { account_id: 8, full_name: 'Eight', _rowHtml: '<b>x</b>' }] },
      '/messenger/groups/search': { groups: [{ group_name: 'No id' }, [], { chat_id: 4, group_name: 'Four' }] },
    });
    await chatList.handleUserSearch('ei');
    const names = [...$('user-search-results').querySelectorAll('.search-result-name')].map((n) => n.textContent);
    // Communities are drawn before people, though the reply with the people is listed first above.
    expect(names).toEqual(['Four', 'Eight']);
  });
});

describe('starting a chat', () => {
  it('startChatWith clears the search, creates the chat and opens it under the user name', async () => {
    $<HTMLInputElement>('chat-user-search').value = 'frank';
    serve({
      '/messenger/chats': (() => {
        // The same path first creates the chat and then lists the chats, so the first call answers
        // with the new id and later ones with the list that holds it.
        let n = 0;
        return () => (n++ === 0 ? { chat_id: 55 } : { chats: [{ chat_id: 55, other_user_id: 7, other_user_profile: { full_name: 'Frank', username: 'frank' } }] });
      })(),
      '/messenger/chats/archived': { chats: [] },
    });
    expect(await chatList.startChatWith('7')).toBe(true);
    // The id arrives as text and is sent as a number.
    expect(api.mock.calls[0]).toEqual(['/messenger/chats', 'POST', { user_id: 7 }]);
    expect($<HTMLInputElement>('chat-user-search').value).toBe('');
    expect(s.currentChatId).toBe('55');
    // The address uses the user name from the reloaded list, not the chat id.
    expect(window.location.hash).toBe('#/chat/frank');
  });

  it('a failure is an error toast and false', async () => {
    serve({ '/messenger/chats': new Error('nope') });
    expect(await chatList.startChatWith('7')).toBe(false);
    expect(showToast).toHaveBeenCalledWith('send_error: nope', 'error');
  });

  // A profile without an id and a failed request both end in an alert, but only the latter carries
  // the error's message, joined straight to the key.
  it.each([
    ['no profile id', { profile: { full_name: 'x' } }, 'chat_not_found'],
    ['a failed request', new Error('boom'), 'general_errorboom'],
  ])('startChatWithUsername with %s alerts and is false', async (_what, answer, message) => {
    serve({ '/user/a%20b/profile': answer });
    expect(await chatList.startChatWithUsername('a b')).toBe(false);
    expect(alert).toHaveBeenCalledWith(message, 'error');
  });
});

describe('openGroupOrChannelByUsername', () => {
  beforeEach(() => {
    // Group records are emptied by a call of their own, so that one kept by an earlier test cannot
    // answer a name lookup in the next.
    forgetGroupInfos();
  });

  // Group ids and account ids can be equal, here both 2, so the group's record is kept apart from
  // the profiles. In a shared table the group would overwrite Bob.
  it("a group whose id equals an account id keeps that person's profile", async () => {
    putProfile('2', { account_id: '2', full_name: 'Bob Person' });
    serve({ '/messenger/groups/same_id': { chat_id: 2, group_name: 'Same Id', group_username: 'same_id' }, '/messenger/chats': { chats: [] } });
    expect(await chatList.openGroupOrChannelByUsername('same_id')).toBe(true);
    expect(s.profiles['2']).toEqual({ account_id: '2', full_name: 'Bob Person' });
    expect(groupInfoOf('2')).toMatchObject({ group_name: 'Same Id' });
  });

  // The name is trimmed and compared without regard to case, but the address takes the spelling of
  // the record.
  it('a name held among the group records in another letter case needs no request and opens as a placeholder', async () => {
    keepGroupInfo({ chat_id: '30', group_name: 'Space', group_username: 'Open_Space', is_channel: false, members_count: 4, created_at: '2026-01-01T00:00:00Z' });
    expect(await chatList.openGroupOrChannelByUsername('  open_space ')).toBe(true);
    expect(paths().filter((p) => p.startsWith('/messenger/groups'))).toEqual([]);
    // The chat is not in the user's list, so a placeholder is put there, marked as not joined and
    // not writable.
    expect(s.list[0]).toMatchObject({ chat_id: '30', is_member: false, can_write: false, unread_count: 0, last_message: null, other_user_username: 'Open_Space' });
    expect(window.location.hash).toBe('#/group/Open_Space');
  });

  it('asks the server with the name as given, and alerts for one it does not know', async () => {
    // An empty object is a reply without a chat, so it counts as an unknown name, not as a
    // success.
    serve({ '/messenger/groups/No%20Such': {}, '/messenger/chats': { chats: [] } });
    expect(await chatList.openGroupOrChannelByUsername('No Such')).toBe(false);
    expect(alert).toHaveBeenCalledWith('group_not_found', 'Ошибка');
    expect(await chatList.openGroupOrChannelByUsername('')).toBe(false);
    expect(alert).toHaveBeenLastCalledWith('Имя сообщества не задано', 'Ошибка');
  });
});

describe('creating a community', () => {
  function fill(name: string, description: string, username = ''): void {
    $<HTMLInputElement>('group-name-input').value = name;
    $<HTMLInputElement>('group-description-input').value = description;
    $<HTMLInputElement>('group-username-input').value = username;
  }

  // A description of blanks is empty once trimmed, so the check has to come after the trim.
  it('a missing description sends nothing and gives the button back', async () => {
    fill(' Club ', '   ');
    await chatList.createGroupFromModal();
    expect(api).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('community_desc_required', 'error');
    expect($<HTMLButtonElement>('group-create-btn').disabled).toBe(false);
    expect($('group-create-btn').textContent).toBe('Создать');
  });

  it('a second press while the first runs sends nothing more; then it opens the new chat', async () => {
    fill(' Club ', ' About ', ' club ');
    $<HTMLInputElement>('group-private').checked = true;
    // Filled in when the POST goes out. Until the test calls it, the first creation stays open,
    // which is the state a second press meets.
    let answer: (v: unknown) => void = () => undefined;
    api.mockImplementation((path: string, method?: string) => {
      if (path === '/messenger/groups' && method === 'POST') return new Promise((r) => (answer = r));
      if (path === '/messenger/chats') return Promise.resolve({ chats: [{ chat_id: 90, is_group: true, group_name: 'Club' }] });
      return Promise.resolve({ chats: [] });
    });
    const first = chatList.createGroupFromModal();
    expect($<HTMLButtonElement>('group-create-btn').disabled).toBe(true);
    expect($('group-create-btn').textContent).toBe('Создание...');
    // This call must return without waiting for the first one; the `await` would otherwise never
    // end, as the answer is given only on the next line.
    await chatList.createGroupFromModal();
    answer({ chat_id: 90 });
    await first;
    const posts = api.mock.calls.filter(([p, m]) => p === '/messenger/groups' && m === 'POST');
    // One POST in all, with each text trimmed and the unchecked channel button sent as false.
    expect(posts).toEqual([['/messenger/groups', 'POST', { group_name: 'Club', is_private: true, is_channel: false, description: 'About', group_username: 'club' }]]);
    expect(showToast).toHaveBeenCalledWith('group_created', 'success');
    expect(closeGroupCreation).toHaveBeenCalled();
    // Polled, because the chat may open after the creation call itself has settled.
    await vi.waitFor(() => expect(s.currentChatId).toBe('90'));
    expect($<HTMLButtonElement>('group-create-btn').disabled).toBe(false);
  });

  // Two known server messages have a toast of their own; any other is shown with its text for 4000
  // ms. None of the three is retried.
  it.each([
    ['Group with this username already exists', 'username_taken', undefined],
    ['Invalid group_username', 'username_format_error', undefined],
    ['boom', 'Ошибка создания: boom', 4000],
  ])('the failure "%s" shows its toast, sends once and keeps the dialog', async (message, text, duration) => {
    fill('Club', 'About');
    serve({ '/messenger/groups': new Error(message) });
    await chatList.createGroupFromModal();
    expect(api).toHaveBeenCalledTimes(1);
    // The duration is passed on only when there is one, because the matcher compares the number of
    // arguments as well.
    expect(showToast).toHaveBeenCalledWith(text, 'error', ...(duration === undefined ? [] : [duration]));
    expect(closeGroupCreation).not.toHaveBeenCalled();
    expect($<HTMLButtonElement>('group-create-btn').disabled).toBe(false);
  });
});

describe('creating a community retried neither a 504 nor a time-out', () => {
  function fill(username = ''): void {
    $<HTMLInputElement>('group-name-input').value = 'Club';
    $<HTMLInputElement>('group-description-input').value = 'About';
    $<HTMLInputElement>('group-username-input').value = username;
  }
  // Counts only the POST to the exact path, so looking up a community by name does not pass for
  // another attempt.
  const posts = () => api.mock.calls.filter(([p, m]) => p === '/messenger/groups' && m === 'POST').length;

  // These three failures leave open whether trying again would help, so each gets one more
  // attempt. The two time-outs end in the overload toast, the unreached server in the general one.
  it.each([
    ['a gateway time-out', 'Сервер не отвечает (504). Попробуйте позже.', ['server_overloaded', 'error', 5000]],
    ['the client time-out', 'Сервер не отвечает (таймаут). Попробуйте позже.', ['server_overloaded', 'error', 5000]],
    ['a request that did not reach the server', 'Failed to fetch', ['Ошибка создания: Failed to fetch', 'error', 4000]],
  ])('%s is tried once more after 2 s, then its failure toast shows', async (_what, message, lastToast) => {
    // The clock is faked before the creation starts, so that its 2 s wait runs on fake time.
    vi.useFakeTimers();
    fill();
    serve({ '/messenger/groups': new Error(message) });
    const run = chatList.createGroupFromModal();
    // One millisecond short of the wait there is still one POST; the next millisecond brings the
    // second, which fixes the pause at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(posts()).toBe(1);
    expect(showToast).toHaveBeenCalledWith('retry_attempt', 'info', 2000);
    await vi.advanceTimersByTimeAsync(1);
    // Awaited only after the clock has moved; earlier it would wait for a timer that nobody
    // advances.
    await run;
    expect(posts()).toBe(2);
    expect(showToast).toHaveBeenLastCalledWith(...lastToast);
    expect(closeGroupCreation).not.toHaveBeenCalled();
  });

  it('a 504 and then a reply creates and opens the community', async () => {
    vi.useFakeTimers();
    fill();
    let n = 0;
    serve({
      '/messenger/groups': () => (n++ === 0 ? new Error('Сервер не отвечает (504). Попробуйте позже.') : { chat_id: 90 }),
      '/messenger/chats': { chats: [{ chat_id: 90, is_group: true, group_name: 'Club' }] },
      '/messenger/chats/archived': { chats: [] },
    });
    const run = chatList.createGroupFromModal();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(posts()).toBe(2);
    expect(showToast).toHaveBeenCalledWith('group_created', 'success');
    // On a faked clock `vi.waitFor` advances the timers itself between its checks, so no further
    // step is needed here.
    await vi.waitFor(() => expect(s.currentChatId).toBe('90'));
  });

  // After a time-out the first attempt may have succeeded unseen, so "already exists" is not yet a
  // failure. The community is looked up by name and its owner compared with the signed-in user
  // '1': owner '1' means it was made and can open, owner '2' that the name is taken.
  it.each([
    ['the user owns it: it was made by the first attempt, and opens', '1', 'group_created'],
    ['someone else owns it: the name is taken', '2', 'username_taken'],
  ])('a retry answered "already exists": %s', async (_what, owner, toast) => {
    vi.useFakeTimers();
    fill('club');
    // The first POST times out and later ones say the name exists; a first POST answered "already
    // exists" would be a plain failure with no lookup to test.
    let n = 0;
    serve({
      '/messenger/groups/club': { chat_id: 91, group_username: 'club', owner_id: owner },
      '/messenger/groups': () => (n++ === 0 ? new Error('Сервер не отвечает (таймаут). Попробуйте позже.') : new Error('Group with this username already exists')),
      '/messenger/chats': { chats: [{ chat_id: 91, is_group: true, group_name: 'Club' }] },
      '/messenger/chats/archived': { chats: [] },
    });
    const run = chatList.createGroupFromModal();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(posts()).toBe(2);
    // The retry toast comes before the final one, so the list of toasts is searched for the
    // outcome.
    expect(showToast.mock.calls.map(([t]) => t as string)).toContain(toast);
  });
});

describe('_createGroupWithRetry', () => {
  it('tries again after a time-out, with a toast and a wait, then gives the last error', async () => {
    vi.useFakeTimers();
    serve({ '/x': new Error('Сервер не отвечает (504). Попробуйте позже.') });
    const run = chatList._createGroupWithRetry('/x', 'POST', { a: 1 });
    // The handler is attached before the clock moves: the rejection comes while the timers
    // advance, and without a handler by then it would be reported as unhandled. It also turns the
    // error into a value to check below.
    const settled = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1999);
    expect(api).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('retry_attempt', 'info', 2000);
    await vi.advanceTimersByTimeAsync(1);
    // The second attempt is the last. It fails as well, and its error goes to the caller instead
    // of a third try.
    expect(api).toHaveBeenCalledTimes(2);
    expect(((await settled) as Error).message).toContain('504');
  });

  // Runs on the real clock: a retry would add a wait and a second call, and the count of one rules
  // both out.
  it('does not try again after any other failure', async () => {
    serve({ '/x': new Error('already exists') });
    await expect(chatList._createGroupWithRetry('/x', 'POST', {})).rejects.toThrow('already exists');
    expect(api).toHaveBeenCalledTimes(1);
  });
});
