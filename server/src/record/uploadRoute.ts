import { OssFileBodySchema } from '@kelvo/contract/recordRequests';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { ObjectStoreUnavailable, type ObjectStore } from '../objects/objectStorePort.ts';
import { findRecordingByObjectKey, insertRecording } from '../store/recordRepo.ts';
import { formatDateTime } from '../time.ts';
import { measureStoredAudio } from './audioLength.ts';
import { messages, recordLabels } from './messages.ts';
import { cleanFileName } from './names.ts';
import { recordRefusal } from './refusals.ts';

const ossFileBody = withContractBody(OssFileBodySchema, {
  name: recordLabels.name,
  url: recordLabels.fileAddress,
  file_size: recordLabels.fileSize,
  mime_type: recordLabels.mimeType,
  ext: recordLabels.extension,
  total_time: recordLabels.duration,
  sn: recordLabels.serialNumber,
});

/** Registers an audio file the app has just put into the bucket as a new recording (status 0). */
export function registerUploadRoute(
  app: HttpApp,
  ctx: ServerContext,
  objects: Pick<ObjectStore, 'findUploadedObject' | 'sealUploadedObject' | 'withLocalCopy'>,
): void {
  const { db } = ctx;
  app.post('/upload/ossFile', ossFileBody, async (request) => {
    const { userId } = request.signedIn;
    const { body } = request;
    const name = cleanFileName(body.name);
    if (!name) return recordRefusal(request, 'emptyName');
    const stored = await objects.findUploadedObject(userId, body.url).catch((err: unknown) => {
      if (err instanceof ObjectStoreUnavailable) return err;
      throw err;
    });
    if (stored instanceof ObjectStoreUnavailable) {
      request.log.warn({ reason: stored.message }, 'could not look up an uploaded file');
      return recordRefusal(request, 'storeUnavailable');
    }
    if (!stored || stored.kind !== 'audio') {
      return recordRefusal(request, 'noUploadedAudio');
    }
    // Registering the same upload twice (a retry after a lost answer) must not make two recordings
    // that share, and on deletion remove, one file.
    const registered = () => findRecordingByObjectKey(db, userId, stored.key);
    const existing = await registered();
    if (existing) return ok({ id: existing.id }, t(request, messages.fileRegistered));

    // Sealed before it is measured, so the file that is charged for is the file that stays.
    await objects.sealUploadedObject(stored.key);
    const length = await measureStoredAudio(objects, stored.key);
    if (length.kind === 'unreadable') {
      request.log.info({ key: stored.key, reason: length.reason }, 'refused to register a file that holds no readable audio');
      return recordRefusal(request, 'unreadableAudio');
    }
    // Without the measuring tool the recording is still registered; its length is measured when a task asks.
    if (length.kind === 'unavailable')
      request.log.warn({ key: stored.key, reason: length.reason }, 'could not measure an uploaded recording');
    const measuredSeconds = length.kind === 'measured' ? length.seconds : null;

    const meanwhile = await registered();
    if (meanwhile) return ok({ id: meanwhile.id }, t(request, messages.fileRegistered));
    const id = await insertRecording(db, {
      userId,
      name,
      url: stored.url,
      objectKey: stored.key,
      mimeType: body.mime_type,
      ext: body.ext,
      fileSize: Number(body.file_size),
      totalTime: measuredSeconds ?? body.total_time,
      measuredSeconds,
      sn: body.sn ?? '',
      createdAt: formatDateTime(),
    });
    return ok({ id }, t(request, messages.fileRegistered));
  });
}
