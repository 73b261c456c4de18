/** The account settings screens against a scripted service: what they show and what they send. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../src/core/api.ts';
import { state } from '../../src/core/state.ts';
import { previewLines, readPrefs, renderNotifications, currentForm, MIRROR_KEY } from '../../src/settings/notifications.ts';
import { currentWriter, renderPrivacy } from '../../src/settings/privacy.ts';
import { activityText, isCurrentSession, renderSecurity, safeTelegramLink } from '../../src/settings/security.ts';
import { blockedList, renderUserCard } from '../../src/settings/blocked.ts';
import { emailShowStep, emailVerifyCode, emailSendCode, renderEmailSettings } from '../../src/settings/email.ts';
import { renderHub, BALANCE_BADGE_ID } from '../../src/settings/hub.ts';
import { fakeService, flush, gate, pageRegions, toastTexts, useFakeDeps } from './fixtures.ts';

// Client state and localStorage outlive a single test, so each one starts signed in, online and
// without a known session id.
beforeEach(() => {
  pageRegions();
  localStorage.clear();
  state.token = 'T';
  state.sessionId = null;
  state.isAnonymous = false;
  state.offlineMode = false;
  useFakeDeps();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The cast hides a null: a selector that matches nothing fails only where the element is first
 * used.
 */
const el = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector(sel) as T;

describe('notification preferences', () => {
  // The full-message switch matters only while the context is shown, so the last two rows are the
  // same. A hidden context gives a single space, not an empty string.
  it.each([
    [{ show_sender: true, show_context: true, show_full_message: true }, 'Собеседник', 'Привет! Как дела? Давно не виделись! 👋'],
    [{ show_sender: true, show_context: true, show_full_message: false }, 'Собеседник', 'Привет! Как дела?...'],
    [{ show_sender: false, show_context: false, show_full_message: true }, 'notify_new_message', ' '],
    [{ show_sender: false, show_context: false, show_full_message: false }, 'notify_new_message', ' '],
  ])('the sample of %o', (prefs, title, body) => {
    expect(previewLines(prefs)).toEqual({ title, body });
  });

  // A missing field, null, 'no' and 0 all count as on. A plain truthiness test would switch the
  // last two off.
  it.each([[{}], [null], [{ show_sender: null, show_context: 'no', show_full_message: 0 }]])('%o reads as all on: only false turns a field off', (raw) => {
    expect(readPrefs(raw)).toEqual({ show_sender: true, show_context: true, show_full_message: true });
  });

  it('with the service unreachable the switches come from the mirror; a refused save neither writes it nor keeps the switch', async () => {
    // The mirror differs from the all-on defaults, so the switches below can only have taken their
    // state from it.
    localStorage.setItem(MIRROR_KEY, JSON.stringify({ show_sender: false, show_context: true, show_full_message: false }));
    // Fails loading and saving alike, which lets one test cover both the fallback and the refused
    // save.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await renderNotifications();
    const [sender, context, full] = ['#notify-show-sender', '#notify-show-context', '#notify-full-message'].map((s) => el<HTMLInputElement>(s)) as [HTMLInputElement, HTMLInputElement, HTMLInputElement];
    expect([sender.checked, context.checked, full.checked]).toEqual([false, true, false]);
    expect(el('#notify-preview-title').textContent).toBe('notify_new_message');
    expect(el('#notify-preview-body').textContent).toBe('Привет! Как дела?...');

    context.checked = false;
    context.dispatchEvent(new Event('change'));
    // The sample follows the switch at once, before the save has been answered. After the refusal
    // both return to the last accepted state.
    expect(el('#notify-preview-body').textContent).toBe(' ');
    await currentForm()?.settled();
    expect(context.checked).toBe(true);
    expect(el('#notify-preview-body').textContent).toBe('Привет! Как дела?...');
    // The same string as at the start: the refused value was not stored, so the next visit without
    // a connection shows what was last accepted.
    expect(localStorage.getItem(MIRROR_KEY)).toBe(JSON.stringify({ show_sender: false, show_context: true, show_full_message: false }));
    expect(toastTexts()).toEqual(['Failed to fetch']);
  });

  // The first save is held open by the gate while the second switch changes. If both requests ran
  // together, they could arrive in the wrong order and the older state would win.
  it('saves go one at a time, each from what the service accepted before', async () => {
    const slow = gate();
    const { seen } = fakeService({
      'GET /messenger/notifications/preferences': { body: { preferences: {} } },
      'PUT /messenger/notifications/preferences': [{ gate: slow.promise, body: { ok: true } }, { body: { ok: true } }],
    });
    await renderNotifications();
    // Both changes are fired without waiting, so the second one has to queue behind the first.
    for (const id of ['#notify-show-sender', '#notify-full-message']) {
      const input = el<HTMLInputElement>(id);
      input.checked = false;
      input.dispatchEvent(new Event('change'));
    }
    await flush();
    expect(seen.filter((r) => r.method === 'PUT')).toHaveLength(1);
    slow.open();
    await currentForm()?.settled();
    const puts = seen.filter((r) => r.method === 'PUT').map((r) => r.body);
    // Each request carries its own change on top of what was accepted before it. The first still
    // has the full message on, although that switch was already off on the screen; the second
    // includes the sender change the first one got accepted.
    expect(puts).toEqual([
      { show_sender: false, show_context: true, show_full_message: true },
      { show_sender: false, show_context: true, show_full_message: false },
    ]);
    // The mirror ends with the last accepted state.
    expect(JSON.parse(localStorage.getItem(MIRROR_KEY) ?? 'null')).toEqual(puts[1]);
  });
});

