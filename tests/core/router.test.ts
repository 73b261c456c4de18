/*
 * Drives the router over a small page and checks addresses, the back stack, which screen a route
 * draws, the guards, chat links and the phone layout. Each test gets fresh router, screens and
 * state modules with a route table of spies, navigates, and then compares the spies' call log,
 * `state`, the address and what is displayed. The window and its storage outlive those modules, so
 * listeners are recorded and removed after each test. Where a test does not await `navigate`, it
 * relies on the address, the stack and the first draw being done before the call returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const showLoginScreen = vi.fn();
const ensureGlyphIcons = vi.fn();
// vitest lifts `vi.mock` above the constants, but the factory runs only when the module is first
// imported. That happens in `beforeEach`, when the spies exist; a static import of the router
// would come too early.
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons }));
const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

type RouterModule = typeof import('../../src/core/router.ts');
type ScreensModule = typeof import('../../src/core/screens.ts');
type StateModule = typeof import('../../src/core/state.ts');

let R: RouterModule;
let S: ScreensModule;
/**
 * Has to come from the same round of imports as `R`, since the router writes to the `state` of its
 * own module instance.
 */
let state: StateModule['state'];
let applySpy: ReturnType<typeof vi.fn<(root?: ParentNode) => void>>;

/** Listeners the router adds to the window, removed after each test with its module instance. */
const added: [string, EventListenerOrEventListenerObject][] = [];
/**
 * Taken before the spy replaces `addEventListener`; calling `window.addEventListener` from inside
 * the spy would call the spy again without end.
 */
const realAdd = window.addEventListener.bind(window);

const PAGE = `
  <div id="login-screen"></div>
  <div id="app">
    <nav class="sidebar"><div class="nav-links">
      <a class="nav-item" data-view="chats"></a><a class="nav-item" data-view="calls"></a><a class="nav-item" data-view="profile"></a>
    </div></nav>
    <div id="toolbar"></div><main id="main-view"></main>
  </div>`;

/** Lets the awaited steps of a route (and queued hash changes) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * No resize event is fired, so the new width counts from the next navigation or layout call on.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

function activeTabs(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.nav-item.active')].map((t) => t.dataset.view ?? '');
}

/**
 * Reads the inline style only, so an element the router has not touched gives an empty string and
 * a missing one undefined.
 */
const display = (id: string) => document.getElementById(id)?.style.display;

/**
 * Each settings screen is stubbed, not just the ones tested, so a route that picks the wrong one
 * shows up by name in the call log.
 */
const SETTINGS_RENDERERS = [
  'render',
  'renderNotifications',
  'renderPrivacy',
  'renderDataAndMemory',
  'renderAppearance',
  'renderLanguage',
  'renderAbout',
  'renderHelp',
  'renderSecurity',
  'renderChangePassword',
  'renderEmailSettings',
  'renderProxyAndAvailability',
  'renderCorvaletPlus',
  'renderHexes',
  'renderBlockedUsers',
  'renderStorage',
] as const;

/** The route table the router calls through (installed by `stubScreens`). */
let table: Parameters<ScreensModule['installRoutes']>[0];

