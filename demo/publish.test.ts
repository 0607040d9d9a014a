/*
 * Publishes into a generated catalog and checks that the result is a new catalog while the old one
 * stays as it was. The tests share one `catalog`, so they count on that too.
 */
import { buildCatalog } from './content';
import { publishEpisode } from './publish';

describe('publishing a newer episode', () => {
  // Months count from zero, so 5 is June; the catalog is built for eight days earlier.
  const now = new Date(2025, 5, 18, 12, 0);
  const catalog = buildCatalog('manatoki', new Date(2025, 5, 10, 12, 0));

  it('adds one episode dated now to the series, first in the latest list, without touching the old catalog', () => {
    // Taking the last series lets the later check on `series[0]` show that publishing moves it to
    // the front.
    const target = catalog.series[catalog.series.length - 1];
    const before = target.episodes.length;
    const next = publishEpisode(catalog, target.id, now);
    expect(next).toBeDefined();
    const series = next!.seriesById.get(target.id)!;
    const added = series.episodes[series.episodes.length - 1];
    expect(series.episodes).toHaveLength(before + 1);
    expect(added).toMatchObject({ number: before + 1, publishedAt: now, seriesId: target.id });
    expect(added.title).toBe(`${target.title} ${before + 1}화`);
    expect(next!.latestEpisodes[0]).toBe(added);
    expect(next!.series[0].id).toBe(target.id);
    expect(next!.episodeById.get(added.id)).toBe(added);
    expect(catalog.episodeById.has(added.id)).toBe(false);
    expect(catalog.seriesById.get(target.id)!.episodes).toHaveLength(before);
  });

  it('gives every published episode an id of its own, also past the series block', () => {
    let current = catalog;
    const id = catalog.series[0].id;
    const ids = new Set<string>();
    // Each round publishes into the previous result, so new ids also have to avoid those published
    // before.
    for (let i = 0; i < 120; i++) {
      current = publishEpisode(current, id, now)!;
      const episodes = current.seriesById.get(id)!.episodes;
      ids.add(episodes[episodes.length - 1].id);
    }
    expect(ids.size).toBe(120);
    // Growth by exactly 120 shows that no new id replaced an existing episode in the map.
    expect(current.episodeById.size).toBe(catalog.episodeById.size + 120);
  });

  it('knows no unknown series', () => {
    expect(publishEpisode(catalog, 'nope', now)).toBeUndefined();
  });
});
