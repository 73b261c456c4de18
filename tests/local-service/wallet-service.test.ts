// @vitest-environment node
/** The stand-in's wallet: balances with their history, purchases, bot invoices, subscriptions and paid media. */
import { describe, expect, it } from 'vitest';
import { startStandIn, type Json } from '../stand-in.ts';
import { WALLET_IDS, WALLET_MSG, WALLET_TOKENS } from '../../local-service/seed-wallet.ts';

/**
 * These tests spend and gain hexes in the wallet: buying packs, paying bot invoices, cancelling
 * subscriptions and unlocking paid media. After each action the balance is read again, since a
 * reply of 200 alone doesn't show how much was charged or whether a repeat was charged twice. The
 * sums start from the seed, with 150 for Wendy and 30 for Max. `ctx.store` is read in one place,
 * to see the message a bot posts after a payment.
 */
const { app, ctx, api } = await startStandIn();

/**
 * Unlike a bare number, this is the whole reply, with the history and the subscriptions beside the
 * balance.
 */
const balance = async (token: string) => (await api(token, 'GET', '/messenger/hex/balance')).body;
const { wendy, max, vera } = WALLET_TOKENS;

describe('the balance reply', () => {
  it('carries the balance, the history newest first and the running subscriptions', async () => {
    const b = await balance(wendy);
    expect(b.balance).toBe(150);
    // The entries sum to the balance: 40 - 40 + 0 - 30 + 180 = 150. A change to one seeded entry
    // has to be matched in the other figures.
    expect((b.history as Json[]).map((e) => e.amount)).toEqual([40, -40, 0, -30, 180]);
    expect(b.bot_subscriptions).toEqual([expect.objectContaining({ subscription_id: 'sub-digest', bot_username: 'hex_shop_bot', hex_price: 30 })]);
    expect(await balance(max)).toMatchObject({ balance: 30, history: [], bot_subscriptions: [] });
  });
});