/** Stubs every screen and route of the table with a spy that records what it was asked, and installs it. */
function stubScreens() {
  // One log for all spies keeps the order of calls across screens, which separate spies would not
  // show.
  const calls: string[] = [];
  // The chat openers return true, meaning the chat was opened; a false answer sends the route back
  // to the chat list.
  const stub = (name: string, result?: boolean) =>
    vi.fn((...args: unknown[]) => {
      // `chats(null)` is logged as 'chats:[null]' and `openChat('100')` as 'openChat:["100"]'.
      // Without arguments, or with undefined as the first, only the name is logged.
      calls.push(args.length && args[0] !== undefined ? `${name}:${JSON.stringify(args)}` : name);
      return result;
    });
  const settings = Object.fromEntries(SETTINGS_RENDERERS.map((name) => [name, stub(name)])) as Record<(typeof SETTINGS_RENDERERS)[number], ReturnType<typeof stub>>;
  table = {
    screens: { chats: stub('chats'), calls: stub('calls'), profile: stub('profile'), event: stub('event') },
    settings,
    chats: {
      openChat: stub('openChat', true),
      startChatWithUsername: stub('startChatWithUsername', true),
      openGroupOrChannelByUsername: stub('openGroupOrChannelByUsername', true),
    },
    groups: { handleInviteJoinRoute: stub('handleInviteJoinRoute'), openUnifiedInfoModalByIdentifier: stub('openUnifiedInfoModalByIdentifier') },
    wallet: { openBotInvoiceModal: stub('openBotInvoiceModal'), openChannelDonateModalByUsername: stub('openChannelDonateModalByUsername') },
    proxy: { parseProxyLink: null, handleProxyLinkClick: stub('handleProxyLinkClick') },
    page: { initUserMenuButton: () => undefined },
  };
  // A test that calls `stubScreens` again replaces the table installed before it and must use the
  // newly returned log, as the old one no longer grows.
  S.installRoutes(table);
  return calls;
}

beforeEach(async () => {
  vi.resetModules();
  // The spy has to be in place before the router is imported, or listeners added from then on
  // would not be recorded for removal.
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, opts?: boolean | AddEventListenerOptions) => {
    added.push([type, fn]);
    realAdd(type, fn, opts);
  });
  history.replaceState(null, '', '/');
  // happy-dom announces replaceState as a hash change; let that pass before a listener exists.
  await settle();
  sessionStorage.clear();
  document.body.className = '';
  document.body.innerHTML = PAGE; // test page only
  setWidth(1024);
  R = await import('../../src/core/router.ts');
  R.setSignInScreen(showLoginScreen);
  S = await import('../../src/core/screens.ts');
  stubScreens();
  state = (await import('../../src/core/state.ts')).state;
  const { i18n } = await import('../../src/core/i18n.ts');
  applySpy = vi.fn<(root?: ParentNode) => void>();
  // The import above returns the same `i18n` instance the router uses, because the modules were
  // reset only once, at the start of this hook.
  i18n.apply = applySpy;
  // These three spies are made once for the file, so the calls of the previous test have to be
  // forgotten here.
  showLoginScreen.mockClear();
  ensureGlyphIcons.mockClear();
  showToast.mockClear();
});

afterEach(() => {
  // Must happen before the next `beforeEach`, whose `settle` waits on `setTimeout` and would hang
  // on a fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A listener left behind would keep an earlier router instance answering the address changes of
  // later tests. `splice(0)` empties the list while handing over its entries.
  for (const [type, fn] of added.splice(0)) window.removeEventListener(type, fn);
});

describe('route addresses', () => {
  it.each([
    ['settings', ['security', 'change-password'], '#/settings/security/change-password'],
    ['chat', 'a/b c', '#/chat/a%2Fb%20c'],
    ['chat', 'алиса', '#/chat/%D0%B0%D0%BB%D0%B8%D1%81%D0%B0'],
    ['chat', 100, '#/chat/100'],
    ['chat', ['100', 'msg', '5000'], '#/chat/100/msg/5000'],
    ['chats', null, '#/chats'],
    ['chats', '', '#/chats'],
    ['chats', [], '#/chats'],
  ] as const)('%s %j ⇄ %s', (view, param, hash) => {
    expect(R.buildHashString(view, param)).toBe(hash);
    const parsed = R.parseHash(hash);
    expect(parsed.view).toBe(view);
    // Compared after `normalizeParam` because several parameters share one address: null, '' and
    // [] all give '#/chats', and the number 100 comes back as '100'.
    expect(R.paramFromParts(parsed.params)).toEqual(R.normalizeParam(param));
  });

  // Empty pieces between slashes do not count, so '#//chat//5//' leaves `chat` and '5', and with
  // nothing left the view is `chats`. Parameters are unescaped one by one: a broken one stays as
  // it is while 'x%20y' beside it becomes 'x y'.
  it.each([
    ['', { view: 'chats', params: [] }],
    ['#', { view: 'chats', params: [] }],
    ['#/', { view: 'chats', params: [] }],
    ['#//', { view: 'chats', params: [] }],
    ['#//chat//5//', { view: 'chat', params: ['5'] }],
    ['#/settings/privacy/', { view: 'settings', params: ['privacy'] }],
    // A broken escape is kept as written instead of failing.
    ['#/chat/%E0%A4%A/x%20y', { view: 'chat', params: ['%E0%A4%A', 'x y'] }],
    // The view is read unchanged.
    ['#/se%74tings', { view: 'se%74tings', params: [] }],
  ])('parseHash(%j)', (hash, expected) => {
    expect(R.parseHash(hash)).toEqual(expected);
  });

  it('applies the one-many-none rule', () => {
    expect(R.paramFromParts([])).toBeNull();
    expect(R.paramFromParts(['a'])).toBe('a');
    expect(R.paramFromParts(['a', 'b'])).toEqual(['a', 'b']);
  });
});

