/** The entry of the sign-in area: sign-in, session, accounts and the welcome wizard. */
export { auth, wire, isOffline, loadSignIn, loadAccounts, renderAccountList, type AuthServices } from './auth.ts';
export type { AuthDeps } from './deps.ts';
export { accountsEnv, LOGIN_HINT_KEY } from './accounts-store.ts';
/** The cached session user (core cache key): who the stored data of this client belongs to, before the session starts. */
export { USER_PROFILE_CACHE_KEY } from './waits.ts';