describe('purchases', () => {
  it('Stars and SBP answer a payment page; crypto credits the pack once per key', async () => {
    expect((await api(wendy, 'POST', '/messenger/hex/buy', { pack_id: '1' })).body.invoice_url).toMatch(/^https:\/\//);
    expect((await api(wendy, 'POST', '/messenger/hex/buy/card', { pack_id: '2', payment_method: 'sbp' })).body.payment_url).toMatch(/^https:\/\//);
    const crypto = { pack_id: '1', payment_method: 'crypto', idempotency_key: 'k1' };
    expect((await api(wendy, 'POST', '/messenger/hex/buy/card', crypto)).body).toEqual({ success: true });
    expect((await api(wendy, 'POST', '/messenger/hex/buy/card', crypto)).body).toEqual({ success: true });
    const after = await balance(wendy);
    // 150 + 50 = 200. The two purchases that answered with a payment page have added nothing yet,
    // and the crypto one counted once although it was sent twice.
    expect(after.balance).toBe(200);
    expect((after.history as Json[])[0]).toMatchObject({ amount: 50, reason_key: 'hex_reason_purchase', reason_params: { hexes: 50 } });
    expect((await api(wendy, 'POST', '/messenger/hex/buy/card', { pack_id: '9', payment_method: 'sbp' })).status).toBe(404);
  });
});

describe('bot invoices', () => {
  it('a payable invoice with its seller and time left; paying charges once and the bot thanks in its chat', async () => {
    const { body } = await api(wendy, 'GET', '/messenger/bot-invoices/inv-coffee');
    expect(body.invoice).toMatchObject({ status: 'pending', price: 25, bot_name: 'Hex Shop', bot_username: 'hex_shop_bot', bot_account_id: WALLET_IDS.shopBot });
    // The time left runs down while the test does, so a lower bound is checked and not an exact
    // number.
    expect(Number((body.invoice as Json).seconds_left)).toBeGreaterThan(800);
    expect((await api(wendy, 'POST', '/messenger/bot-invoices/inv-coffee/pay', { idempotency_key: 'a' })).status).toBe(200);
    expect((await api(wendy, 'POST', '/messenger/bot-invoices/inv-coffee/pay', { idempotency_key: 'a' })).status).toBe(200);
    // Repeating the key that paid is answered as a success, but a new key on an invoice already
    // paid is a fresh attempt and is refused. The balance below, 150 - 25 = 125, shows a single
    // charge.
    expect((await api(wendy, 'POST', '/messenger/bot-invoices/inv-coffee/pay', { idempotency_key: 'b' })).status).toBe(400);
    expect((await balance(wendy)).balance).toBe(125);
    const chat = ctx.store.messages.get(WALLET_IDS.shop) ?? [];
    expect(chat.at(-1)).toMatchObject({ sender_id: WALLET_IDS.shopBot, content: 'Спасибо! Оплачено: Кофе с доставкой' });
  });

  it('a trial subscription costs its trial price and starts a subscription; an expired or too dear one is refused', async () => {
    expect((await api(wendy, 'POST', '/messenger/bot-invoices/inv-club/pay')).status).toBe(200);
    const b = await balance(wendy);
    // The trial price is 10, so 150 becomes 140. The new subscription follows the seeded one in
    // the list.
    expect(b.balance).toBe(140);
    expect((b.bot_subscriptions as Json[]).map((s) => s.product_name)).toEqual(['Дайджест', 'Клуб любителей чая']);
    expect((await api(wendy, 'GET', '/messenger/bot-invoices/inv-old')).body.invoice).toMatchObject({ status: 'expired', seconds_left: 0 });
    expect((await api(wendy, 'POST', '/messenger/bot-invoices/inv-old/pay')).status).toBe(400);
    // 402 means too few hexes, while the expired invoice above gives 400, so a client can tell the
    // two refusals apart.
    expect((await api(wendy, 'POST', '/messenger/bot-invoices/inv-gold/pay')).status).toBe(402);
    expect((await api(wendy, 'GET', '/messenger/bot-invoices/none')).status).toBe(404);
  });

  it("a subscription is cancelled by its own subscriber only", async () => {
    // Max gets 404 and not 403, so the reply doesn't tell him that the subscription exists.
    expect((await api(max, 'POST', '/messenger/bot-subscriptions/sub-digest/cancel')).status).toBe(404);
    expect((await api(wendy, 'POST', '/messenger/bot-subscriptions/sub-digest/cancel')).status).toBe(200);
    expect((await balance(wendy)).bot_subscriptions).toEqual([]);
  });
});

describe('paid media', () => {
  // This finds the one paid photo in the gallery as the owner of `token` sees it. The same message
  // differs between viewers, so the token decides the outcome.
  const history = async (token: string) =>
    ((await api(token, 'GET', `/messenger/chats/${WALLET_IDS.gallery}/messages`)).body.messages as Json[]).find((m) => m.message_id === WALLET_MSG.photo);

  it('each viewer sees it locked until that viewer pays; the price goes to the sender', async () => {
    expect(await history(max)).toMatchObject({ media_price: 20 });
    // A locked photo has no `is_unlocked` field at all; comparing with `false` would fail.
    expect((await history(max))?.is_unlocked).toBeUndefined();
    expect((await history(vera))?.is_unlocked).toBe(true);
    expect((await api(max, 'POST', `/messenger/messages/${WALLET_MSG.photo}/unlock`)).status).toBe(200);
    expect((await history(max))?.is_unlocked).toBe(true);
    // Max's payment opened the photo for him alone; for Wendy it is still locked.
    expect((await history(wendy))?.is_unlocked).toBeUndefined();
    expect((await balance(max)).balance).toBe(10);
    expect((await balance(vera)).balance).toBe(30);
    // Buying it again costs nothing.
    expect((await api(max, 'POST', `/messenger/messages/${WALLET_MSG.photo}/unlock`)).status).toBe(200);
    // Max had 30 and paid 20. The 10 left would not cover the price again, so the second request
    // succeeds just because nothing is charged.
    expect((await balance(max)).balance).toBe(10);
  });

  it('too small a balance is refused and the media stays locked', async () => {
    // 19 is one below the price of 20, the largest balance that must still be refused.
    await app.inject({ method: 'POST', url: '/__test/hex/balance', payload: { userId: WALLET_IDS.max, balance: 19 } });
    const refused = await api(max, 'POST', `/messenger/messages/${WALLET_MSG.photo}/unlock`);
    // The body's `code` gives the reason in a form a client can test, beside the status.
    expect([refused.status, refused.body.code]).toEqual([402, 'insufficient_hex']);
    expect((await history(max))?.is_unlocked).toBeUndefined();
    expect((await balance(max)).balance).toBe(19);
  });
});
