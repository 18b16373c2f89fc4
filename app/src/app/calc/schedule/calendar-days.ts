// Calendar-day arithmetic in the local time zone: adding days keeps the hour of the day across
// daylight-saving changes, and day counts follow the calendar rather than 24-hour blocks.

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The time plus a number of days; whole days by the local calendar, a fraction as elapsed time. */
export function addLocalDays(time: number, days: number): number {
  if (!Number.isFinite(time) || !Number.isFinite(days)) return NaN;
  const whole = Math.trunc(days);
  const date = new Date(time);
  date.setDate(date.getDate() + whole);
  return date.getTime() + (days - whole) * DAY_MS;
}

/** Local midnight at the start of the day of the time (default now). */
export function startOfLocalDay(time: number = Date.now()): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const calendarIndex = (date: Date): number => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;

const timeOfDay = (date: Date): number =>
  ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds();

/** Whole local days from one time to another (negative when `to` is earlier), counting only full days. */
export function wholeLocalDaysBetween(from: number, to: number): number {
  if (!Number.isFinite(from) || !Number.isFinite(to)) return NaN;
  const a = new Date(from);
  const b = new Date(to);
  let days = calendarIndex(b) - calendarIndex(a);
  if (days > 0 && timeOfDay(b) < timeOfDay(a)) days -= 1;
  else if (days < 0 && timeOfDay(b) > timeOfDay(a)) days += 1;
  return days;
}
