import type { Db } from './db.ts';

export type RepeatType = 'once' | 'daily' | 'weekdays' | 'weekly';

export interface AlarmRow {
  id: number;
  device_id: number;
  message: string;
  alarm_date: string | null;
  alarm_time: string;
  repeat_type: RepeatType;
  week: string | null;
  enabled: number;
  alarm_type: string;
  created_at: string;
  updated_at: string;
}

export interface NewAlarm {
  deviceId: number;
  message: string;
  alarmDate: string | null;
  alarmTime: string;
  repeatType: RepeatType;
  week: string | null;
  enabled: number;
  alarmType: string;
  createdAt: string;
}

export function insertAlarm(db: Db, a: NewAlarm): number {
  const info = db
    .prepare(
      `INSERT INTO alarms (device_id, message, alarm_date, alarm_time, repeat_type, week, enabled, alarm_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.deviceId, a.message, a.alarmDate, a.alarmTime, a.repeatType, a.week, a.enabled, a.alarmType, a.createdAt, a.createdAt);
  return Number(info.lastInsertRowid);
}

/** In the order of the day: the alarm page lists them as they come. */
export function listAlarms(db: Db, deviceId: number): AlarmRow[] {
  return db.prepare('SELECT * FROM alarms WHERE device_id = ? ORDER BY alarm_time, id').all(deviceId) as AlarmRow[];
}

export function deleteAlarm(db: Db, deviceId: number, id: number): boolean {
  return db.prepare('DELETE FROM alarms WHERE id = ? AND device_id = ?').run(id, deviceId).changes === 1;
}
