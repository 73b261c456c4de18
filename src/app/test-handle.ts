/**
 * Test handle for the browser tests: only in builds made with VITE_E2E_HOOKS=1,
 * never in a production build.
 */
import { api, getMimeType, uploadWithProgress } from '../core/api.ts';
import { accounts, accountsEnv, auth, onboarding, sessionHooks } from '../auth/index.ts';
import * as appearance from '../core/appearance.ts';
import * as avatars from '../core/avatars.ts';
import { cache, imageCache } from '../core/cache.ts';
import { formatDuration, formatPresenceText, getFriendlyDateString, parseUTCDate } from '../core/dates.ts';
import { html, setHtml } from '../core/html.ts';
import { AnimatedGlyph, ensureGlyphIcons, isGlyphSetLoaded, triggerHexConfetti, updateNativeBadge } from '../core/icons.ts';
import { __, i18n } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { handleLinkClick, parseClientLink } from '../core/links.ts';
import { platform } from '../core/platform.ts';
import { router } from '../core/router.ts';
import * as shells from '../core/shells/index.ts';
import { removeCredentials, writeCredentials } from '../core/credentials.ts';
import { chatsLinkState, chatRoutes, groupRoutes, walletRoutes, proxyLinks, pageChrome, diagnostics } from '../core/screens.ts';
import { state } from '../core/state.ts';
import { soundManager } from '../core/sounds.ts';
import { showToast } from '../core/toast.ts';
import * as syncArea from '../sync/index.ts';
import { composer } from '../composer/index.ts';
import { conversation } from '../conversation/index.ts';
import { e2ee, EMOJI_SET } from '../secure/index.ts';
import { actions } from '../actions/index.ts';
import { groups } from '../groups/index.ts';
import { pageWiring } from './page-wiring.ts';
import { tabBar } from '../core/tabbar.ts';

const handle = {
  api,
  uploadWithProgress,
  getMimeType,
  showToast,
  html,
  setHtml,
  state,
  platform,
  auth,
  sessionHooks,
  i18n,
  __,
  modals,
  cache,
  imageCache,
  dates: { parseUTCDate, getFriendlyDateString, formatPresenceText, formatDuration },
  router,
  parseClientLink,
  handleLinkClick,
  chatsLinkState,
  chatRoutes, groupRoutes, walletRoutes, proxyLinks, pageChrome, diagnostics,
  avatars,
  icons: { ensureGlyphIcons, isGlyphSetLoaded, AnimatedGlyph },
  appearance,
  soundManager,
  updateNativeBadge,
  triggerHexConfetti,
  shells: { ...shells, writeCredentials, removeCredentials },
  chats: syncArea.chats,
  chatStatusManager: syncArea.chatStatusManager,
  statusIndicatorHtml: syncArea.statusIndicatorHtml,
  /** The ports sync calls, by the area that fills them. */
  ports: {
    chatList: syncArea.chatListPort,
    conversation: syncArea.conversationPort,
    chatActions: syncArea.chatActionsPort,
    composer: syncArea.composerPort,
    actions: syncArea.actionsPort,
    groups: syncArea.groupsPort,
    secure: syncArea.securePort,
    calls: syncArea.callsPort,
    accounts: syncArea.accountsPort,
    device: syncArea.devicePort,
  },
  onFrame: syncArea.onFrame,
  conversation,
  composer,
  e2ee,
  EMOJI_SET,
  actions,
  groups,
  accounts,
  accountsEnv,
  onboarding,
  pageWiring,
  tabBar,
};

(window as unknown as { __corvalet: typeof handle }).__corvalet = handle;

export type TestHandle = typeof handle;
