/*
 * Runs the client's chat socket against the local service, often with a second signed-in user in a
 * separate browser context. Messages are sent through the page's window.__corvalet handle, and
 * results are read from three sides: the page's chat state, its local storage, and the frames and
 * messages the service recorded. Tests about drops and reconnects first take hold of the page's
 * clock, so the 3 s reconnect comes when the test moves time. The last group wraps the status
 * indicator's update function and compares each recorded status with its expected look.
 */
import type { Browser, Page } from '@playwright/test';
import { chatListed, chatListShown, expect, openSecondUser, socketOpen, test, testHandle, DEMO_TOKENS, type OpenClient, type Service, storedWithText } from '../fixtures.ts';

declare global {
  interface Window {
    /**
     * Both fields are optional because they exist only after the helpers below have run in the
     * page.
     */
    __badges?: number[];
    __listDraws?: number;
  }
}

/** Records every value the page puts on the app-icon badge (the web shell's badge API). */
function spyOnBadge(): void {
  // This function is passed to addInitScript and runs inside the page, so it can't use anything
  // from this module's scope.
  const badges: number[] = [];
  window.__badges = badges;
  // A clear is recorded as 0, and so is a call without a number. The resolved promise keeps
  // callers that await the badge API working.
  const record = (n?: number) => {
    badges.push(n ?? 0);
    return Promise.resolve();
  };
  // The methods are replaced on the prototype before the client's own scripts run, so the first
  // badge the page sets is recorded as well.
  Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value: record });
  Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value: () => record(0) });
}

/** Counts the changes drawn into the chat-list column (a live message redraws its own row). */
async function countListDraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__listDraws = 0;
    const list = document.getElementById('chat-list-container');
    // Without the column nothing is observed and the count stays 0, which fails a later check for
    // more than 0.
    if (!list) return;
    // An observer callback may carry several mutations, so this counts batches of changes, not
    // single ones. Tests should compare it with 0 and not with an exact number.
    new MutationObserver(() => {
      window.__listDraws = (window.__listDraws ?? 0) + 1;
    }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** Another signed-in user, in a browser context of its own. */
async function openUser(browser: Browser, baseURL: string, token: string): Promise<Page> {
  // The spy has to be added before the page opens, since an init script takes effect from the next
  // navigation.
  const page = await openSecondUser(browser, baseURL, token, { beforeOpen: (p) => p.addInitScript(spyOnBadge) });
  await socketOpen(page, '100');
  return page;
}

/**
 * Sums up a chat as the page's state holds it, or gives null when the chat is not in the list. The
 * field first is the id of the top row, whichever chat that is, so first equal to '100' means chat
 * 100 has moved to the top. Ids are compared as strings because the state may hold numbers.
 */
function chatOf(page: Page, chatId = '100') {
  return page.evaluate((id) => {
    const { list } = window.__corvalet.chats.state;
    const c = list.find((x) => String(x.chat_id) === id);
    return c ? { unread: c.unread_count ?? 0, last: c.last_message?.content ?? null, first: String(list[0]?.chat_id) } : null;
  }, chatId);
}

/** Opens chat 100 in the store, as the conversation screen does. */
async function openChat100(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__corvalet.chats.store.openChat('100');
  });
}

/**
 * A missing key reads as an empty queue, so an expected [] covers both a queue never written and
 * one that was emptied.
 */
const storedQueue = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as { message_id: string; content: string }[]);

/**
 * Counts deliveries to one user, where storedWithText counts what the service keeps. A message
 * stored once could still be delivered twice, and this would show it.
 */
const newMessageFramesTo = async (svc: Service, userId: string, content: string) =>
  (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === userId && f.frame.event === 'new_message' && f.frame.content === content)
    .length;

/**
 * Opens alice's client under the test clock with the first socket refused: that attempt
 * reached the service and its socket is gone again.
 */
