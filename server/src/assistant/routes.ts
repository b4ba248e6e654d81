import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { RECORD_SERVICE_PREFIX } from '../record/routes.ts';
import { registerDeviceDataRoutes } from './deviceDataRoutes.ts';
import { registerSearchSummaryRoute } from './searchSummaryRoute.ts';

/** The assistant part of the record service: summary search, the device's dialogue and its alarms. */
export function registerAssistantRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerSearchSummaryRoute(app, ctx, RECORD_SERVICE_PREFIX);
  registerDeviceDataRoutes(app, ctx, RECORD_SERVICE_PREFIX);
}
