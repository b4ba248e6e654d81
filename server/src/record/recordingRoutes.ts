/*
 * Registers the signed-in user's recording routes: list, detail, rename, recycle bin and final
 * deletion. The two reads first derive an entity tag from a stored version and stop there if the
 * client already holds that answer; otherwise they read version and rows in one snapshot and tag
 * the answer with that version. Changes pass the user id from the sign-in to the repository, so
 * ownership is settled there. Final deletion takes the rows out first and then hands their object
 * keys on for file removal.
 */
import { RecordingIdBodySchema, RecordingIdsBodySchema, RecordingListBodySchema, RenameBodySchema } from '@kelvo/contract/recordRequests';
import type { ServerContext } from '../context.ts';
import { AnswerCache } from '../http/answerCache.ts';
import { compressOncePerTag } from '../http/compression.ts';
import { answeredUnchanged } from '../http/conditional.ts';
import { ok } from '../http/envelope.ts';
import { t, type Texts } from '../http/i18n.ts';
import { servedOrigin } from '../http/servedOrigin.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import type { Db } from '../store/db.ts';
import {
  countOwnRecordings,
  deleteFromRecycleBin,
  emptyRecycleBin,
  findOwnRecording,
  listRecordings,
  moveToRecycleBin,
  renameRecording,
  restoreFromRecycleBin,
} from '../store/recordRepo.ts';
import { recordingDetailVersion, recordingListVersion } from '../store/recordingVersionRepo.ts';
import { readSnapshot, writeTransaction } from '../store/transaction.ts';
import { formatDateTime } from '../time.ts';
import { paging } from './paging.ts';
import { messages, recordLabels } from './messages.ts';
import { cleanFileName } from './names.ts';
import { removeRecordingObjects } from './objectRemoval.ts';
import { recordingTags } from './recordingTags.ts';
import { detailPayload, listItemPayload } from './recordingPayloads.ts';
import { recordRefusal } from './refusals.ts';

/**
 * The part of the object store used here: two methods build addresses, the third is needed by
 * removeRecordingObjects.
 */
type RecordObjects = Pick<ObjectStore, 'publicUrl' | 'servedUrl' | 'removeObject'>;

const listBody = withContractBody(RecordingListBodySchema, {
  limit: recordLabels.pageSize,
  isDelete: recordLabels.inRecycleBin,
  page: recordLabels.page,
  ids: recordLabels.recordingIds,
});
const idBody = withContractBody(RecordingIdBodySchema, { id: recordLabels.recordingId });
const idsBody = withContractBody(RecordingIdsBodySchema, { ids: recordLabels.recordingIds });
const renameBody = withContractBody(RenameBodySchema, { id: recordLabels.recordingId, name: recordLabels.name });

