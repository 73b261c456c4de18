/**
 * The phone shell's app information (its `App` plugin's `getInfo()`): the installed version
 * name and build number. Null without the phone bridge or the operation.
 */
import { getPhonePlugin } from './phone-bridge.ts';

export interface PhoneAppInfo {
  /** The version name, e.g. "1.7.2". */
  version: string;
  /** The installed build number as the shell reports it (text, possibly empty). */
  build: string;
}

interface AppInfoPlugin {
  getInfo?(): Promise<{ version?: unknown; build?: unknown } | null | undefined>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Whether the shell offers its app information at all. */
export function hasPhoneAppInfo(): boolean {
  const app = getPhonePlugin('App') as AppInfoPlugin | null;
  return !!app && typeof app.getInfo === 'function';
}

/** The app information; rejects when the shell's answer fails. Null when the shell offers none. */
export async function readPhoneAppInfo(): Promise<PhoneAppInfo | null> {
  const app = getPhonePlugin('App') as AppInfoPlugin | null;
  if (!app || typeof app.getInfo !== 'function') return null;
  const info = await app.getInfo();
  return { version: text(info?.version), build: text(info?.build) };
}
