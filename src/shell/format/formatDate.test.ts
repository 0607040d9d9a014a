import {
  formatDateMixed,
  formatEpisodeDate,
  formatTimeAgo,
  getTimestamp,
  parseDateTime,
  parseKoreanDate,
  parseSiteDateTime,
} from './formatDate';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A fixed local time in the afternoon, so that "today" and "this year" are known.
const NOW = new Date(2025, 5, 18, 15, 30, 45, 123);
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('parseSiteDateTime', () => {
  const seen = new Date(2023, 11, 31, 20, 0).getTime();
  it.each<[string, number | undefined, number | undefined]>([
    ['12:30', seen, new Date(2023, 11, 31, 12, 30).getTime()],
    ['12:30', undefined, new Date(2025, 5, 18, 12, 30).getTime()],
    ['25:10', seen, undefined],
    ['01.15', seen, localMidnight(2023, 1, 15)],
    ['24.01.15', seen, localMidnight(2024, 1, 15)],
    ['2024.03.09', seen, localMidnight(2024, 3, 9)],
    ['2024-03-09 00:00:00', seen, new Date(2024, 2, 9).getTime()],
    ['2024-01-15T10:00:00Z', seen, Date.parse('2024-01-15T10:00:00Z')],
    ['어제', seen, undefined],
  ])('reads %s as seen at %s', (text, seenAt, expected) => {
    expect(parseSiteDateTime(text, seenAt)?.getTime()).toBe(expected);
  });
});

describe('formatTimeAgo', () => {
  it.each([
    ['59 seconds', 59_000, '방금 전'],
    ['0 ms', 0, '방금 전'],
    ['one hour in the future', -HOUR, '방금 전'],
    ['1 minute', MINUTE, '1분 전'],
    ['59 minutes 59 seconds', HOUR - 1_000, '59분 전'],
    ['exactly 60 minutes', HOUR, '1시간 전'],
    ['23 hours 59 minutes', DAY - MINUTE, '23시간 전'],
    ['exactly 24 hours', DAY, '1일 전'],
    ['29 days', 29 * DAY, '29일 전'],
    ['30 days', 30 * DAY, '1달 전'],
    ['364 days', 364 * DAY, '12달 전'],
    ['365 days', 365 * DAY, '1년 전'],
    ['800 days', 800 * DAY, '2년 전'],
  ])('%s ago -> %s', (_label, ago, text) => {
    expect(formatTimeAgo(NOW.getTime() - ago)).toBe(text);
    expect(formatTimeAgo(new Date(NOW.getTime() - ago))).toBe(text);
  });

  it('reads a text with the general reader, not the site notations', () => {
    expect(formatTimeAgo(new Date(NOW.getTime() - 5 * MINUTE).toISOString())).toBe('5분 전');
    // A site notation is not an ISO text: it comes back unchanged.
    expect(formatTimeAgo('24.01.15')).toBe('24.01.15');
  });

  it('gives the empty text for a time that is not valid', () => {
    expect(formatTimeAgo(Number.NaN)).toBe('');
    expect(formatTimeAgo(new Date('nonsense'))).toBe('');
  });
});

