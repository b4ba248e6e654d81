/*
 * Checks the date text on the alarm cards and the spoken label of the alarm button, in Chinese and
 * in English. The text table is loaded once, and the language is set back after each test because
 * it is shared state.
 */
import { setLanguageIndex } from '#/settings/LanguageTable';
import { loadTextTable } from '#/features/recordings/testing/recordingListFixtures';
import { alarmButtonLabel, formatDate } from './alarmDates';

beforeAll(loadTextTable);
afterEach(() => setLanguageIndex(0));

// A Sunday afternoon.
const now = new Date(2026, 11, 20, 15, 30);

describe('formatDate', () => {
  // The pattern must match the whole text, so even a trailing space gives an empty result. Days
  // are counted between midnights: at 15:30 the 21st is only 8.5 hours away, yet it is one day
  // ahead and reads as tomorrow.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['2026-1-05', ''],
    ['2026-12-20 ', ''],
    ['2026/12/21', ''],
    ['2026-02-30', ''],
    ['2026-12-19', '2026-12-19'],
    ['2025-12-25', '2025-12-25'],
    ['2026-12-20', '今天'],
    ['2026-12-21', '明天'],
    ['2026-12-22', '2026-12-22 周二'],
    ['2026-12-27', '2026-12-27 周日'],
    ['2027-01-04', '2027-01-04 周一'],
  ])('%j → %j', (date, shown) => {
    expect(formatDate(date, now)).toBe(shown);
  });

  it('translates the day words separately', () => {
    setLanguageIndex(1);
    expect([formatDate('2026-12-20', now), formatDate('2026-12-21', now), formatDate('2026-12-23', now)]).toEqual([
      'Today',
      'Tomorrow',
      '2026-12-23 ·Wed',
    ]);
  });
});

describe('alarmButtonLabel', () => {
  // With a count of 0 the label drops both the separator and the number.
  it.each<[number, number, string]>([
    [0, 0, '闹钟提醒'],
    [0, 2, '闹钟提醒，2'],
    [1, 120, 'Alarms, 120'],
  ])('language %i, count %i → %j', (language, count, label) => {
    setLanguageIndex(language);
    expect(alarmButtonLabel(count)).toBe(label);
  });
});
