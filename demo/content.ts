// Generated, deterministic content of the demo sites: the same seed gives the same series,
// episodes and pages on every machine; only the dates move along with the clock.

export type DemoSiteType = 'manatoki' | '11toon';

export const SERIES_PER_SITE = 48;

export const MANATOKI_GENRES = [
  '17',
  'BL',
  'SF',
  'TS',
  '개그',
  '게임',
  '도박',
  '드라마',
  '라노벨',
  '러브코미디',
  '먹방',
  '백합',
  '보추',
  '순정',
  '스릴러',
  '스포츠',
  '시대',
  '애니화',
  '액션',
  '음악',
  '이세계',
  '일상',
  '전생',
  '추리',
  '판타지',
  '학원',
  '호러',
] as const;

export const ILTOON_GENRES = [
  '17',
  'BL',
  'SF',
  'TL',
  'TS',
  '개그',
  '공포',
  '드라마',
  '라노벨',
  '러브코미디',
  '먹방',
  '무협',
  '백합',
  '붕탁',
  '스릴러',
  '스포츠',
  '시대',
  '순정',
  '애니화',
  '액션',
  '요리',
  '이세계',
  '일상+치유',
  '전생',
  '추리',
  '판타지',
  '하렘',
  '학원',
  '호러',
] as const;

export const PUBLISH_TYPES = ['주간', '격주', '월간', '단편', '단행본', '완결'] as const;
export type PublishType = (typeof PUBLISH_TYPES)[number];

const INTERVAL_DAYS: Record<PublishType, number> = {
  주간: 7,
  격주: 14,
  월간: 30,
  단편: 3,
  단행본: 45,
  완결: 7,
};

export interface DemoEpisode {
  id: string;
  seriesId: string;
  /** 1 for the first episode. */
  number: number;
  title: string;
  publishedAt: Date;
  views: number;
  likes: number;
  comments: number;
  /** Height of each page panel at the panel width; the length is the page count. */
  pageHeights: number[];
}

export interface DemoSeries {
  id: string;
  title: string;
  author: string;
  genres: string[];
  publishType: PublishType;
  /** Colour of the series' covers and panels. */
  hue: number;
  views: number;
  likes: number;
  comments: number;
  bookmarks: number;
  /** Oldest first. */
  episodes: DemoEpisode[];
  lastUpdate: Date;
}

export interface DemoCatalog {
  site: DemoSiteType;
  /** Newest update first. */
  series: DemoSeries[];
  seriesById: Map<string, DemoSeries>;
  episodeById: Map<string, DemoEpisode>;
  /** Every episode, newest first. */
  latestEpisodes: DemoEpisode[];
}

export const PANEL_WIDTH = 800;

