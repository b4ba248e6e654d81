import type { ServerContext } from '../context.ts';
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
    registerRecordingRoutes(scope, ctx, objects);
    registerTaskRoutes(scope, ctx, objects, engine);
    registerCorrectionRoutes(scope, ctx);
    registerUploadRoute(scope, ctx, objects);
    registerPointsRoutes(scope, ctx);
    registerDeviceRoutes(scope, ctx);
    registerLegalRoutes(scope, ctx);
  });
  const stopPurge = startRecycleBinPurge(ctx, objects);
  app.addHook('onClose', async () => stopPurge());
}
