import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withBody } from '../http/validate.ts';
import { ObjectStoreUnavailable, type ObjectStore } from '../objects/objectStorePort.ts';
import { findRecordingByObjectKey, insertRecording } from '../store/recordRepo.ts';
import { formatDateTime } from '../time.ts';
import { measureStoredAudio } from './audioLength.ts';
import { messages, recordLabels } from './messages.ts';
import { cleanFileName } from './names.ts';
import { recordRefusal } from './refusals.ts';


const audioExtensions = ['mp3', 'wav', 'aac', 'm4a', 'flac', 'ogg'] as const;

const ossFileBody = withBody({
  fields: {
    name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S', label: recordLabels.name },
    url: { type: 'string', minLength: 1, maxLength: 2048, label: recordLabels.fileAddress },
    file_size: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$', label: recordLabels.fileSize },
    mime_type: { type: 'string', maxLength: 100, pattern: '^(audio/[A-Za-z0-9.+-]+)?$', label: recordLabels.mimeType },
    ext: { type: 'string', enum: audioExtensions, label: recordLabels.extension },
    total_time: { type: 'integer', minimum: 0, maximum: 7 * 24 * 3600, label: recordLabels.duration },
    sn: { type: 'string', maxLength: 64, label: recordLabels.serialNumber },
  },
  required: ['name', 'url', 'file_size', 'mime_type', 'ext', 'total_time'],
});

/** Registers an audio file the app has just put into the bucket as a new recording (status 0). */
export function registerUploadRoute(app: HttpApp, ctx: ServerContext, objects: Pick<ObjectStore, 'findUploadedObject' | 'sealUploadedObject' | 'withLocalCopy'>): void {
  const { db } = ctx;
  app.post(
    '/upload/ossFile',
    ossFileBody,
    async (request) => {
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
      if (length.kind === 'unavailable') request.log.warn({ key: stored.key, reason: length.reason }, 'could not measure an uploaded recording');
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
    },
  );
}
