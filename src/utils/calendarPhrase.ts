/**
 * Words a timestamp relative to today in English or Chinese. The distance from today's local
 * midnight, in days, picks the form, and the checks run from the outside in: plain date, weekday,
 * then yesterday, today or tomorrow. Each check relies on the earlier ones having returned, so
 * their order matters.
 */
export type PhraseLanguage = 'en' | 'zh';

const DAY_MS = 86_400_000;
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ZH_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const two = (n: number): string => String(n).padStart(2, '0');

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Monday 00:00 of the week holding `date`; Chinese weeks start on Monday. */
function startOfMondayWeek(date: Date): number {
  const day = startOfDay(date);
  // `getDay` gives 0 for Sunday; the shift makes Monday 0 and Sunday 6, so a Sunday goes back six
  // days.
  const sinceMonday = (day.getDay() + 6) % 7;
  // A day number of zero or less rolls back into the previous month.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday).getTime();
}

function enTime(date: Date): string {
  const hours = date.getHours();
  // Hours 0 and 12 both leave 0 and are written as 12.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function zhTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function dateOnly(date: Date, language: PhraseLanguage): string {
  const month = two(date.getMonth() + 1);
  const day = two(date.getDate());
  return language === 'en' ? `${month}/${day}/${date.getFullYear()}` : `${date.getFullYear()}/${month}/${day}`;
}

/**
 * A time as people say it relative to today: "Tomorrow at 9:30 AM", "下周二12:00", a plain date
 * further away. Days are counted from local midnight of `now`.
 */
export function calendarPhrase(time: number, language: PhraseLanguage, now: Date = new Date()): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  // Fractional, and negative before today: 23:59 yesterday is about -0.0007.
  const d = (time - startOfDay(now).getTime()) / DAY_MS;
  const en = language === 'en';
  const clock = en ? enTime(date) : zhTime(date);

  if (d < -6 || d >= 7) return dateOnly(date, language);
  if (d < -1 || d >= 2) {
    if (en) return `${d < 0 ? 'Last ' : ''}${EN_WEEKDAYS[date.getDay()]} at ${clock}`;
    const sameWeek = startOfMondayWeek(date) === startOfMondayWeek(now);
    const prefix = sameWeek ? '本' : d < 0 ? '上' : '下';
    return `${prefix}${ZH_WEEKDAYS[date.getDay()]}${clock}`;
  }
  if (d < 0) return en ? `Yesterday at ${clock}` : `昨天${clock}`;
  if (d < 1) return en ? `Today at ${clock}` : `今天${clock}`;
  return en ? `Tomorrow at ${clock}` : `明天${clock}`;
}