describe('privacy rules', () => {
  // A missing rule and an unknown one are treated differently. The four missing rules show the
  // default, everyone, while the unknown value 'contacts' shows the strictest choice, nobody.
  it('a reply of {} shows every rule on everyone, and an unknown value as nobody', async () => {
    fakeService({ 'GET /messenger/privacy': { body: { settings: { show_email: 'contacts' } } } });
    await renderPrivacy();
    const active = Array.from(document.querySelectorAll<HTMLElement>('.settings-segment-btn.active')).map((b) => `${b.dataset.rule}=${b.dataset.value}`);
    expect(active).toEqual(['allow_calls=everyone', 'show_last_seen=everyone', 'show_email=nobody', 'find_by_email=everyone', 'allow_add_to_group=everyone']);
  });

  it('a write sends the rules it read, with unknown fields kept, and never changes a reply another reader shares', async () => {
    const slowRead = gate();
    // Replies are used in order: the first serves the drawing, the second the fresh read that the
    // write makes before sending, and the gate holds that read open. The 'theirs' field stands for
    // a rule this client does not know.
    const { seen } = fakeService({
      'GET /messenger/privacy': [{ body: { settings: { show_last_seen: 'nobody', theirs: 1 } } }, { gate: slowRead.promise, body: { settings: { show_last_seen: 'nobody', theirs: 1 } } }],
      'PUT /messenger/privacy': { body: { ok: true } },
    });
    await renderPrivacy();
    // Not awaited on purpose, so that the second reader can join while the read is still in
    // flight.
    const writing = currentWriter()?.set('allow_calls', 'nobody');
    // Another reader asks for the same path while the write's read is in flight: both get one reply.
    const other = api('/messenger/privacy') as Promise<{ settings: Record<string, unknown> } | null>;
    slowRead.open();
    await writing;
    // Sends the whole set with one rule changed. Leaving out 'theirs' could lose a setting that
    // this client cannot show.
    expect(seen.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ show_last_seen: 'nobody', theirs: 1, allow_calls: 'nobody' }]);
    // Both readers hold the same reply, so writing allow_calls straight into it would show up
    // here. The change has to go into a copy.
    expect((await other)?.settings).toEqual({ show_last_seen: 'nobody', theirs: 1 });
    expect(toastTexts()).toEqual(['privacy_saved']);
  });

  it('the rules that cannot be loaded leave only the error text', async () => {
    fakeService({ 'GET /messenger/privacy': { status: 500, body: { error: 'x' } } });
    await renderPrivacy();
    expect(el('#main-view').textContent?.trim()).toBe('general_error');
  });
});

