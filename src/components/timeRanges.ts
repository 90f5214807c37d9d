/** The ranges the date-range selector gives, in local time. Weeks run from Sunday to Saturday. */
export interface TimeRange {
  startTime: number;
  endTime: number;
}

export type TimeEntryKey = 'today' | 'yesterday' | 'this_week' | 'this_month' | 'custom';

export const TIME_ENTRIES: readonly TimeEntryKey[] = ['today', 'yesterday', 'this_week', 'this_month', 'custom'];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** Calendar-day arithmetic (not 24-hour steps, so daylight-saving days stay whole). */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** From the start of the first day to the end of the last, whatever order they come in. */
export function dayRange(first: Date, last: Date): TimeRange {
  const [from, to] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  return { startTime: startOfDay(from).getTime(), endTime: endOfDay(to).getTime() };
}

/** The range of entry 0 to 3 at time `now`; null for the custom entry, whose range comes from the picker. */
export function rangeOf(entry: number, now: Date = new Date()): TimeRange | null {
  switch (TIME_ENTRIES[entry]) {
    case 'today':
      return dayRange(now, now);
    case 'yesterday': {
      const yesterday = addDays(now, -1);
      return dayRange(yesterday, yesterday);
    }
    case 'this_week': {
      const sunday = addDays(now, -now.getDay());
      return dayRange(sunday, addDays(sunday, 6));
    }
    case 'this_month':
      return dayRange(
        new Date(now.getFullYear(), now.getMonth(), 1),
        new Date(now.getFullYear(), now.getMonth() + 1, 0),
      );
    default:
      return null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the selector shows it: "2024/01/31". */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}
