/**
 * Deployment settings. Fixed when the client is built (Vite env, `VITE_*`);
 * the defaults point at the page's own origin, which is what the local service serves.
 */

const env = import.meta.env;

function origin(): string {
  try {
    return window.location.origin;
  } catch {
    return 'http://127.0.0.1:8080';
  }
}

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '');
}

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

const pageOrigin = origin();
const wsOrigin = pageOrigin.replace(/^http/, 'ws');

export const API_BASE: string = trimSlash(setting('VITE_API_BASE', `${pageOrigin}/api/v1`));
export const AVATAR_BASE_URL: string = trimSlash(setting('VITE_AVATAR_BASE_URL', pageOrigin));
export const WS_URL: string = setting('VITE_WS_URL', `${wsOrigin}/ws`);
export const API_TIMEOUT_MS = Number(setting('VITE_API_TIMEOUT_MS', '45000')) || 45000;
/** Base of copied links, ends in "/". */
export const PUBLIC_WEB_URL: string = trimSlash(setting('VITE_PUBLIC_WEB_URL', pageOrigin)) + '/';
/** A link whose host is this domain or one of its subdomains is the client's own. */
export const SERVICE_DOMAIN: string = setting('VITE_SERVICE_DOMAIN', (() => {
  try {
    return window.location.hostname;
  } catch {
    return '127.0.0.1';
  }
})()).toLowerCase();
export const TELEGRAM_LINK_HOST: string = setting('VITE_TELEGRAM_LINK_HOST', 't.me');
export const SIGNIN_BOT_HANDLE: string = setting('VITE_SIGNIN_BOT_HANDLE', 'corvalet_auth_bot');
export const SIGNIN_BOT_URL: string = setting('VITE_SIGNIN_BOT_URL', `https://${TELEGRAM_LINK_HOST}/${SIGNIN_BOT_HANDLE}`);
export const TERMS_URL: string = setting('VITE_TERMS_URL', `${PUBLIC_WEB_URL}terms`);
export const PRIVACY_URL: string = setting('VITE_PRIVACY_URL', `${PUBLIC_WEB_URL}privacy`);
export const SUPPORT_EMAIL: string = setting('VITE_SUPPORT_EMAIL', 'support@corvalet.example');
/** The phone shell's update feed; its host (the media host unless set) is the one host update packages come from. */
export const PHONE_UPDATE_FEED_URL: string = setting('VITE_PHONE_UPDATE_FEED_URL', `${AVATAR_BASE_URL}/updates/corvalet/android.json`);
/** The map tile service's address template: a subdomain, the zoom, x and y. */
export const MAP_TILE_URL: string = setting('VITE_MAP_TILE_URL', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png');
/** The place search service (its `/search` answers a query with places). */
export const GEOCODER_URL: string = trimSlash(setting('VITE_GEOCODER_URL', 'https://nominatim.openstreetmap.org'));
/** The web map host that opens a location outside the client. */
export const GOOGLE_MAPS_URL: string = trimSlash(setting('VITE_GOOGLE_MAPS_URL', 'https://www.google.com'));
/** The second map provider's script (its `/maps/api/js`); empty: the location picker does not offer that provider. */
export const GOOGLE_MAPS_SCRIPT_URL: string = setting('VITE_GOOGLE_MAPS_SCRIPT_URL', '');
/** That provider's browser key, used when the device keeps none of its own. */
export const GOOGLE_MAPS_KEY: string = setting('VITE_GOOGLE_MAPS_KEY', '');
/** The largest file the composer uploads, in MB; in a secret chat, where a file is encrypted in memory, the smaller second one. */
export const MAX_UPLOAD_MB = Number(setting('VITE_MAX_UPLOAD_MB', '50')) || 50;
export const MAX_SECRET_UPLOAD_MB = Number(setting('VITE_MAX_SECRET_UPLOAD_MB', '20')) || 20;
/** A second address of the emoji picker's data set, tried when the copy served beside the page fails; empty: none. */
export const EMOJI_DATA_FALLBACK_URL: string = setting('VITE_EMOJI_DATA_FALLBACK_URL', '');
export const PRODUCT_LOGO_URL: string = setting('VITE_PRODUCT_LOGO_URL', `${PUBLIC_WEB_URL}logo.svg`);

export const FIREBASE_CONFIG: Readonly<Record<string, string>> = Object.freeze({
  apiKey: setting('VITE_FIREBASE_API_KEY', ''),
  authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
  projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
  appId: setting('VITE_FIREBASE_APP_ID', ''),
});
export const FIREBASE_VAPID_KEY: string = setting('VITE_FIREBASE_VAPID_KEY', '');

/** The call engine's STUN server (`stun:` address); empty for none. */
export const STUN_URL: string = setting('VITE_STUN_URL', '');

/** The call engine's relay; its credentials are deployment settings, never literals. */
export const TURN_SERVER = Object.freeze({
  urls: setting('VITE_TURN_URL', ''),
  username: setting('VITE_TURN_USERNAME', ''),
  credential: setting('VITE_TURN_CREDENTIAL', ''),
});
