/*
 * Runs calls between separate signed-in browser sessions and checks both what each person sees and
 * which frames pass through the service. Alice uses the page fixture, while Bob and Carol get
 * contexts that each test opens and closes itself. A call goes from the caller's header button
 * through ringing to accept, decline, cancel or end, and the overlay, the small bar and the status
 * text are read on the sides concerned. The later tests put frames from outsiders into a running
 * call and expect it to go on. Settings on the service are made before the call they affect.
 */
import { test, expect, DEMO_TOKENS } from '../fixtures.ts';
import { ALICE, BOB, CAROL } from './helpers.ts';
import { callBar, callFromHeader, callStatus, connect, expectMode, openAliceHere, openUser, overlay, remoteTracks, safetyCode, sentCallFrames } from './call-helpers.ts';

test.describe('a call between two people', () => {
  // The loop registers two tests, one per person who hangs up, because the closing text depends on
  // the side. Alice is the caller in both.
  for (const ender of ['alice', 'bob'] as const) {
    test(`rings, connects with the same safety code, mutes, minimises and is ended by ${ender}`, async ({ page, openClient, browser, baseURL }) => {
      const alice = await openAliceHere(page, openClient);
      const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);

      await connect(alice, bob);
      // Being connected on screen does not prove that media flows, so each side must also hold one
      // remote track. It is polled because the track may arrive after the mode changes.
      await expect.poll(() => remoteTracks(alice)).toBe(1);
      await expect.poll(() => remoteTracks(bob)).toBe(1);
      const code = await safetyCode(alice);
      expect(await safetyCode(bob)).toBe(code);
      // The timer has to leave 00:00 within four seconds, which shows that it runs and is not just
      // drawn.
      await expect(alice.locator('#call-timer')).not.toHaveText('00:00', { timeout: 4000 });

      // Mute shows the microphone as it is, on the overlay and on the bar.
      await alice.locator('#call-btn-mute').click();
      await expect(alice.locator('#call-btn-mute')).toHaveAttribute('aria-pressed', 'true');
      await alice.locator('[data-call-action="minimize"]').click();
      await expect(overlay(alice)).toBeHidden();
      await expect(callBar(alice)).toBeVisible();
      await expect(alice.locator('#call-bar-name')).toHaveText('Bob Demo');
      await expect(alice.locator('#call-bar-btn-mute')).toHaveAttribute('aria-pressed', 'true');
      await alice.locator('#call-bar-btn-mute').click();
      await expect(alice.locator('#call-bar-btn-mute')).toHaveAttribute('aria-pressed', 'false');
      // Back from the bar: the overlay in the connected mode, the mute button unmuted as the microphone is.
      await alice.locator('#call-bar .call-bar-main').click();
      await expectMode(alice, 'connected');
      await expect(callBar(alice)).toBeHidden();
      await expect(alice.locator('#call-btn-mute')).toHaveAttribute('aria-pressed', 'false');

      // The roles are swapped by ender: with 'bob', who is Bob's page and other is Alice's, so the
      // steps below serve both tests.
      const [who, other] = ender === 'alice' ? [alice, bob] : [bob, alice];
      await who.locator('#call-overlay [data-call-action="end"]').click();
      await expect(callStatus(who)).toHaveText('Call ended');
      // The side that did not hang up reads a text that depends on its role: Bob, the callee, sees
      // 'Call ended', while Alice, the caller, sees that the other side ended it.
      await expect(callStatus(other)).toHaveText(ender === 'alice' ? 'Call ended' : 'The other side ended the call');
      await expect(overlay(who)).toBeHidden();
      await expect(overlay(other)).toBeHidden();
      // The remote track must be gone after the call, not merely hidden together with the overlay.
      await expect.poll(() => remoteTracks(alice)).toBe(0);

      // Both histories hold the answered call, each from its own side.
      await alice.goto('/#/calls');
      await expect(alice.locator('.call-row').first()).toHaveAttribute('data-direction', 'outgoing');
      await expect(alice.locator('.call-row').first()).toHaveAttribute('data-status', 'answered');
      await bob.goto('/#/calls');
      await expect(bob.locator('.call-row').first()).toHaveAttribute('data-direction', 'incoming');
      // Bob's context was opened by the test, not by the page fixture, so the test closes it.
      await bob.context().close();
    });
  }
});

