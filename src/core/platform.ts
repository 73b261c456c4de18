import { getDeskshell } from './deskshell.ts';
import { getPhoneBridge } from './phone-bridge.ts';

function phonePlatformName(): string | null {
  const b = getPhoneBridge();
  if (!b || typeof b.getPlatform !== 'function') return null;
  try {
    const name = b.getPlatform();
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

/** The shell test; evaluated afresh at every call. */
export const platform = Object.freeze({
  isDeskshell(): boolean {
    return getDeskshell() !== null;
  },
  isPhoneshell(): boolean {
    const b = getPhoneBridge();
    if (!b) return false;
    try {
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
  return platform.isPhoneshell() && phonePlatformName() === 'android';
}

export function getPhonePlatformName(): string | null {
  return platform.isPhoneshell() ? phonePlatformName() : null;
}

export function setPlatformClass(): void {
  const body = document.body;
  if (platform.isDeskshell()) {
    body.classList.add('platform-deskshell');
  } else if (platform.isPhoneshell()) {
    body.classList.add('platform-phoneshell');
    const name = phonePlatformName();
    if (name && /^[a-z0-9_-]+$/i.test(name)) body.classList.add(`platform-${name.toLowerCase()}`);
  } else {
    body.classList.add('platform-web');
  }
}