/** FNV-1a; stable across platforms. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small and good enough for made-up content. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const between = (rnd: Random, min: number, max: number): number => min + Math.floor(rnd() * (max - min + 1));

const ADJECTIVES = [
  '검은',
  '푸른',
  '붉은',
  '하얀',
  '잊혀진',
  '마지막',
  '달빛',
  '은빛',
  '고요한',
  '작은',
  '거대한',
  '비밀의',
  '황금빛',
  '유리',
  '별빛',
  '새벽의',
  '한여름의',
  '겨울',
  '낯선',
  '느린',
  '용감한',
  '게으른',
  '수상한',
  '다정한',
];
const NOUNS = [
  '검사',
  '마법사',
  '정원',
  '기사',
  '도서관',
  '왕국',
  '요리사',
  '고양이',
  '연금술사',
  '탐정',
  '용사',
  '편의점',
  '우주선',
  '궁수',
  '약사',
  '골목',
  '시계탑',
  '등대',
  '빵집',
  '악단',
  '사신',
  '공작',
  '서점',
  '무사',
  '천문대',
  '여관',
  '해적',
  '학생회',
  '기숙사',
  '드래곤',
];
const VERBS = [
  '출근합니다',
  '요리합니다',
  '살아남기',
  '복수합니다',
  '수련 중',
  '연애 중',
  '귀환했다',
  '레벨업',
];

const TITLE_FORMS: ((rnd: Random) => string)[] = [
  (r) => `${pick(r, ADJECTIVES)} ${pick(r, NOUNS)}`,
  (r) => `${pick(r, NOUNS)}의 ${pick(r, NOUNS)}`,
  (r) => `${pick(r, ADJECTIVES)} ${pick(r, NOUNS)}의 하루`,
  (r) => `회귀한 ${pick(r, NOUNS)}`,
  (r) => `${pick(r, NOUNS)} 키우기`,
  (r) => `오늘도 ${pick(r, NOUNS)}는 ${pick(r, VERBS)}`,
  (r) => `${pick(r, NOUNS)} & ${pick(r, NOUNS)}`,
  (r) => `${pick(r, ADJECTIVES)} ${pick(r, NOUNS)} ${between(r, 2, 3)}부`,
  (r) => `나 혼자 ${pick(r, NOUNS)} ${pick(r, VERBS)}`,
];

const SURNAMES = [
  '김',
  '이',
  '박',
  '최',
  '정',
  '강',
  '조',
  '윤',
  '장',
  '임',
  '한',
  '오',
  '서',
  '신',
  '권',
  '황',
];
const GIVEN = [
  '하늘',
  '도윤',
  '서연',
  '지우',
  '민준',
  '수아',
  '예준',
  '하린',
  '시우',
  '지안',
  '은호',
  '유나',
  '태오',
  '소율',
];

function makeAuthor(rnd: Random): string {
  const person = () => `${pick(rnd, SURNAMES)}${pick(rnd, GIVEN)}`;
  return rnd() < 0.25 ? `${person()} / ${person()}` : person();
}

function makeGenres(rnd: Random, table: readonly string[]): string[] {
  const count = between(rnd, 1, 3);
  const out: string[] = [];
  while (out.length < count) {
    const g = pick(rnd, table);
    if (!out.includes(g)) out.push(g);
  }
  return out;
}

/** Panels of the longest demo episode, the newest of the first series. */
export const LONG_EPISODE_PAGES = 80;
/** Panels of every other episode of the first series. */
export const WEBTOON_EPISODE_PAGES = 60;

function longEpisodePages(seed: string, count: number): number[] {
  const r = createRandom(hashString(`long-${seed}`));
  return Array.from({ length: count || WEBTOON_EPISODE_PAGES }, () => between(r, 12, 24) * 100);
}

const DAY = 86_400_000;
const MINUTE = 60_000;

/**
 * One site's content. `now` anchors the dates: the newest episode is a few minutes old, the
 * oldest series were last updated about two weeks ago (finished ones months ago).
 */
