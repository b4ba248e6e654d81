import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { authed } from '../http/auth.ts';
import { Codes, ok, refuse } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import { withBody } from '../http/validate.ts';
import { page, pageSize, paging, serialNumber } from '../record/fields.ts';
import { messages } from '../record/messages.ts';
import { deleteAlarm, listAlarms, type AlarmRow } from '../store/alarmRepo.ts';
import { findOwnDevice } from '../store/deviceRepo.ts';
import { pageDialogue, type DialogueRow } from '../store/dialogueRepo.ts';

/** The assistant character the app's dialogue tab shows. */
export const DEFAULT_CHARACTER_ID = 167;

function alarmItem(a: AlarmRow) {
  return {
    id: a.id,
    device_id: a.device_id,
    message: a.message,
    alarm_date: a.alarm_date,
    alarm_time: a.alarm_time,
    repeat_type: a.repeat_type,
    enabled: a.enabled,
    alarm_type: a.alarm_type,
    created_at: a.created_at,
    updated_at: a.updated_at,
    week: a.week,
  };
}

function dialogueItem(d: DialogueRow) {
  return {
    id: d.id,
    content: d.content,
    device_id: d.device_id,
    character_id: d.character_id,
    conversation_id: d.conversation_id,
    speaker: d.speaker,
    create_time: d.create_time,
    delete_status: 0,
  };
}

/** The bound recorder's alarms and assistant dialogue; only for the account that holds the device. */
export function registerDeviceDataRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  const { db } = ctx;

  app.post(
    `${prefix}/alarm/index`,
    withBody({ fields: { sn: serialNumber }, required: ['sn'] }),
    authed(ctx, (request, userId) => {
      const device = findOwnDevice(db, userId, (request.body as { sn: string }).sn);
      if (!device) return refuse(Codes.notFound, t(request, messages.deviceNotFound));
      return ok(listAlarms(db, device.id).map(alarmItem));
    }),
  );

  app.post(
    `${prefix}/alarm/delete`,
    withBody({
      fields: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, label: { zh: '闹钟编号', en: 'Alarm id' } }, sn: serialNumber },
      required: ['id', 'sn'],
    }),
    authed(ctx, (request, userId) => {
      const { id, sn } = request.body as { id: number; sn: string };
      const device = findOwnDevice(db, userId, sn);
      if (!device) return refuse(Codes.notFound, t(request, messages.deviceNotFound));
      if (!deleteAlarm(db, device.id, id)) return refuse(Codes.notFound, t(request, { zh: '闹钟不存在', en: 'No such alarm' }));
      return ok(null, t(request, { zh: '闹钟已删除', en: 'Alarm deleted' }));
    }),
  );

  app.post(
    `${prefix}/assistant/characterDialogue`,
    withBody({
      fields: {
        sn: serialNumber,
        character_id: { type: 'integer', minimum: 1, maximum: 1_000_000, label: { zh: '助手角色', en: 'Character' } },
        page,
        limit: pageSize(100),
      },
      required: ['sn'],
    }),
    authed(ctx, (request, userId) => {
      const body = request.body as { sn: string; character_id?: number; page?: number; limit?: number };
      const device = findOwnDevice(db, userId, body.sn);
      if (!device) return refuse(Codes.notFound, t(request, messages.deviceNotFound));
      const { limit, offset, payload } = paging(body, 50);
      const { rows, total } = pageDialogue(db, device.id, body.character_id ?? DEFAULT_CHARACTER_ID, limit, offset);
      const figures = payload(total);
      return ok({ ...figures, data: rows.map(dialogueItem), has_more: figures.current_page < figures.last_page });
    }),
  );
}
