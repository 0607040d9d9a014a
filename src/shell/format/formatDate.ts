const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const TIME_OF_DAY = /^\d{1,2}:\d{2}$/;
const FULL_DATE = /(\d{2,4})\.(\d{1,2})\.(\d{1,2})/;
const SHORT_DATE = /(\d{1,2})\.(\d{1,2})/;

// ISO 8601 date or date-time; the space form ("2024-01-15 12:30") is accepted as well.
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:?\d{2})?)?$/i;
// RFC 2822 and Date#toString forms name the month in English.
const NAMED_MONTH = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\b/i;

// The strict ECMAScript form: seconds present, at most milliseconds, offset with a colon.
function normalizeTime(time: string): string {
  const [clock, fraction] = time.split('.');
  const withSeconds = clock.length === 5 ? `${clock}:00` : clock;
  return fraction ? `${withSeconds}.${fraction.slice(0, 3).padEnd(3, '0')}` : withSeconds;
}

function normalizeZone(zone: string | undefined): string {
  if (!zone) return '';
  if (zone.toUpperCase() === 'Z') return 'Z';
  return zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
}

const isValid = (date: Date): boolean => !Number.isNaN(date.getTime());

/**
 * The general date-time reader: ISO 8601 and the English forms of RFC 2822 and Date#toString.
 * Engines read other texts loosely and differently ("7" as July 2001), so those are unreadable.
 */
export function parseDateTime(text: string): Date | undefined {
  // Saved and imported records are not checked field by field; anything but text is no date.
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  let candidate: string | undefined;
  const iso = ISO_DATE_TIME.exec(trimmed);
  if (iso) {
    const [, date, time, zone] = iso;
    candidate = time ? `${date}T${normalizeTime(time)}${normalizeZone(zone)}` : date;
  } else if (NAMED_MONTH.test(trimmed)) {
    candidate = trimmed;
  }
  if (candidate === undefined) return undefined;
  const date = new Date(candidate);
  return isValid(date) ? date : undefined;
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  // setFullYear keeps years below 100 as written; the Date constructor would add 1900.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  return date;
}

function todayMidnight(): Date {
  const now = new Date();
  return localMidnight(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Reads the date notations of the comic sites: a bare time of day (today), a dotted
 * year-month-day (24.01.15, 2024.1.5) or month-day (01.15, this year). Other texts go to the
 * general reader. The time of day is dropped: every site date is local midnight.
 */
export function parseKoreanDate(text: string): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (TIME_OF_DAY.test(trimmed)) return todayMidnight();

  const full = FULL_DATE.exec(trimmed);
  if (full) {
    const year = Number(full[1]);
    return localMidnight(year < 100 ? 2000 + year : year, Number(full[2]) - 1, Number(full[3]));
  }

  const short = SHORT_DATE.exec(trimmed);
  if (short) {
    return localMidnight(new Date().getFullYear(), Number(short[1]) - 1, Number(short[2]));
  }

  return parseDateTime(trimmed);
}

/**
 * When a site's date text says something happened, read against the moment the text was seen:
 * a bare time of day is that day at that time, a month-day is in that year, a dotted full date
 * is local midnight, and anything else goes to the general reader. Sites print a time alone for
 * today's entries, so a text kept from an earlier day must not be read as today.
 */
export function parseSiteDateTime(text: string, seenAt: number = Date.now()): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const seen = new Date(Number.isFinite(seenAt) ? seenAt : Date.now());
  const time = TIME_OF_DAY.exec(trimmed) ? trimmed.split(':').map(Number) : undefined;
  if (time) {
    const [hours, minutes] = time;
    if (hours > 23 || minutes > 59) return undefined;
    const date = localMidnight(seen.getFullYear(), seen.getMonth(), seen.getDate());
    date.setHours(hours, minutes, 0, 0);
    return date;
  }
  if (!FULL_DATE.test(trimmed)) {
    const short = SHORT_DATE.exec(trimmed);
    if (short) return localMidnight(seen.getFullYear(), Number(short[1]) - 1, Number(short[2]));
  }
  return parseKoreanDate(trimmed);
}

function toDate(value: Date | number | string): Date | undefined {
  if (value instanceof Date) return isValid(value) ? value : undefined;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isFinite(value) && isValid(date) ? date : undefined;
  }
  return parseDateTime(value);
}

/**
 * How long ago: 방금 전, N분 전, N시간 전, N일 전, N달 전, N년 전. Times in the future read as
 * 방금 전. Texts are read by the general reader; an unreadable one comes back as it was.
 */
export function formatTimeAgo(value: Date | number | string): string {
  const date = toDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  const elapsed = Date.now() - date.getTime();
  const minutes = Math.floor(elapsed / MINUTE_MS);
  const hours = Math.floor(elapsed / HOUR_MS);
  const days = Math.floor(elapsed / DAY_MS);
  if (minutes < 1) return '방금 전';
  if (minutes < 60) return `${minutes}분 전`;
  if (hours < 24) return `${hours}시간 전`;
  if (days < 30) return `${days}일 전`;
  if (days < 365) return `${Math.floor(days / 30)}달 전`;
  return `${Math.floor(days / 365)}년 전`;
}

/**
 * Relative time within the last week (the future included), else month/day such as 3/05.
 * Text goes through parseKoreanDate; text that cannot be read is shown as it came.
 */
export function formatDateMixed(value: Date | number | string): string {
  let date: Date | undefined;
  if (typeof value === 'string') {
    date = parseKoreanDate(value);
    if (!date) return value;
  } else {
    date = toDate(value);
    if (!date) return '';
  }
  const days = Math.floor((Date.now() - date.getTime()) / DAY_MS);
  if (days <= 7) return formatTimeAgo(date);
  return `${date.getMonth() + 1}/${String(date.getDate()).padStart(2, '0')}`;
}

const pad2 = (value: number | string): string => String(value).padStart(2, '0');

function writeDate(year: number | string, month: number | string, day: number | string): string {
  return `${year}. ${pad2(month)}. ${pad2(day)}.`;
}

/** A day as the app writes full dates, 2024. 01. 15., in local time. */
export function formatFullDate(date: Date): string {
  return writeDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** A site date as a full date, 2024. 01. 15.; text without a date notation comes back as it was. */
export function formatEpisodeDate(text: string | null | undefined): string {
  if (typeof text !== 'string' || !text) return '';
  const trimmed = text.trim();
  if (TIME_OF_DAY.test(trimmed)) {
    const today = new Date();
    return writeDate(today.getFullYear(), today.getMonth() + 1, today.getDate());
  }

  const full = FULL_DATE.exec(trimmed);
  if (full) {
    const year = full[1].length === 2 ? `20${full[1]}` : full[1];
    return writeDate(year, Number(full[2]), Number(full[3]));
  }

  const short = SHORT_DATE.exec(trimmed);
  if (short) {
    return writeDate(new Date().getFullYear(), Number(short[1]), Number(short[2]));
  }

  return text;
}

/** The current UTC time of day with milliseconds, 09:05:03.042. */
export function getTimestamp(): string {
  return new Date().toISOString().slice(11, 23);
}
