/*
 * Checks what the sign-in overlay keeps when showLoginScreen runs over a pane the user has already
 * opened. Each case draws the overlay cut out of the real index.html, switches to the username
 * pane and fills in a name, then reads the active pane and the field after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import page from '../../index.html?raw';
import { trustedStatic, setHtml } from '../../src/core/html.ts';
import { activeScreen, showScreen } from '../../src/auth/overlay.ts';
import { showLoginScreen } from '../../src/auth/session.ts';

/** The sign-in overlay as the page holds it, shown (the pre-paint step shows it without credentials). */
const OVERLAY = page.slice(page.indexOf('<div id="login-screen"'), page.indexOf('<div id="onboarding-overlay"'));

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in screen at the session decision', () => {
  it.each([
    ['the load-time decision keeps a pane the user moved to, with what was typed', { keepChosenPane: true }, 'username', 'alice'],
    ['a later sign-in screen starts over on the QR pane', {}, 'qr', ''],
  ])('%s', (_what, opts, pane, typed) => {
    vi.useFakeTimers();
    setHtml(document.body, trustedStatic(OVERLAY));
    (document.getElementById('login-screen') as HTMLElement).style.display = 'flex';
    showScreen('username');
    (document.getElementById('login-username-input') as HTMLInputElement).value = 'alice';

    // With keepChosenPane both survive; with an empty options object the pane returns to 'qr' and
    // the field is cleared.
    showLoginScreen(opts);
    expect(activeScreen()).toBe(pane);
    expect((document.getElementById('login-username-input') as HTMLInputElement).value).toBe(typed);
  });
});