/** Stops the page's clock where it stands, so no timer (the 3 s reconnect) fires until the test moves it. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock can be paused at a later time but not an earlier one, so the target lies 500 ms
  // ahead to allow for time passing between the two calls. That is still well short of the 3 s
  // reconnect.
  await page.clock.pauseAt(now + 500);
}

/**
 * Opens the client while the service refuses its sockets. Session start and the chats screen
 * may each try to connect; once both have run and no socket is open, the service accepts again,
 * and the clock stands still so the 3 s reconnect waits for the test to move time.
 */
async function openWithFirstSocketRefused(page: Page, svc: Service, openClient: OpenClient): Promise<void> {
  const t0 = new Date('2027-01-01T09:00:00Z');
  await page.clock.install({ time: t0 });
  // The clock is installed and paused before the client opens, so the page's timers belong to the
  // test from the first script on.
  await page.clock.pauseAt(new Date(t0.getTime() + 60_000));
  await svc.refuseSockets(100);
  await openClient({ token: DEMO_TOKENS.alice });
  await chatListShown(page);
  // At least one attempt must have reached the service first. A null socket alone could also mean
  // that the page has not tried yet.
  await expect.poll(async () => (await svc.connections()).length).toBeGreaterThanOrEqual(1);
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await svc.refuseSockets(0);
}

