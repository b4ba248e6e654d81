/*
 * Checks the rules behind the alarm badge: how a time text is read, which alarms still count, and
 * how the number is written. The tables hand one fixed moment to the functions as "now", so the
 * results do not depend on the day the tests run. Each row of the large table changes only the
 * fields it is about, on top of an alarm that would count.
 */
import { badgeText, calculateFutureAlarms, parseTime, type CountableAlarm } from './alarmCount';

// Wednesday 22 October 2025, 08:00:00 local time.
const EIGHT_O_CLOCK = new Date(2025, 9, 22, 8, 0, 0);

/**
 * The defaults describe a daily alarm at 09:00, which counts at 08:00. A row expecting 0 therefore
 * fails for the reason it names, not because of some other field.
 */
function alarm(overrides: Partial<CountableAlarm>): CountableAlarm {
  return { enabled: 1, alarmTime: '09:00', repeatType: 'daily', ...overrides };
}

describe('parseTime', () => {
  // An hour that is not a number reads as 0, so "xx:30" becomes 00:30, and hour 24 rolls over to
  // midnight of the 23rd. Only a missing colon gives null.
  it.each([
    ['08:30', new Date(2025, 9, 22, 8, 30)],
    ['8:5', new Date(2025, 9, 22, 8, 5)],
    ['07:15:59', new Date(2025, 9, 22, 7, 15)],
    ['24:00', new Date(2025, 9, 23, 0, 0)],
    ['xx:30', new Date(2025, 9, 22, 0, 30)],
    ['0830', null],
    ['', null],
  ])('%j → %s', (text, expected) => {
    expect(parseTime(text, EIGHT_O_CLOCK)).toEqual(expected);
  });
});

describe('calculateFutureAlarms at 08:00 on a Wednesday', () => {
  // Seconds are dropped, so "08:00:30" becomes 08:00, which is not after 08:00 and gives 0. The
  // time of day matters for a one-time alarm only on its own date: tomorrow at 01:00 counts
  // although 01:00 has passed today.
  it.each<[string, Partial<CountableAlarm>, number]>([
    ['daily, a minute ago', { alarmTime: '07:59' }, 0],
    ['daily, in a minute', { alarmTime: '08:01' }, 1],
    ['daily, this very minute', { alarmTime: '08:00' }, 0],
    ['daily, this minute written with seconds', { alarmTime: '08:00:30' }, 0],
    ['daily, one-digit hour and minute', { alarmTime: '9:5' }, 1],
    ['time without a colon', { alarmTime: '0900' }, 0],
    ['disabled (0)', { enabled: 0 }, 0],
    ['disabled (2)', { enabled: 2 }, 0],
    ['weekdays on a Wednesday, later', { repeatType: 'weekdays' }, 1],
    ['weekdays on a Wednesday, earlier', { repeatType: 'weekdays', alarmTime: '07:00' }, 0],
    ['weekly, today with a capital', { repeatType: 'weekly', week: 'Wednesday' }, 1],
    ['weekly, today but earlier', { repeatType: 'weekly', week: 'wednesday', alarmTime: '06:00' }, 0],
    ['weekly, another day', { repeatType: 'weekly', week: 'thursday' }, 0],
    ['weekly without a day', { repeatType: 'weekly' }, 0],
    ['once, tomorrow, whatever the time', { repeatType: 'once', alarmDate: '2025-10-23', alarmTime: '01:00' }, 1],
    ['once, today, later', { repeatType: 'once', alarmDate: '2025-10-22' }, 1],
    ['once, today, earlier', { repeatType: 'once', alarmDate: '2025-10-22', alarmTime: '07:00' }, 0],
    ['once, yesterday', { repeatType: 'once', alarmDate: '2025-10-21', alarmTime: '23:00' }, 0],
    ['once without a date', { repeatType: 'once' }, 0],
    ['once with an unreadable date', { repeatType: 'once', alarmDate: 'soon' }, 0],
    ['unknown repeat type', { repeatType: 'monthly' }, 0],
  ])('%s', (_case, overrides, expected) => {
    expect(calculateFutureAlarms([alarm(overrides)], EIGHT_O_CLOCK)).toBe(expected);
  });

  it('does not count weekday alarms at the weekend', () => {
    // Three days after the Wednesday above. The alarm's 09:00 is still ahead at 08:00, so only the
    // day of the week can rule it out.
    const saturday = new Date(2025, 9, 25, 8, 0);
    expect(calculateFutureAlarms([alarm({ repeatType: 'weekdays' })], saturday)).toBe(0);
  });

  it('adds up the alarms that count', () => {
    // The first alarm counts by its time and the third by its later date; the second has passed
    // and the fourth is disabled, which leaves 2.
    const alarms = [
      alarm({}),
      alarm({ alarmTime: '07:00' }),
      alarm({ repeatType: 'once', alarmDate: '2026-01-01' }),
      alarm({ enabled: 0 }),
    ];
    expect(calculateFutureAlarms(alarms, EIGHT_O_CLOCK)).toBe(2);
  });
});

describe('badgeText', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
