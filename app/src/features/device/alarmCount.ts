/**
 * How many of the device's alarms are still to ring: the number on the alarm badge of the recording list.
 * Everything is local time; "now" is passed in so the rules can be checked at any moment.
 */

/** The members of an alarm that decide whether it is still to come. */
export interface CountableAlarm {
  enabled: number;
  alarmTime: string;
  repeatType: string;
  alarmDate?: string;
  week?: string;
}

const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

function wholeNumberOr0(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : 0;
}

/**
 * "HH:MM[:SS]" as today's date at that hour and minute (seconds ignored); values out of range roll
 * over as a calendar does, so "24:00" is tomorrow at midnight. Null without a colon.
 */
export function parseTime(text: string, now: Date): Date | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), wholeNumberOr0(parts[0]), wholeNumberOr0(parts[1]));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The calendar day of "YYYY-MM-DD" (anything after the day is ignored), or null when it does not read as a date. */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function isStillToCome(alarm: CountableAlarm, now: Date): boolean {
  if (alarm.enabled !== 1) return false;
  const at = parseTime(alarm.alarmTime, now);
  if (at === null) return false;
  // "Before" is strict: once the alarm's minute has begun it no longer counts.
  const laterToday = now.getTime() < at.getTime();
  switch (alarm.repeatType) {
    case 'once': {
      const day = alarm.alarmDate === undefined ? null : parseDay(alarm.alarmDate);
      if (day === null) return false;
      const today = startOfDay(now);
      return day.getTime() > today || (day.getTime() === today && laterToday);
    }
    case 'daily':
      return laterToday;
    case 'weekdays': {
      const weekday = now.getDay();
      return weekday >= 1 && weekday <= 5 && laterToday;
    }
    case 'weekly':
      return alarm.week !== undefined && alarm.week.toLowerCase() === DAY_NAMES[now.getDay()] && laterToday;
    default:
      return false;
  }
}

/** Enabled alarms still to ring today, plus one-time alarms on a later date. */
export function calculateFutureAlarms(alarms: readonly CountableAlarm[], now: Date = new Date()): number {
  let count = 0;
  for (const alarm of alarms) if (isStillToCome(alarm, now)) count += 1;
  return count;
}

/** The badge's text: the count below 100, else "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}
