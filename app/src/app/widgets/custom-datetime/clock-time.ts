// Clock times of the date and time control: 12/24-hour choice, AM/PM reading, and the ISO text it emits.

export type ClockFormat = 12 | 24;

/** A clock time of day, 0–23 hours and 0–59 minutes. */
export interface ClockTime {
  hours: number;
  minutes: number;
}

/**
 * Whether a localised clock-time pattern ("h:mm A", "HH:mm", "A h:mm") is a 12-hour one: it has more than one
 * space-separated part and its last part is exactly the marker "A".
 */
export function is12HourPattern(pattern: string | null | undefined): boolean {
  const parts = (pattern ?? '').split(' ');
  return parts.length > 1 && parts[parts.length - 1] === 'A';
}

/** The clock of the setting `general.locale.timeInputFormat`: "12" or "24" as stored, else by the locale. */
export function clockFormatFor(timeInputFormat: unknown, is12HLocale: boolean): ClockFormat {
  const code = String(timeInputFormat ?? 'auto');
  if (code === '12') return 12;
  if (code === '24') return 24;
  return is12HLocale ? 12 : 24;
}

/** The control's own default time text: hours and minutes without zero padding (9:05 gives "9:5"). */
export function defaultTimeValue(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A time text with an upper-case "AM" or "PM" marker in 24-hour form ("7 PM" → "19:00", "12:30 AM" → "00:30");
 * any other text is returned as it came. An hour outside 1–12 or minutes outside 0–59 give null.
 */
export function to24HourText(text: string): string | null {
  if (!text.includes('AM') && !text.includes('PM')) return text;
  let compact = text.toLowerCase().replace(/\s+/g, '');
  const marker = compact.includes('pm') ? 'pm' : 'am';
  compact = compact.replace(marker, '');
  if (!compact.includes(':')) compact += ':00';
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(compact);
  if (!match) return null;
  const hour12 = Number(match[1]);
  const minutes = Number(match[2]);
  if (hour12 < 1 || hour12 > 12 || minutes > 59) return null;
  const hours = (hour12 % 12) + (marker === 'pm' ? 12 : 0);
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/**
 * Reads a time text: 24-hour "H:M" ("9:5" is 09:05) or with an AM/PM marker. The minute is the number of the
 * first two characters after the ":". Null for a text that gives no valid time of day.
 */
export function parseClockTime(text: string | null | undefined): ClockTime | null {
  if (typeof text !== 'string') return null;
  const plain = to24HourText(text.trim());
  if (plain === null) return null;
  const colon = plain.indexOf(':');
  if (colon < 0) return null;
  const hourText = plain.slice(0, colon).trim();
  const minuteText = plain.slice(colon + 1, colon + 3).trim();
  if (!/^\d{1,2}$/.test(hourText) || !/^\d{1,2}$/.test(minuteText)) return null;
  const hours = Number(hourText);
  const minutes = Number(minuteText);
  if (hours > 23 || minutes > 59) return null;
  return { hours, minutes };
}

/** A time of day as the picker writes it back: "09:05" on a 24-hour clock, "9:05 AM" on a 12-hour one. */
export function formatClockTime(time: ClockTime, clock: ClockFormat): string {
  if (clock === 24) return `${pad2(time.hours)}:${pad2(time.minutes)}`;
  const hour12 = time.hours % 12 === 0 ? 12 : time.hours % 12;
  return `${hour12}:${pad2(time.minutes)} ${time.hours < 12 ? 'AM' : 'PM'}`;
}

/** A copy of the date with its local hour and minute set and seconds and milliseconds cleared. */
export function withClockTime(date: Date, time: ClockTime): Date {
  const next = new Date(date.getTime());
  next.setHours(time.hours, time.minutes, 0, 0);
  return next;
}

/** The ISO 8601 text in UTC with milliseconds and "Z"; null without a valid date. */
export function toIsoUtc(date: Date | null | undefined): string | null {
  if (!date || Number.isNaN(date.getTime())) return null;
  return date.toISOString();
}

/** A local date-time text without zone ("2026-03-01T09:05:00") as the Ionic date picker takes it. */
export function toLocalIso(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The calendar day or clock time of a picker value ("2026-03-01", "2026-03-01T09:05:00", "09:05"). */
export function readPickerValue(value: unknown): { day?: [number, number, number]; time?: ClockTime } {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return {};
  const result: { day?: [number, number, number]; time?: ClockTime } = {};
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (day) result.day = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const time = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (time) result.time = { hours: Number(time[1]), minutes: Number(time[2]) };
  return result;
}
