/*
 * Serves a recorder's alarms and its assistant dialogue to the signed-in account. Each handler
 * turns the serial number in the body into a device through findOwnDevice with the caller's user
 * id, refuses when there is none, and then queries by the device's internal id. The handlers read
 * request.signedIn, so the routes must be registered in a scope that sets it.
 */
import { AlarmDeleteBodySchema, AlarmListBodySchema, DialogueBodySchema } from '@kelvo/contract/recordRequests';
import { createHash } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { answeredUnchanged, entityTag } from '../http/conditional.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { paging } from '../record/paging.ts';
import { recordLabels } from '../record/messages.ts';
import { assistantLabels, assistantTexts } from './texts.ts';
import { deleteAlarm, listAlarms, type AlarmRow } from '../store/alarmRepo.ts';
import { findOwnDevice } from '../store/deviceRepo.ts';
import { pageDialogue, type DialogueRow } from '../store/dialogueRepo.ts';
import { recordRefusal } from '../record/refusals.ts';

/** The assistant character the app's dialogue tab shows. */
export const DEFAULT_CHARACTER_ID = 167;

/**
 * Names each member instead of spreading the row, so a new column stays out of the answer until it
 * is added here. The list's entity tag is a digest of this output, so adding or reordering members
 * changes the tag even when the alarms did not.
 */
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

/**
 * Maps a stored row to the answer's shape; delete_status is the constant 0, not read from the row.
 */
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
const snBody = withContractBody(AlarmListBodySchema, { sn: recordLabels.serialNumber });
const alarmBody = withContractBody(AlarmDeleteBodySchema, { id: assistantLabels.alarmId, sn: recordLabels.serialNumber });
const dialogueBody = withContractBody(DialogueBodySchema, {
  sn: recordLabels.serialNumber,
  character_id: assistantLabels.character,
  page: recordLabels.page,
  limit: recordLabels.pageSize,
});

export function registerDeviceDataRoutes(app: HttpApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/alarm/index', snBody, async (request, reply) => {
    const { userId } = request.signedIn;
    const device = await findOwnDevice(db, userId, request.body.sn);
    if (!device) return recordRefusal(request, 'deviceNotFound');
    // Serialised once, so that the digest covers exactly the text that is sent.
    const json = JSON.stringify(ok((await listAlarms(db, device.id)).map(alarmItem)));
    // The list page polls the alarms as often as its recordings. A device has few alarms, so the answer's
    // digest is its tag: the query runs, but a phone whose alarms did not change downloads and decodes nothing.
    if (answeredUnchanged(request, reply, entityTag(['a1', createHash('sha256').update(json).digest('base64url').slice(0, 22)])))
      return reply;
    // The body is already a JSON string, so its content type has to be named here.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post('/alarm/delete', alarmBody, async (request) => {
    const { userId } = request.signedIn;
    const { id, sn } = request.body;
    const device = await findOwnDevice(db, userId, sn);
    if (!device) return recordRefusal(request, 'deviceNotFound');
    // The device id goes along with the alarm id, tying the deletion to the device just checked; a
    // falsy result is answered as noSuchAlarm.
    if (!(await deleteAlarm(db, device.id, id))) return recordRefusal(request, 'noSuchAlarm');
    return ok(null, t(request, assistantTexts.alarmDeleted));
  });

  app.post('/assistant/characterDialogue', dialogueBody, async (request) => {
    const { userId } = request.signedIn;
    const { body } = request;
    const device = await findOwnDevice(db, userId, body.sn);
    if (!device) return recordRefusal(request, 'deviceNotFound');
    const { limit, offset, payload } = paging(body, 50);
    // Only a null or missing character_id falls back to the default; 0 would be passed on as
    // given.
    const { rows, total } = await pageDialogue(db, device.id, body.character_id ?? DEFAULT_CHARACTER_ID, limit, offset);
    const figures = payload(total);
    // On page 2 of 3 has_more is true, on page 3 of 3 false.
    return ok({ ...figures, data: rows.map(dialogueItem), has_more: figures.current_page < figures.last_page });
  });
}
