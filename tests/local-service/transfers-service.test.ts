// @vitest-environment node
/** The stand-in's transfers in a chat, channel balances with withdrawals, top donors and donations. */
import { describe, expect, it } from 'vitest';
import { startStandIn, type Json } from '../stand-in.ts';
import { WALLET_IDS, WALLET_TOKENS } from '../../local-service/seed-wallet.ts';
import { CAFE_USERNAME, TRANSFER_IDS } from '../../local-service/seed-transfers.ts';

/**
 * These tests move hexes between people and channels and check both ends of each movement. A test
 * sends a transfer, withdrawal or donation, then reads the balances and the chat or channel
 * history to see that they agree with the reply. The sums count on the seed's figures at the start
 * of each test: 150 for Wendy, 30 for Max and 340 for the café channel. Keys are sent where a
 * repeat must not pay twice.
 */
const { app, api } = await startStandIn();
const balance = async (token: string) => Number((await api(token, 'GET', '/messenger/hex/balance')).body.balance);
/**
 * This sets the balance outright through a test route and does not add to it.
 */
const setBalance = (userId: string, value: number) => app.inject({ method: 'POST', url: '/__test/hex/balance', payload: { userId, balance: value } });
const { wendy, max, vera } = WALLET_TOKENS;
const transferPath = `/messenger/chats/${TRANSFER_IDS.wendyMax}/transfer`;
const history = async () => (await api(wendy, 'GET', `/messenger/chats/${TRANSFER_IDS.wendyMax}/messages`)).body.messages as Json[];

describe('transfers in a chat', () => {
  it.each([
    [500, 0],
    [501, 10],
    [1000, 20],
  ])('%i hexes: the sender pays them all, the recipient gets them less a fee of %i, and one transfer message says so', async (amount, fee) => {
    // Wendy's seeded 150 would not cover these amounts.
    await setBalance(WALLET_IDS.wendy, 2000);
    const { status, body } = await api(wendy, 'POST', transferPath, { amount, idempotency_key: `k${amount}` });
    expect(status).toBe(200);
    expect(body).toMatchObject({ amount, fee, recipient_id: WALLET_IDS.max });
    expect(await balance(wendy)).toBe(2000 - amount);
    // The fee is 2 % of the whole amount once it passes 500, in whole hexes. For 501 that is
    // 10.02, taken as 10: Wendy goes from 2000 to 1499 and Max from 30 to 30 + 501 - 10 = 521. At
    // exactly 500 there is no fee.
    expect(await balance(max)).toBe(30 + amount - fee);
    const last = (await history()).at(-1)!;
    expect(last).toMatchObject({ message_id: body.message_id, message_type: 'transfer', sender_id: WALLET_IDS.wendy });
    // The message's content is itself a JSON string, so it is parsed before the comparison. It
    // carries the fee too, which lets both sides see what arrived.
    expect(JSON.parse(String(last.content))).toEqual({ amount, fee, sender_id: WALLET_IDS.wendy, recipient_id: WALLET_IDS.max });
  });

  it('the same idempotency key is carried out once and answered alike; a new key pays again', async () => {
    const first = await api(wendy, 'POST', transferPath, { amount: 40, idempotency_key: 'same' });
    const again = await api(wendy, 'POST', transferPath, { amount: 40, idempotency_key: 'same' });
    // The repeat gets the same status and body as the first, message id included, so a client that
    // retries can't tell the two apart.
    expect(again).toEqual(first);
    // 150 - 40 = 110; a second charge would have left 70. That is the figure expected further
    // down, once a new key really pays again.
    expect(await balance(wendy)).toBe(110);
    expect((await history()).filter((m) => m.message_type === 'transfer')).toHaveLength(1);
    await api(wendy, 'POST', transferPath, { amount: 40, idempotency_key: 'other' });
    expect(await balance(wendy)).toBe(70);
  });

  it.each([
    ['more than the balance', transferPath, { amount: 151 }, 402],
    ['a fraction', transferPath, { amount: 2.5 }, 400],
    ['nothing', transferPath, { amount: 0 }, 400],
    ['a group', `/messenger/chats/${WALLET_IDS.gallery}/transfer`, { amount: 5 }, 400],
    ['a chat one is not in', '/messenger/chats/100/transfer', { amount: 5 }, 404],
  ])('refuses %s and takes nothing', async (_name, path, payload, status) => {
    // The first case asks for 151, one more than Wendy has, and gets 402 for lack of funds. Bad
    // amounts and the wrong kind of chat get 400. None of these requests carries a key.
    expect((await api(wendy, 'POST', path, payload)).status).toBe(status);
    expect(await balance(wendy)).toBe(150);
  });
});

