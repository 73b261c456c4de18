/*
 * Checks how a call ends without anyone hanging up: by ringing out at the caller, by ringing out
 * at the callee, or by signing out. Fake clocks are installed on one side at a time, so each
 * side's own ringing limit is seen separately.
 */
import { test, expect, DEMO_TOKENS } from '../fixtures.ts';
import { ALICE } from './helpers.ts';
import { callFromHeader, callStatus, connect, expectMode, openAliceHere, openUser, overlay, sentCallFrames } from './call-helpers.ts';

/**
 * Minutes and seconds: 61 seconds, just past the minute that a call may ring.
 */
const RING_TIME_OUT = '01:01';

test('an unanswered call ends after a minute at the caller, and the callee stops ringing', async ({ page, svc, openClient, browser, baseURL }) => {
  // Must come before the client loads, or its timers would be set on the real clock. Bob's
  // separate context keeps real time.
  await page.clock.install();
  const alice = await openAliceHere(page, openClient);
  const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
  await callFromHeader(alice, '100');
  await expectMode(bob, 'incoming');

  await alice.clock.fastForward(RING_TIME_OUT);
  await expect(callStatus(alice)).toHaveText('No answer');
  expect(sentCallFrames(await svc.frames(), ALICE, 'end_call')).toHaveLength(1);
  await expect(callStatus(bob)).toHaveText('Call ended');
  await expect(overlay(bob)).toBeHidden();
  await bob.context().close();
});

test('a callee whose call rings for a minute stops it on its own side', async ({ page, openClient, browser, baseURL }) => {
  const alice = await openAliceHere(page, openClient);
  const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob, (p) => p.clock.install());
  await callFromHeader(alice, '100');
  await expectMode(bob, 'incoming');

  await bob.clock.fastForward(RING_TIME_OUT);
  await expect(callStatus(bob)).toHaveText('Missed call');
  // Skips the short delay during which the final status stays up before the overlay closes.
  await bob.clock.fastForward('00:03');
  await expect(overlay(bob)).toBeHidden();
  // The caller's own minute has not passed: it still rings there until cancelled.
  await expectMode(alice, 'outgoing');
  await alice.locator('[data-call-action="cancel"]').click();
  await expect(overlay(alice)).toBeHidden();
  await bob.context().close();
});

test('signing out during a call ends it for the other side', async ({ page, svc, openClient, browser, baseURL }) => {
  const alice = await openAliceHere(page, openClient);
  const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
  await connect(alice, bob);
  await alice.evaluate(() => window.__corvalet.auth.logout());
  await expect(callStatus(bob)).toHaveText('Call ended');
  await expect(overlay(bob)).toBeHidden();
  // Bob's page has already reacted, so the frame has reached the service and one read without
  // polling is enough.
  expect(sentCallFrames(await svc.frames(), ALICE, 'end_call')).toHaveLength(1);
  await bob.context().close();
});
