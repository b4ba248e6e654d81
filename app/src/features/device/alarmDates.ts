import { getLanguageIndex, translate } from '#/settings/LanguageTable';

/** Monday first, as the week is read out. */
const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/**
 * An alarm's date as the alarm page shows it: "今天", "明天", the date with its weekday from the day
 * after tomorrow on, the date alone when past, and "" for anything that is not a "YYYY-MM-DD" date.
 */
export function formatDate(date: string | undefined, now: Date = new Date()): string {
  if (!date || !DATE_PATTERN.test(date)) return '';
  const [year, month, day] = date.split('-').map(Number);
  const target = new Date(year, month - 1, day);
  // "2026-02-30" would roll over into March: not a date.
  if (target.getFullYear() !== year || target.getMonth() !== month - 1 || target.getDate() !== day) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Midnight to midnight, rounded: a day of summer-time change is 23 or 25 hours long.
  const days = Math.round((target.getTime() - today.getTime()) / DAY_MS);
  if (days < 0) return date;
  if (days === 0) return translate('今天');
  if (days === 1) return translate('明天');
  return `${date} ${translate('周')}${translate(WEEKDAY_NAMES[(target.getDay() + 6) % 7])}`;
}

/** What a screen reader says for the alarm button: its name and, when there are any, the coming count. */
export function alarmButtonLabel(count: number): string {
  if (count <= 0) return translate('闹钟提醒');
  // Chinese and Japanese run the number on after their own comma.
  const separator = getLanguageIndex() === 0 ? '，' : getLanguageIndex() === 6 ? '、' : ', ';
  return `${translate('闹钟提醒')}${separator}${count}`;
}
