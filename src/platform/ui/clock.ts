const pad = (n: number) => String(n).padStart(2, '0');

/** Splits "HH:mm" into its two parts, falling back to 00:00. */
export function parseClock(value: string | undefined): [string, string] {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(value ?? '');
  const hour = match ? Number(match[1]) : 0;
  const minute = match ? Number(match[2]) : 0;
  return hour < 24 && minute < 60 ? [pad(hour), pad(minute)] : ['00', '00'];
}
