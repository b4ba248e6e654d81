import { HistoryBodySchema } from '@kelvo/contract/recordRequests';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { pageHistory, PointsEntryType, type HistoryRow } from '../store/pointsRepo.ts';
import { writeTransaction } from '../store/transaction.ts';
import { RecordingStatus } from '@kelvo/contract/recordingStatus';
import { paging } from './paging.ts';
import { recordLabels } from './messages.ts';
import { currentPointAccount, leftMinutePayload } from './points.ts';

/**
 * One entry of the history both the transcription history and the points history read. Entries of a
 * transcription carry its recording, language, length and status; other kinds leave those out.
 */
function historyItem(row: HistoryRow) {
  const item = {
    id: row.id,
    user_id: row.user_id,
    vip_minute: row.amount,
    coupon_minute: 0,
    radio_file_id: row.recording_id ?? 0,
    created_at: row.created_at,
    language: row.language ?? '',
    updated_at: row.updated_at ?? row.created_at,
    radio_file_name: row.radio_file_name ?? '',
    radio_file_created_at: row.radio_file_created_at ?? '',
    type: row.type,
  };
  if (row.type !== PointsEntryType.transcription || row.status === null) return item;
  const task = { ...item, total_time: row.total_time ?? 0, status: row.status };
  // A finished task names its recording's title (an extra key), so the history card needs no detail download.
  return row.status === RecordingStatus.done && row.ai_title ? { ...task, ai_title: row.ai_title } : task;
}

const historyBody = withContractBody(HistoryBodySchema, { page: recordLabels.page, limit: recordLabels.pageSize });

export function registerPointsRoutes(app: HttpApp, ctx: ServerContext): void {
  const { db, config } = ctx;

  app.post('/user/leftMinute', async (request) => {
    const { userId } = request.signedIn;
    const account = await writeTransaction(db, (tx) => currentPointAccount(tx, config, userId, Date.now()));
    return ok(leftMinutePayload(config, account));
  });

  app.post('/radio/translateHistory', historyBody, async (request) => {
    const { userId } = request.signedIn;
    const { limit, offset, payload } = paging(request.body, 100);
    const { rows, total } = await writeTransaction(db, async (tx) => {
      await currentPointAccount(tx, config, userId, Date.now());
      return pageHistory(tx, userId, limit, offset);
    });
    return ok({ ...payload(total), list: rows.map(historyItem) });
  });
}
