/**
 * Test handle for the browser tests: only in builds made with VITE_E2E_HOOKS=1,
 * never in a production build. What the areas provide comes from the one services record.
 */
import { api, getMimeType, uploadWithProgress } from '../core/api.ts';
import { accountsEnv, auth, loadAccounts, loadSignIn } from '../auth/index.ts';
import * as chatlistArea from '../chatlist/index.ts';
import { chatsHandle } from './chats-handle.ts';
import * as appearance from '../core/appearance.ts';
import * as profileColors from '../core/profile-colors.ts';
import * as avatars from '../core/avatars.ts';
import { cache } from '../core/cache.ts';
import { imageCache } from '../core/image-cache.ts';
import { formatDuration, formatPresenceText, getFriendlyDateString, parseUTCDate } from '../core/dates.ts';
import { html, setHtml } from '../core/html.ts';
import { triggerHexConfetti } from '../core/confetti.ts';
import { AnimatedGlyph, ensureGlyphIcons, isGlyphSetLoaded, updateNativeBadge } from '../core/icons.ts';
import { __, i18n } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { handleLinkClick, parseClientLink } from '../core/links.ts';
import { platform } from '../core/platform.ts';
import { router } from '../core/router.ts';
import * as shells from '../core/shells/index.ts';
import { removeCredentials, writeCredentials } from '../core/credentials.ts';
import { pendingLinkMessage, routes, setPendingLinkMessage } from '../core/screens.ts';
import { state } from '../core/state.ts';
import { soundManager } from '../core/sounds.ts';
import { showToast } from '../core/toast.ts';
import * as syncArea from '../sync/index.ts';
import { pageWiring } from './page-wiring.ts';
import { services } from './startup.ts';
import { tabBar } from '../core/tabbar.ts';
import { drag, getTranslateX, handleBarRelease, updateBarLoop } from '../core/tabbar-drag.ts';

type Composer = typeof import('../composer/index.ts');
type Secure = typeof import('../secure/index.ts');
type Actions = typeof import('../actions/index.ts');
type Groups = typeof import('../groups/index.ts');

const provided = services();

// The screens' areas come as the page fetches them (the session start waits for them before it
// draws); the handle stands at once, with their own objects as soon as they are here.
let areas: { composer: Composer; secure: Secure; actions: Actions; groups: Groups } | null = null;
void Promise.all([
  import('../composer/index.ts'),
  import('../secure/index.ts'),
  import('../actions/index.ts'),
  import('../groups/index.ts'),
  provided.screenAreas.load(),
]).then(
  ([composer, secure, actions, groups]) => {
    areas = { composer, secure, actions, groups };
  },
  () => undefined,
);
const area = (): NonNullable<typeof areas> => {
  if (!areas) throw new Error('the screens are not loaded yet');
  return areas;
};
const { onboarding } = await loadSignIn();
const { accounts } = await loadAccounts();

const chats = chatsHandle(provided);
const walletEntry = () => import('../wallet/index.ts');

const handle = {
  api,
  /** The wallet's balance, read and set through its own entry (fetched on first use). */
  walletBalance: {
    read: () => walletEntry().then((m) => m.lastHexBalance()),
    set: (balance: number) => walletEntry().then((m) => m.setHexBalance(balance)),
  },
  uploadWithProgress,
  getMimeType,
  showToast,
  html,
  setHtml,
  state,
  platform,
  auth,
  i18n,
  __,
  modals,
  cache,
  imageCache,
  dates: { parseUTCDate, getFriendlyDateString, formatPresenceText, formatDuration },
  router,
  parseClientLink,
  handleLinkClick,
  /** The message a message link asked for, as the router notes it and the conversation takes it. */
  chatsLinkState: {
    get pendingMessageId(): string | null {
      return pendingLinkMessage();
    },
    set pendingMessageId(id: string | null) {
      setPendingLinkMessage(id);
    },
  },
  /** The route table core calls through. */
  routes: routes(),
  avatars: { ...avatars, getProfileColorStyle: profileColors.getProfileColorStyle },
  icons: { ensureGlyphIcons, isGlyphSetLoaded, AnimatedGlyph },
  appearance: { ...appearance, ...profileColors },
  soundManager,
  updateNativeBadge,
  triggerHexConfetti,
  shells: { ...shells, shellHooks: shells.shellHooks(), writeCredentials, removeCredentials },
  chats,
  chatStatusManager: chatlistArea.chatStatusManager,
  statusIndicatorHtml: chatlistArea.statusIndicatorHtml,
  /** What every area provides, by area: the objects the other areas call through. */
  services: provided,
  onFrame: syncArea.onFrame,
  /** Messages as the service sends them, read as the store keeps them. */
  parseMessages: syncArea.parseMessages,
  /** The conversation, as the other areas reach it. */
  conversation: provided.conversation,
  get composer(): Composer['composer'] {
    return area().composer.composer;
  },
  get e2ee(): Secure['e2ee'] {
    return area().secure.e2ee;
  },
  get EMOJI_SET(): Secure['EMOJI_SET'] {
    return area().secure.EMOJI_SET;
  },
  get actions(): Actions['actions'] {
    return area().actions.actions;
  },
  get groups(): Groups['groups'] {
    return area().groups.groups;
  },
  accounts,
  accountsEnv,
  onboarding,
  pageWiring,
  tabBar: { ...tabBar, drag, getTranslateX, updateBarLoop, handleBarRelease },
};

(window as unknown as { __corvalet: typeof handle }).__corvalet = handle;

export type TestHandle = typeof handle;