test("a call minimised while it rings stays on the bar when answered, and the bar's end button works from the start", async ({ page, openClient, browser, baseURL }) => {
  const alice = await openAliceHere(page, openClient);
  const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
  await callFromHeader(alice, '100');
  await expectMode(alice, 'outgoing');
  // A tap on the backdrop outside the card minimises the call.
  await overlay(alice).click({ position: { x: 5, y: 5 } });
  await expect(callBar(alice)).toBeVisible();
  await expect(alice.locator('#call-bar-duration')).toHaveText('00:00');
  await expectMode(bob, 'incoming');
  await bob.locator('[data-call-action="accept"]').click();
  await expectMode(bob, 'connected');
  await expect(alice.locator('#call-bar-name')).toHaveText('Bob Demo');
  // Being answered must not bring the overlay back: Alice minimised the call while it rang, and it
  // stays on the bar.
  await expect(overlay(alice)).toBeHidden();
  await alice.locator('#call-bar-btn-end').click();
  await expect(callStatus(bob)).toHaveText('Call ended');
  await expect(callBar(alice)).toBeHidden();
  await expect(overlay(alice)).toBeHidden();
  await bob.context().close();
});

test.describe('calls that do not connect', () => {
  test('bob declines; one press starts one call', async ({ page, svc, openClient, browser, baseURL }) => {
    const alice = await openAliceHere(page, openClient);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    await alice.locator('#chat-list-container .chat-item[data-chat-id="100"]').click();
    // Two quick clicks stand for an impatient press. The counts below expect one call_offer frame
    // and one privacy request, so the second click must start nothing.
    await alice.locator('#chat-header-actions [data-header-action="call"]').dblclick();
    await expectMode(bob, 'incoming');
    await expect(bob.locator('#call-name')).toHaveText('Alice Demo');
    await bob.locator('[data-call-action="decline"]').click();
    await expect(callStatus(bob)).toHaveText('Call declined');
    await expect(callStatus(alice)).toHaveText('Call declined');
    await expect(overlay(alice)).toBeHidden();
    expect(sentCallFrames(await svc.frames(), ALICE, 'call_offer')).toHaveLength(1);
    const [offer] = sentCallFrames(await svc.frames(), ALICE, 'call_offer');
    // The ids in the frame are numbers, though the test constants are strings: BOB is '2' and
    // target_id is 2. Other fields of the frame are not compared here.
    expect(offer?.frame).toMatchObject({ target_id: 2, call_type: 'audio', chat_id: 100 });
    // The privacy check names the callee as a number.
    expect((await svc.requests({ path: '/api/v1/messenger/can-call' })).map((r) => r.body)).toEqual([{ caller_id: ALICE, target_id: 2 }]);
    await bob.context().close();
  });

  test('alice cancels while it rings', async ({ page, openClient, browser, baseURL }) => {
    const alice = await openAliceHere(page, openClient);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    await callFromHeader(alice, '100');
    await expectMode(bob, 'incoming');
    await alice.locator('[data-call-action="cancel"]').click();
    await expect(callStatus(alice)).toHaveText('Call cancelled');
    // The two sides read different texts for a cancelled call: the caller sees it as cancelled,
    // the callee only as ended.
    await expect(callStatus(bob)).toHaveText('Call ended');
    await expect(overlay(bob)).toBeHidden();
    await bob.context().close();
  });

  test('a callee who takes no calls: a notice and no overlay', async ({ page, svc, openClient }) => {
    await svc.control('POST', '/__test/calls/privacy', { userId: BOB });
    const alice = await openAliceHere(page, openClient);
    await callFromHeader(alice, '100');
    await expect(alice.locator('.toast', { hasText: 'This user does not accept calls' })).toBeVisible();
    await expect(overlay(alice)).toBeHidden();
    // The refusal comes from the privacy check before the call, so no offer may have left Alice's
    // client.
    expect(sentCallFrames(await svc.frames(), ALICE, 'call_offer')).toHaveLength(0);
  });

  test('a failed privacy check lets the call start; the service then refuses it for the callee', async ({ page, svc, openClient }) => {
    await svc.control('POST', '/__test/calls/privacy', { userId: BOB });
    // The scripted answer fails in two ways, a 500 status and a body that is not JSON, so the
    // client can read no verdict from it.
    await svc.script({ method: 'POST', path: '/api/v1/messenger/can-call', status: 500, raw: 'not json', contentType: 'text/plain' });
    const alice = await openAliceHere(page, openClient);
    await callFromHeader(alice, '100');
    await expect(callStatus(alice)).toHaveText('Пользователь запретил звонки');
    await expect(alice.locator('.toast', { hasText: 'This user does not accept calls' })).toBeVisible();
    // One offer, against none in the test above, shows that the call went past the failed check
    // and was refused only afterwards.
    expect(sentCallFrames(await svc.frames(), ALICE, 'call_offer')).toHaveLength(1);
    await expect(overlay(alice)).toBeHidden();
  });

  test('a second caller gets busy while a call rings or runs; the first call goes on', async ({ page, svc, openClient, browser, baseURL }) => {
    const alice = await openAliceHere(page, openClient);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    const carol = await openUser(browser, baseURL!, DEMO_TOKENS.carol);

    // Bob's call rings at Alice; Carol's call meets a busy Alice.
    await callFromHeader(bob, '100');
    await expectMode(alice, 'incoming');
    await callFromHeader(carol, '106');
    await expect(callStatus(carol)).toHaveText('The user is busy');
    await expect(alice.locator('#call-name')).toHaveText('Bob Demo');
    await expectMode(alice, 'incoming');
    // Alice's own client turns Carol away with an end_call frame. The list must be exactly [3],
    // Carol's id; a 2 in it would mean that Bob's ringing call was ended as well.
    expect(sentCallFrames(await svc.frames(), ALICE, 'end_call').map((f) => f.frame.target_id)).toEqual([3]);

    // Connected with Bob, the same again.
    await alice.locator('[data-call-action="accept"]').click();
    await expectMode(alice, 'connected');
    // Carol's first attempt has to leave her screen before she calls again, or the busy text
    // checked next could still be the old one.
    await expect(overlay(carol)).toBeHidden();
    await callFromHeader(carol, '106');
    await expect(callStatus(carol)).toHaveText('The user is busy');
    await expectMode(alice, 'connected');
    await expectMode(bob, 'connected');
    await carol.context().close();
    await bob.context().close();
  });

  test('a call frame from a third account, or one naming another chat, is ignored', async ({ page, svc, openClient, browser, baseURL }) => {
    const alice = await openAliceHere(page, openClient);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    const carol = await openUser(browser, baseURL!, DEMO_TOKENS.carol);
    // Bob is the caller here, so Alice meets the stray frames as the callee.
    await connect(bob, alice);

    // Carol shares a chat with Alice, so the service relays her frames, stamped with her id.
    await carol.evaluate(() => window.__corvalet.chats.sendFrame({ event: 'end_call', target_id: 1 }));
    await carol.evaluate(() => window.__corvalet.chats.sendFrame({ event: 'call_declined', target_id: 1 }));
    // A frame that names no sender but another chat is not this call's.
    await svc.push(ALICE, { event: 'call_ended', chat_id: '106' });
    // Waits until both call_ended frames have gone out to Alice: the one relayed from Carol's
    // end_call and the one pushed directly. Without this the checks below could pass before
    // anything had reached her.
    await expect
      .poll(async () => (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === ALICE && f.frame.event === 'call_ended').length)
      .toBe(2);
    // Nothing visible marks an ignored frame, so the page gets a moment to react; a call about to
    // end would still look connected if it were checked at once.
    await alice.waitForTimeout(300);
    await expectMode(alice, 'connected');
    await expectMode(bob, 'connected');
    await carol.context().close();
    await bob.context().close();
  });
});

