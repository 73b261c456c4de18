/** The phone shell's own proxy plugin `Proxy`, looked up once and held for the page's life. */
import { getPhoneBridge, lookupPhonePlugin } from '../../core/phone-bridge.ts';
import type { ProxyConfig } from '../../core/deskshell.ts';

export interface ProxyPlugin {
  setProxy?(config: ProxyConfig): unknown;
  clearProxy?(): unknown;
}

let held: ProxyPlugin | null = null;

/** `getPhoneshellProxyPlugin`: the plugin the bridge lists, else the one it registers; null without the phone bridge. */
export function getPhoneshellProxyPlugin(): ProxyPlugin | null {
  if (!getPhoneBridge()) return null;
  held ??= lookupPhonePlugin<ProxyPlugin>('Proxy');
  return held;
}