describe('security', () => {
  // The service's mark is enough even when the ids differ. The ids are compared as text, so the
  // number 7 matches a held '7'. With no id held and no mark, no session counts as this device,
  // which is better than naming a wrong one.
  it('this device is the one the service marks, or the one whose id the client holds; never the first by position', () => {
    state.sessionId = 'mine';
    expect(isCurrentSession({ id: 'other', is_current: true })).toBe(true);
    expect(isCurrentSession({ id: 'mine' })).toBe(true);
    expect(isCurrentSession({ id: 7 })).toBe(false);
    state.sessionId = '7';
    expect(isCurrentSession({ id: 7 })).toBe(true);
    state.sessionId = null;
    expect(isCurrentSession({ id: 'first' })).toBe(false);
  });

  // The host must be exactly t.me over https: a check of the beginning would accept
  // t.me.evil.example, and a search anywhere in the address would accept evil.example/t.me. User
  // data, a port and a missing scheme are refused as well. The upper-case host comes back in lower
  // case, and the number gives null and not an exception.
  it.each([
    ['https://t.me/bot?start=x', 'https://t.me/bot?start=x'],
    ['https://T.ME/bot', 'https://t.me/bot'],
    ['http://t.me/bot', null],
    ['https://t.me.evil.example/bot', null],
    ['https://evil.example/t.me', null],
    ['https://user:pw@t.me/bot', null],
    ['https://t.me:8443/bot', null],
    ['javascript:alert(1)', null],
    ['//t.me/bot', null],
    ['', null],
    [42, null],
  ])('the Telegram link %s opens as %s', (link, opened) => {
    expect(safeTelegramLink(link)).toBe(opened);
  });

  // Only the form with a T is cut down to its date; the form with a space is shown whole, and a
  // missing value becomes 'recently'.
  it.each([
    ['2026-12-31T10:00:00Z', '2026-12-31'],
    ['2026-12-31 10:00:00', '2026-12-31 10:00:00'],
    [null, 'recently'],
  ])('last activity %s shows %s', (value, text) => {
    expect(activityText(value)).toBe(text);
  });

  it('one session is marked current twice and offers no way to end it; markup in its fields stays text', async () => {
    fakeService({
      'GET /account/info': { body: { email: 'a@b.example', email_verified: false } },
      'GET /sessions': { body: [{ id: 's1', device_name: '<img src=x onerror=alert(1)>', ip_address: '10.0.0.1', location: '<b>Home</b>', is_current: true }] },
    });
    await renderSecurity();
    const row = el('.session-row');
    expect(row.querySelector('.session-name')?.textContent).toContain('<img src=x onerror=alert(1)>');
    // Together with the check above: the tags can be read in the name, but no img or b element was
    // created from them.
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.querySelectorAll('.session-pill, .session-current')).toHaveLength(2);
    // The only session is the one in use, so there is no button to end it and none for ending the
    // others.
    expect(row.querySelector('[data-end-session]')).toBeNull();
    expect(document.getElementById('end-other-sessions')).toBeNull();
    expect(row.textContent).toContain('activity: recently');
    // Linked but not confirmed: the address, and that it is not confirmed.
    expect(el('[data-go="email"]').textContent).toContain('a@b.example');
    expect(el('[data-go="email"]').textContent).toContain('email_not_confirmed');
  });

  // Both requests get the same answer. A reply without content has to be handled like a refusal,
  // because reading fields from it would break the drawing.
  it.each([
    ['refused', { status: 500, body: { error: 'x' } }],
    // What a 401 of a signed-in client resolves with.
    ['answered with nothing', {}],
  ])('account info and sessions %s leave the defaults and no sessions card', async (_label, answer) => {
    fakeService({ 'GET /account/info': answer, 'GET /sessions': answer });
    await renderSecurity();
    expect(el('[data-go="email"]').textContent).toContain('email_not_linked');
    expect(document.getElementById('connect-telegram-btn')).not.toBeNull();
    expect(document.getElementById('security-sessions')).toBeNull();
  });

  it('a late reply does not write over the screen the user moved to', async () => {
    const slow = gate();
    // Only the account info is held back; the sessions answer at once, so the drawing is left
    // waiting on a single reply.
    fakeService({ 'GET /account/info': { gate: slow.promise, body: {} }, 'GET /sessions': { body: [] } });
    const drawing = renderSecurity();
    const { router } = await import('../../src/core/router.ts');
    // Raising the navigation counter and replacing the text stand for moving to another screen.
    // Both happen before the gate opens, so the drawing finds itself out of date when its data
    // arrives.
    router._navSeq += 1;
    el('#main-view').textContent = 'another screen';
    slow.open();
    await drawing;
    expect(el('#main-view').textContent).toBe('another screen');
  });
});