describe('navigate and the back stack', () => {
  it('the first navigation records the address it starts from, later ones the address they leave', () => {
    stubScreens();
    void R.router.navigate('calls');
    // The empty address reads as the chat list, so that is the entry even though nothing was drawn
    // before.
    expect(state.navigationHistory).toEqual([{ view: 'chats', param: null }]);
    expect(location.hash).toBe('#/calls');
    expect(state.currentView).toBe('calls');
    void R.router.navigate('settings', ['security', 'change-password']);
    void R.router.navigate('chat', '7');
    expect(state.navigationHistory).toEqual([
      { view: 'chats', param: null },
      { view: 'calls', param: null },
      { view: 'settings', param: ['security', 'change-password'] },
    ]);
  });

  it('records the address, not currentView, so a conversation the chat store put there comes back', () => {
    stubScreens();
    void R.router.navigate('chats');
    // Changes the address behind the router's back: `currentView` still says `chats`, and an entry
    // taken from it would lose chat 42.
    history.replaceState(null, '', '#/chat/42');
    void R.router.navigate('calls');
    expect(state.navigationHistory.at(-1)).toEqual({ view: 'chat', param: '42' });
  });

  it('back steps and steps from the sign-in container take no entry', () => {
    stubScreens();
    // Leaving the sign-in container is not recorded, so going back can never lead a signed-in user
    // onto it.
    state.currentView = 'login';
    void R.router.navigate('chats');
    expect(state.navigationHistory).toEqual([]);
    // The third argument marks a back step, which draws the view but adds nothing to the stack.
    void R.router.navigate('calls', null, true);
    expect(state.navigationHistory).toEqual([]);
  });

  it('goBack walks the stack and ends on the chat list', () => {
    const calls = stubScreens();
    void R.router.navigate('calls');
    void R.router.navigate('settings', 'privacy');
    // Emptied in place, because the spies hold on to this very array.
    calls.length = 0;
    R.router.goBack();
    expect(location.hash).toBe('#/calls');
    R.router.goBack();
    expect(location.hash).toBe('#/chats');
    expect(state.navigationHistory).toEqual([]);
    R.router.goBack();
    expect(location.hash).toBe('#/chats');
    expect(state.navigationHistory).toEqual([]);
    // The stack held the chat list and `calls`. Two steps back use both entries up, and the third,
    // on an empty stack, still draws the chat list.
    expect(calls).toEqual(['calls', 'chats:[null]', 'chats:[null]']);
  });

  it('reloadCurrentView draws the view again with the address parameters, as a back step', () => {
    const calls = stubScreens();
    void R.router.navigate('settings', 'privacy');
    const depth = state.navigationHistory.length;
    calls.length = 0;
    R.router.reloadCurrentView();
    expect(calls).toEqual(['renderPrivacy']);
    // A new entry here would make the next step back lead to the same screen again.
    expect(state.navigationHistory.length).toBe(depth);
  });
});