export function registerRecordingRoutes(app: HttpApp, ctx: ServerContext, objects: RecordObjects): void {
  const { db } = ctx;
  // 'k' is just a sample key: its address changes whenever the public base or the served origin
  // does, which is what the tags must notice.
  const tags = recordingTags(db, (origin) => objects.servedUrl(objects.publicUrl('k'), origin));
  // Whole lists of thousands serialise in tens of milliseconds; an unchanged list is serialised once.
  const listAnswers = new AnswerCache<string>(32 * 1024 * 1024);

  app.post('/task/index', listBody, async (request, reply) => {
    const { userId } = request.signedIn;
    const { body } = request;
    const origin = servedOrigin(ctx.config, request);
    // An unchanged list costs one counter read: no query, no serialising.
    let tag = await tags.list(userId, await recordingListVersion(db, userId), body, origin);
    if (answeredUnchanged(request, reply, tag)) return reply;
    // The tag covers user, version, query and origin, so it is enough as a cache key; one user's
    // list cannot answer another's request.
    let json = listAnswers.get(tag);
    if (json === undefined) {
      // Without paging members this is page 1 of 20; page 3 with limit 20 starts at offset 40.
      const { limit, offset, payload } = paging(body, 20);
      // The counter and the rows from one snapshot, so the tag never names rows older than it.
      const { version, rows, total } = await readSnapshot(db, async (tx) => ({
        version: await recordingListVersion(tx, userId),
        ...(await listRecordings(tx, { userId, inRecycleBin: body.isDelete === true, limit, offset, ids: body.ids?.map(Number) })),
      }));
      // The version may have moved since the first read, say from 7 to 8. The rows then belong to
      // 8, so the cache entry and the header must both carry the tag of 8.
      tag = await tags.list(userId, version, body, origin);
      json = JSON.stringify(
        ok({ ...payload(total), list: rows.map((row) => listItemPayload(row, (url) => objects.servedUrl(url, origin))) }),
      );
      listAnswers.set(tag, json);
    }
    compressOncePerTag(reply);
    // The body is already a JSON string, which Fastify would otherwise label as plain text.
    return reply.header('ETag', tag).type('application/json; charset=utf-8').send(json);
  });

  app.post('/task/detail', idBody, async (request, reply) => {
    const { userId } = request.signedIn;
    const { id } = request.body;
    const origin = servedOrigin(ctx.config, request);
    // Only this recording's own changes move its tag: an unchanged detail costs one version read.
    const known = await recordingDetailVersion(db, userId, id);
    // An unknown version skips the tag check and leaves it to the snapshot below to decide that
    // the recording is not found.
    if (known !== undefined && answeredUnchanged(request, reply, await tags.detail(userId, known, id, origin))) return reply;
    const { version, row } = await readSnapshot(db, async (tx) => ({
      version: await recordingDetailVersion(tx, userId, id),
      row: await findOwnRecording(tx, userId, id),
    }));
    if (!row || version === undefined) {
      // The recording can vanish between the two reads, after a tag was worked out for it; a
      // refusal must not go out under that tag.
      reply.removeHeader('etag');
      return recordRefusal(request, 'recordingNotFound');
    }
    reply.header('ETag', await tags.detail(userId, version, id, origin)).header('Cache-Control', 'no-cache');
    compressOncePerTag(reply);
    const served = (url: string) => objects.servedUrl(url, origin);
    return ok(detailPayload(row, served(objects.publicUrl(row.object_key)), served));
  });

  app.post('/radio/rename', renameBody, async (request) => {
    const { userId } = request.signedIn;
    const { id, name } = request.body;
    const clean = cleanFileName(name);
    // A name of only blanks or control characters passes through cleaning as '' and is refused
    // before the database is touched.
    if (!clean) return recordRefusal(request, 'emptyName');
    if (!(await renameRecording(db, userId, id, clean, formatDateTime()))) return recordRefusal(request, 'recordingNotFound');
    return ok(null, t(request, messages.renamed));
  });

  /** Every id must be this user's; otherwise nothing changes, so a foreign id cannot be probed by partial success. */
  function batch(path: string, apply: (tx: Db, userId: number, ids: number[]) => Promise<unknown>, done: Texts) {
    app.post(path, idsBody, async (request) => {
      const { userId } = request.signedIn;
      // Repeats must go before the count is compared with the length: [5, 5, 9] becomes [5, 9], so
      // owning both gives 2 of 2.
      const ids = [...new Set(request.body.ids)];
      const applied = await writeTransaction(db, async (tx) => {
        // Counted in the same transaction as the change. Returning false ends it with nothing
        // written.
        if ((await countOwnRecordings(tx, userId, ids)) !== ids.length) return false;
        await apply(tx, userId, ids);
        return true;
      });
      return applied ? ok(null, t(request, done)) : recordRefusal(request, 'recordingNotFound');
    });
  }

  batch(
    '/radio/softDelete',
    (tx, userId, ids) => {
      // One clock reading feeds both the millisecond value and the text, so the two name the same
      // moment.
      const now = Date.now();
      return moveToRecycleBin(tx, userId, ids, now, formatDateTime(new Date(now)));
    },
    messages.movedToBin,
  );

  batch('/radio/recycle', (tx, userId, ids) => restoreFromRecycleBin(tx, userId, ids, formatDateTime()), messages.restored);

  app.post('/radio/delete', idBody, async (request) => {
    const { userId } = request.signedIn;
    const { id } = request.body;
    const key = await deleteFromRecycleBin(db, userId, id);
    if (key === undefined) {
      return recordRefusal(request, 'notInRecycleBin');
    }
    // Runs only once the row is gone, because a key still referenced is skipped. A file that
    // cannot be removed is logged, and the request still succeeds.
    await removeRecordingObjects(ctx, objects, [key]);
    return ok(null, t(request, messages.deleted));
  });

  app.post('/radio/clearDelete', async (request) => {
    const { userId } = request.signedIn;
    const keys = await emptyRecycleBin(db, userId);
    await removeRecordingObjects(ctx, objects, keys);
    // Counts the keys taken from the bin, not the files removed; an empty bin answers 0 as a
    // success.
    return ok({ deleted: keys.length }, t(request, messages.binEmptied));
  });
}
