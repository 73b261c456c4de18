/*
 * Tells which shell the page runs in by asking the two bridges, the desktop one first, and marks
 * the body with a matching class; web is simply what remains when neither answers.
 */
import { getDeskshell } from './deskshell.ts';
import { getPhoneBridge, readBridgePlatformName } from './phone-bridge.ts';

/** The shell test; evaluated afresh at every call. */
export const platform = Object.freeze({
  isDeskshell(): boolean {
    return getDeskshell() !== null;
  },
  isPhoneshell(): boolean {
    const b = getPhoneBridge();
    if (!b) return false;
    try {
      // The function outranks the flag: once it has answered false, `isNative` is not looked at.
      if (typeof b.isNativePlatform === 'function') return b.isNativePlatform() === true;
      return b.isNative === true || b.isNative === 'true';
    } catch {
      return false;
    }
  },
  isWeb(): boolean {
    return !platform.isDeskshell() && !platform.isPhoneshell();
  },
});

export function isPhoneshellAndroid(): boolean {
  return platform.isPhoneshell() && readBridgePlatformName() === 'android';
}

export function getPhonePlatformName(): string | null {
  return platform.isPhoneshell() ? readBridgePlatformName() : null;
}

export function setPlatformClass(): void {
  const body = document.body;
  if (platform.isDeskshell()) {
    body.classList.add('platform-deskshell');
  } else if (platform.isPhoneshell()) {
    body.classList.add('platform-phoneshell');
    const name = readBridgePlatformName();
    // `classList.add` throws on a token with a space, so the bridge's name is tested first; "iOS"
    // gives `platform-ios`.
    if (name && /^[a-z0-9_-]+$/i.test(name)) body.classList.add(`platform-${name.toLowerCase()}`);
  } else {
    body.classList.add('platform-web');
  }
}
