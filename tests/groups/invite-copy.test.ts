/** Copying a join link tells success only once the clipboard has taken it. */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the spy it uses has to be hoisted with it or it would
 * not exist yet.
 */
const h = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast: h.showToast }));

import { i18n } from '../../src/core/i18n.ts';
import { copyInviteLink } from '../../src/groups/invites.ts';
import { useLanguage } from '../dictionaries.ts';

/**
 * `configurable` lets the next test define the clipboard anew; without it the second definition
 * would throw.
 */
function clipboard(writeText: (text: string) => Promise<void>): void {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

afterEach(() => {
  i18n._data = {};
  i18n._lang = 'ru';
  vi.restoreAllMocks();
  h.showToast.mockReset();
});

describe('copying a join link', () => {
  it('says it was copied only after the clipboard accepted the link', async () => {
    useLanguage('ru');
    let accept: () => void = () => undefined;
    // Stays pending until `accept` is called, which opens a gap between asking the clipboard and
    // its answer.
    const writeText = vi.fn(() => new Promise<void>((r) => (accept = r)));
    clipboard(writeText);
    const copying = copyInviteLink('Code_1');
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/#\/join\/Code_1$/));
    // The check that matters: the write was asked for but has not finished, so a toast now would
    // be premature.
    expect(h.showToast).not.toHaveBeenCalled();
    accept();
    await copying;
    expect(h.showToast).toHaveBeenCalledWith('Ссылка скопирована', 'success');
  });

  it('a clipboard that refuses, with no copy command to fall back on, is told as a failure', async () => {
    clipboard(() => Promise.reject(new Error('denied')));
    // The older copy command reports failure by returning false, not by throwing.
    const exec = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await copyInviteLink('Code_1');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(h.showToast).toHaveBeenCalledTimes(1);
    expect(h.showToast).toHaveBeenCalledWith(expect.any(String), 'error');
    // The helper field for the fallback must be removed even when the copy fails.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
