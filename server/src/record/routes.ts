import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import type { EngineStatus } from '../transcription/engineStatus.ts';
import { registerAccountLifecycle } from './accountLifecycle.ts';
import { registerDeviceRoutes } from './deviceRoutes.ts';
import { registerLegalRoutes } from './legalRoutes.ts';
import { registerPointsRoutes } from './pointsRoutes.ts';
import { registerRecordingRoutes } from './recordingRoutes.ts';
import { startRecycleBinPurge } from './recycleBinPurge.ts';
import { registerTaskRoutes } from './taskRoutes.ts';
import { registerUploadRoute } from './uploadRoute.ts';

export const RECORD_SERVICE_PREFIX = '/ai-voice-record/api';

/** The record service: recordings, transcription tasks, points, devices and the legal pages. */
export function registerRecordService(app: FastifyInstance, ctx: ServerContext, objects: ObjectStore, engine: EngineStatus): void {
  const prefix = RECORD_SERVICE_PREFIX;
  registerAccountLifecycle(ctx, objects);
  registerRecordingRoutes(app, ctx, objects, prefix);
  registerTaskRoutes(app, ctx, prefix, engine);
  registerUploadRoute(app, ctx, objects, prefix);
  registerPointsRoutes(app, ctx, prefix);
  registerDeviceRoutes(app, ctx, prefix);
  registerLegalRoutes(app, ctx, prefix);
  const stopPurge = startRecycleBinPurge(ctx, objects);
  app.addHook('onClose', async () => stopPurge());
}
