/*
 * Creates polls through the attachment menu and follows them from the dialog to the posted body
 * and the drawn result. The test service records each request, can be told to refuse one, and can
 * push socket events, so the tests compare what the page shows with what it sent. Option numbers
 * count the posted options, not the rows of the form, which matters wherever a row is left blank.
 */
import type { Page } from '@playwright/test';
import { expect, test, toastTexts } from '../fixtures.ts';
import { ATTACH_IDS, menu, messagesPath, openSender } from './attach-helpers.ts';

const dialog = (page: Page) => page.locator('#modal-create-poll');
const optionInputs = (page: Page) => dialog(page).locator('.poll-option-input');
/**
 * The last poll in the list, which is the one just created.
 */
const poll = (page: Page) => page.locator('#messages-container .poll-body').last();

async function openCreator(page: Page): Promise<void> {
  await page.locator('#btn-attachments').click();
  await menu(page).locator('[data-pane-action="attach-poll"]').click();
  await expect(dialog(page)).toBeVisible();
}

/** Fills the creator: the question and the rows' texts (rows added as needed). */
async function fillCreator(page: Page, question: string, rows: string[]): Promise<void> {
  await page.locator('#poll-question-input').fill(question);
  // The count is read once, before the loop. With 2 rows on show and 3 texts, one row is added;
  // surplus rows are neither removed nor cleared.
  for (let i = (await optionInputs(page).count()); i < rows.length; i += 1) await dialog(page).locator('[data-poll-action="add"]').click();
  for (const [i, text] of rows.entries()) await optionInputs(page).nth(i).fill(text);
}

/**
 * Returns the bodies of all posts to the personal chat without filtering by type, so the counts
 * below hold only while a test sends nothing else there.
 */
async function pollPosts(svc: { requests: (f?: { path?: string; method?: string }) => Promise<{ body: unknown }[]> }): Promise<Record<string, unknown>[]> {
  return (await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).map((r) => r.body as Record<string, unknown>);
}

