/**
 * Security headers the stand-in sends with every reply, as a deployment of the client should.
 *
 * The content policy is the page's own (the Content-Security-Policy meta of the built
 * index.html, which the build writes from the deployment settings with `pagePolicy`) plus
 * `frame-ancestors`, which a meta cannot carry: only the client's own origin may frame it.
 * Images and connections are allowed only to the page's origin and the hosts the deployment
 * settings name; markup and script addresses need one of the client's Trusted Types policies.
 */
import { TRUSTED_TYPES_DIRECTIVES } from '../scripts/trusted-policies.ts';

/** The deployment settings the policy reads (the build's `VITE_*` values; unset ones are the page's origin). */
export type DeploymentSettings = Readonly<Record<string, string | undefined>>;

/** The map tiles' and the place search's defaults, as `src/core/settings.ts` has them. */
const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';
/** Where the push service's web client asks for its installation and its push token. */
const PUSH_SERVICE_HOSTS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/**
 * The origin of an absolute address as a policy source (a `{s}` subdomain of a tile template is
 * any subdomain); null for a path on the page's origin, an empty or an unreadable value.
 */
export function policySource(address: string | undefined): string | null {
  const value = address?.trim() ?? '';
  if (!/^[a-z][\w+.-]*:\/\//i.test(value)) return null;
  const anySubdomain = /^[^:]+:\/\/\{s\}\./.test(value);
  try {
    const origin = new URL(value.replace('{s}.', '')).origin;
    return anySubdomain ? origin.replace('://', '://*.') : origin;
  } catch {
    return null;
  }
}

function sources(list: readonly (string | null)[]): string {
  return [...new Set(list.filter((s): s is string => s !== null))].join(' ');
}

function setting(settings: DeploymentSettings, name: string, fallback?: string): string | undefined {
  const v = settings[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** The page's own policy (the meta of index.html) for the given deployment settings. */
export function pagePolicy(settings: DeploymentSettings = {}): string {
  const api = policySource(setting(settings, 'VITE_API_BASE'));
  const media = policySource(setting(settings, 'VITE_AVATAR_BASE_URL'));
  const web = policySource(setting(settings, 'VITE_PUBLIC_WEB_URL'));
  const logo = policySource(setting(settings, 'VITE_PRODUCT_LOGO_URL'));
  const tiles = policySource(setting(settings, 'VITE_MAP_TILE_URL', DEFAULT_TILE_URL));
  const socket = policySource(setting(settings, 'VITE_WS_URL'));
  const geocoder = policySource(setting(settings, 'VITE_GEOCODER_URL', DEFAULT_GEOCODER_URL));
  const mapsScript = policySource(setting(settings, 'VITE_GOOGLE_MAPS_SCRIPT_URL'));
  const emoji = policySource(setting(settings, 'VITE_EMOJI_DATA_FALLBACK_URL'));
  const updates = policySource(setting(settings, 'VITE_PHONE_UPDATE_FEED_URL'));
  const push = setting(settings, 'VITE_FIREBASE_PROJECT_ID') ? PUSH_SERVICE_HOSTS : [];
  return [
    "default-src 'self'",
    `script-src ${sources(["'self'", mapsScript])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:', media, api, tiles, logo ?? web])}`,
    "media-src 'self' https: blob:",
    "font-src 'self' data:",
    `connect-src ${sources(["'self'", api, socket, media, geocoder, emoji, updates, ...push])}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    ...TRUSTED_TYPES_DIRECTIVES,
  ].join('; ');
}

/** The header's policy: the page's own plus who may frame it. */
export function contentSecurityPolicy(page: string): string {
  return `${page}; frame-ancestors 'self'`;
}

/** The policy of a page built with no deployment settings (the page's origin serves everything). */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy(pagePolicy());

/** The page's own powerful features: camera, microphone and location for itself; the rest it never uses are off. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'geolocation=(self)',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'payment=()',
  'display-capture=()',
  'xr-spatial-tracking=()',
  'publickey-credentials-get=()',
  'idle-detection=()',
  'browsing-topics=()',
].join(', ');

/** Every security header, with the given content policy. */
export function securityHeaders(policy: string = CONTENT_SECURITY_POLICY): Readonly<Record<string, string>> {
  return Object.freeze({
    'Content-Security-Policy': policy,
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  });
}

/** The headers of a deployment with no settings. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = securityHeaders();

/** The policy meta of a page's markup, or null when it has none. */
export function metaPolicy(markup: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(markup);
  return m?.[1] ?? null;
}