describe('blocked users', () => {
  // The name falls back from the full name to the username and then to a fixed word; the second
  // line falls back from the username to the account id.
  it.each([
    [{ account_id: 93 }, 'Неизвестный', 'ID: 93'],
    [{ account_id: 93, full_name: 'Tom', username: 'tom' }, 'Tom', '@tom'],
    [{ account_id: 93, username: 'tom' }, 'tom', '@tom'],
  ])('the card of %o reads %s over %s', (user, name, second) => {
    const host = document.createElement('div');
    host.append(document.createRange().createContextualFragment(renderUserCard(user).toString()));
    expect(host.querySelector('.user-card-name')?.textContent).toBe(name);
    expect(host.querySelector('.user-card-sub')?.textContent).toBe(second);
  });

  // A list that is not an array counts as empty, and entries that are not objects are dropped, so
  // the cards never receive null or a number.
  it.each([[{}], [{ blocked_users: 'no' }], [null], [{ blocked_users: [null, 3] }]])('%o lists nobody', (reply) => {
    expect(blockedList(reply)).toEqual([]);
  });
});

describe('e-mail', () => {
  // Runs after the outer beforeEach and starts from an account without an address. A test that
  // wants to look at the requests sets up the service again.
  beforeEach(() => {
    fakeService({
      'GET /account/info': { body: { email: '', email_verified: false } },
      'POST /account/email/request': { body: { ok: true } },
      'POST /account/email/verify': { body: { ok: true } },
    });
  });

  // The field holds a well-formed code, so the notice can only come from there being no address a
  // code was sent to.
  it('confirming before any code was asked for stops with its notice, whatever the field holds', async () => {
    await renderEmailSettings();
    el<HTMLInputElement>('#email-code-input').value = '123456';
    await emailVerifyCode();
    expect(toastTexts()).toEqual(['Введите код подтверждения']);
  });

  it('an address of blanks is no address', async () => {
    await renderEmailSettings();
    el<HTMLInputElement>('#email-input').value = '   ';
    await emailSendCode();
    expect(toastTexts()).toEqual(['Введите корректный email']);
  });

  it('the confirmation names the address the code went to, not what the field holds later', async () => {
    // Set up anew to get hold of the list of requests, which the shared setup does not keep.
    const { seen } = fakeService({
      'GET /account/info': { body: {} },
      'POST /account/email/request': { body: { ok: true } },
      'POST /account/email/verify': { body: { ok: true } },
    });
    await renderEmailSettings();
    el<HTMLInputElement>('#email-input').value = ' first@example.org ';
    await emailSendCode();
    emailShowStep('input');
    el<HTMLInputElement>('#email-input').value = 'second@example.org';
    emailShowStep('code');
    el<HTMLInputElement>('#email-code-input').value = ' 42 ';
    await emailVerifyCode();
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ email: 'first@example.org' }, { email: 'first@example.org', code: '42' }]);
  });
});

describe('the hub', () => {
  // A balance of 0 is a real value and must show as such; a truthiness test would leave the dots.
  // Those stay only when the reply has no balance.
  it.each([
    [{ balance: 1250 }, '1250 ⬢'],
    [{ balance: 0 }, '0 ⬢'],
    [{}, '...'],
    [null, '...'],
  ])('the balance reply %o shows %s', async (body, text) => {
    fakeService({ 'GET /messenger/hex/balance': { body } });
    renderHub();
    // The balance is asked for 50 ms after the hub was drawn.
    await new Promise((r) => setTimeout(r, 60));
    // The wait only gets the request started; its reply still needs a few promise turns before the
    // badge is written.
    await flush();
    expect(document.getElementById(BALANCE_BADGE_ID)?.textContent).toBe(text);
  });

  it('draws the hub the same way in offline mode, accounts from this client included', async () => {
    state.offlineMode = true;
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    renderHub();
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    // The exact count means that adding or removing a hub entry has to be followed by a change
    // here.
    expect(document.querySelectorAll('.settings-hub [data-go]')).toHaveLength(14);
    expect(el('#accounts-list').textContent).toBe('accounts');
    // With no connection the balance stays at its placeholder while the rest of the hub is
    // complete.
    expect(document.getElementById(BALANCE_BADGE_ID)?.textContent).toBe('...');
  });
});
