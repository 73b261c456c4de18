/**
 * Test handle for the browser tests: only in builds made with VITE_E2E_HOOKS=1,
 * never in a production build.
 */
import { api, getMimeType, uploadWithProgress } from '../core/api.ts';
import { accountsEnv, auth, loadSignIn, sessionHooks } from '../auth/index.ts';
// The handle reaches these itself, so it comes with them; the page would fetch them on first use.
import { accounts } from '../auth/accounts.ts';
import { onboarding } from '../auth/signin.ts';
import { loadScreenAreas } from './areas.ts';
import * as appearance from '../core/appearance.ts';
import * as avatars from '../core/avatars.ts';
import { cache, imageCache } from '../core/cache.ts';
import { formatDuration, formatPresenceText, getFriendlyDateString, parseUTCDate } from '../core/dates.ts';
import { html, setHtml } from '../core/html.ts';
import { AnimatedGlyph, ensureGlyphIcons, isGlyphSetLoaded, updateNativeBadge } from '../core/icons.ts';
import { triggerHexConfetti } from '../core/confetti.ts';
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
import { pageWiring } from './page-wiring.ts';
import { tabBar } from '../core/tabbar.ts';

type Conversation = typeof import('../conversation/index.ts');
type Composer = typeof import('../composer/index.ts');
type Secure = typeof import('../secure/index.ts');
type Actions = typeof import('../actions/index.ts');
type Groups = typeof import('../groups/index.ts');

// The screens' areas come as the page fetches them (the session start waits for them before it
// draws); the handle stands at once, with them as soon as they are here.
let areas: { conversation: Conversation; composer: Composer; secure: Secure; actions: Actions; groups: Groups } | null = null;
void Promise.all([
  import('../conversation/index.ts'),
  import('../composer/index.ts'),
  import('../secure/index.ts'),
  import('../actions/index.ts'),
  import('../groups/index.ts'),
  loadScreenAreas(),
]).then(
  ([conversation, composer, secure, actions, groups]) => {
    areas = { conversation, composer, secure, actions, groups };
  },
  () => undefined,
);
const area = (): NonNullable<typeof areas> => {
  if (!areas) throw new Error('the screens are not loaded yet');
  return areas;
};
await loadSignIn();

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
    gifts: syncArea.giftsPort,
    secure: syncArea.securePort,
    calls: syncArea.callsPort,
    accounts: syncArea.accountsPort,
    device: syncArea.devicePort,
  },
  onFrame: syncArea.onFrame,
  get conversation(): Conversation['conversation'] {
    return area().conversation.conversation;
  },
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
  tabBar,
};

(window as unknown as { __corvalet: typeof handle }).__corvalet = handle;

export type TestHandle = typeof handle;
