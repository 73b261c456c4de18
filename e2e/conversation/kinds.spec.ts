/*
 * Opens the seeded chat that holds a message of every kind and checks the body each row draws,
 * then clicks some of those bodies and follows what opens. Each test starts with `openKim` and
 * finds its rows by the ids in `KIND_MSG`, so the texts, amounts and counts here have to change
 * together with the seeded data. The click tests go from a row to a modal, a toast or a player,
 * and two of them also count the requests that the service recorded.
 */
import { expect, test, toastTexts } from '../fixtures.ts';
import { KIND_IDS, KIND_MSG, openKim, row, SEEDED_FILE_IDS } from './kinds-helpers.ts';

test.describe('message kind bodies from the history', () => {
  test('every kind draws its body', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    // `openKim` returns as soon as the first row is visible. Waiting for the row with the highest
    // id in `KIND_MSG` as well means the checks below start with the far end of the list drawn.
    await expect(row(page, KIND_MSG.buttons)).toBeVisible();
    await expect(row(page, KIND_MSG.system)).toHaveClass(/system/);
    // The child combinator requires the system text to sit directly in the bubble; one wrapper
    // more between them fails this check.
    await expect(row(page, KIND_MSG.system).locator('.message-bubble > .message-system')).toContainText('Leo Sender создал чат');

    const gift = row(page, KIND_MSG.gift).locator('.message-gift-card');
    await expect(gift).toHaveClass(/clickable/);
    // Either language of the name passes, so the check does not depend on which of the two the
    // client is drawn in.
    await expect(gift.locator('.gift-card-title')).toHaveText(/Роза|Rose/);
    await expect(gift.locator('.gift-number-badge')).toHaveText('#7');
    await expect(row(page, KIND_MSG.gift).locator('.message-caption')).toHaveText('С праздником!');
    await expect(row(page, KIND_MSG.plainGift).locator('.message-gift-card')).not.toHaveClass(/clickable/);
    await expect(row(page, KIND_MSG.plainGift).locator('.gift-card-action-hint')).toHaveCount(0);

    await expect(row(page, KIND_MSG.location).locator('.location-coords')).toHaveText('55.7558, 37.6173');
    await expect(row(page, KIND_MSG.location).locator('.message-wrapper')).toHaveClass(/message-location/);
    // The sign comes from the direction of the transfer: the sent one shows -120 and the received
    // one +40. The fee belongs to the sender's row alone.
    await expect(row(page, KIND_MSG.sentTransfer).locator('.transfer-amount')).toHaveText('-120 ⬢');
    await expect(row(page, KIND_MSG.sentTransfer).locator('.transfer-fee')).toBeVisible();
    await expect(row(page, KIND_MSG.receivedTransfer).locator('.transfer-amount')).toHaveText('+40 ⬢');
    // A count of zero would also hold for a row that was never drawn; the amount check on the same
    // row just above rules that out.
    await expect(row(page, KIND_MSG.receivedTransfer).locator('.transfer-fee')).toHaveCount(0);
    await expect(row(page, KIND_MSG.poll).locator('.poll-bubble-container .poll-header')).toHaveText('Куда пойдём?');
    await expect(row(page, KIND_MSG.poll).locator('.poll-option-unvoted')).toHaveCount(3);
    // A selector list counts its matches together, so an `svg` beside a separate `data-glyph`
    // element would give 2. One drawn icon in either form gives the expected 1.
    await expect(row(page, KIND_MSG.missedCall).locator('.call-card-icon svg, .call-card-icon [data-glyph="phone-missed"]')).toHaveCount(1);
    await expect(row(page, KIND_MSG.videoCall).locator('.call-card-status')).toContainText('1:15');
    // The pattern is anchored at its end only: the origin and any leading path are free, but a
    // query string after `hello.svg` would fail.
    await expect(row(page, KIND_MSG.sticker).locator('.message-sticker[data-sticker-path] img')).toHaveAttribute('src', /\/stickers\/packs\/waves\/hello\.svg$/);

    await expect(row(page, KIND_MSG.sunsetImage).locator('.message-bubble')).toHaveClass(/message-photo/);
    await expect(row(page, KIND_MSG.sunsetImage).locator('.message-caption')).toHaveText('Закат у моря');
    // This image is expected as a file card, unlike the sunset image above, which takes the photo
    // form of the bubble.
    await expect(row(page, KIND_MSG.largeImage).locator('.message-file-card')).toBeVisible();
    await expect(row(page, KIND_MSG.document).locator('.message-file-name')).toHaveText('report.pdf');
    await expect(row(page, KIND_MSG.paidImage).locator('.paid-media-container .paid-media-unlock')).toBeVisible();
    await expect(row(page, KIND_MSG.paidFile).locator('.message-file-card.paid-locked')).toBeVisible();
    await expect(row(page, KIND_MSG.voice).locator('.voice-message .voice-play-btn')).toBeVisible();
    await expect(row(page, KIND_MSG.videoNote).locator('.video-note-container')).toBeVisible();

    // A kind the client cannot draw must still leave a usable row: a text that says so in either
    // language, and a single button of the type `update`.
    const unsupported = row(page, KIND_MSG.unsupported);
    await expect(unsupported.locator('.message-text')).toHaveText(/не поддерживается|not supported/);
    await expect(unsupported.locator('.message-button')).toHaveCount(1);
    await expect(unsupported.locator('.message-button')).toHaveAttribute('data-button-type', 'update');

    const buttons = row(page, KIND_MSG.buttons).locator('.message-button');
    await expect(buttons).toHaveCount(3);
    // `nth` counts from zero, so this is the second of the three buttons, the one that has to
    // carry the arrow.
    await expect(buttons.nth(1).locator('.inline-btn-arrow')).toHaveText('↗');
  });

  test('a gift with an instance opens its details', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    // The click goes to the card itself, the element that the first test requires to have the
    // `clickable` class.
    await row(page, KIND_MSG.gift).locator('.message-gift-card').click();
    await expect(page.locator('#modal-custom')).toBeVisible();
    await expect(page.locator('#modal-custom-title')).toContainText(/Подарок|Gift/);
    await expect(page.locator('#modal-custom-body .gift-details-name')).toHaveText(/Роза|Rose/);
  });

  test('a paid image is bought after asking, and then shows as an image', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    // The purchase runs in a fixed order: the unlock button opens the confirmation, its OK button
    // sends the request, and the toast and the picture follow.
    await row(page, KIND_MSG.paidImage).locator('.paid-media-unlock').click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await expect(page.locator('#confirm-message')).toContainText('15');
    await page.locator('#confirm-ok-btn').click();
    await expect(toastTexts(page).filter({ hasText: /разблокировано|unlocked/ })).toBeVisible();
    // `row` finds the message by its id again, so this holds even if the locked row was replaced
    // by a new element, as long as the message keeps its id.
    await expect(row(page, KIND_MSG.paidImage).locator('.message-image-card')).toBeVisible();
    // Read after the picture is shown, when the purchase is complete. The exact length also
    // catches a confirmation that sends the unlock twice.
    expect(await svc.requests({ path: `/api/v1/messenger/messages/${KIND_MSG.paidImage}/unlock`, method: 'POST' })).toHaveLength(1);
  });

  test('a sticker opens the preview of its pack', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await row(page, KIND_MSG.sticker).locator('.message-sticker[data-sticker-path]').click();
    await expect(page.locator('#modal-custom-body')).toContainText('@waves');
  });

  test('a voice message plays with its waveform player', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    const play = row(page, KIND_MSG.voice).locator('.voice-play-btn');
    await play.click();
    // The glyph is looked up inside the same button: once playback starts, the play button has to
    // offer pause.
    await expect(play.locator('[data-glyph="pause"]')).toHaveCount(1);
    // Polled because the glyph may change before the service has recorded the download. The count
    // must settle at exactly one request.
    await expect.poll(() => svc.requests({ path: `/api/v1/files/${SEEDED_FILE_IDS.voice}/download` }).then((r) => r.length)).toBe(1);
    // This passes at once when no such toast is up, so it comes after the glyph and the download,
    // when a failed start has had time to show.
    await expect(toastTexts(page).filter({ hasText: /воспроизвести|play the recording/ })).toHaveCount(0);
  });
});