describe('route table', () => {
  // Each row gives the view, its parameter, the only call expected and the tab marked at a width
  // of 1024. An unknown settings section falls back to the main settings screen, an unknown view
  // to the chat list, which also receives the parameters.
  it.each([
    ['chats', null, 'chats:[null]', 'chats'],
    ['chats', '100', 'chats:["100"]', 'chats'],
    ['calls', null, 'calls', 'calls'],
    ['profile', null, 'profile', 'profile'],
    ['profile', 'security', 'renderSecurity', 'profile'],
    ['profile', ['security', 'change-password'], 'renderChangePassword', 'profile'],
    ['settings', null, 'render', null],
    ['settings', 'privacy', 'renderPrivacy', null],
    ['settings', 'data', 'renderDataAndMemory', null],
    ['settings', 'corvalet-plus', 'renderCorvaletPlus', null],
    ['settings', 'hexes', 'renderHexes', null],
    ['settings', ['security', 'change-password'], 'renderChangePassword', null],
    ['settings', 'no-such-screen', 'render', null],
    ['event', null, 'event', null],
    ['unknown-view', ['a', 'b'], 'chats:[["a","b"]]', 'chats'],
  ] as const)('%s %j draws %s', async (view, param, drawn, tab) => {
    const calls = stubScreens();
    await R.router.navigate(view, param);
    expect(calls).toEqual([drawn]);
    expect(activeTabs()).toEqual(tab ? [tab] : []);
    expect(display('app')).toBe('flex');
    expect(display('login-screen')).toBe('none');
    // The address still names the route asked for.
    expect(location.hash).toBe(R.buildHashString(view, param));
  });

  it('settings mark the profile tab in the phone layout', () => {
    stubScreens();
    // 768 px is the widest phone layout; at 769 the desktop layout begins.
    setWidth(768);
    void R.router.navigate('settings');
    expect(activeTabs()).toEqual(['profile']);
  });

  it('an invoice opens its dialog over whatever is shown, with no tab marked', () => {
    const calls = stubScreens();
    void R.router.navigate('calls');
    void R.router.navigate('invoice', 'inv-9');
    // `calls` appears once, so the screen under the dialog is not drawn again.
    expect(calls).toEqual(['calls', 'openBotInvoiceModal:["inv-9"]']);
    expect(activeTabs()).toEqual([]);
  });

  it('the login route shows the sign-in container and hands over to the sign-in screen once', async () => {
    const calls = stubScreens();
    // The sign-in screen itself navigates to `login`. Unless the route notices that it is already
    // there, the two would call each other without end.
    showLoginScreen.mockImplementation(() => void R.router.navigate('login'));
    vi.useFakeTimers();
    await R.router.navigate('login');
    expect(showLoginScreen).toHaveBeenCalledTimes(1);
    expect(display('login-screen')).toBe('flex');
    expect(display('app')).toBe('none');
    expect(calls).toEqual([]);
    // 100 ms is past the 50 ms delay of the translation pass, so this shows that the sign-in route
    // schedules none.
    vi.advanceTimersByTime(100);
    expect(applySpy).not.toHaveBeenCalled();
  });

  it('translations and icons follow 50 ms after the screen settled; a failing screen skips them', async () => {
    // Passes that earlier tests' screens scheduled land first.
    await new Promise((r) => setTimeout(r, 60));
    ensureGlyphIcons.mockClear();
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    // The router looks a screen up in the table at each call, so replacing an entry after the
    // table was installed takes effect.
    table.screens.calls = () => new Promise<void>((r) => (finish = r));
    const done = R.router.navigate('calls');
    // The screen is still pending after these 100 ms: the delay counts from the moment the screen
    // has settled, not from the navigation.
    await vi.advanceTimersByTimeAsync(100);
    expect(applySpy).not.toHaveBeenCalled();
    finish();
    await done;
    // 49 ms and then 1 ms more pin the delay at exactly 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(applySpy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(applySpy).toHaveBeenCalledTimes(1);
    expect(ensureGlyphIcons).toHaveBeenCalledTimes(1);

    table.screens.calls = () => Promise.reject(new Error('boom'));
    await R.router.navigate('calls');
    // A screen may fail by a rejected promise, as above, or by throwing at once, as here. Both
    // have to end in a toast and no translation pass.
    table.screens.profile = () => {
      throw new Error('boom');
    };
    await R.router.navigate('profile');
    await vi.advanceTimersByTimeAsync(200);
    // Still the one pass from the successful draw, while the two failures each gave a toast.
    expect(applySpy).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(state.currentView).toBe('profile');
  });
});

