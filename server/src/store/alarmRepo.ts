/*
 * Stores, lists and deletes the alarms of a device. Everything is keyed by device id and knows
 * nothing of users, so the caller has to settle whose device it is.
 */
import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { AlarmsTable } from './tables.ts';

export type RepeatType = AlarmsTable['repeat_type'];

export type AlarmRow = Selectable<AlarmsTable>;

export interface NewAlarm {
  deviceId: number;
  message: string;
  alarmDate: string | null;
  alarmTime: string;
  repeatType: RepeatType;
  week: string | null;
  enabled: number;
  alarmType: string;
  /**
   * Also written as `updated_at`, so a new alarm starts with both times equal.
   */
  createdAt: string;
}

export async function insertAlarm(db: Db, a: NewAlarm): Promise<number> {
  const row = await db
    .insertInto('alarms')
    .values({
      device_id: a.deviceId,
      message: a.message,
      alarm_date: a.alarmDate,
      alarm_time: a.alarmTime,
      repeat_type: a.repeatType,
      week: a.week,
      enabled: a.enabled,
      alarm_type: a.alarmType,
      created_at: a.createdAt,
      updated_at: a.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** In the order of the day: the alarm page lists them as they come. */
export function listAlarms(db: Db, deviceId: number): Promise<AlarmRow[]> {
  // The id breaks ties, so alarms set for the same time keep a fixed order.
  return db.selectFrom('alarms').selectAll().where('device_id', '=', deviceId).orderBy('alarm_time').orderBy('id').execute();
}

export async function deleteAlarm(db: Db, deviceId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('alarms').where('id', '=', id).where('device_id', '=', deviceId).executeTakeFirst();
  // The count is a bigint, hence `1n`. False covers both an unknown id and an alarm of another
  // device.
  return result.numDeletedRows === 1n;
}
