/**
 * The verification dialog: the code and picture of this device's key, the partner named as
 * text, the advice to compare the hex code, a copy that reports success only once the
 * clipboard took it, and an error toast for a chat without a key.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the function it hands out has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { setHtml, trustedStatic } from '../../src/core/html.ts';
import { i18n } from '../../src/core/i18n.ts';
import { state as clientState } from '../../src/core/state.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { base64UrlToBytes } from '../../src/secure/codec.ts';
import { e2ee, secureParts } from '../../src/secure/index.ts';
import { freshFromRaw } from '../../src/secure/keys.ts';
import { useLanguage } from '../dictionaries.ts';

/**
 * Loads the real page as raw text, so the tests run on the markup the app uses and not on a copy.
 */
const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
/**
 * Cuts from the 'Dialog regions' comment up to, but not including, the module script. If that
 * comment in index.html is reworded, the match fails, the block is empty and the dialog has no
 * elements to fill.
 */
const dialogBlock = /<!-- Dialog regions[\s\S]*?(?=\s*<script type="module")/.exec(page)?.[0] ?? '';
/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the mocked
 * clipboard's answer to be handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const body = () => document.getElementById('modal-custom-body')!;

beforeAll(() => secureParts());

beforeEach(async () => {
  setHtml(document.body, trustedStatic(dialogBlock));
  // Only the description has a text here, so any other key shows as itself, such as
  // e2ee_modal_compare_hex below.
  i18n._data = { e2ee_modal_desc: 'Compare with {name} now.' };
  showToast.mockClear();
  e2ee._forgetAccount();
  clientState.userId = '1';
  // Chat 7 has a partner whose name contains markup, and chat 8 has one without a name. Chat 9,
  // used below, is neither listed nor given a key.
  resetChatStore({
    list: [
      { chat_id: '7', chat_type: 1, other_user_id: '3', other_user_username: '<b>carol</b>' },
      { chat_id: '8', chat_type: 1, other_user_id: '4' },
    ],
  });
  // A fixed key, because the expected hex code and the four emoji are derived from it; changing it
  // means changing both.
  await e2ee.saveKey('7', await freshFromRaw(base64UrlToBytes('I0O0rPrIhocFbge5uzVRMdyLGrN8MzviCCpUxXUMdUs')));
  await e2ee.saveKey('8', await freshFromRaw(base64UrlToBytes('I0O0rPrIhocFbge5uzVRMdyLGrN8MzviCCpUxXUMdUs')));
});

describe('showE2EEVerificationModal', () => {
  it('shows the four emoji and the code, the partner as text in bold, and the advice to compare the hex code', () => {
    e2ee.showE2EEVerificationModal('7');
    expect(document.getElementById('modal-custom')?.hidden).toBe(false);
    expect(document.getElementById('e2ee-hex-code')?.textContent).toBe('1911 877B C6A5 4528');
    expect([...document.querySelectorAll('.e2ee-emoji-tile')].map((e) => e.textContent)).toEqual(['🦀', '🐰', '🐬', '🦊']);
    const desc = body().querySelector('.e2ee-verify-desc')!;
    expect(desc.textContent).toBe('Compare with <b>carol</b> now.');
    // The only b element is the dialog's own, and the name's tags are plain characters inside it.
    // Were the name inserted as HTML, its tags would vanish from the text.
    expect(desc.querySelector('b')?.textContent).toBe('<b>carol</b>');
    expect(body().querySelector('.e2ee-verify-compare')?.textContent).toBe('e2ee_modal_compare_hex');
  });

  it('its group labels are texts of the current language, not fixed Russian ones', () => {
    useLanguage('en');
    e2ee.showE2EEVerificationModal('7');
    expect([...body().querySelectorAll('.e2ee-verify-label')].map((e) => e.textContent)).toEqual(['Visual key', 'Hex code']);
    // The dialog is opened again without a reset in between, so labels kept from the first opening
    // would show up here.
    useLanguage('ru');
    e2ee.showE2EEVerificationModal('7');
    expect([...body().querySelectorAll('.e2ee-verify-label')].map((e) => e.textContent)).toEqual(['Графический ключ', 'Шестнадцатеричный код']);
  });

  it('a chat record without a name calls the partner "собеседником"', () => {
    e2ee.showE2EEVerificationModal('8');
    expect(body().querySelector('.e2ee-verify-desc b')?.textContent).toBe('собеседником');
  });

  it('a chat without a key gives the toast and no dialog', () => {
    e2ee.showE2EEVerificationModal('9');
    expect(showToast).toHaveBeenCalledWith('e2ee_err_get_fingerprint', 'error');
    expect(document.getElementById('modal-custom')?.hidden).toBe(true);
  });

  it.each([
    ['takes the code', true, ['e2ee_code_copied', 'success']],
    ['refuses it', false, ['e2ee_copy_failed', 'error']],
  ])('a click on the code when the clipboard %s', async (_name, accepts, toast) => {
    // The rejection is created when the code calls writeText, not when the table is built, so it
    // is not left unhandled.
    const writeText = vi.fn(() => (accepts ? Promise.resolve() : Promise.reject(new Error('denied'))));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The older copy command fails too, so trying it after a refusal cannot turn the result into a
    // success.
    document.execCommand = vi.fn(() => false);
    e2ee.showE2EEVerificationModal('7');
    document.getElementById('e2ee-code-copy')!.click();
    // Right after the click the clipboard has not answered yet, so neither outcome may be
    // reported.
    expect(showToast).not.toHaveBeenCalled();
    await settle();
    expect(writeText).toHaveBeenCalledWith('1911 877B C6A5 4528');
    expect(showToast).toHaveBeenCalledWith(...toast);
  });
});