describe('guards', () => {
  it('an anonymous visitor meets the sign-in cover; the address and currentView name the route', async () => {
    const calls = stubScreens();
    state.isAnonymous = true;
    for (const view of ['chats', 'calls', 'settings', 'profile', 'chat', 'invoice']) {
      await R.router.navigate(view, '5');
      expect(display('login-screen')).toBe('flex');
      expect(display('app')).toBe('none');
      expect(state.currentView).toBe(view);
    }
    // Nothing is drawn behind the cover either. `showLoginScreen` belongs to the `login` route, so
    // showing the cover does not call it.
    expect(calls).toEqual([]);
    expect(showLoginScreen).not.toHaveBeenCalled();
  });

  it('keeps the invite code of an anonymous visitor in tab storage', async () => {
    const calls = stubScreens();
    state.isAnonymous = true;
    // An older code is already waiting, so the test also shows that the latest invite replaces it.
    sessionStorage.setItem(R.PENDING_INVITE_KEY, 'older');
    await R.router.navigate('join', 'Inv/Code');
    expect(sessionStorage.getItem(R.PENDING_INVITE_KEY)).toBe('Inv/Code');
    expect(display('login-screen')).toBe('flex');
    expect(calls).toEqual([]);
  });

  it('a signed-in user on join sees the chat list, then the invite preview', async () => {
    const calls = stubScreens();
    await R.router.navigate('join', 'AbC');
    // The order matters: the preview has to open over a chat list that is already there. As the
    // user is signed in, no code is kept for later.
    expect(calls).toEqual(['chats:[null]', 'handleInviteJoinRoute:["AbC"]']);
    expect(sessionStorage.getItem(R.PENDING_INVITE_KEY)).toBeNull();
    expect(activeTabs()).toEqual(['chats']);
  });

  it('join without a code goes to the chat list without leaving a way back onto it', () => {
    const calls = stubScreens();
    void R.router.navigate('calls');
    const depth = state.navigationHistory.length;
    void R.router.navigate('join');
    expect(location.hash).toBe('#/chats');
    expect(calls.at(-1)).toBe('chats:[null]');
    // The one new entry is `calls`, the screen that was left. The redirect counts as a back step,
    // so the address without a code is not recorded and `goBack` lands on `calls`.
    expect(state.navigationHistory.length).toBe(depth + 1);
    R.router.goBack();
    expect(location.hash).toBe('#/calls');
  });

  it('offline, profile and event are not drawn but the app shell stays; the others are drawn', async () => {
    const calls = stubScreens();
    state.offlineMode = true;
    await R.router.navigate('profile');
    expect(document.querySelector('[data-placeholder-screen="offline"]')).not.toBeNull();
    await R.router.navigate('event');
    expect(display('app')).toBe('flex');
    await R.router.navigate('calls');
    // Only `calls` is logged, so `profile` and `event` were stopped before their renderers ran.
    expect(calls).toEqual(['calls']);
    // Offline and anonymous: the cached chats are shown, not the cover.
    state.isAnonymous = true;
    await R.router.navigate('chats');
    expect(calls).toEqual(['calls', 'chats:[null]']);
  });

  it('the proxy screen is open to anonymous users in the shells only', async () => {
    const calls = stubScreens();
    state.isAnonymous = true;
    await R.router.navigate('settings', 'proxy');
    expect(calls).toEqual([]);
    expect(display('login-screen')).toBe('flex');
    // The presence of this object on the window is what marks a shell, so an empty one is enough.
    (window as unknown as { deskshellAPI?: object }).deskshellAPI = {};
    try {
      await R.router.navigate('settings', 'proxy');
    } finally {
      // The window is shared by all tests; left in place, the object would open the proxy screen
      // to anonymous users in later ones.
      delete (window as unknown as { deskshellAPI?: object }).deskshellAPI;
    }
    expect(calls).toEqual(['renderProxyAndAvailability']);
    expect(display('app')).toBe('flex');
  });
});

