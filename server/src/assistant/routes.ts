import type { ServerContext } from '../context.ts';
import { signedInScope } from '../http/auth.ts';
import { mountService, type HttpApp } from '../http/server.ts';
import { RECORD_SERVICE_PREFIX } from '../record/routes.ts';
import { registerDeviceDataRoutes } from './deviceDataRoutes.ts';
import { registerSearchSummaryRoute } from './searchSummaryRoute.ts';

/** The assistant part of the record service: summary search, the device's dialogue and its alarms. */
export function registerAssistantRoutes(app: HttpApp, ctx: ServerContext): void {
  mountService(app, RECORD_SERVICE_PREFIX, (scope) =>
    signedInScope(scope, ctx, (signedIn) => {
      registerSearchSummaryRoute(signedIn, ctx);
      registerDeviceDataRoutes(signedIn, ctx);
    }),
  );
}
