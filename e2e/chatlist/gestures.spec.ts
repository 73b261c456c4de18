import type { CDPSession, Page } from '@playwright/test';
import { chatRow, expect, openChats, test, toastTexts } from '../fixtures.ts';

declare global {
  interface Window {
    __toggled?: string[];
  }
}

const wrapper = (page: Page, chatId: string) => page.locator(`#chat-list-container .chat-item-swipe-wrapper[data-chat-id="${chatId}"]`);

/** The row's horizontal offset as the page draws it now. */
const offsetOf = (page: Page, chatId: string) =>
  chatRow(page, chatId).evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 0 : new DOMMatrixReadOnly(t).m41;
  });

/** A real touch drag over the row (the browser's own touch events), optionally left unfinished. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }
  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  async move(fromX: number, fromY: number, dx: number, dy = 0, steps = 8): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + (dx * i) / steps, y: fromY + (dy * i) / steps }] });
    }
  }
  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function swipe(page: Page, chatId: string, dx: number, dy = 0): Promise<void> {
  const box = await chatRow(page, chatId).boundingBox();
  if (!box) throw new Error(`row ${chatId} not on screen`);
  const x = box.x + box.width - 40;
  const y = box.y + box.height / 2;
  const finger = await Finger.on(page);
  await finger.down(x, y);
  await finger.move(x, y, dx, dy);
  await finger.up();
}

/**
 * Waits until the last touch ended more than 300 ms ago: the page treats two touches closer
 * than that as a double tap and cancels the second (no zoom), so a quick tap would not click.
 */
async function touchSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => Date.now() - ((window as unknown as { __lastTouchEnd?: number }).__lastTouchEnd ?? 0) > 320);
}

/** Taps a swipe button once the row stands fully open and the click block after the drag has passed. */
async function tapButton(page: Page, chatId: string, cls: string): Promise<void> {
  await expect(wrapper(page, chatId)).not.toHaveAttribute('data-prevent-click', 'true');
  const max = Number(await wrapper(page, chatId).getAttribute('data-max-slide'));
  await expect.poll(() => offsetOf(page, chatId)).toBe(-max);
  await touchSettled(page);
  await page.locator(`.chat-item-swipe-wrapper[data-chat-id="${chatId}"] .${cls}`).tap();
}

/** Taps an element once a tap can click (see `touchSettled`). */
async function tap(page: Page, selector: string): Promise<void> {
  await touchSettled(page);
  await page.locator(selector).first().tap();
}