describe('chat routes and message links', () => {
  it('a message link opens the chat, sets the message to find and drops /msg/ from the address', async () => {
    const calls = stubScreens();
    history.replaceState(null, '', '/#/chat/100/msg/5000');
    // An unchanged length proves that the address was replaced in place, so the browser's own back
    // button does not return to the message link.
    const length = history.length;
    await R.router.navigate('chat', ['100', 'msg', '5000'], true);
    expect(calls).toEqual(['chats:[null]', 'openChat:["100"]']);
    expect(S.pendingLinkMessage()).toBe('5000');
    expect(location.hash).toBe('#/chat/100');
    expect(history.length).toBe(length);
  });

  // A group or channel given by digits alone, like '200', goes straight to `openChat`. '-100' has
  // a minus sign and is looked up like a name, and a /msg/ part is cut off before the lookup.
  it.each([
    ['chat', 'alice', 'startChatWithUsername:["alice"]'],
    ['group', 'devs', 'openGroupOrChannelByUsername:["devs"]'],
    ['channel', ['news', 'msg', '3'], 'openGroupOrChannelByUsername:["news"]'],
    ['group', '-100', 'openGroupOrChannelByUsername:["-100"]'],
    ['channel', '200', 'openChat:["200"]'],
  ] as const)('%s %j → %s', async (view, param, opened) => {
    const calls = stubScreens();
    await R.router.navigate(view, param);
    expect(calls).toEqual(['chats:[null]', opened]);
  });

  it('without a parameter only the chat list is shown', async () => {
    const calls = stubScreens();
    await R.router.navigate('chat');
    expect(calls).toEqual(['chats:[null]']);
  });

  it('a chat that cannot be opened falls back to the chat list as a back step', async () => {
    const calls = stubScreens();
    // The replacement answers false without logging, so the log shows only the draws of the chat
    // list.
    table.chats.openChat = () => Promise.resolve(false);
    S.setPendingLinkMessage(null);
    await R.router.navigate('chat', ['9', 'msg', '1']);
    const depth = state.navigationHistory.length;
    await settle();
    expect(location.hash).toBe('#/chats');
    expect(calls.at(-1)).toBe('chats:[null]');
    expect(state.navigationHistory.length).toBe(depth);
    // The link had asked for message 1. As its chat never opened, the request must not stay behind
    // for the next chat.
    expect(S.pendingLinkMessage()).toBeNull();
  });

  it('a slow chat that fails after the user moved on leaves the new screen alone', async () => {
    stubScreens();
    let answer: (v: boolean) => void = () => undefined;
    table.chats.openChat = () => new Promise<boolean>((r) => (answer = r));
    const route = R.router.navigate('chat', '9');
    // Lets the route get as far as `openChat`, which puts the real resolver into `answer`. Called
    // earlier, `answer` would do nothing and the route would never finish.
    await settle();
    void R.router.navigate('calls');
    answer(false);
    await route;
    // The late false would normally lead back to the chat list, but by now the address belongs to
    // another screen.
    expect(location.hash).toBe('#/calls');
    expect(state.currentView).toBe('calls');
  });
});

