import {
  getSiteAbilities,
  SITE_ABILITIES,
  type SearchAbilities,
  type SearchFilters,
  type SiteType,
} from '../../site';

export type { SearchFilters };

export interface FilterOption {
  label: string;
  value: string;
}

// Frozen down to the tag list: every screen starts from this one record.
export const DEFAULT_FILTERS: Readonly<SearchFilters> = Object.freeze({
  publish: '',
  tags: Object.freeze([] as string[]) as string[],
  sort: '',
});

export const PUBLISH_OPTIONS: readonly FilterOption[] = [
  { label: '전체', value: '' },
  { label: '주간', value: '주간' },
  { label: '격주', value: '격주' },
  { label: '월간', value: '월간' },
  { label: '단편', value: '단편' },
  { label: '단행본', value: '단행본' },
  { label: '완결', value: '완결' },
];

export const SORT_OPTIONS: readonly FilterOption[] = [
  { label: '기본', value: '' },
  { label: '인기순', value: 'as_view' },
  { label: '추천순', value: 'wr_good' },
  { label: '댓글순', value: 'as_comment' },
  { label: '북마크순', value: 'as_bookmark' },
];

const genres = (...names: string[]): readonly FilterOption[] =>
  names.map((name) => ({ label: name, value: name }));

export const GENRE_OPTIONS = genres(...SITE_ABILITIES.manatoki.search.genres);

export const ILTOON_GENRE_OPTIONS = genres(...SITE_ABILITIES['11toon'].search.genres);

export interface SiteFilterCapabilities {
  supportsPublish: boolean;
  supportsSort: boolean;
  supportsTags: boolean;
  /** The site searches by text or by genres, never by both at once. */
  searchAndFiltersExclusive: boolean;
}

const capabilitiesBySearch = new Map<SearchAbilities, SiteFilterCapabilities>();
const genresBySearch = new Map<SearchAbilities, readonly FilterOption[]>();

/** What the search screen offers on the site type, as its adapter declares it. */
export function getSiteFilterCapabilities(siteType: SiteType | string): SiteFilterCapabilities {
  const search = getSiteAbilities(siteType).search;
  let capabilities = capabilitiesBySearch.get(search);
  if (!capabilities) {
    capabilities = Object.freeze({
      supportsPublish: search.supportsPublish,
      supportsSort: search.supportsSort,
      supportsTags: search.supportsTags,
      searchAndFiltersExclusive: !search.supportsTextWithGenres,
    });
    capabilitiesBySearch.set(search, capabilities);
  }
  return capabilities;
}

export function getGenreOptions(siteType: SiteType | string): readonly FilterOption[] {
  const search = getSiteAbilities(siteType).search;
  let options = genresBySearch.get(search);
  if (!options) {
    options = genres(...search.genres);
    genresBySearch.set(search, options);
  }
  return options;
}

// Both read a missing field as empty, so a partial record never throws.
export function hasActiveFilters(filters?: Partial<SearchFilters> | null): boolean {
  return getActiveFilterCount(filters) > 0;
}

/** What the filter button's badge shows: one for a status, one per genre, one for a sort. */
export function getActiveFilterCount(filters?: Partial<SearchFilters> | null): number {
  if (!filters) return 0;
  return (filters.publish ? 1 : 0) + (filters.tags?.length ?? 0) + (filters.sort ? 1 : 0);
}

/** A genre chip's tap: off when selected, otherwise on at the end (tags keep selection order). */
export function toggleTag(filters: SearchFilters, tag: string): SearchFilters {
  const tags = filters.tags.includes(tag) ? filters.tags.filter((t) => t !== tag) : [...filters.tags, tag];
  return { ...filters, tags };
}

/** A genre handed in by the route: it becomes the only genre, unless it is selected already. */
export function applyRouteTag(filters: SearchFilters, tag: string): SearchFilters {
  if (filters.tags.includes(tag)) return filters;
  return { ...filters, tags: [tag] };
}
