/*
 * Exercises the profile screen from loading the account to editing it. A load rebuilds the session
 * user from the reply, caches it, draws the page and asks for the gift shelf a little later; field
 * edits and avatar uploads then change the same session user. State, local storage and page are
 * set up again before each test, and the replies come from a scripted service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cache } from '../../src/core/cache.ts';
import { i18n } from '../../src/core/i18n.ts';
import { state, type SessionUser } from '../../src/core/state.ts';
import { AVATAR_MAX_BYTES, rememberAtFocus, updateField, uploadAvatar } from '../../src/settings/profile/fields.ts';
import { renderProfileColorPicker } from '../../src/settings/profile/color-picker.ts';
import { renderProfile } from '../../src/settings/profile/screen.ts';
import { fakeRest, settle, type FakeAnswer } from '../fake-rest.ts';
import { byId, mountPage } from '../page-dialogs.ts';
import { useFakeDeps, type FakeDeps } from './fixtures.ts';

/**
 * The account as the service sends it: the id is a number and absent values are empty strings,
 * while the session user holds the text '1' and null.
 */
const ACCOUNT = {
  account_id: 1,
  username: 'alice',
  full_name: 'Alice Demo',
  avatar_url: '',
  is_verified: true,
  description: 'Demo account',
  profile_color: '',
  email: 'alice@demo.example',
};

/** What the settings were handed, as fakes that note each call. */
let d: FakeDeps;
const shelves = () => d.calls.filter((c) => c.startsWith('renderUserGifts'));

function user(fields: Partial<SessionUser> = {}): SessionUser {
  return { account_id: '1', user_id: '1', username: 'alice', full_name: 'Alice Demo', avatar_url: null, description: 'Demo account', profile_color: null, ...fields };
}

const cachedUser = () => cache.get<SessionUser>('user_profile');
const heroStyle = () => byId('profile-screen').querySelector('.profile-hero')?.getAttribute('style');

beforeEach(() => {
  d = useFakeDeps();
  mountPage();
  i18n._data = {};
  state.user = null;
  state.userId = '1';
  state.currentView = 'profile';
  localStorage.clear();
});

afterEach(async () => {
  // The shelf is asked for 100 ms after a drawing; let that pass inside the test's own page.
  await new Promise((r) => setTimeout(r, 120));
  vi.unstubAllGlobals();
});

async function draw(answer: FakeAnswer = ACCOUNT) {
  const rest = fakeRest({ 'GET /account/info': answer });
  await renderProfile();
  return { rest };
}

describe('drawing the profile', () => {
  it('rewrites the session user from the account, caches it and fills the shelf 100 ms later', async () => {
    // setTimeout alone is faked, so the promise steps of the load run as usual while the 100 ms
    // delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // telegram_id is absent from the reply; its disappearance below shows that the record is
      // rebuilt, not merged with the old one.
      state.user = user({ telegram_id: '700001', full_name: 'Old name' });
      await draw();
      expect(state.user).toMatchObject({ account_id: '1', user_id: '1', full_name: 'Alice Demo', profile_color: null, is_verified: true });
      expect(state.user?.telegram_id).toBeUndefined();
      expect(cachedUser()?.full_name).toBe('Alice Demo');
      expect(shelves()).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(shelves()).toEqual(['renderUserGifts:1:my-profile-gifts-container:true']);
    } finally {
      // Real timers must be back before the teardown, whose 120 ms wait would not end under a
      // faked setTimeout.
      vi.useRealTimers();
    }
  });

  // Both rejected values start out plausible, one with a colour name and one with a whole
  // gradient; they must give the same plain surface as an empty colour.
  it.each([
    ['no profile colour', '', 'background:var(--bg-surface)'],
    ['a preset', 'ocean_breeze', 'background:linear-gradient(135deg, #0369A1 0%'],
    ['a hostile value', 'red;background:url(https://evil.example/x)', 'background:var(--bg-surface)'],
    ['a gradient with an outside image', 'linear-gradient(135deg, #fff 0%, #000 100%), url(x)', 'background:var(--bg-surface)'],
  ])('with %s draws the matching hero', async (_label, colour, style) => {
    await draw({ ...ACCOUNT, profile_color: colour });
    expect(heroStyle()).toContain(style);
  });

  it('shows the e-mail row as not linked when the account has no e-mail', async () => {
    await draw({ ...ACCOUNT, email: '' });
    const row = byId('profile-screen').querySelector('[data-profile-action="email"] em');
    expect(row?.textContent).toBe('email_not_linked');
  });

  it('a failed load shows the error line and leaves the session user as it was', async () => {
    state.user = user({ full_name: 'Kept' });
    await draw({ status: 500, body: { error: 'down' } });
    expect(byId('main-view').textContent).toBe('profile_load_error');
    expect(state.user?.full_name).toBe('Kept');
  });

  it.each([
    ['the user went to another screen', () => (state.currentView = 'chats')],
    ['the colour picker was drawn in its place', () => renderProfileColorPicker()],
  ])('a load that ends after %s draws nothing over it', async (_label, leave) => {
    let answer: (v: Record<string, unknown>) => void = () => undefined;
    fakeRest({ 'GET /account/info': () => new Promise((r) => (answer = r)) });
    const drawing = renderProfile();
    // Lets the request go out, so that answer is the real resolve by now. Called earlier it would
    // be the empty function, and drawing would wait for ever.
    await settle();
    byId('main-view').innerHTML = '<p id="elsewhere"></p>';
    leave();
    // Taken after leave(), because the colour picker case replaces the content once more.
    const shown = byId('main-view').innerHTML;
    answer(ACCOUNT);
    await drawing;
    expect(byId('main-view').innerHTML).toBe(shown);
    expect(document.getElementById('profile-screen')).toBeNull();
  });
});

