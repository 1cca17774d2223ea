import { now } from './clock';

const DAY_MS = 86_400_000;

/** Week keys as written: year, "-W", two-digit week. They sort in time order as text. */
export const WEEK_KEY_PATTERN = /^\d{4}-W\d{2}$/;

/**
 * The ISO-8601 week of the local calendar date, as "2026-W52". Weeks run Monday
 * to Sunday and belong to the year of their Thursday.
 */
export function currentWeekKey(date: Date = new Date(now())): string {
  // Work on the local calendar date in UTC so daylight-saving shifts can't move a day.
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = (day.getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  day.setUTCDate(day.getUTCDate() - weekday + 3);
  const year = day.getUTCFullYear();
  const week = Math.floor((day.getTime() - Date.UTC(year, 0, 1)) / (7 * DAY_MS)) + 1;
  return `${String(year).padStart(4, '0')}-W${String(week).padStart(2, '0')}`;
}
