// The "a newer episode came out" switch: one series gets a new episode dated now, so the app's
// favourites refresh and new-episode dot can be tried without waiting for the calendar.
import type { DemoCatalog, DemoEpisode, DemoSeries } from './content';

/** A copy of the catalog in which `seriesId` has one episode more, published at `now`. */
export function publishEpisode(catalog: DemoCatalog, seriesId: string, now: Date): DemoCatalog | undefined {
  const old = catalog.seriesById.get(seriesId);
  if (!old) return undefined;
  const last = old.episodes[old.episodes.length - 1];
  const number = (last?.number ?? 0) + 1;
  // Episode ids of a series run from its own block of 100 upwards; later ones go past the block.
  const ids = new Set(catalog.episodeById.keys());
  let id = Number(last?.id ?? Number(seriesId) * 100) + 1;
  while (ids.has(String(id))) id += 1;
  const episode: DemoEpisode = {
    id: String(id),
    seriesId,
    number,
    title: `${old.title} ${number}화`,
    publishedAt: now,
    views: 0,
    likes: 0,
    comments: 0,
    pageHeights: last ? [...last.pageHeights] : [1200, 900, 1500],
  };
  const updated: DemoSeries = { ...old, episodes: [...old.episodes, episode], lastUpdate: now };
  const series = [updated, ...catalog.series.filter((s) => s.id !== seriesId)];
  const seriesById = new Map(catalog.seriesById);
  seriesById.set(seriesId, updated);
  const episodeById = new Map(catalog.episodeById);
  episodeById.set(episode.id, episode);
  return {
    ...catalog,
    series,
    seriesById,
    episodeById,
    latestEpisodes: [episode, ...catalog.latestEpisodes],
  };
}