test.describe('swipe actions at 375 px', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 800 } });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener('touchend', () => ((window as unknown as { __lastTouchEnd?: number }).__lastTouchEnd = Date.now()), true);
    });
  });

  test('a row opens past the threshold with four buttons, and archives', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');

    await swipe(page, '100', -150);
    await expect.poll(() => offsetOf(page, '100')).toBe(-260);
    await expect(wrapper(page, '100')).toHaveClass(/swipe-open/);
    await expect(wrapper(page, '100').locator('.swipe-action-btn')).toHaveCount(4);
    await expect(wrapper(page, '100')).toHaveAttribute('data-max-slide', '260');
    // The drag itself opened nothing.
    expect(await page.evaluate(() => window.__corvalet.chats.state.currentChatId)).toBeNull();

    await tapButton(page, '100', 'swipe-btn-archive');
    await expect(chatRow(page, '100')).toHaveCount(0);
    await expect(page.locator('.archived-bar .archived-count')).toHaveText('2');
    const store = await svc.store<{ chats: { chat_id: string; archived_by?: string[] }[] }>();
    expect(store.chats.find((c) => c.chat_id === '100')?.archived_by).toEqual(['1']);
  });

  test('short, vertical and overscrolled drags', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');

    // Released short of 260 / 1.8: back to rest.
    await swipe(page, '102', -140);
    await expect.poll(() => offsetOf(page, '102')).toBe(0);
    await expect(wrapper(page, '102')).not.toHaveClass(/swipe-open/);

    // More vertical than horizontal before 15 px sideways: the row never moves.
    await swipe(page, '103', -12, 60);
    expect(await offsetOf(page, '103')).toBe(0);

    // Past the maximum the row follows at most 15 px further, and snaps back to the maximum.
    const box = (await chatRow(page, '104').boundingBox())!;
    const finger = await Finger.on(page);
    const x = box.x + box.width - 20;
    const y = box.y + box.height / 2;
    await finger.down(x, y);
    await finger.move(x, y, -330);
    // Community: three buttons (no block), the last one leaves.
    await expect(wrapper(page, '104').locator('.swipe-action-btn')).toHaveCount(3);
    await expect(wrapper(page, '104').locator('.swipe-btn-delete .glyph-log-out')).toHaveCount(1);
    await expect.poll(() => offsetOf(page, '104')).toBeLessThan(-198);
    const dragged = await offsetOf(page, '104');
    expect(dragged).toBeGreaterThanOrEqual(-198 - 15);
    await finger.up();
    await expect.poll(() => offsetOf(page, '104')).toBe(-198);

    // Touching another row sends the open one back.
    await swipe(page, '105', -40);
    await expect.poll(() => offsetOf(page, '104')).toBe(0);

    // The chat with oneself never swipes.
    await swipe(page, '101', -200);
    expect(await offsetOf(page, '101')).toBe(0);
    await expect(wrapper(page, '101').locator('.swipe-action-btn')).toHaveCount(0);
  });

  test('taps: an open row closes without opening, a row at rest opens', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');

    await swipe(page, '102', -200);
    await expect.poll(() => offsetOf(page, '102')).toBe(-260);
    await expect(wrapper(page, '102')).not.toHaveAttribute('data-prevent-click', 'true');
    const box = (await chatRow(page, '102').boundingBox())!;
    await touchSettled(page);
    await page.touchscreen.tap(box.x + box.width - 20, box.y + box.height / 2);
    await expect.poll(() => offsetOf(page, '102')).toBe(0);
    expect(await page.evaluate(() => window.__corvalet.chats.state.currentChatId)).toBeNull();

    await tap(page, '#chat-list-container .chat-item[data-chat-id="102"]');
    await expect(page.locator('#chat-sidebar')).toBeHidden();
    await expect(page.locator('.chat-main')).toBeVisible();
    await expect(page).toHaveURL(/#\/chat\/102$/);
    // Back to the list.
    await tap(page, '.chat-back-btn');
    await expect(page.locator('#chat-sidebar')).toBeVisible();
    await expect(page.locator('.chat-main')).toBeHidden();
    await expect(page).toHaveURL(/#\/chats$/);
  });

  test('mute, unmute and block from the buttons', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');

    await swipe(page, '102', -200);
    await expect(wrapper(page, '102').locator('.swipe-btn-mute .glyph-volume-x')).toHaveCount(1);
    await tapButton(page, '102', 'swipe-btn-mute');
    await expect(wrapper(page, '102')).toHaveAttribute('data-is-muted', 'true');
    await expect(chatRow(page, '102').locator('.chat-item-muted')).toHaveCount(1);
    expect((await svc.requests({ path: '/api/v1/messenger/chats/102/mute', method: 'POST' })).length).toBe(1);

    // The redrawn row builds its buttons again, now to unmute.
    await swipe(page, '102', -200);
    const unmute = await page.evaluate(() => window.__corvalet.__('unmute_chat'));
    await expect(wrapper(page, '102').locator('.swipe-btn-mute .swipe-action-label')).toHaveText(unmute);
    await tapButton(page, '102', 'swipe-btn-mute');
    await expect(wrapper(page, '102')).toHaveAttribute('data-is-muted', 'false');
    expect((await svc.requests({ path: '/api/v1/messenger/chats/102/mute', method: 'DELETE' })).length).toBe(1);

    // Blocking asks first, with the name as text.
    await swipe(page, '100', -200);
    await tapButton(page, '100', 'swipe-btn-block');
    await expect(page.locator('#confirm-message')).toHaveText('Заблокировать Bob Demo?');
    await tap(page, '#confirm-ok-btn');
    await expect(wrapper(page, '100')).toHaveAttribute('data-is-blocked', 'true');
    expect((await svc.requests({ path: '/api/v1/messenger/users/2/block', method: 'POST' })).length).toBe(1);
    // The notice tells the result; the Block item's own text is the action.
    await expect(toastTexts(page).filter({ hasText: 'User blocked' })).toBeVisible();
  });

  test('an archived chat comes back from the archive view', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    await tap(page, '.archived-bar');
    await expect(wrapper(page, '108')).toHaveAttribute('data-is-archived', 'true');

    await swipe(page, '108', -200);
    await expect(wrapper(page, '108').locator('.swipe-btn-archive .glyph-archive-restore')).toHaveCount(1);
    await tapButton(page, '108', 'swipe-btn-archive');
    // The archive emptied: the main list shows again, with the chat in it.
    await expect(page.locator('.archived-back-bar')).toHaveCount(0);
    await expect(chatRow(page, '108')).toBeVisible();
    await expect(wrapper(page, '108')).toHaveAttribute('data-is-archived', 'false');
  });
});

