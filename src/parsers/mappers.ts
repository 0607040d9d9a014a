import { parseNumber, parseTags } from './text';
import type { MangaEpisode, ParsedEpisodeItem, ParsedSeriesEpisode, SeriesEpisode } from './types';

export const MangaEpisodeMapper = {
  toEntity(item: ParsedEpisodeItem): MangaEpisode {
    return {
      id: item.id,
      title: item.title,
      episodeUrl: item.episodeUrl,
      series: { id: item.seriesId, url: item.seriesUrl },
      thumbnailUrl: item.thumbnailUrl,
      author: item.author,
      tags: parseTags(item.tags),
      viewCount: parseNumber(item.viewCount),
      commentCount: parseNumber(item.commentCount),
      likeCount: parseNumber(item.likeCount),
      publishedAt: item.publishedAt,
    };
  },

  toEntities(items: readonly ParsedEpisodeItem[]): MangaEpisode[] {
    return items.map((item) => MangaEpisodeMapper.toEntity(item));
  },
} as const;

export const MangaSeriesMapper = {
  toEpisodeEntity(episode: ParsedSeriesEpisode): SeriesEpisode {
    return {
      id: episode.id,
      number: episode.number,
      title: episode.title,
      publishedAt: episode.publishedAt,
      viewCount: parseNumber(episode.viewCount),
      likeCount: parseNumber(episode.likeCount),
      commentCount: parseNumber(episode.commentCount),
    };
  },
} as const;
