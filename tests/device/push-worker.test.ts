/**
 * The push worker's decisions: its configuration, the notification of a data-only push, and
 * where a click leads (only addresses on the client's own origin; anything else the root).
 */
import { describe, expect, it } from 'vitest';
import { chooseConfig, clickTarget, FALLBACK_TITLE, notificationFor, windowToFocus } from '../../src/device/push/worker/logic.ts';

/**
 * Has no slash at the end, so an address such as this text followed by ".evil.example/" begins
 * with it. Comparing by prefix alone would accept that host.
 */
const ORIGIN = 'https://web.corvalet.example';

describe('configuration', () => {
  const builtIn = { projectId: 'built-in', apiKey: 'k' };
  it.each([
    ['the script sets one', { projectId: 'from-script', apiKey: 'k2', extra: 1 }, { projectId: 'from-script', apiKey: 'k2' }],
    ['the script sets none', undefined, builtIn],
    ['the script sets one without a project', { apiKey: 'k2' }, builtIn],
  ])('%s', (_name, fromScript, expected) => {
    // toEqual fails on a surplus key, so the first row proves that extra is dropped. In the last
    // row the script's configuration is discarded as a whole: the apiKey stays k and does not
    // become k2.
    expect(chooseConfig(fromScript, builtIn)).toEqual(expected);
  });

  it('no configuration at all starts nothing', () => {
    expect(chooseConfig(undefined, { projectId: '' })).toBeNull();
  });
});

describe('notifications', () => {
  it('a data-only push shows its title, body and the whole data', () => {
    const data = { type: 'new_message', chat_id: '5', title: 'Bob', body: 'Hi', click_action: '/#/chat/5' };
    // The data is passed on whole, title and body included, because click_action has to be still
    // there when the click is handled.
    expect(notificationFor({ data })).toEqual({ title: 'Bob', body: 'Hi', data });
  });

  it('without title and body it is titled with the product name and has an empty body', () => {
    expect(notificationFor({ data: { type: 'x' } })).toEqual({ title: FALLBACK_TITLE, body: '', data: { type: 'x' } });
    expect(FALLBACK_TITLE).toBe('Corvalet');
    expect(notificationFor({})).toEqual({ title: 'Corvalet', body: '', data: {} });
  });

  it('a push with a notification part of its own shows nothing more', () => {
    // Null means that nothing is to be shown, even though the data has a title; a second
    // notification would repeat the first.
    expect(notificationFor({ notification: { title: 'Shown by the service' }, data: { title: 'x' } })).toBeNull();
  });
});

describe('clicks', () => {
  it.each([
    ['no click_action', {}, '/'],
    ['a path of the client', { click_action: '/#/chat/5' }, '/#/chat/5'],
    ['a full address on the origin', { click_action: `${ORIGIN}/#/chat/5` }, `${ORIGIN}/#/chat/5`],
    ['another host', { click_action: 'https://evil.example/#/chat/5' }, '/'],
    ['a host that only begins like it', { click_action: `${ORIGIN}.evil.example/` }, '/'],
    ['a protocol-relative address', { click_action: '//evil.example/x' }, '/'],
    ['a script address', { click_action: 'javascript:alert(1)' }, '/'],
    ['plain http on the same host', { click_action: 'http://web.corvalet.example/' }, '/'],
    ['a value that is no text', { click_action: 5 }, '/'],
  ])('%s', (_name, data, target) => {
    // An accepted address comes back exactly as it was given, a path as a path and a full address
    // in full. Scheme and host both have to match, so plain http on the same host leads to the
    // root.
    expect(clickTarget(data, ORIGIN)).toBe(target);
  });

  it('focuses the first window whose full address is the target and that can take the focus', () => {
    const focus = () => Promise.resolve();
    const windows = [
      { url: `${ORIGIN}/#/chats`, focus },
      { url: `${ORIGIN}/#/chat/5` },
      { url: `${ORIGIN}/#/chat/5`, focus, id: 'third' },
    ];
    // The first window has another address and the second has the right one but no focus function,
    // so the third is chosen. toBe checks that the very same object comes back, not a copy.
    expect(windowToFocus(windows, `${ORIGIN}/#/chat/5`)).toBe(windows[2]);
    // The root as a target never equals a window's full address: a new window opens there.
    expect(windowToFocus(windows, '/')).toBeNull();
  });
});