test('call frames relayed without a sender were dropped and no call connected: now a whole call runs, and a third account is still ignored', async ({ page, svc, openClient, browser, baseURL }) => {
  // Has to be switched on before the call starts, so that its signalling frames are relayed
  // without sender_id.
  await svc.control('POST', '/__test/calls/unstamped', { on: true });
  const alice = await openAliceHere(page, openClient);
  const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
  await connect(alice, bob);
  await expect.poll(() => remoteTracks(alice)).toBe(1);
  await expect.poll(() => remoteTracks(bob)).toBe(1);
  const accepted = (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === ALICE && f.frame.event === 'call_accepted');
  // Confirms that the switch worked: exactly one call_accepted frame reached Alice, and it has no
  // sender_id. Otherwise the test could pass on ordinary stamped frames.
  expect(accepted.map((f) => 'sender_id' in f.frame)).toEqual([false]);

  // Carol's stamped frame, and a bare one naming her chat with Alice, do not end the call.
  await svc.push(ALICE, { event: 'call_ended', sender_id: CAROL });
  await svc.push(ALICE, { event: 'call_ended', chat_id: '106' });
  // Both frames counted here are the pushed ones, since neither Alice nor Bob has hung up yet.
  await expect
    .poll(async () => (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === ALICE && f.frame.event === 'call_ended').length)
    .toBe(2);
  await alice.waitForTimeout(300);
  await expectMode(alice, 'connected');

  // The counterpart to the ignored frames: Bob's real hang-up also arrives without a sender, and
  // this one must end the call.
  await bob.locator('#call-overlay [data-call-action="end"]').click();
  await expect(callStatus(alice)).toHaveText('The other side ended the call');
  await expect(overlay(alice)).toBeHidden();
  await expect.poll(() => remoteTracks(alice)).toBe(0);

  // Declined, unstamped too.
  await callFromHeader(alice, '100');
  // This second call between the same two people also shows that the ended one left neither side
  // busy.
  await expectMode(bob, 'incoming');
  await bob.locator('[data-call-action="decline"]').click();
  await expect(callStatus(alice)).toHaveText('Call declined');
  await bob.context().close();
});
