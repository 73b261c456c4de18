/*
 * Drives the profile colour picker along its whole path: the stored colour is checked and becomes
 * the first choice, a swatch changes the pending choice and the preview, and saving sends that
 * choice to the service and updates the session user. The tests draw the picker before choosing or
 * saving, because drawing sets the pending choice. A stored value that fails the check counts as
 * the reset choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import { state, type SessionUser } from '../../src/core/state.ts';
import { initialChoice, pendingChoice, renderProfileColorPicker, saveProfileColor, selectProfileColor } from '../../src/settings/profile/color-picker.ts';
import { fakeRest, type FakeAnswer } from '../fake-rest.ts';
import { byId, mountPage } from '../page-dialogs.ts';
import { useFakeDeps } from './fixtures.ts';

function signedIn(colour: string | null): void {
  const u: SessionUser = { account_id: '1', user_id: '1', username: 'alice', full_name: 'Alice Demo', avatar_url: null, profile_color: colour };
  state.user = u;
}

/**
 * Ids of the marked swatches in page order; an array, so a test also notices two marks or none.
 */
const marked = () => [...document.querySelectorAll<HTMLElement>('#pcp-grid .pcp-swatch.selected')].map((s) => s.dataset.color);

/**
 * Saves whatever is pending and returns the bodies sent. The choice has to be made before this
 * call.
 */
async function save(answer: FakeAnswer = { success: true }) {
  const rest = fakeRest({ 'PUT /messenger/profile/color': answer });
  await saveProfileColor();
  return rest.calls.map((c) => c.body);
}

beforeEach(() => {
  useFakeDeps();
  mountPage();
  i18n._data = {};
  state.currentView = 'profile';
  window.location.hash = '#/profile';
});

afterEach(() => vi.unstubAllGlobals());

describe('the stored colour as the first choice', () => {
  // The rejected values would pass a careless check: one begins with a valid gradient, one with a
  // colour name, and constructor is found on plain objects through their prototype.
  it.each([
    ['a preset id', 'ocean_breeze', 'ocean_breeze'],
    ['a hex colour', '#1d4ed8', '#1d4ed8'],
    ['a gradient of hex colours', 'linear-gradient(135deg, #ffffff 0%, #000000 100%)', 'linear-gradient(135deg, #ffffff 0%, #000000 100%)'],
    ['none', null, 'default'],
    ['"none"', 'none', 'default'],
    ['a value with an outside image', 'linear-gradient(135deg, #fff 0%, #000 100%), url(https://evil.example/x)', 'default'],
    ['a named colour with more after it', 'red;background:url(x)', 'default'],
    ['an inherited name', 'constructor', 'default'],
  ])('%s starts as %s', (_label, stored, choice) => {
    expect(initialChoice(stored)).toBe(choice);
  });
});

describe('the picker', () => {
  it('lists the reset swatch and the fifty presets, marking the stored one', () => {
    signedIn('deep_navy');
    renderProfileColorPicker();
    expect(document.querySelectorAll('#pcp-grid .pcp-swatch')).toHaveLength(51);
    expect(marked()).toEqual(['deep_navy']);
    expect(pendingChoice()).toBe('deep_navy');
  });

  it('leaves exactly one swatch marked; the unmarked reset swatch keeps its reset icon', () => {
    signedIn(null);
    renderProfileColorPicker();
    expect(marked()).toEqual(['default']);
    // Three choices in a row show that each one takes the mark off the one before, beginning with
    // the reset swatch.
    for (const id of ['ruby_red', 'lavender_dream', 'solar_flare']) selectProfileColor(id);
    expect(marked()).toEqual(['solar_flare']);
    expect(document.querySelector('#pcp-grid .pcp-reset [data-glyph]')?.getAttribute('data-glyph')).toBe('rotate-ccw');
  });

  it.each([
    ['a pastel preset', 'lavender_dream', '#0f172a', 'rgba(15,23,42,0.7)'],
    ['a vivid preset', 'ocean_breeze', '#ffffff', 'rgba(255,255,255,0.8)'],
  ])('%s colours the preview name and user name line', (_label, id, name, line) => {
    signedIn(null);
    renderProfileColorPicker();
    selectProfileColor(id);
    // Style values may be read back with other spacing or letter case: rgba(15, 23, 42, 0.7)
    // becomes rgba(15,23,42,0.7) before comparing.
    const plain = (v: string) => v.replace(/\s/g, '').toLowerCase();
    expect(plain(byId('pcp-name').style.color)).toBe(name);
    expect(plain(byId('pcp-username').style.color)).toBe(line);
  });

  it('draws without a session user', () => {
    state.user = null;
    renderProfileColorPicker();
    expect(byId('pcp-name').textContent).toBe('Пользователь');
    // The initials have their own fallback: U, although the shown name starts with another letter.
    expect(byId('pcp-preview').querySelector('.pcp-initials')?.textContent).toBe('U');
    expect(marked()).toEqual(['default']);
  });
});

describe('saving the colour', () => {
  it('the reset swatch sends null and stores null', async () => {
    signedIn('ocean_breeze');
    renderProfileColorPicker();
    selectProfileColor('default');
    // The id default exists on the page side; the service is told null.
    expect(await save()).toEqual([{ color_id: null }]);
    expect(state.user?.profile_color).toBeNull();
  });

  it('a checked raw value is sent back unchanged when nothing else is chosen', async () => {
    const raw = 'linear-gradient(90deg, #112233 0%, #445566 100%)';
    signedIn(raw);
    renderProfileColorPicker();
    // A raw gradient belongs to no swatch, so nothing is marked, yet it remains the pending choice
    // and is what gets saved.
    expect(marked()).toEqual([]);
    expect(await save()).toEqual([{ color_id: raw }]);
  });

  it('an unchecked stored value is never sent back', async () => {
    signedIn('url(javascript:alert(1))');
    renderProfileColorPicker();
    expect(await save()).toEqual([{ color_id: null }]);
  });

  it('a failed save keeps the picker and the choice, and says why', async () => {
    signedIn(null);
    renderProfileColorPicker();
    selectProfileColor('mint_pistachio');
    // The empty body carries no reason, so the toast falls back to API Error.
    await save({ status: 500, body: {} });
    expect(document.getElementById('pcp-screen')).not.toBeNull();
    expect(pendingChoice()).toBe('mint_pistachio');
    // The record changes after a successful save, so here it still holds the null from sign-in.
    expect(state.user?.profile_color).toBeNull();
    expect(document.querySelector('#toast-container')?.textContent).toContain('API Error');
  });
});