const cafe = TRANSFER_IDS.cafe;

describe("a channel's balance", () => {
  it('its owner sees the balance, the history and the switch; nobody else does', async () => {
    const { status, body } = await api(wendy, 'GET', `/messenger/channels/${cafe}/hex/balance`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ balance: 340, accept_donations: true });
    // The entries add up to the balance: 60 - 100 + 0 + 380 = 340. An entry of 0 is therefore
    // valid and must not be dropped from the list.
    expect((body.history as Json[]).map((e) => e.amount)).toEqual([60, -100, 0, 380]);
    expect((await api(vera, 'GET', `/messenger/channels/${cafe}/hex/balance`)).status).toBe(403);
    expect((await api(vera, 'POST', `/messenger/channels/${cafe}/donations/toggle`, { enabled: false })).status).toBe(403);
  });

  it('withdraws from 100 with a 2 % fee to the owner, once per key', async () => {
    // 99 is one below the smallest withdrawal, so it is refused although the channel has 340.
    expect((await api(wendy, 'POST', `/messenger/channels/${cafe}/hex/withdraw`, { amount: 99 })).status).toBe(400);
    const w = { amount: 150, idempotency_key: 'w1' };
    expect((await api(wendy, 'POST', `/messenger/channels/${cafe}/hex/withdraw`, w)).body).toMatchObject({ amount: 150, fee: 3, net_amount: 147 });
    await api(wendy, 'POST', `/messenger/channels/${cafe}/hex/withdraw`, w);
    // The channel gives up the full 150 and the owner gets 150 less 3, so Wendy has 150 + 147 =
    // 297 and the channel 340 - 150 = 190. Both sums would differ if the repeated key had paid
    // again.
    expect(await balance(wendy)).toBe(297);
    expect((await api(wendy, 'GET', `/messenger/channels/${cafe}/hex/balance`)).body.balance).toBe(190);
    // One more than the 190 left. This is answered with 400, where a chat transfer beyond the
    // balance gives 402.
    expect((await api(wendy, 'POST', `/messenger/channels/${cafe}/hex/withdraw`, { amount: 191 })).status).toBe(400);
  });
});

describe('donations', () => {
  it('by user name, any case: the donor pays, the channel gains, the donors list and the history show it', async () => {
    const { body } = await api(max, 'POST', '/messenger/channels/donate', { username: 'HEX_CAFE', amount: 25, idempotency_key: 'd' });
    expect(body).toMatchObject({ amount: 25, channel_name: 'Hex Café' });
    // The name is now written as in the seed, but the key is the same, so nothing more is paid:
    // Max keeps 30 - 25 = 5 and the channel has 340 + 25 = 365, with no fee taken.
    await api(max, 'POST', '/messenger/channels/donate', { username: CAFE_USERNAME, amount: 25, idempotency_key: 'd' });
    expect(await balance(max)).toBe(5);
    expect((await api(wendy, 'GET', `/messenger/channels/${cafe}/hex/balance`)).body.balance).toBe(365);
    const donors = (await api(vera, 'GET', `/messenger/channels/${cafe}/donors/top`)).body.donors as Json[];
    // The totals include seeded donations: Max's 85 is 60 from before and 25 from now. The list
    // runs from the largest total down.
    expect(donors.map((d) => [d.username, d.total_donated])).toEqual([
      ['vera', 380],
      ['max', 85],
    ]);
    const posts = (await api(max, 'GET', `/messenger/chats/${cafe}/messages`)).body.messages as Json[];
    // The donation also leaves a post in the channel, as a system message and not as one of type
    // `transfer`.
    expect(posts.at(-1)?.message_type).toBe('system');
    expect(posts.at(-1)?.content).toContain('25 ⬢');
  });

  it('after the owner switches donations off, a donation is refused and takes nothing', async () => {
    expect((await api(wendy, 'POST', `/messenger/channels/${cafe}/donations/toggle`, { enabled: false })).body).toEqual({ enabled: false });
    expect((await api(max, 'POST', '/messenger/channels/donate', { username: cafe, amount: 5 })).status).toBe(400);
    expect((await api(max, 'POST', '/messenger/channels/donate', { username: TRANSFER_IDS.studio, amount: 5 })).status).toBe(400);
    // Max still has his seeded 30, so neither refused donation took anything.
    expect(await balance(max)).toBe(30);
  });
});
