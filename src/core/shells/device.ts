/** Which client is running: the device info sent with sign-ins and push registration, and the platform name. */
import { getPhonePlatformName, platform } from '../platform.ts';

export interface DeviceInfoRecord {
  deviceType: 'app' | 'web';
  deviceName: string;
}

/**
 * The match is case-sensitive and the first hit wins. Text that names none of the three systems,
 * the empty string included, gives "Desktop".
 */
function desktopSystem(userAgent: string): string {
  if (userAgent.includes('Win')) return 'Windows';
  if (userAgent.includes('Mac')) return 'macOS';
  if (userAgent.includes('Linux')) return 'Linux';
  return 'Desktop';
}

/**
 * Gives an empty string when there is no navigator or reading it throws, so getDeviceInfo still
 * gets a name: "Desktop App (Desktop)".
 */
function userAgentText(): string {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
  } catch {
    return '';
  }
}

export function getDeviceInfo(): DeviceInfoRecord {
  if (platform.isPhoneshell()) {
    // Any answer but "android", a missing one included, counts as iOS here, while
    // getCurrentPlatform writes a missing name as "unknown".
    const system = getPhonePlatformName() === 'android' ? 'Android' : 'iOS';
    return { deviceType: 'app', deviceName: `Mobile App (${system})` };
  }
  if (platform.isDeskshell()) {
    return { deviceType: 'app', deviceName: `Desktop App (${desktopSystem(userAgentText())})` };
  }
  return { deviceType: 'web', deviceName: 'Web Client' };
}

/** "phoneshell-<platform>", "deskshell" or "web". */
export function getCurrentPlatform(): string {
  if (platform.isPhoneshell()) return `phoneshell-${getPhonePlatformName() ?? 'unknown'}`;
  if (platform.isDeskshell()) return 'deskshell';
  return 'web';
}