describe('init and address changes', () => {
  it('starts on the address: me/security draws the security screen', async () => {
    const calls = stubScreens();
    history.replaceState(null, '', '/#/me/security');
    // Lets the hash change announced for `replaceState` pass before `init` adds its listener;
    // otherwise the route could be drawn a second time.
    await settle();
    R.router.init();
    // A second `init` must do nothing, which is why one 'renderSecurity' is expected below.
    R.router.init();
    await settle();
    expect(calls).toEqual(['renderSecurity']);
    expect(state.currentView).toBe('profile');
  });

  it.each(['', '#', '#/'])('starts on the chat list for %j', async (hash) => {
    const calls = stubScreens();
    history.replaceState(null, '', '/' + hash);
    await settle();
    R.router.init();
    await settle();
    expect(calls).toEqual(['chats:[null]']);
    // The start writes the full address even when there was none, so all three spellings end up
    // the same.
    expect(location.hash).toBe('#/chats');
  });

  it('an address change it did not make is a forward step; its own changes are not drawn twice', async () => {
    const calls = stubScreens();
    R.router.init();
    await settle();
    void R.router.navigate('calls');
    // The browser announces the router's own address change only now, after `navigate` has drawn.
    // A router that did not know it as its own would log `calls` twice.
    await settle();
    expect(calls).toEqual(['chats:[null]', 'calls']);
    expect(R.router._isNavigating).toBe(false);

    // Setting the hash from outside is what a typed address or a followed link looks like to the
    // router.
    location.hash = '#/me/security';
    await settle();
    // Later, `me` is no route of its own: the chat list with its parameter.
    expect(calls.at(-1)).toBe('chats:["security"]');
    // The browser has already changed the address when the event arrives, so the entry read from
    // it is the new route.
    expect(state.navigationHistory.at(-1)).toEqual({ view: 'me', param: 'security' });
  });
});

describe('layout switch', () => {
  it.each([
    [768, true],
    [769, false],
  ])('at %i px a chat route sets chat-opened: %s', (width, opened) => {
    stubScreens();
    setWidth(width);
    void R.router.navigate('chat', '1');
    expect(document.body.classList.contains('chat-opened')).toBe(opened);
    void R.router.navigate('calls');
    // Leaving the chat clears the class at both widths; left on the body, it would keep the chat
    // layout over the next screen.
    expect(document.body.classList.contains('chat-opened')).toBe(false);
  });

  it('syncMobileHeaderAndNavbar follows the chat-list pane in the phone layout', () => {
    const list = document.createElement('div');
    list.id = 'chat-sidebar';
    document.getElementById('main-view')?.appendChild(list);
    const toolbar = document.getElementById('toolbar') as HTMLElement;
    const tabBar = document.querySelector('.sidebar') as HTMLElement;

    setWidth(500);
    // In the phone layout a hidden list means that the conversation fills the screen, and the
    // class has to follow that.
    list.classList.add('hidden');
    R.syncMobileHeaderAndNavbar();
    expect(document.body.classList.contains('chat-opened')).toBe(true);

    list.classList.remove('hidden');
    R.syncMobileHeaderAndNavbar();
    expect(document.body.classList.contains('chat-opened')).toBe(false);
    expect(toolbar.style.display).toBe('flex');
    expect(tabBar.style.display).toBe('flex');

    setWidth(1200);
    // Set by hand, as if the window had been widened while a chat was open.
    document.body.classList.add('chat-opened');
    R.syncMobileHeaderAndNavbar();
    expect(document.body.classList.contains('chat-opened')).toBe(false);
    expect(toolbar.style.display).toBe('flex');
    // On the desktop the inline value is removed instead of set, which leaves the display of the
    // tab bar to the stylesheet.
    expect(tabBar.style.display).toBe('');
  });

  it('runs on resize and 50 ms after an address change', () => {
    R.installRouterListeners();
    // At the default width of 1024 the class has no place, so its removal proves that the sync
    // ran.
    document.body.classList.add('chat-opened');
    window.dispatchEvent(new Event('resize'));
    expect(document.body.classList.contains('chat-opened')).toBe(false);

    document.body.classList.add('chat-opened');
    // Has to come before the event, since the listener starts its 50 ms timer while the event is
    // being handled.
    vi.useFakeTimers();
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    vi.advanceTimersByTime(49);
    expect(document.body.classList.contains('chat-opened')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('chat-opened')).toBe(false);
  });
});
