/*
 * Checks the client's prompt, alert, confirm and general-purpose dialogs by keyboard and mouse,
 * and how the dialog box sits in wide and narrow windows. The ready helper must run first: it
 * waits for the dictionary and puts an empty window.__answers array on the page. Dialogs are
 * opened from inside the page, their callbacks push results into that array, and answers reads it
 * back. The detour is needed because an evaluate call that waited for a dialog's promise would
 * block the very clicks that answer it.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHandle } from '../fixtures.ts';

declare global {
  interface Window {
    /**
     * Optional because it exists only after ready has run, hence the ?. on pushes and the ?? on
     * reads.
     */
    __answers?: unknown[];
  }
}

/** Opens a signed-out page whose dictionary is in place. */
async function ready(page: Page, openClient: (o?: { token?: string | null }) => Promise<Page>): Promise<void> {
  await openClient();
  await testHandle(page);
  // Button texts come from the dictionary, so a dialog opened too early could show other texts.
  await page.evaluate(() => window.__corvalet.i18n.ready());
  await page.evaluate(() => {
    // Set after the client has opened, since a navigation throws away whatever was on window.
    window.__answers = [];
  });
}

/**
 * Returns a copy of the array as it is at that moment, so tests poll when an answer may still be
 * on its way.
 */
const answers = (page: Page) => page.evaluate(() => window.__answers ?? []);

test.describe('prompt', () => {
  test('answered by keyboard: the field has the focus, Enter sends the text as typed', async ({ page, openClient }) => {
    await ready(page, openClient);
    await page.evaluate(() => {
      // void keeps the promise from being returned, so evaluate finishes while the dialog is still
      // open.
      void window.__corvalet.modals.promptAsync('Rename <chat> & "co"', 'New name').then((v) => window.__answers?.push(v));
    });
    const dialog = page.locator('#modal-prompt');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#modal-title')).toHaveText('Rename <chat> & "co"');
    await expect(page.locator('#modal-input')).toHaveAttribute('placeholder', 'New name');
    await expect(page.locator('#modal-input')).toBeFocused();

    // Enter on an empty field neither closes the dialog nor sends an answer.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    expect(await answers(page)).toEqual([]);

    // The outer spaces and the tags are deliberate: the answer has to come back untrimmed and
    // unescaped.
    await page.keyboard.type(' <b>Cats</b> & co ');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Polled because the promise callback may run after the dialog has gone.
    await expect.poll(() => answers(page)).toEqual([' <b>Cats</b> & co ']);
  });

  test('answered by click: OK sends, Cancel answers null; Escape and the backdrop do not close', async ({ page, openClient }) => {
    await ready(page, openClient);
    await page.evaluate(() => {
      void window.__corvalet.modals.promptAsync('Title', '').then((v) => window.__answers?.push(v));
    });
    await page.keyboard.press('Escape');
    // Near the window's corner, outside the centred box, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    await expect(page.locator('#modal-prompt')).toBeVisible();
    await page.locator('#modal-input').fill('hello');
    await page.locator('#modal-confirm-btn').click();
    await expect(page.locator('#modal-prompt')).toBeHidden();

    await page.evaluate(() => {
      void window.__corvalet.modals.promptAsync('Title', '').then((v) => window.__answers?.push(v));
    });
    // The 'hello' from the prompt before must not be carried over.
    await expect(page.locator('#modal-input')).toHaveValue('');
    await page.locator('#modal-cancel-btn').click();
    await expect(page.locator('#modal-prompt')).toBeHidden();
    // Cancel resolves to null, which a caller can tell apart from any typed text.
    await expect.poll(() => answers(page)).toEqual(['hello', null]);
  });

  test('the buttons show the dictionary texts', async ({ page, openClient }) => {
    await ready(page, openClient);
    await page.evaluate(() => window.__corvalet.modals.prompt('T', '', () => undefined));
    const t = await page.evaluate(() => [window.__corvalet.__('modal_cancel'), window.__corvalet.__('modal_ok')]);
    await expect(page.locator('#modal-cancel-btn')).toHaveText(t[0] as string);
    await expect(page.locator('#modal-confirm-btn')).toHaveText(t[1] as string);
    // Pins one real word; otherwise the comparisons above would also hold if both sides showed
    // bare dictionary keys.
    expect(t[0]).toBe('Cancel');
  });
});

test.describe('alert', () => {
  test('answered by keyboard and by click; line breaks show', async ({ page, openClient }) => {
    await ready(page, openClient);
    await page.evaluate(() => window.__corvalet.modals.alert('First line\n\nThird <line>', 'Heads up', () => window.__answers?.push('ok')));
    await expect(page.locator('#alert-title')).toHaveText('Heads up');
    await expect(page.locator('#alert-btn')).toBeFocused();
    const box = await page.locator('#alert-message').boundingBox();
    const lineHeight = await page.locator('#alert-message').evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // Two line breaks make three lines with an empty one in the middle. Collapsed white space
    // would need fewer; the 1 px allows for rounding.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(lineHeight * 3 - 1);
    await page.keyboard.press('Enter');
    await expect(page.locator('#modal-alert')).toBeHidden();

    await page.evaluate(() => window.__corvalet.modals.alert('Again', undefined, () => window.__answers?.push('clicked')));
    await page.locator('#alert-btn').click();
    await expect(page.locator('#modal-alert')).toBeHidden();
    expect(await answers(page)).toEqual(['ok', 'clicked']);
  });
});