describe('saving a field', () => {
  // Draws the page, then installs a second fake service, so its calls hold the save request and
  // not the loading one. rememberAtFocus is called by hand in place of a real focus: it notes the
  // text to put back after a refusal.
  async function field(id: 'profile-name-input' | 'profile-about', patch: FakeAnswer = { success: true }) {
    await draw();
    const rest = fakeRest({ 'PATCH /account/profile': patch });
    const control = byId<HTMLInputElement>(id);
    rememberAtFocus(control);
    return { rest, control };
  }

  it('sends nothing when only spaces at the ends changed', async () => {
    const { rest, control } = await field('profile-about');
    // Trimmed, the text equals the stored Demo account, so there is nothing to save.
    await updateField('description', '  Demo account  ', control);
    expect(rest.calls).toHaveLength(0);
  });

  it('an emptied about text is sent and clears the record', async () => {
    const { rest, control } = await field('profile-about');
    // Three spaces trim to an empty text, which differs from the stored one and is therefore sent
    // as a clearing, not skipped as missing.
    await updateField('description', '   ', control);
    expect(rest.calls.map((c) => c.body)).toEqual([{ description: '' }]);
    expect(state.user?.description).toBe('');
    expect(cachedUser()?.description).toBe('');
  });

  it('an emptied name is sent and the hero shows the user name', async () => {
    const { rest, control } = await field('profile-name-input');
    await updateField('display_name', '', control);
    expect(rest.calls.map((c) => c.body)).toEqual([{ display_name: '' }]);
    // With no full name the hero falls back to the user name, and the verified mark has to survive
    // the rewrite.
    expect(byId('profile-hero-name').textContent).toBe('alice');
    expect(byId('profile-hero-name').querySelector('.profile-verified')).not.toBeNull();
  });

  it('a refusal shows the reason as text and puts back the text at focus; record and cache stay', async () => {
    const { control } = await field('profile-name-input', { status: 400, body: { error: '<img src=x onerror=alert(1)>' } });
    control.value = 'New name';
    await updateField('display_name', control.value, control);
    expect(control.value).toBe('Alice Demo');
    expect(control.style.opacity).toBe('');
    expect(state.user?.full_name).toBe('Alice Demo');
    expect(cachedUser()?.full_name).toBe('Alice Demo');
    // The reason comes from the service and contains markup; it has to appear as characters, not
    // as an element.
    expect(document.querySelector('#toast-container img')).toBeNull();
    expect(document.querySelector('#toast-container')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the avatar', () => {
  function chooser(size: number): HTMLInputElement {
    const input = document.createElement('input');
    input.type = 'file';
    const file = new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });
    // A script cannot assign a plain array to files, so an own property hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    return input;
  }

  // The limit itself is allowed: 5 MB gives one upload, 5 MB and one byte gives none. The third
  // column is the expected count for both requests and redraws, and 0 also selects the check of
  // the refusal toast.
  it.each([
    ['exactly 5 MB is uploaded', AVATAR_MAX_BYTES, 1],
    ['one byte more is refused', AVATAR_MAX_BYTES + 1, 0],
  ])('%s', async (_label, size, uploads) => {
    state.user = user();
    const rest = fakeRest({ 'POST /account/avatar': { avatar_url: '/avatars/uploaded/new.png' } });
    const redraw = vi.fn();
    await uploadAvatar(chooser(size), redraw);
    expect(rest.calls).toHaveLength(uploads);
    expect(redraw).toHaveBeenCalledTimes(uploads);
    expect(state.user?.avatar_url).toBe(uploads ? '/avatars/uploaded/new.png' : null);
    if (!uploads) expect(document.querySelector('#toast-container')?.textContent).toContain('file_too_large');
  });

  it('a reply without an address changes nothing and says nothing', async () => {
    state.user = user();
    // The reply succeeds but names no picture, so there is nothing to store or redraw.
    fakeRest({ 'POST /account/avatar': { success: true } });
    const redraw = vi.fn();
    await uploadAvatar(chooser(10), redraw);
    expect(redraw).not.toHaveBeenCalled();
    expect(state.user?.avatar_url).toBeNull();
    expect(document.querySelectorAll('#toast-container .toast')).toHaveLength(0);
  });
});
