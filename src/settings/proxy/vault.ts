/**
 * Where proxy passwords are kept: the shell's protected store for secrets, one text under a
 * key per entry. The desktop shell offers it as `getSecret` / `setSecret` / `deleteSecret` of
 * its bridge, the phone shell as its `SecureStorage` plugin. The plain web, and a shell without
 * such a store, keeps no password at all.
 */
import { getDeskshell } from '../../core/deskshell.ts';
import { getPhonePlugins } from '../../core/phone-bridge.ts';
import { platform } from '../../core/platform.ts';

export interface SecretVault {
  get(id: string): Promise<string | null>;
  set(id: string, value: string): Promise<void>;
  remove(id: string): Promise<void>;
}

const KEY_PREFIX = 'sefarin_proxy_password_';

type Fn = (...args: unknown[]) => unknown;

function desktopVault(): SecretVault | null {
  const d = getDeskshell();
  if (!d) return null;
  const get = d.getSecret;
  const set = d.setSecret;
  const del = d.deleteSecret;
  if (typeof get !== 'function' || typeof set !== 'function' || typeof del !== 'function') return null;
  return {
    get: async (id) => {
      const value = await (get as Fn).call(d, KEY_PREFIX + id);
      return typeof value === 'string' && value !== '' ? value : null;
    },
    set: async (id, value) => {
      await (set as Fn).call(d, KEY_PREFIX + id, value);
    },
    remove: async (id) => {
      await (del as Fn).call(d, KEY_PREFIX + id);
    },
  };
}

function phoneVault(): SecretVault | null {
  if (!platform.isPhoneshell()) return null;
  const plugin = getPhonePlugins().SecureStorage;
  if (!plugin || typeof plugin.get !== 'function' || typeof plugin.set !== 'function' || typeof plugin.remove !== 'function') return null;
  return {
    get: async (id) => {
      const value = (await plugin.get?.({ key: KEY_PREFIX + id }))?.value;
      return typeof value === 'string' && value !== '' ? value : null;
    },
    set: async (id, value) => {
      await plugin.set?.({ key: KEY_PREFIX + id, value });
    },
    remove: async (id) => {
      await plugin.remove?.({ key: KEY_PREFIX + id });
    },
  };
}

/** The running shell's protected store, or null where passwords are not kept. */
export function secretVault(): SecretVault | null {
  if (platform.isDeskshell()) return desktopVault();
  return phoneVault();
}