test.describe('confirm', () => {
  test('answered by keyboard: Enter is yes, Shift+Tab then Enter is no', async ({ page, openClient }) => {
    await ready(page, openClient);
    const ask = () =>
      page.evaluate(() => {
        void window.__corvalet.modals.confirmAsync('Delete the chat?').then((v) => window.__answers?.push(v));
      });
    await ask();
    await expect(page.locator('#confirm-ok-btn')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#modal-confirm')).toBeHidden();
    await ask();
    await expect(page.locator('#confirm-ok-btn')).toBeFocused();
    // Going backwards from OK reaches Cancel, so this also fixes the tab order of the two buttons.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#confirm-cancel-btn')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#modal-confirm')).toBeHidden();
    await expect.poll(() => answers(page)).toEqual([true, false]);
  });

  test('answered by click; a confirmation replaced by another answers false', async ({ page, openClient }) => {
    await ready(page, openClient);
    // Both are asked in one evaluate call, so the second replaces the first before a click can
    // answer it.
    await page.evaluate(() => {
      const m = window.__corvalet.modals;
      void m.confirmAsync('first').then((v) => window.__answers?.push(['first', v]));
      void m.confirmAsync('second', 'Second').then((v) => window.__answers?.push(['second', v]));
    });
    await expect(page.locator('#confirm-message')).toHaveText('second');
    await expect(page.locator('#confirm-title')).toHaveText('Second');
    await page.locator('#confirm-ok-btn').click();
    await page.evaluate(() => {
      void window.__corvalet.modals.confirmAsync('third').then((v) => window.__answers?.push(['third', v]));
    });
    await page.locator('#confirm-cancel-btn').click();
    // The replaced confirmation settles as false instead of staying pending, and it does so before
    // the second is answered.
    await expect.poll(() => answers(page)).toEqual([
      ['first', false],
      ['second', true],
      ['third', false],
    ]);
  });
});

test.describe('general-purpose dialog', () => {
  test('buttons in order with their ids; the close mark and the default button close it', async ({ page, openClient }) => {
    await ready(page, openClient);
    await page.evaluate(() => {
      const { modals, html } = window.__corvalet;
      // Markup used as a name, placed in the title and in the html template; both have to show it
      // as text.
      const name = '<img src=x id=injected>';
      modals.customize({
        title: name,
        body: html`<p class="who">${name}</p>`,
        buttons: [
          { text: 'Later', className: 'btn btn-secondary', id: 'later-btn', action: () => modals.closeCustom() },
          { text: 'Join', id: 'join-btn', action: () => window.__answers?.push('join') },
        ],
      });
    });
    await expect(page.locator('#modal-custom')).toBeVisible();
    await expect(page.locator('#modal-custom-title')).toHaveText('<img src=x id=injected>');
    await expect(page.locator('#modal-custom-body .who')).toHaveText('<img src=x id=injected>');
    // If either place had parsed the name as markup, an element with this id would exist.
    await expect(page.locator('#injected')).toHaveCount(0);
    await expect(page.locator('#modal-custom-actions button')).toHaveText(['Later', 'Join']);
    // Join was given no className, so this is the default look of a button.
    await expect(page.locator('#join-btn')).toHaveClass('btn btn-primary');
    await page.locator('#join-btn').click();
    // A button runs its action and nothing more; closing is up to the action, as in the one for
    // Later.
    await expect(page.locator('#modal-custom')).toBeVisible();
    await page.locator('#modal-custom-close').click();
    await expect(page.locator('#modal-custom')).toBeHidden();

    // An empty button list still yields one button that closes the dialog, labelled from the
    // dictionary.
    await page.evaluate(() => window.__corvalet.modals.customize({ title: 'Info', body: 'Plain text', buttons: [] }));
    const closeText = await page.evaluate(() => window.__corvalet.__('modal_close'));
    await expect(page.locator('#modal-custom-actions button')).toHaveText([closeText]);
    await page.locator('#modal-custom-actions button').press('Enter');
    await expect(page.locator('#modal-custom')).toBeHidden();
    expect(await answers(page)).toEqual(['join']);
  });
});

test.describe('layout', () => {
  test('centred box on a wide window, a sheet along the bottom on a narrow one', async ({ page, openClient }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await ready(page, openClient);
    await page.evaluate(() => window.__corvalet.modals.alert('Hi'));
    const wide = await page.locator('#modal-alert .modal').boundingBox();
    expect(wide?.width).toBeLessThanOrEqual(440);
    // The box centre has to lie at half of 1200: a box 440 wide would start at x = 380, and 380 +
    // 220 = 600. A missing box counts as 0 and fails.
    expect(Math.abs((wide?.x ?? 0) + (wide?.width ?? 0) / 2 - 600)).toBeLessThan(2);

    // Resized while the alert is open, so the layout has to follow without the dialog being
    // reopened.
    await page.setViewportSize({ width: 400, height: 800 });
    const narrow = await page.locator('#modal-alert .modal').boundingBox();
    expect(narrow?.width).toBe(400);
    // Top plus height gives the lower edge, which has to meet the bottom of the 800 px window.
    expect(Math.round((narrow?.y ?? 0) + (narrow?.height ?? 0))).toBe(800);
  });
});
