/** Every area's routes, registered in this order. Each area adds its module here. */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { registerAccountRoutes } from './accounts.ts';
import { registerAttachRoutes } from './attach.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerChatActionRoutes } from './chat-actions.ts';
import { registerBotRoutes } from './bots.ts';
import { registerCallRoutes } from './calls.ts';
import { registerChatRoutes } from './chats.ts';
import { registerChatListRoutes } from './chat-list.ts';
import { registerCoreRoutes } from './core.ts';
import { registerDeviceRoutes } from './device.ts';
import { registerDownloadRoutes } from './downloads.ts';
import { registerForwardReactRoutes } from './forward-react.ts';
import { registerGmapsStandinRoutes } from './gmaps-standin.ts';
import { registerGiftRoutes } from './gifts.ts';
import { registerGroupAdminRoutes } from './groups-admin.ts';
import { registerGroupRuleRoutes } from './group-rules.ts';
import { registerGroupRoutes } from './groups.ts';
import { registerI18nRoutes } from './i18n.ts';
import { registerInviteRoutes } from './invites.ts';
import { registerKindRoutes } from './kinds.ts';
import { registerLegalRoutes } from './legal.ts';
import { registerMediaSendRoutes } from './media-send.ts';
import { registerMessageRoutes } from './messages.ts';
import { registerProfileRoutes } from './profile.ts';
import { registerProxyRoutes } from './proxy.ts';
import { registerSecretRoutes } from './secret.ts';
import { registerSettingsRoutes } from './settings.ts';
import { registerSocketRoutes } from './socket.ts';
import { registerStickerRoutes } from './stickers.ts';
import { registerTransferRoutes } from './transfers.ts';
import { registerWalletRoutes } from './wallet.ts';

/**
 * The shape shared by the route modules: each takes the one Fastify app and the one service
 * context and attaches its handlers to them. Modules return nothing, so their effects show only on
 * the app, the context or module-level state. Some do more than add routes: the group module also
 * installs a request hook, and the group rules module adds a function to the message hooks. One
 * may also add nothing, as the maps module does outside test mode.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/**
 * Importing a module above does not register it; it must also stand in this list. Modules may
 * share a path if the method differs, as with `/groups/:id/members`, where the group module
 * answers GET and the group admin module POST. Fastify throws on a second route with the same
 * method and path.
 */
export const routeModules: readonly RouteModule[] = [
  registerCoreRoutes,
  registerI18nRoutes,
  registerAuthRoutes,
  registerChatRoutes,
  registerMessageRoutes,
  registerSocketRoutes,
  registerSecretRoutes,
  registerChatListRoutes,
  registerChatActionRoutes,
  registerAccountRoutes,
  registerLegalRoutes,
  registerKindRoutes,
  registerBotRoutes,
  registerAttachRoutes,
  registerMediaSendRoutes,
  registerStickerRoutes,
  registerGroupRoutes,
  registerGroupAdminRoutes,
  registerCallRoutes,
  registerForwardReactRoutes,
  registerGroupRuleRoutes,
  registerInviteRoutes,
  registerDeviceRoutes,
  registerWalletRoutes,
  registerSettingsRoutes,
  registerTransferRoutes,
  registerGmapsStandinRoutes,
  registerGiftRoutes,
  registerProfileRoutes,
  registerProxyRoutes,
  registerDownloadRoutes,
];