describe('parseKoreanDate', () => {
  it.each([
    ['12:34', localMidnight(2025, 6, 18)],
    ['9:05', localMidnight(2025, 6, 18)],
    ['24.01.15', localMidnight(2024, 1, 15)],
    ['2024.01.15', localMidnight(2024, 1, 15)],
    ['2024.1.5 12:30', localMidnight(2024, 1, 5)],
    ['등록 23.12.31', localMidnight(2023, 12, 31)],
    ['01.15', localMidnight(2025, 1, 15)],
    ['3.5', localMidnight(2025, 3, 5)],
    ['24.13.01', localMidnight(2025, 1, 1)],
  ])('%s', (text, expected) => {
    expect(parseKoreanDate(text)?.getTime()).toBe(expected);
  });

  it('takes the first full date of a text', () => {
    expect(parseKoreanDate('24.02.03 ~ 24.05.06')?.getTime()).toBe(localMidnight(2024, 2, 3));
  });

  it('falls back to the general reader, and is absent for texts that it cannot read', () => {
    expect(parseKoreanDate('2024-01-15T10:00:00Z')?.toISOString()).toBe('2024-01-15T10:00:00.000Z');
    expect(parseKoreanDate('3일 전')).toBeUndefined();
    expect(parseKoreanDate('어제')).toBeUndefined();
    expect(parseKoreanDate('')).toBeUndefined();
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2024-01-15T10:00:00Z', '2024-01-15T10:00:00.000Z'],
    ['2024-01-15T10:00:00.5+09:00', '2024-01-15T01:00:00.500Z'],
    ['2024-01-15T10:00+0900', '2024-01-15T01:00:00.000Z'],
    ['2024-01-15', '2024-01-15T00:00:00.000Z'],
    ['Mon, 15 Jan 2024 10:00:00 GMT', '2024-01-15T10:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a date-time without offset as local time', () => {
    expect(parseDateTime('2024-01-15 12:30')?.getTime()).toBe(new Date(2024, 0, 15, 12, 30).getTime());
  });

  it.each(['7', '1 2', 'abc 2020', '3일 전', '2024-13-45T99:99:00Z', ''])('finds %j unreadable', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('formatDateMixed', () => {
  it.each([
    ['7 days and 23 hours ago', NOW.getTime() - 7 * DAY - 23 * HOUR, '7일 전'],
    ['8 days ago', NOW.getTime() - 8 * DAY, '6/10'],
    ['3 hours ago', NOW.getTime() - 3 * HOUR, '3시간 전'],
    ['in the future', NOW.getTime() + 30 * DAY, '방금 전'],
    ['a date early in the month', localMidnight(2025, 3, 5), '3/05'],
    ['a date late in the year', localMidnight(2024, 12, 25), '12/25'],
  ])('milliseconds, %s', (_label, ms, text) => {
    expect(formatDateMixed(ms)).toBe(text);
    expect(formatDateMixed(new Date(ms))).toBe(text);
  });

  it.each([
    ['24.12.25', '12/25'],
    ['2025.06.15', '3일 전'],
    ['06.01', '6/01'],
    // A bare time of day is today's midnight: 15 h 30 min ago at the fixed clock.
    ['14:30', '15시간 전'],
  ])('site text %s -> %s', (text, expected) => {
    expect(formatDateMixed(text)).toBe(expected);
  });

  it('gives unreadable text back unchanged and invalid numbers as the empty text', () => {
    expect(formatDateMixed('3일 전')).toBe('3일 전');
    expect(formatDateMixed('')).toBe('');
    expect(formatDateMixed(Number.NaN)).toBe('');
    expect(formatDateMixed(Number.POSITIVE_INFINITY)).toBe('');
    expect(formatDateMixed(new Date('nonsense'))).toBe('');
  });

  it('reads a bare time of day as 방금 전 in the first minute after midnight', () => {
    jest.setSystemTime(new Date(2025, 5, 18, 0, 0, 30));
    expect(formatDateMixed('23:59')).toBe('방금 전');
  });
});

describe('formatEpisodeDate', () => {
  it.each([
    ['24.1.5', '2024. 01. 05.'],
    ['2024.01.15', '2024. 01. 15.'],
    ['2024.1.5 12:30', '2024. 01. 05.'],
    ['1.5', '2025. 01. 05.'],
    ['12.25', '2025. 12. 25.'],
    ['12:34', '2025. 06. 18.'],
    ['어제', '어제'],
    ['3일 전', '3일 전'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(formatEpisodeDate(text)).toBe(expected);
  });

  it('gives the empty text when there is no date', () => {
    expect(formatEpisodeDate(undefined)).toBe('');
    expect(formatEpisodeDate(null)).toBe('');
  });
});

describe('values of the wrong kind from saved or imported data', () => {
  // Typed as text or numbers, but old stores and foreign backups may hold anything.
  const junk = [undefined, null, {}, ['24.01.15'], true] as unknown as string[];

  it.each(junk)('%p reads as no date instead of throwing', (value) => {
    expect(parseDateTime(value)).toBeUndefined();
    expect(parseKoreanDate(value)).toBeUndefined();
    expect(formatTimeAgo(value)).toBe('');
    expect(formatDateMixed(value)).toBe('');
    expect(formatEpisodeDate(value)).toBe('');
  });
});

describe('getTimestamp', () => {
  it('gives the UTC time of day with milliseconds', () => {
    jest.setSystemTime(new Date(Date.UTC(2025, 0, 2, 9, 5, 3, 42)));
    expect(getTimestamp()).toBe('09:05:03.042');
  });
});
