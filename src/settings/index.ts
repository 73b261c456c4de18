/**
 * `settings`: the settings screens, the own profile screen, the premium status and the
 * proxies. The entry stays small: the premium status, which the session start asks for before
 * it opens the socket, every settings route's renderer and the profile's, which fetch the table
 * of screens (`screens.ts`, one line per screen, each screen a chunk of its own) and draw the
 * route's screen from it, and the hook-up of the proxies (`proxy/index.ts`), whose code comes
 * on first need.
 */
import { once } from '../core/once.ts';
import { router } from '../core/router.ts';
import { SETTINGS_ROUTES, type ScreenRenderer, type SettingsRendererName } from '../core/screens.ts';
import { useDeps, type SettingsDeps } from './deps.ts';
import type { ScreenLoader } from './screens.ts';
import { fetchPremiumStatus, isPremium } from './premium-status.ts';
import { proxyServices, type ProxyServices } from './proxy/index.ts';

export type { SettingsDeps } from './deps.ts';
export type { ProxyServices } from './proxy/index.ts';

export const settings = {
  _fetchPremiumStatus: fetchPremiumStatus,
  _isPremium: isPremium,
};

/** What the settings give the other areas. */
export interface SettingsServices {
  /** `_fetchPremiumStatus` of `settings`; started without waiting, never rejects. */
  fetchPremiumStatus(): Promise<void>;
  /** The screen of every settings route, by renderer (the router draws them). */
  screens: Readonly<Record<SettingsRendererName, ScreenRenderer>>;
  /** `render` of `profile`: the own profile screen (`#/profile`), read anew from the server. */
  renderProfile: ScreenRenderer;
  /** Proxy links, the saved proxy at start, and the proxy screen over the sign-in overlay. */
  proxy: ProxyServices;
}

/** The table of screens, fetched once (a failed fetch is tried again at the next call). */
const table = once(() => import('./screens.ts'));

type Table = Awaited<ReturnType<typeof table>>;

/** A route's renderer: the screen from the table, drawn unless the user has gone on while its code came. */
function screen(pick: (t: Table) => ScreenLoader): ScreenRenderer {
  return async (param) => {
    const seq = router._navSeq;
    const draw = await pick(await table())();
    if (router._navSeq === seq) await draw(param);
  };
}

let wired: SettingsServices | null = null;

/** Wires the settings once: the premium status, the screen of every settings route and the profile's, and the proxies. */
export function wire(given: SettingsDeps): SettingsServices {
  if (wired) return wired;
  useDeps(given);
  // What the router can draw: the hub, the password form, and the screen of every route name.
  const names: SettingsRendererName[] = ['render', 'renderChangePassword', ...Object.values(SETTINGS_ROUTES)];
  const screens = Object.fromEntries(names.map((name) => [name, screen((t) => t.SETTINGS_SCREENS[name])])) as Record<SettingsRendererName, ScreenRenderer>;
  wired = { fetchPremiumStatus, screens, renderProfile: screen((t) => t.PROFILE_SCREEN), proxy: proxyServices() };
  return wired;
}