export function buildCatalog(site: DemoSiteType, now: Date): DemoCatalog {
  const rnd = createRandom(hashString(`demo-${site}`));
  const genreTable = site === 'manatoki' ? MANATOKI_GENRES : ILTOON_GENRES;
  const seriesBase = site === 'manatoki' ? 1000 : 200;
  const episodeBase = site === 'manatoki' ? 100_000 : 50_000;
  const titles = new Set<string>();
  const series: DemoSeries[] = [];

  for (let i = 0; i < SERIES_PER_SITE; i++) {
    let title = pick(rnd, TITLE_FORMS)(rnd);
    while (titles.has(title)) title = pick(rnd, TITLE_FORMS)(rnd);
    titles.add(title);

    const id = String(seriesBase + i);
    const publishType = i === 1 ? '단편' : pick(rnd, PUBLISH_TYPES);
    // The first series is long and the second a one-shot, so both ends of the range always exist.
    const episodeCount = i === 0 ? 60 : i === 1 ? 1 : between(rnd, 1, 60);
    const finishedAgo = publishType === '완결' ? between(rnd, 60, 240) * DAY : 0;
    const lastUpdate = new Date(
      now.getTime() - Math.round((Math.pow(i, 1.6) * 30 + between(rnd, 3, 25)) * MINUTE) - finishedAgo,
    );
    const interval = INTERVAL_DAYS[publishType] * DAY;
    const popularity = 0.2 + rnd();
    const episodes: DemoEpisode[] = [];
    for (let n = 1; n <= episodeCount; n++) {
      const pageCount = between(rnd, 3, 10);
      let pageHeights = Array.from({ length: pageCount }, () => between(rnd, 6, 18) * 100);
      // The first series reads like a long webtoon: 60 tall panels an episode, its newest episode
      // 80. Drawn from a random of its own so that every other value stays as it was.
      if (i === 0)
        pageHeights = longEpisodePages(`${site}-${n}`, n === episodeCount ? LONG_EPISODE_PAGES : 0);
      const age = episodeCount - n;
      episodes.push({
        id: String(episodeBase + i * 100 + n),
        seriesId: id,
        number: n,
        title: `${title} ${n}화`,
        publishedAt: new Date(
          lastUpdate.getTime() - age * interval - between(rnd, 0, 90) * MINUTE * (age > 0 ? 1 : 0),
        ),
        views: Math.round((200 + age * 37 + between(rnd, 0, 900)) * popularity * 10),
        likes: Math.round(between(rnd, 0, 120) * popularity),
        comments: rnd() < 0.3 ? 0 : between(rnd, 1, 40),
        pageHeights,
      });
    }
    series.push({
      id,
      title,
      author: makeAuthor(rnd),
      genres: makeGenres(rnd, genreTable),
      publishType,
      hue: between(rnd, 0, 359),
      views: episodes.reduce((sum, e) => sum + e.views, 0),
      likes: Math.round(between(rnd, 10, 3000) * popularity),
      comments: episodes.reduce((sum, e) => sum + e.comments, 0),
      bookmarks: Math.round(between(rnd, 5, 900) * popularity),
      episodes,
      lastUpdate,
    });
  }

  series.sort((a, b) => b.lastUpdate.getTime() - a.lastUpdate.getTime());
  const seriesById = new Map(series.map((s) => [s.id, s]));
  const episodeById = new Map<string, DemoEpisode>();
  for (const s of series) for (const e of s.episodes) episodeById.set(e.id, e);
  const latestEpisodes = [...episodeById.values()].sort(
    (a, b) => b.publishedAt.getTime() - a.publishedAt.getTime() || Number(b.id) - Number(a.id),
  );
  return { site, series, seriesById, episodeById, latestEpisodes };
}

export function findSeriesOf(catalog: DemoCatalog, episode: DemoEpisode): DemoSeries {
  const s = catalog.seriesById.get(episode.seriesId);
  if (!s) throw new Error(`episode ${episode.id} has no series`);
  return s;
}

/** Text search as both sites do it: title or author, ignoring case and spaces at the ends. */
export function matchesText(series: DemoSeries, text: string): boolean {
  const needle = text.trim().toLowerCase();
  if (!needle) return true;
  return series.title.toLowerCase().includes(needle) || series.author.toLowerCase().includes(needle);
}

export function pageSlice<T>(items: readonly T[], page: number, perPage: number): T[] {
  const p = Number.isFinite(page) && page >= 1 ? Math.floor(page) : 1;
  return items.slice((p - 1) * perPage, p * perPage);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "14:05" today, "03.09" this year, "24.03.09" before: the forms the app reads. */
export function formatListDate(date: Date, now: Date): string {
  if (date.toDateString() === now.toDateString())
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  if (date.getFullYear() === now.getFullYear()) return `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
  return `${String(date.getFullYear()).slice(2)}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
}

/** "2025.03.09". */
export function formatFullDate(date: Date): string {
  return `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
}

/** "03.09". */
export function formatMonthDay(date: Date): string {
  return `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
}

/** "2025-03-09". */
export function formatIsoDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
