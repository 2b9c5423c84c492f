// The figures of the home screen's numbers card, computed from the document
// records on every paint. Plain logic: no DOM, no storage.
import { fmtSize, plural } from '../shell/util/format';

export const DAYS = 7;
/** Tallest bar, and the floor every bar keeps so an empty day still shows. */
export const BAR_MAX = 34;
export const BAR_MIN = 6;

export interface InsightRecord {
  pages?: unknown;
  size?: unknown;
  text?: unknown;
  created?: unknown;
}

export interface Insights {
  documents: number;
  pages: number;
  bytes: number;
  withText: number;
  /** Index 0 six days ago through 6 today, by the local calendar. */
  buckets: number[];
  thisWeek: number;
  peak: number;
}

/** Local midnight of the day of `ms`. */
export function startOfDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

// Whole local calendar days, counted on the date itself rather than by
// dividing milliseconds: a day with a daylight-saving change has 23 or 25 hours.
function dayNumber(ms: number): number {
  const day = new Date(ms);
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86400000;
}

/** Calendar days from the local date of `created` to that of `now`; negative for a later date. */
export function ageInDays(created: number, now: number): number {
  return dayNumber(now) - dayNumber(created);
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function insights(records: readonly InsightRecord[], now: number = Date.now()): Insights {
  const buckets = new Array<number>(DAYS).fill(0);
  let pages = 0;
  let bytes = 0;
  let withText = 0;
  for (const record of records) {
    if (Array.isArray(record.pages)) pages += record.pages.length;
    bytes += number(record.size);
    if (typeof record.text === 'string' && record.text !== '') withText++;
    // A record without a time counts as made at the epoch, so in no bucket.
    const age = ageInDays(number(record.created), now);
    if (age >= 0 && age < DAYS) buckets[DAYS - 1 - age]++;
  }
  const thisWeek = buckets.reduce((sum, n) => sum + n, 0);
  const peak = Math.max(...buckets) || 1;
  return { documents: records.length, pages, bytes, withText, buckets, thisWeek, peak };
}

/** A bar's height in px: its share of the peak, halves rounded up, never under the floor. */
export function barHeight(n: number, peak: number): number {
  return Math.max(BAR_MIN, Math.round((n / peak) * BAR_MAX));
}

/** The four figures of the card, each a value over its label. */
export function figures(data: Insights): { value: string; label: string }[] {
  return [
    { value: String(data.documents), label: plural(data.documents, 'document') },
    { value: String(data.pages), label: plural(data.pages, 'page') },
    { value: fmtSize(data.bytes), label: 'stored' },
    { value: String(data.withText), label: 'with text' },
  ];
}

export const weekLabel = (thisWeek: number): string => `${thisWeek} scanned in the last 7 days`;
export const weekText = (thisWeek: number): string => `${thisWeek} in the last 7 days`;