test.describe('socket: messages between two users', () => {
  test('session start opens the socket with the token and loads the chat list', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
    await chatListed(page);
    // Exactly one connection is expected: session start and the chats screen must not open a
    // socket each.
    expect((await svc.connections()).map((c) => c.userId)).toEqual(['1']);
    // The chats screen loads the list and the socket's open handler loads it again, unless
    // the first load is still in flight and shared.
    const loads = (await svc.requests({ path: '/api/v1/messenger/chats' })).length;
    expect(loads).toBeGreaterThanOrEqual(1);
    expect(loads).toBeLessThanOrEqual(2);
  });

  test('a message from alice reaches bob live: list order, unread count, badge and list redraw', async ({ page, openClient, browser, baseURL }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '100');
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    await countListDraws(bob);
    // Both states are read before the send because the checks below are relative: bob's unread
    // count must rise by one and alice's must stay as it was.
    const before = await chatOf(bob);
    const aliceBefore = await chatOf(page);

    await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'Привет, Боб'));

    const unread = (before?.unread ?? 0) + 1;
    await expect.poll(() => chatOf(bob)).toEqual({ unread, last: 'Привет, Боб', first: '100' });
    // The badge shows the unread total of bob's chats, this one included.
    const total = await bob.evaluate(() => window.__corvalet.chats.state.list.reduce((n, c) => n + (Number(c.unread_count) || 0), 0));
    expect(total).toBeGreaterThanOrEqual(unread);
    // Reads the latest badge value and polls, since the badge may be set some time after the list
    // state has changed.
    await expect.poll(() => bob.evaluate(() => window.__badges?.at(-1))).toBe(total);
    expect(await bob.evaluate(() => window.__listDraws)).toBeGreaterThan(0);
    // The sender's own message, echoed back, does not count as unread for the sender.
    await expect.poll(() => chatOf(page)).toMatchObject({ last: 'Привет, Боб', unread: aliceBefore?.unread });
    await bob.context().close();
  });

  test('the pending entry is replaced by the echo and leaves the stored queue', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page);
    await openChat100(page);

    const tempId = await page.evaluate(() => {
      const shown = window.__corvalet.chats.sendPendingMessage('100', 'Эхо <b>жирным</b>');
      // If no row came back, this yields the text 'undefined', which the pattern check below
      // rejects.
      return String(shown?.message_id);
    });
    expect(tempId).toMatch(/^pending_\d+$/);

    // One row with an all-digit id shows that the echo took the place of the pending_ row. Had it
    // been added beside it, the list would hold two.
    await expect
      .poll(() => page.evaluate(() => window.__corvalet.chats.state.messages.map((m) => ({ id: String(m.message_id), pending: m.pending, failed: m.failed }))))
      .toEqual([{ id: expect.stringMatching(/^\d+$/) as unknown as string, pending: false, failed: false }]);
    expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages))).toEqual([]);
    expect(await storedQueue(page)).toEqual([]);
    // The server kept plain text; the echo matched the oldest pending row all the same.
    expect(await storedWithText(svc, '100', 'Эхо жирным')).toBe(1);
    // Direction 'in' means frames the service received. The chat id was given as the text '100'
    // but goes out as the number 100, and the content keeps its markup.
    const sent = (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'send_message');
    expect(sent.map((f) => f.frame)).toEqual([
      { event: 'send_message', chat_id: 100, content: 'Эхо <b>жирным</b>', disable_link_preview: false, parse_mode: 'HTML', client_message_id: expect.any(String) as unknown as string },
    ]);
  });

  test('a socket dropped during a send marks the row failed; after the reconnect it is delivered exactly once', async ({ page, svc, openClient, browser, baseURL }) => {
    // Installed but not paused: time runs on normally until holdClock stops it after the drop.
    await page.clock.install();
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    await openChat100(page);
    // Set up before the send, so the service drops alice's socket on that very frame.
    await fetch(`${svc.url}/__test/sockets/drop-next-send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '1' }),
    });

    await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'Не потеряйся'));
    await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
    // Stopping time here keeps the reconnect from resending the message while its failed state is
    // being checked.
    await holdClock(page);
    expect(await page.evaluate(() => window.__corvalet.chats.state.messages.map((m) => ({ pending: m.pending, failed: m.failed })))).toEqual([
      { pending: false, failed: true },
    ]);
    // The row shows as failed but its entry stays in pendingMessages, from where the reconnect can
    // send it again.
    expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages).length)).toBe(1);
    expect(await storedWithText(svc, '100', 'Не потеряйся')).toBe(0);

    await page.clock.fastForward(3000);
    await expect.poll(() => storedWithText(svc, '100', 'Не потеряйся')).toBe(1);
    // The reconnect reloads the open chat's history: the message stands in it once, settled.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__corvalet.chats.state.messages.filter((m) => m.content === 'Не потеряйся').map((m) => ({ pending: m.pending === true, failed: m.failed === true })),
        ),
      )
      .toEqual([{ pending: false, failed: false }]);
    await expect.poll(() => chatOf(bob)).toMatchObject({ last: 'Не потеряйся' });
    // The entry must be gone before the next drop, or the second reconnect would have something
    // left to send.
    expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages))).toEqual([]);
    // Later reconnects send nothing again.
    await svc.closeSockets('1');
    await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
    await page.clock.fastForward(3000);
    await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
    expect(await storedWithText(svc, '100', 'Не потеряйся')).toBe(1);
    // Checked on top of the stored count: bob must have been sent the message once over both
    // reconnects.
    expect(await newMessageFramesTo(svc, '2', 'Не потеряйся')).toBe(1);
    await bob.context().close();
  });

  test('a message written while offline survives a reload and is sent when the socket opens', async ({ page, svc, openClient }) => {
    await openWithFirstSocketRefused(page, svc, openClient);

    await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'Отправь после перезагрузки'));
    // The queue is written at the time of sending, with no socket open, which is what lets the
    // message outlive the reload.
    expect((await storedQueue(page)).map((m) => m.content)).toEqual(['Отправь после перезагрузки']);
    expect(await storedWithText(svc, '100', 'Отправь после перезагрузки')).toBe(0);

    // The helper left the clock paused. Time has to run again so that timers in the reloaded page
    // can fire.
    await page.clock.resume();
    await page.reload();
    await socketOpen(page);
    await expect.poll(() => storedWithText(svc, '100', 'Отправь после перезагрузки')).toBe(1);
    await expect.poll(() => storedQueue(page)).toEqual([]);
    expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages))).toEqual([]);
  });

  test("another account's queued messages are not sent from this one", async ({ page, svc, openClient }) => {
    // The entry carries sender_id 2 while alice is user 1, and it is in storage before the client
    // starts.
    const foreign = [{ message_id: 'pending_1', chat_id: '100', sender_id: '2', content: 'от Боба', created_at: '2026-12-31T10:00:00Z', pending: true }];
    await openClient({ token: DEMO_TOKENS.alice, storage: { sefarin_offline_queue: JSON.stringify(foreign) } });
    await socketOpen(page, '100');
    // The foreign entry is removed from storage, not just skipped, so it can't turn up at a later
    // start either.
    expect(await storedQueue(page)).toEqual([]);
    expect((await svc.frames()).filter((f) => f.frame.event === 'send_message')).toEqual([]);
  });
});

test.describe('socket: typing and presence', () => {
  test('typing and presence reach the other side', async ({ page, svc, openClient, browser, baseURL }) => {
    await page.clock.install();
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    await openChat100(page);

    // The argument is either the name of an action or false, which ends the typing status on the
    // other side.
    await page.evaluate(() => window.__corvalet.chats.sendTyping('choosing_sticker'));
    await expect
      .poll(() => bob.evaluate(() => window.__corvalet.chats.state.typingStatuses['100']?.['1']?.action ?? null))
      .toBe('choosing_sticker');
    await page.evaluate(() => window.__corvalet.chats.sendTyping(false));
    await expect.poll(() => bob.evaluate(() => window.__corvalet.chats.state.typingStatuses['100']?.['1'] ?? null)).toBeNull();

    // The window losing focus, then gaining it within 500 ms, reports only "online".
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // 200 ms falls inside the 500 ms delay, so the focus comes before the offline report is due.
    // The 500 ms run after it takes the clock to 700 ms, past the moment when that report would
    // have gone out.
    await page.clock.runFor(200);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.clock.runFor(500);
    await expect.poll(() => bob.evaluate(() => window.__corvalet.chats.state.onlineStatuses['1'] ?? null)).toBe('online');

    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // This time no focus follows, so the full delay passes and the offline report goes out.
    await page.clock.runFor(500);
    await expect.poll(() => bob.evaluate(() => window.__corvalet.chats.state.onlineStatuses['1'] ?? null)).toBe('offline');
    const bobsChat = await bob.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === '100'));
    expect(bobsChat?.is_online).toBe(false);
    expect(typeof bobsChat?.last_seen).toBe('string');

    const statuses = (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'status_change').map((f) => f.frame.is_online);
    // The exact list matters: true comes from the focus and false from the second blur. A report
    // from the first blur would add another false at the front.
    expect(statuses).toEqual([true, false]);
    await bob.context().close();
  });
});

test.describe('connection indicator', () => {
  // One recorded step: the status given, the visible indicator parts as kind and status (for
  // example icon:updating), and the search field's placeholder, or null when there is no such
  // field.
  interface Seen {
    status: string;
    shown: string[];
    placeholder: string | null;
  }

  /** Records every status the indicator is given, with what it shows right after. */
  async function recordIndicator(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __seen: Seen[] };
      w.__seen = [];
      const { chatStatusManager, setHtml, html, statusIndicatorHtml } = window.__corvalet;
      // The chats screen's toolbar hosts the indicator; without that screen it is put there by hand.
      if (!document.getElementById('corvalet-status-indicator')) {
        setHtml(document.getElementById('toolbar'), html`${statusIndicatorHtml()}<input id="chat-user-search" />`);
      }
      // The original is bound and still called, so the indicator keeps working and each entry is
      // read after the change is drawn. Statuses given before this wrapper is in place are not
      // recorded.
      const update = chatStatusManager.update.bind(chatStatusManager);
      chatStatusManager.update = (status) => {
        update(status);
        // All statuses have their elements in the page at once and differ in their display style,
        // so the computed style tells which are showing.
        const shown = [...document.querySelectorAll('#corvalet-status-indicator [data-status]')]
          .filter((el) => getComputedStyle(el).display !== 'none')
          .map((el) => `${el.classList.contains('status-icon') ? 'icon' : 'text'}:${el.getAttribute('data-status')}`);
        const search = document.getElementById('chat-user-search') as HTMLInputElement | null;
        w.__seen.push({ status, shown, placeholder: search?.placeholder ?? null });
      };
    });
  }
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
  const statuses = async (page: Page) => (await seen(page)).map((x) => x.status);

  // The expected look for each status. Connecting is the one without an icon, and connected and
  // offline share the normal search placeholder.
  const LOOK: Record<string, Omit<Seen, 'status'>> = {
    connecting: { shown: ['text:connecting'], placeholder: 'Connecting...' },
    reconnecting: { shown: ['icon:reconnecting', 'text:reconnecting'], placeholder: 'Connecting...' },
    updating: { shown: ['icon:updating', 'text:updating'], placeholder: 'Updating...' },
    connected: { shown: ['icon:connected', 'text:connected'], placeholder: 'Search chats' },
    offline: { shown: ['icon:offline', 'text:offline'], placeholder: 'Search chats' },
  };

  /** The statuses given, with repeats folded, keep this order. */
  function inOrder(list: string[], expected: string[]): boolean {
    // Walks the list once and moves i on at each match. For connecting, connecting, updating
    // against connecting, updating, i goes 1, 1, 2, which equals the length. Other statuses in
    // between are skipped too, so this proves order and not an exact sequence. Past the end,
    // expected[i] is undefined and matches nothing.
    let i = 0;
    for (const status of list) if (status === expected[i]) i++;
    return i === expected.length;
  }

  test('passes through connecting, updating, connected, reconnecting and offline', async ({ page, svc, openClient }) => {
    await openWithFirstSocketRefused(page, svc, openClient);
    // Recording starts while the socket is gone and the clock stands still, so the first
    // connecting of the reconnect is not missed.
    await recordIndicator(page);

    // The reconnect 3 s later opens: connecting, updating while the list loads, connected.
    await page.clock.fastForward(3000);
    await expect.poll(() => statuses(page)).toContain('connected');
    // The service drops the socket: reconnecting, and the same way back.
    await svc.closeSockets('1');
    await expect.poll(() => statuses(page)).toContain('reconnecting');
    await page.clock.fastForward(3000);
    // The first connected is already in the record, so a simple contains check would pass at once.
    // Two of them show that the second reconnect has finished.
    await expect.poll(async () => (await statuses(page)).filter((x) => x === 'connected').length).toBeGreaterThanOrEqual(2);

    // Offline mode, the server out of reach and a cached list: offline.
    await page.clock.fastForward(1000);
    // The failing reply is set up before loadChats is called, so that load gets the 500.
    await svc.script({ path: '/api/v1/messenger/chats', status: 500, body: { error: 'down' } });
    await page.evaluate(async () => {
      window.__corvalet.state.offlineMode = true;
      // Awaited inside the page, so the load has finished before the record is read below.
      await window.__corvalet.chats.loadChats();
    });

    const all = await seen(page);
    expect(inOrder(all.map((x) => x.status), ['connecting', 'updating', 'connected', 'reconnecting', 'connecting', 'updating', 'connected', 'offline'])).toBe(true);
    // Every recorded entry is checked, including repeats that inOrder passes over. A status with
    // no entry in LOOK fails as well, because the expected object then lacks shown and
    // placeholder.
    for (const entry of all) expect({ status: entry.status, shown: entry.shown, placeholder: entry.placeholder }).toEqual({ status: entry.status, ...LOOK[entry.status] });
    // These text checks work on hidden elements too, so all four labels can be read while the
    // indicator is offline.
    await expect(page.locator('#corvalet-status-indicator .status-text[data-status="offline"]')).toHaveText('Offline');
    await expect(page.locator('#corvalet-status-indicator .status-text[data-status="connecting"]')).toContainText('Connecting');
    await expect(page.locator('#corvalet-status-indicator .status-text[data-status="reconnecting"]')).toHaveText('Reconnecting...');
    await expect(page.locator('#corvalet-status-indicator .status-text[data-status="connected"]')).toHaveText('Corvalet');
  });
});
