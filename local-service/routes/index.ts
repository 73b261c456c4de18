/** Every area's routes, registered in this order. Each area adds its module here. */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { registerCoreRoutes } from './core.ts';

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

export const routeModules: readonly RouteModule[] = [registerCoreRoutes];
