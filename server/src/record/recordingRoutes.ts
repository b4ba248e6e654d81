import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { authed } from '../http/auth.ts';
import { Codes, ok, refuse } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import { withBody } from '../http/validate.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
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
import { formatDateTime } from '../time.ts';
import { page, pageSize, paging, recordingId, recordingIds } from './fields.ts';
import { messages } from './messages.ts';
import { cleanFileName } from './names.ts';
import { removeRecordingObjects } from './objectRemoval.ts';
import { detailPayload, listItemPayload } from './recordingPayloads.ts';

type RecordObjects = Pick<ObjectStore, 'publicUrl' | 'servedUrl' | 'removeObject'>;

/** The whole list is what the app asks for (limit 10000, page 1). */
const MAX_LIST = 10000;

interface ListBody {
  limit?: number;
  isDelete?: boolean;
  page?: number;
  ids?: (string | number)[];
}

export function registerRecordingRoutes(app: FastifyInstance, ctx: ServerContext, objects: RecordObjects, prefix: string): void {
  const { db } = ctx;

  app.post(
    `${prefix}/task/index`,
    withBody({
      fields: {
        limit: pageSize(MAX_LIST),
        isDelete: { type: 'boolean', label: { zh: '回收站标记', en: 'isDelete' } },
        page,
        ids: {
          type: 'array',
          maxItems: 1000,
          items: { anyOf: [{ type: 'string', pattern: '^[1-9][0-9]{0,15}$' }, { type: 'integer', minimum: 1 }] },
          label: { zh: '录音编号列表', en: 'Recording ids' },
        },
      },
    }),
    authed(ctx, (request, userId) => {
      const body = request.body as ListBody;
      const { limit, offset, payload } = paging(body, 20);
      const { rows, total } = listRecordings(db, {
        userId,
        inRecycleBin: body.isDelete === true,
        limit,
        offset,
        ids: body.ids?.map(Number),
      });
      return ok({ ...payload(total), list: rows.map((row) => listItemPayload(row, objects.servedUrl)) });
    }),
  );

  app.post(
    `${prefix}/task/detail`,
    withBody({ fields: { id: recordingId }, required: ['id'] }),
    authed(ctx, (request, userId) => {
      const { id } = request.body as { id: number };
      const row = findOwnRecording(db, userId, id);
      if (!row) return refuse(Codes.notFound, t(request, messages.recordingNotFound));
      return ok(detailPayload(row, objects.publicUrl(row.object_key), objects.servedUrl));
    }),
  );

  app.post(
    `${prefix}/radio/rename`,
    withBody({
      fields: {
        id: recordingId,
        name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S', label: { zh: '文件名称', en: 'Name' } },
      },
      required: ['id', 'name'],
    }),
    authed(ctx, (request, userId) => {
      const { id, name } = request.body as { id: number; name: string };
      const clean = cleanFileName(name);
      if (!clean) return refuse(Codes.badRequest, t(request, { zh: '文件名称不能为空', en: 'The name must not be empty' }));
      if (!renameRecording(db, userId, id, clean, formatDateTime())) return refuse(Codes.notFound, t(request, messages.recordingNotFound));
      return ok(null, t(request, { zh: '重命名成功', en: 'Renamed' }));
    }),
  );

  /** Every id must be this user's; otherwise nothing changes, so a foreign id cannot be probed by partial success. */
  function batch(path: string, apply: (userId: number, ids: number[]) => void, done: { zh: string; en: string }) {
    app.post(
      `${prefix}${path}`,
      withBody({ fields: { ids: recordingIds }, required: ['ids'] }),
      authed(ctx, (request, userId) => {
        const ids = [...new Set((request.body as { ids: number[] }).ids)];
        const applied = db.transaction(() => {
          if (countOwnRecordings(db, userId, ids) !== ids.length) return false;
          apply(userId, ids);
          return true;
        })();
        return applied ? ok(null, t(request, done)) : refuse(Codes.notFound, t(request, messages.recordingNotFound));
      }),
    );
  }

  batch(
    '/radio/softDelete',
    (userId, ids) => {
      const now = Date.now();
      moveToRecycleBin(db, userId, ids, now, formatDateTime(new Date(now)));
    },
    { zh: '已移入回收站', en: 'Moved to the recycle bin' },
  );

  batch('/radio/recycle', (userId, ids) => restoreFromRecycleBin(db, userId, ids, formatDateTime()), { zh: '恢复成功', en: 'Restored' });

  app.post(
    `${prefix}/radio/delete`,
    withBody({ fields: { id: recordingId }, required: ['id'] }),
    authed(ctx, async (request, userId) => {
      const { id } = request.body as { id: number };
      const key = deleteFromRecycleBin(db, userId, id);
      if (key === undefined) {
        return refuse(Codes.notFound, t(request, { zh: '回收站中没有这条录音', en: 'This recording is not in the recycle bin' }));
      }
      await removeRecordingObjects(ctx, objects, [key]);
      return ok(null, t(request, { zh: '删除成功', en: 'Deleted' }));
    }),
  );

  app.post(
    `${prefix}/radio/clearDelete`,
    authed(ctx, async (request, userId) => {
      const keys = emptyRecycleBin(db, userId);
      await removeRecordingObjects(ctx, objects, keys);
      return ok({ deleted: keys.length }, t(request, { zh: '回收站已清空', en: 'The recycle bin is empty' }));
    }),
  );
}
