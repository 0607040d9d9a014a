// The timing loop of the parser bench, shared by its Node run and its run inside Chromium (where it is
// bundled with the parsers): nothing here may use Node.

const FLOOR = /<\/?[a-zA-Z][^>]*>/g;

/** One regular-expression scan over the string: the least any parser must spend. */
export function floorScan(html: string): number {
  let count = 0;
  FLOOR.lastIndex = 0;
  while (FLOOR.exec(html)) count++;
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;

/** Keeps the results alive so that no run is optimised away. */
export function sinkValue(): number {
  return sink;
}

function once(run: () => unknown): number {
  const start = performance.now();
  const result = run();
  const elapsed = performance.now() - start;
  sink += typeof result === 'number' ? result : result ? 1 : 0;
  return elapsed;
}

export interface Figures {
  oursMs: number;
  bareMs: number;
  floorMs: number;
  /** Median of the ratios of runs taken side by side, steadier than a ratio of medians on a busy machine. */
  oursToBare: number;
}

/** mulberry32: a small seeded generator, so that every run of the bench shuffles alike. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SHUFFLE_SEED = 0x5eed;

/** Fisher-Yates shuffle in place. */
function shuffle(order: number[], random: () => number): number[] {
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

// The three are interleaved run by run so that load from elsewhere falls on all of them alike. Each
// round takes them in a freshly shuffled order: in a fixed rotation the collector's young-generation
// scavenges, which come about once a round, lock onto the same runner's turn and charge it alone.
export function measure(
  ours: () => unknown,
  bare: () => unknown,
  floor: () => unknown,
  runs: number,
): Figures {
  const runners = [ours, bare, floor];
  const random = seededRandom(SHUFFLE_SEED);
  for (let i = 0; i < 20; i++) runners.forEach(once);
  const samples: number[][] = [[], [], []];
  const order = [0, 1, 2];
  for (let i = 0; i < runs; i++) {
    for (const which of shuffle(order, random)) samples[which].push(once(runners[which]));
  }
  return {
    oursMs: median(samples[0]),
    bareMs: median(samples[1]),
    floorMs: median(samples[2]),
    oursToBare: median(samples[0].map((t, i) => t / samples[1][i])),
  };
}

type Parsers = Pick<typeof import('../../src/parsers/siteParsers'), 'manatokiParser' | 'iltoonParser'>;

/** The parser each page kind of the bench is read with; gives a count so the result is used. */
export function parserFor(
  kind: string,
  { manatokiParser: m, iltoonParser: i }: Parsers,
): (html: string) => number {
  switch (kind) {
    case 'list':
      return (html) => m.parseMangaListHtml(html).length;
    case 'episode':
      return (html) => m.parseViewerHtml(html).images.length;
    case 'catalog':
      return (html) => m.parseMangaCatalogListHtml(html).length;
    case 'series':
      return (html) => m.parseMangaSeriesDetailHtml(html, '881').episodes.length;
    case 'iltoonList':
      return (html) => i.parseMangaListHtml(html).length;
    case 'iltoonEpisode':
      return (html) => i.parseViewerHtml(html).images.length;
    case 'iltoonCatalog':
      return (html) => i.parseMangaCatalogListHtml(html).length;
    case 'iltoonSeries':
      return (html) => i.parseMangaSeriesDetailHtml(html, '1203').episodes.length;
    default:
      throw new Error(`no page kind ${kind}`);
  }
}