test.describe('wide window: no swipes, delegation still works', () => {
  test.use({ hasTouch: true, viewport: { width: 1024, height: 800 } });

  test('rows do not swipe; links and selections in messages reach their handlers', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    await swipe(page, '100', -200);
    expect(await offsetOf(page, '100')).toBe(0);

    // The selection mode is set first: its change draws the conversation again, and the probe rows
    // are put in after that.
    const probeRows = () =>
      page.evaluate(() => {
        const { setHtml, html } = window.__corvalet;
        setHtml(
          document.getElementById('messages-container'),
          html`<div class="message-bubble" data-message-id="77"><a class="message-link" href="#" data-link="${location.origin}/#/settings/privacy">a link</a></div>
            <div class="sticker-picker-tabs" style="width:200px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:900px">tabs</span></div>`,
        );
        window.__toggled = [];
        window.__corvalet.services.conversation.toggleMessageSelection = (id: string) => void window.__toggled?.push(id);
      });

    // In selection mode a click on a link selects its message instead.
    await page.evaluate(() => window.__corvalet.chats.store.setSelection(true, window.__corvalet.chats.state.selectedMessageIds));
    await probeRows();
    await page.locator('.message-link').click();
    expect(await page.evaluate(() => window.__toggled)).toEqual(['77']);
    expect(await page.evaluate(() => location.hash)).not.toContain('settings');

    await page.evaluate(() => window.__corvalet.chats.store.setSelection(false, window.__corvalet.chats.state.selectedMessageIds));
    await probeRows();
    await page.locator('.message-link').click();
    await expect(page).toHaveURL(/#\/settings\/privacy$/);
  });

  test('the mouse wheel scrolls a tab strip sideways', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    await page.evaluate(() => {
      const { setHtml, html } = window.__corvalet;
      setHtml(
        document.getElementById('messages-container'),
        html`<div class="sticker-picker-tabs" style="width:200px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:900px">tabs</span></div>`,
      );
    });
    const strip = page.locator('.sticker-picker-tabs');
    await strip.hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});

test.describe('before the swipes have arrived', () => {
  test.use({ hasTouch: true, viewport: { width: 1024, height: 800 } });

  test('a link in a message already goes through the link handler; the rows swipe once the swipes are in', async ({ page, openClient }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(/\/assets\/gestures-[^/]*\.js$/, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await openChats(page, openClient, '100');
    await expect.poll(() => asked).toBe(1);

    await page.evaluate(() => {
      const { setHtml, html } = window.__corvalet;
      setHtml(document.getElementById('messages-container'), html`<a class="message-link" href="#" data-link="${location.origin}/#/settings/privacy">a link</a>`);
    });
    await page.locator('.message-link').click();
    await expect(page).toHaveURL(/#\/settings\/privacy$/);

    await page.evaluate(() => window.__corvalet.router.navigate('chats'));
    await page.setViewportSize({ width: 375, height: 800 });
    await expect(chatRow(page, '100')).toBeVisible();
    // Until the swipes are in, a touch builds no buttons (the finger moves down, so it taps nothing).
    await swipe(page, '100', 0, 30);
    await expect(wrapper(page, '100').locator('.swipe-action-btn')).toHaveCount(0);
    release();
    // Their listeners go on as the chunk arrives: from then on a touch on a row builds its buttons.
    await expect
      .poll(async () => {
        await swipe(page, '100', 0, 30);
        return wrapper(page, '100').locator('.swipe-action-btn').count();
      })
      .toBe(4);
    await swipe(page, '100', -150);
    await expect.poll(() => offsetOf(page, '100')).toBe(-260);
  });
});
