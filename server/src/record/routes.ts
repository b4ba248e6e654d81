/*
 * Wires the record service into the server: its routes go under one path prefix, and its
 * background purge runs until the app closes. The legal routes are registered directly in the
 * mounted scope, the others in a nested scope for signed-in users. The object store is handed only
 * to the parts that work with stored files.
 */
import type { ServerContext } from '../context.ts';
import { signedInScope } from '../http/auth.ts';
import { mountService, type HttpApp } from '../http/server.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import type { EngineStatus } from '../transcription/engineStatus.ts';
import { registerAccountLifecycle } from './accountLifecycle.ts';
import { registerCorrectionRoutes } from './correctionRoutes.ts';
import { registerDeviceRoutes } from './deviceRoutes.ts';
import { registerLegalRoutes } from './legalRoutes.ts';
import { registerPointsRoutes } from './pointsRoutes.ts';
import { registerRecordingRoutes } from './recordingRoutes.ts';
import { startRecycleBinPurge } from './recycleBinPurge.ts';
import { registerTaskRoutes } from './taskRoutes.ts';
import { registerUploadRoute } from './uploadRoute.ts';

export const RECORD_SERVICE_PREFIX = '/ai-voice-record/api';

/** The record service: recordings, transcription tasks, points, devices and the legal pages. */
export function registerRecordService(app: HttpApp, ctx: ServerContext, objects: ObjectStore, engine: () => EngineStatus): void {
  registerAccountLifecycle(ctx, objects);
  mountService(app, RECORD_SERVICE_PREFIX, (scope) => {
    registerLegalRoutes(scope, ctx);
    // Handlers in here read `request.signedIn` without checking it, as the task and upload routes
    // do, so a route that needs a user belongs inside this callback.
    signedInScope(scope, ctx, (signedIn) => {
      registerRecordingRoutes(signedIn, ctx, objects);
      // The engine status is passed as a function, so each task request asks for the current one.
      registerTaskRoutes(signedIn, ctx, objects, engine);
      registerCorrectionRoutes(signedIn, ctx);
      registerUploadRoute(signedIn, ctx, objects);
      registerPointsRoutes(signedIn, ctx);
      registerDeviceRoutes(signedIn, ctx);
    });
  });
  const stopPurge = startRecycleBinPurge(ctx, objects);
  // The purge belongs to no request, so its stop function is tied to the closing of the server.
  app.addHook('onClose', async () => stopPurge());
}
