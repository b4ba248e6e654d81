/*
 * Writes dialogue and alarms on behalf of a recorder known by its serial number. Both paths
 * resolve that number to a device row first and stop with an error when no account has bound it.
 * An exchange stores the wearer's line and the generated answer in one transaction, and the sample
 * alarms likewise go in together through the same checks as a single alarm.
 */
import { randomBytes } from 'node:crypto';
import { DEFAULT_CHARACTER_ID } from '../assistant/deviceDataRoutes.ts';
import { insertAlarm, type RepeatType } from '../store/alarmRepo.ts';
import type { Db } from '../store/db.ts';
import { findDeviceBySn, type DeviceRow } from '../store/deviceRepo.ts';
import { insertDialogueLine } from '../store/dialogueRepo.ts';
import { writeTransaction } from '../store/transaction.ts';
import { formatDateTime } from '../time.ts';
import { assistantReply } from './recorderReplies.ts';

/** What the recorder itself writes to the service: its assistant dialogue and its alarms. */

export const weekDays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

export async function boundDevice(db: Db, sn: string): Promise<DeviceRow> {
  const device = await findDeviceBySn(db, sn);
  // Throwing here lets callers use the device id without a null check.
  if (!device) throw new Error(`No account has bound the recorder ${sn}; bind it in the app first.`);
  return device;
}

/** The wearer says something; the recorder stores the line and its assistant's answer as one conversation. */
export async function addDialogueExchange(
  db: Db,
  sn: string,
  said: string,
  now = new Date(),
): Promise<{ user: number; assistant: number }> {
  const device = await boundDevice(db, sn);
  // Eight random bytes give 16 hex digits, shared by both lines to tie them together.
  const conversationId = randomBytes(8).toString('hex');
  const line = (tx: Db, speaker: 'user' | 'assistant', content: string, at: Date) =>
    insertDialogueLine(tx, {
      deviceId: device.id,
      characterId: DEFAULT_CHARACTER_ID,
      conversationId,
      speaker,
      content,
      createTime: formatDateTime(at),
    });
  // The properties are evaluated in order, so the question is inserted before the answer. Stored
  // times have whole seconds; the extra 1000 ms keeps the two apart, as in 10:00:00 and 10:00:01.
  return writeTransaction(db, async (tx) => ({
    user: await line(tx, 'user', said, now),
    assistant: await line(tx, 'assistant', assistantReply(said, now), new Date(now.getTime() + 1000)),
  }));
}

export interface AlarmSpec {
  time: string;
  repeat: RepeatType;
  message: string;
  /**
   * Required for once; other repeat types store null instead.
   */
  date?: string;
  week?: string;
  /**
   * Only an explicit false disables the alarm; leaving it out means enabled.
   */
  enabled?: boolean;
}

export const repeatTypes: readonly RepeatType[] = ['once', 'daily', 'weekdays', 'weekly'];

export async function addAlarm(db: Db, sn: string, spec: AlarmSpec, now = new Date()): Promise<number> {
  if (!repeatTypes.includes(spec.repeat)) throw new Error(`The repeat type is one of ${repeatTypes.join(', ')}, not ${spec.repeat}`);
  // 24-hour time with two-digit hours and optional seconds: 07:30 and 07:30:15 pass, 7:30 does
  // not.
  if (!/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(spec.time)) throw new Error(`An alarm time is HH:MM, not ${spec.time}`);
  if (spec.repeat === 'once' && !/^\d{4}-\d{2}-\d{2}$/.test(spec.date ?? '')) throw new Error('A one-time alarm needs --date YYYY-MM-DD');
  if (spec.repeat === 'weekly' && !weekDays.includes((spec.week ?? '').toLowerCase() as (typeof weekDays)[number])) {
    throw new Error(`A weekly alarm needs --week with one of ${weekDays.join(', ')}`);
  }
  const device = await boundDevice(db, sn);
  return insertAlarm(db, {
    deviceId: device.id,
    message: spec.message,
    alarmDate: spec.repeat === 'once' ? spec.date! : null,
    alarmTime: spec.time,
    repeatType: spec.repeat,
    week: spec.repeat === 'weekly' ? spec.week!.toLowerCase() : null,
    enabled: spec.enabled === false ? 0 : 1,
    alarmType: 'reminder',
    createdAt: formatDateTime(now),
  });
}

/**
 * Uses local date parts; toISOString would give the UTC day, which can be a neighbouring one.
 */
function isoDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** One alarm of every repeat type, around the current time so some are still to ring today. */
export function addAlarmOfEveryKind(db: Db, sn: string, now = new Date()): Promise<number[]> {
  const later = new Date(now.getTime() + 2 * 3600_000);
  const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // The Date constructor carries an overflowing day into the next month, so 31 January gives 1
  // February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // getDay counts from Sunday as 0 but weekDays starts on Monday, so the index shifts by 6 modulo
  // 7: Wednesday 3 becomes 2, Sunday 0 becomes 6.
  const specs: AlarmSpec[] = [
    { time: '07:30', repeat: 'daily', message: '起床，喝一杯温水' },
    { time: hhmm(later), repeat: 'weekdays', message: '整理今天的会议录音' },
    { time: '20:00', repeat: 'weekly', week: weekDays[(now.getDay() + 6) % 7], message: '每周复盘' },
    { time: '09:00', repeat: 'once', date: isoDate(tomorrow), message: '项目评审会' },
    { time: '22:30', repeat: 'daily', message: '给设备充电', enabled: false },
  ];
  return writeTransaction(db, async (tx) => {
    const ids: number[] = [];
    // Inserted one at a time through tx, so the ids follow the order of specs and a failure undoes
    // the earlier ones.
    for (const spec of specs) ids.push(await addAlarm(tx, sn, spec, now));
    return ids;
  });
}
