/*
 * Turns an audio object already in the bucket into a recording row that belongs to the signed-in
 * user. A request passes body validation, a lookup of the stored object and a check for an earlier
 * registration; after that the object is sealed, measured and inserted, in that order. Every
 * refusal comes before the insert, so a refused request leaves no row. The object key ties the
 * steps together: it finds duplicates, is what gets sealed and measured, and is stored with the
 * row.
 */
import type { ServerContext } from '../context.ts';
import { authed } from '../http/auth.ts';
import { Codes, ok, refuse } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withBody, type BodyRequest } from '../http/validate.ts';
import { ObjectStoreUnavailable, type ObjectStore } from '../objects/objectStorePort.ts';
import { findRecordingByObjectKey, insertRecording } from '../store/recordRepo.ts';
import { formatDateTime } from '../time.ts';
import { measureStoredAudio } from './audioLength.ts';
import { messages } from './messages.ts';
import { cleanFileName } from './names.ts';

const storeUnavailable = { zh: '文件存储暂时不可用，请稍后重试', en: 'File storage is unavailable right now; please try again later' };

const audioExtensions = ['mp3', 'wav', 'aac', 'm4a', 'flac', 'ogg'] as const;

/**
 * The size travels as a string of at most 15 digits without leading zeros, so Number() below
 * converts it exactly: 999999999999999 is under 2^53. An empty mime_type passes, but the field
 * must be present; sn may be left out. The duration limit is 604800 seconds, seven days.
 */
const ossFileBody = withBody({
  fields: {
    name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S', label: { zh: '文件名称', en: 'Name' } },
    url: { type: 'string', minLength: 1, maxLength: 2048, label: { zh: '文件地址', en: 'File address' } },
    file_size: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$', label: { zh: '文件大小', en: 'File size' } },
    mime_type: { type: 'string', maxLength: 100, pattern: '^(audio/[A-Za-z0-9.+-]+)?$', label: { zh: '文件类型', en: 'MIME type' } },
    ext: { type: 'string', enum: audioExtensions, label: { zh: '文件扩展名', en: 'Extension' } },
    total_time: { type: 'integer', minimum: 0, maximum: 7 * 24 * 3600, label: { zh: '录音时长', en: 'Duration' } },
    sn: { type: 'string', maxLength: 64, label: { zh: '设备序列号', en: 'Serial number' } },
  },
  required: ['name', 'url', 'file_size', 'mime_type', 'ext', 'total_time'],
});

/** Registers an audio file the app has just put into the bucket as a new recording (status 0). */
export function registerUploadRoute(app: HttpApp, ctx: ServerContext, objects: Pick<ObjectStore, 'findUploadedObject' | 'sealUploadedObject' | 'withLocalCopy'>): void {
  const { db } = ctx;
  app.post(
    '/upload/ossFile',
    ossFileBody,
    authed(ctx, async (request: BodyRequest<typeof ossFileBody>, userId) => {
      const { body } = request;
      // The pattern on the field only demands one non-blank character, so the name is checked
      // again after cleaning, which may leave nothing of it.
      const name = cleanFileName(body.name);
      if (!name) return refuse(Codes.badRequest, t(request, { zh: '文件名称不能为空', en: 'The name must not be empty' }));
      // A storage outage becomes an ordinary value here, to be answered as a temporary failure;
      // any other error keeps propagating.
      const stored = await objects.findUploadedObject(userId, body.url).catch((err: unknown) => {
        if (err instanceof ObjectStoreUnavailable) return err;
        throw err;
      });
      if (stored instanceof ObjectStoreUnavailable) {
        request.log.warn({ reason: stored.message }, 'could not look up an uploaded file');
        return refuse(Codes.unavailable, t(request, storeUnavailable));
      }
      if (!stored || stored.kind !== 'audio') {
        return refuse(Codes.notFound, t(request, { zh: '未找到已上传的音频文件，请重新上传', en: 'No uploaded audio file at this address; please upload it again' }));
      }
      // Registering the same upload twice (a retry after a lost answer) must not make two recordings
      // that share, and on deletion remove, one file.
      const registered = () => findRecordingByObjectKey(db, userId, stored.key);
      const existing = await registered();
      // A repeat gets a success answer with the first id, so the app can retry freely; the name
      // and other fields of the repeat are ignored.
      if (existing) return ok({ id: existing.id }, t(request, { zh: '文件已登记', en: 'The file is registered' }));

      // Sealed before it is measured, so the file that is charged for is the file that stays.
      await objects.sealUploadedObject(stored.key);
      const length = await measureStoredAudio(objects, stored.key);
      if (length.kind === 'unreadable') {
        request.log.info({ key: stored.key, reason: length.reason }, 'refused to register a file that holds no readable audio');
        return refuse(Codes.badRequest, t(request, messages.unreadableAudio));
      }
      // Without the measuring tool the recording is still registered; its length is measured when a task asks.
      if (length.kind === 'unavailable') request.log.warn({ key: stored.key, reason: length.reason }, 'could not measure an uploaded recording');
      // Null keeps an unmeasured file distinct from one of zero length; startTranscription answers
      // 'unmeasured' on it instead of charging.
      const measuredSeconds = length.kind === 'measured' ? length.seconds : null;

      // Looked up again because sealing and measuring take time, during which a parallel retry may
      // have registered the same key.
      const meanwhile = await registered();
      if (meanwhile) return ok({ id: meanwhile.id }, t(request, { zh: '文件已登记', en: 'The file is registered' }));
      // With 60 reported and 58 measured, both lengths are stored as 58; without a measurement
      // totalTime is 60 and measuredSeconds stays null.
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
      return ok({ id }, t(request, { zh: '文件已登记', en: 'The file is registered' }));
    }),
  );
}
