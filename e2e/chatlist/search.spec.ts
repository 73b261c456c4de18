/*
 * Drives the chat list's search box, the group route and the community dialog, checking both the
 * page and the requests the service recorded. A search fills the results pane with communities and
 * people; choosing one opens a chat, moves the address to its route and marks its row active.
 * Scripted answers stand in for failures, slow replies and hostile names. Expected labels are
 * looked up in the running client, and request counts are read after a visible result has shown
 * that the action was handled.
 */
import type { Page } from '@playwright/test';
import { chatRow, expect, openChats, test, testHandle, DEMO_TOKENS } from '../fixtures.ts';

declare global {
  interface Window {
    /**
     * Stays undefined unless the onerror markup in a scripted name gets to run, which is what the
     * markup test looks for.
     */
    __xss?: number;
  }
}

const results = (page: Page) => page.locator('#user-search-results');
/**
 * Asks the client for its own text by key, so the expectations hold in whichever language it runs.
 */
const t = (page: Page, key: string) => page.evaluate((k) => window.__corvalet.__(k), key);

async function search(page: Page, query: string): Promise<void> {
  await page.locator('#chat-user-search').fill(query);
  await page.locator('#chat-user-search').press('Enter');
}

test.describe('search and starting chats', () => {
  test('a search finds a person and starts a chat with them', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');

    await search(page, 'frank');
    await expect(results(page)).toBeVisible();
    await expect(page.locator('#chat-list-container')).toBeHidden();
    // An array makes toHaveText match the whole set of headings in order, so a communities heading
    // beside this one would fail.
    await expect(results(page).locator('.search-heading')).toHaveText([await t(page, 'search_results_users')]);
    const person = results(page).locator('.search-result-user');
    await expect(person).toHaveCount(1);
    await expect(person.locator('.search-result-name')).toHaveText('Frank Newman');
    await expect(person.locator('.search-result-sub')).toHaveText('@frank');

    await person.click();
    const created = await svc.requests({ path: '/api/v1/messenger/chats', method: 'POST' });
    // The entire list of bodies is compared, so a second POST from the same click would fail here.
    expect(created.map((r) => r.body)).toEqual([{ user_id: 7 }]);
    // The search is gone, the new chat is in the list and open.
    await expect(page.locator('#chat-user-search')).toHaveValue('');
    await expect(results(page)).toBeHidden();
    const newRow = page.locator('#chat-list-container .chat-item.active');
    await expect(newRow.locator('.chat-item-name-text')).toHaveText('Frank Newman');
    await expect(page).toHaveURL(/#\/chat\/frank$/);
    await expect(page.locator('#chat-header-name')).toHaveText('Frank Newman');

    // Starting it again finds the same chat.
    await search(page, 'fra');
    await results(page).locator('.search-result-user').click();
    await expect(page.locator('#chat-list-container .chat-item.active .chat-item-name-text')).toHaveText('Frank Newman');
    // The row count is what rules out a duplicate: a second chat with the same person would make
    // it 2 while the active row still looked right.
    await expect(page.locator('#chat-list-container .chat-item-name-text', { hasText: 'Frank Newman' })).toHaveCount(1);
  });

  test('communities: joined, public to join and private', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');

    await search(page, 'e');
    // One letter: no search, the list stays.
    await expect(page.locator('#chat-list-container')).toBeVisible();
    await expect(page.locator('#chat-user-search')).toHaveValue('');
    // This count is read once, without retrying, so it comes after the emptied field has shown
    // that Enter was handled.
    expect(await svc.requests({ path: '/api/v1/users/search' })).toHaveLength(0);

    await search(page, 'demo');
    const member = results(page).locator('.search-result-group[data-chat-id="104"]');
    await expect(member.locator('.search-state-member')).toHaveText(await t(page, 'search_in_community'));
    // People follow the communities.
    await expect(results(page).locator('.search-heading')).toHaveText([await t(page, 'search_results_groups'), await t(page, 'search_results_users')]);
    await member.click();
    await expect(chatRow(page, '104')).toHaveClass(/active/);

    await search(page, 'hidden');
    const hidden = results(page).locator('.search-result-group[data-chat-id="110"]');
    await expect(hidden.locator('.search-state-private')).toHaveText(await t(page, 'search_requires_code'));
    await hidden.click();
    await expect(page.locator('.toast.info')).toContainText(await t(page, 'search_requires_code'));
    // Waiting for the toast first matters: counted straight after the click, zero requests could
    // just mean that the click had not been processed yet.
    expect(await svc.requests({ path: '/api/v1/messenger/groups/110' })).toHaveLength(0);

    await search(page, 'space');
    const open = results(page).locator('.search-result-group[data-chat-id="109"]');
    await expect(open.locator('.search-state-join')).toContainText(await t(page, 'search_join'));
    await expect(open.locator('.search-result-sub')).toContainText('1 ');
    await open.click();
    // Not joined: it comes in as the first row, open, with no composer rights.
    await expect(chatRow(page, '109')).toHaveClass(/active/);
    await expect(page.locator('#chat-list-container .chat-item-swipe-wrapper').first()).toHaveAttribute('data-chat-id', '109');
    // Ids are compared as text, so the row is found whether the store keeps 109 as a number or a
    // string. The match below ignores the fields it does not name.
    const placeholder = await page.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === '109'));
    expect(placeholder).toMatchObject({ is_member: false, can_write: false, unread_count: 0, last_message: null });
    await expect(page).toHaveURL(/#\/group\/open_space$/);
  });

  test('queries and names are percent-encoded; one failing search still shows the other', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');
    await svc.script({ path: '/api/v1/messenger/groups/search', status: 500, body: { error: 'down' } });
    await search(page, 'a&b=c/d');
    // The people search found nothing, but the other one failed: that is not "nothing found".
    await expect(results(page).locator('.search-error')).toHaveText(await t(page, 'search_failed'));
    const [users] = await svc.requests({ path: '/api/v1/users/search' });
    // In the query & becomes %26, = becomes %3D and / becomes %2F. Left raw, 'a&b=c/d' would
    // search for 'a' and add a separate parameter b.
    expect(users?.query).toBe('?q=a%26b%3Dc%2Fd&limit=15');

    // The failure is set up anew for this second search, which differs from the first in that the
    // people half does find something: three users are shown and no error hides them.
    await svc.script({ path: '/api/v1/messenger/groups/search', status: 500, body: { error: 'down' } });
    await search(page, 'demo');
    await expect(results(page).locator('.search-heading')).toHaveText([await t(page, 'search_results_users')]);
    await expect(results(page).locator('.search-result-user')).toHaveCount(3);
    await expect(results(page).locator('.search-result-group')).toHaveCount(0);

    // A user name with a slash goes into the profile path encoded; one with steps up is never sent.
    await page.evaluate(() => window.__corvalet.chats.startChatWithUsername('x/y'));
    // Closes the alert left by the first name, so the alert expected at the end must come from the
    // second one.
    await page.evaluate(() => window.__corvalet.modals.close('modal-alert'));
    await page.evaluate(() => window.__corvalet.chats.startChatWithUsername('x/../../admin'));
    const profile = (await svc.requests()).filter((r) => r.path.startsWith('/api/v1/user/'));
    // 'x/y' has to stay one path segment, x%2Fy; a raw slash would split it in two and address a
    // different route.
    expect(profile.map((r) => r.path)).toEqual(['/api/v1/user/x%2Fy/profile']);
    await expect(page.locator('#modal-alert')).toBeVisible();
  });

  test('markup in search results shows as text', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');
    // Every text field shown for a person carries markup, and the user name also starts with a
    // quote and bracket that would break out of an attribute.
    await svc.script({
      path: '/api/v1/users/search',
      body: { users: [{ account_id: 9, user_id: 9, full_name: '<img src=x onerror="window.__xss=1">', username: '"><b>u</b>' }] },
    });
    await svc.script({ path: '/api/v1/messenger/groups/search', body: { groups: [{ chat_id: 5, group_name: '<i>g</i>', members_count: 2 }] } });
    await search(page, 'xx');
    await expect(results(page).locator('.search-result-user .search-result-name')).toHaveText('<img src=x onerror="window.__xss=1">');
    await expect(results(page).locator('.search-result-user .search-result-sub')).toHaveText('@"><b>u</b>');
    await expect(results(page).locator('.search-result-group .search-result-name')).toHaveText('<i>g</i>');
    // Italic elements with data-glyph are exempt, so the check catches just those that the
    // scripted names could have created.
    await expect(results(page).locator('img[src="x"], b, i:not([data-glyph])')).toHaveCount(0);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  });

  test('the group route opens a community by name, in any letter case', async ({ page, openClient, svc }) => {
    // The upper-case name is in the address from the start, so the route is resolved during
    // start-up; the address then settles on the community's own spelling.
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/group/OPEN_SPACE' });
    await testHandle(page);
    await expect(chatRow(page, '109')).toHaveClass(/active/);
    await expect(page).toHaveURL(/#\/group\/open_space$/);
    // Lookups of the community itself (its member list loads in the background, as for any opened group).
    const lookups = async () => (await svc.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/v1/messenger/groups/') && !p.endsWith('/members'));
    expect(await lookups()).toEqual(['/api/v1/messenger/groups/OPEN_SPACE']);
    // Known now: asking again by another spelling sends nothing.
    await page.evaluate(() => window.__corvalet.chats.openGroupOrChannelByUsername(' Open_Space '));
    expect(await lookups()).toHaveLength(1);
  });

  test('creating a community: checks, one request per press, then it opens', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');

    await page.locator('#chat-plus-btn').click();
    await page.locator('[data-menu-action="create-community"]').click();
    await expect(page.locator('#modal-create-group')).toBeVisible();
    await expect(page.locator('#chat-sidebar-menu')).toBeHidden();

    await page.locator('#group-name-input').fill('Book Club');
    await page.locator('#group-description-input').fill('');
    await page.locator('#group-create-btn').click();
    await expect(page.locator('.toast.error')).toContainText(await t(page, 'community_desc_required'));
    expect(await svc.requests({ path: '/api/v1/messenger/groups', method: 'POST' })).toHaveLength(0);
    // The refused attempt must release the button again, or the corrected form below could not be
    // sent.
    await expect(page.locator('#group-create-btn')).toBeEnabled();

    await page.locator('#group-description-input').fill('We read books');
    await page.locator('#group-username-input').fill('book_club');
    await page.locator('#group-type-channel').check();
    // Holding the answer back for 400 ms keeps the first request pending while the further clicks
    // arrive.
    await svc.script({ method: 'POST', path: '/api/v1/messenger/groups', delayMs: 400 });
    // The three clicks run in one go inside the page. Playwright's own click waits for the button
    // to be enabled, so it would hold back the very presses this is meant to test.
    await page.locator('#group-create-btn').evaluate((btn: HTMLButtonElement) => {
      btn.click();
      btn.click();
      btn.click();
    });
    await expect(page.locator('#modal-create-group')).toBeHidden();
    const posts = await svc.requests({ path: '/api/v1/messenger/groups', method: 'POST' });
    expect(posts.map((r) => r.body)).toEqual([{ group_name: 'Book Club', is_private: false, is_channel: true, description: 'We read books', group_username: 'book_club' }]);
    await expect(page.locator('#chat-list-container .chat-item.active .chat-item-name-text')).toHaveText('Book Club');
    await expect(page).toHaveURL(/#\/channel\/book_club$/);

    // A taken user name: the dialog stays with what was entered.
    await page.evaluate(() => window.__corvalet.chats.openGroupCreation());
    await page.locator('#group-name-input').fill('Book Club 2');
    // Relies on the community created above, which has already taken this name.
    await page.locator('#group-username-input').fill('book_club');
    await page.locator('#group-create-btn').click();
    // The newest toast is the one to read, as the earlier error about the description may still be
    // on screen.
    await expect(page.locator('.toast.error').last()).toContainText(await t(page, 'username_taken'));
    await expect(page.locator('#modal-create-group')).toBeVisible();
    await expect(page.locator('#group-name-input')).toHaveValue('Book Club 2');
  });
});
