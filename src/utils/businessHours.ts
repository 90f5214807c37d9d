/** Business hours: "HH:mm-HH:mm" texts and the label of the end time. */
export interface BusinessHours {
  start: string;
  end: string;
}

export const DEFAULT_BUSINESS_HOURS: Readonly<BusinessHours> = Object.freeze({ start: '00:00', end: '23:59' });

/** Start and end of a "HH:mm-HH:mm" text (split at the first "-"); null when the record has none. */
export function splitBusinessHours(text: unknown): BusinessHours | null {
  if (typeof text !== 'string' || !text.includes('-')) return null;
  const at = text.indexOf('-');
  return { start: text.slice(0, at).trim(), end: text.slice(at + 1).trim() };
}

const minutesOf = (clock: string): number => {
  const [h, m] = clock.split(':').map((part) => Number.parseInt(part, 10));
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
};

/** The end falls on the next day when it comes before the start (hours and minutes both count). */
export function endsNextDay(hours: BusinessHours): boolean {
  return minutesOf(hours.start) > minutesOf(hours.end);
}