test.describe('polls', () => {
  test('are created, voted with an optimistic update, rolled back when refused, and updated by the service', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await openCreator(page);
    await expect(optionInputs(page)).toHaveCount(2);
    await expect(page.locator('#poll-opt-private')).toBeChecked();
    await expect(page.locator('#poll-opt-change')).toBeChecked();
    for (const id of ['#poll-opt-multi', '#poll-opt-quiz', '#poll-opt-shuffle']) await expect(page.locator(id)).not.toBeChecked();
    // The spaces around the question and the blank middle row must both be gone from the posted
    // body.
    await fillCreator(page, '  Чай или кофе?  ', ['Чай', '', 'Кофе']);
    await page.locator('#poll-opt-private').uncheck();
    await page.locator('#poll-create-btn').click();
    await expect(dialog(page)).toBeHidden();

    // The dialog may close before the request is recorded, so the count is polled.
    await expect.poll(async () => (await pollPosts(svc)).length).toBe(1);
    expect((await pollPosts(svc))[0]).toEqual({
      type: 'poll',
      content: {
        question: 'Чай или кофе?',
        description: null,
        options: ['Чай', 'Кофе'],
        settings: { is_private: false, can_change_vote: true, is_quiz: false, is_multi_select: false, shuffle_answers: false, correct_option_id: null },
      },
    });
    await expect(poll(page).locator('.poll-option-unvoted')).toHaveCount(2);
    const messageId = await poll(page).getAttribute('data-poll-message');

    // The vote shows at once; the service's refusal puts the unvoted poll back.
    await svc.script({ method: 'POST', path: `${messagesPath(ATTACH_IDS.personal)}/${messageId}/poll/vote`, status: 403, body: { error: 'Голосование закрыто' }, delayMs: 400 });
    await poll(page).locator('.poll-option-unvoted', { hasText: 'Кофе' }).click();
    // The scripted refusal is held back for 400 ms, which leaves time to see the optimistic result
    // before it is rolled back.
    await expect(poll(page).locator('.poll-option-voted')).toHaveCount(2);
    await expect(poll(page).locator('.poll-option-unvoted')).toHaveCount(2);
    await expect(toastTexts(page).filter({ hasText: 'Голосование закрыто' })).toBeVisible();

    // The script covered a single request, so the same click now reaches the service's normal
    // answer: one vote of one is 100%.
    await poll(page).locator('.poll-option-unvoted', { hasText: 'Кофе' }).click();
    await expect(poll(page).locator('.poll-option-voted', { hasText: 'Кофе' }).locator('.poll-voted-percent')).toHaveText('100%');
    const votes = await svc.requests({ path: `${messagesPath(ATTACH_IDS.personal)}/${messageId}/poll/vote`, method: 'POST' });
    // Both attempts are recorded, the refused one too. The second option is number 1 because the
    // blank row was dropped; counted by form rows it would be 2.
    expect(votes.map((v) => v.body)).toEqual([{ option_ids: [1] }, { option_ids: [1] }]);
    await expect(poll(page).locator('.poll-view-voters-btn')).toContainText('(1)');

    // Everybody's results arrive over the socket; the user's own choice stays.
    await svc.push(ATTACH_IDS.olga, { event: 'poll_vote_updated', chat_id: ATTACH_IDS.personal, message_id: messageId, poll_results: { total_voters: 3, votes: { 0: 1, 1: 2 }, user_votes: [], voters: {} } });
    // One vote of three rounds to 33%, two of three to 67%.
    await expect(poll(page).locator('.poll-option-voted', { hasText: 'Чай' }).locator('.poll-voted-percent')).toHaveText('33%');
    await expect(poll(page).locator('.poll-option-voted', { hasText: 'Кофе' }).locator('.poll-voted-percent')).toHaveText('67%');
    // The pushed results carry an empty user_votes list, yet the mark must stay on the one option
    // this user chose.
    await expect(poll(page).locator('.poll-voted-check')).toHaveCount(1);
  });

  test('a quiz needs a right answer on a row with text, and marks right and wrong after the vote', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await openCreator(page);
    await page.locator('#poll-opt-quiz').check();
    // A quiz vote is final, so the setting's row disappears and the post below carries
    // can_change_vote as false.
    await expect(page.locator('#row-poll-opt-change')).toBeHidden();
    await fillCreator(page, 'Столица Франции?', ['Лион', '', 'Париж', 'Марсель']);
    // The right answer marked on the empty row is refused like no right answer at all.
    await dialog(page).locator('.poll-correct-radio').nth(1).check();
    await page.locator('#poll-create-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Выберите правильный ответ для викторины' })).toBeVisible();
    // The refusal leaves the dialog open, so the next step corrects the answer without filling the
    // form again.
    await expect(dialog(page)).toBeVisible();
    // Row 2 of the form, counted from 0, holds the right answer.
    await dialog(page).locator('.poll-correct-radio').nth(2).check();
    await page.locator('#poll-create-btn').click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(async () => (await pollPosts(svc)).length).toBe(1);
    const content = (await pollPosts(svc))[0]?.content as { options: string[]; settings: Record<string, unknown> };
    expect(content.options).toEqual(['Лион', 'Париж', 'Марсель']);
    // Row 2 became option 1, since the blank row before it was left out. An index taken from the
    // form would point at the last city.
    expect(content.settings).toMatchObject({ is_quiz: true, can_change_vote: false, is_multi_select: false, correct_option_id: 1 });

    // A wrong answer on purpose, so that both the right and the wrong marking appear.
    await poll(page).locator('.poll-option-unvoted', { hasText: 'Марсель' }).click();
    await expect(poll(page).locator('.poll-option-voted.correct')).toContainText('Париж');
    await expect(poll(page).locator('.poll-option-voted.incorrect')).toContainText('Марсель');
    // Any further click on a voted option must only bring the notice.
    await poll(page).locator('.poll-option-voted', { hasText: 'Лион' }).click();
    await expect(toastTexts(page).filter({ hasText: 'В этой викторине/опросе нельзя изменить голос' })).toBeVisible();
  });

  test('after a failed post, reopening the creator keeps what was typed', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await openCreator(page);
    await fillCreator(page, 'Куда поедем?', ['Горы', 'Море']);
    // Fails just the next post; the second attempt below goes through.
    await svc.script({ method: 'POST', path: messagesPath(ATTACH_IDS.personal), status: 500, body: { error: 'сбой' } });
    await page.locator('#poll-create-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Не удалось отправить опрос: сбой' })).toBeVisible();
    await openCreator(page);
    await expect(page.locator('#poll-question-input')).toHaveValue('Куда поедем?');
    await expect(optionInputs(page).nth(1)).toHaveValue('Море');
    // Sends the kept text without retyping it. This success is what clears the draft for the next
    // opening.
    await page.locator('#poll-create-btn').click();
    await expect(poll(page)).toContainText('Куда поедем?');
    // A later opening starts afresh.
    await openCreator(page);
    await expect(page.locator('#poll-question-input')).toHaveValue('');
  });
});
