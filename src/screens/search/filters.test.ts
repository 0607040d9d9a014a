import {
  DEFAULT_FILTERS,
  getActiveFilterCount,
  getGenreOptions,
  getSiteFilterCapabilities,
  hasActiveFilters,
  PUBLISH_OPTIONS,
  SORT_OPTIONS,
  type SearchFilters,
} from '..';
import { applyRouteTag, toggleTag } from './filters';

const f = (partial: Partial<SearchFilters>): SearchFilters => ({ ...DEFAULT_FILTERS, ...partial });

describe('filter records', () => {
  it('starts empty, and the default record cannot be changed in place', () => {
    expect(DEFAULT_FILTERS).toEqual({ publish: '', tags: [], sort: '' });
    expect(() => DEFAULT_FILTERS.tags.push('BL')).toThrow();
    expect(DEFAULT_FILTERS.tags).toEqual([]);
  });

  it.each<[string, Partial<SearchFilters> | null | undefined, boolean, number]>([
    ['absent', undefined, false, 0],
    ['null', null, false, 0],
    ['default', DEFAULT_FILTERS, false, 0],
    ['a status', f({ publish: '주간' }), true, 1],
    ['a sort', f({ sort: 'as_view' }), true, 1],
    ['two genres', f({ tags: ['BL', 'SF'] }), true, 2],
    ['status, two genres and a sort', f({ publish: '주간', tags: ['BL', 'SF'], sort: 'as_view' }), true, 4],
    ['a partial record', { publish: '완결' }, true, 1],
  ])('%s: active %s, count %d', (_label, filters, active, count) => {
    expect(hasActiveFilters(filters)).toBe(active);
    expect(getActiveFilterCount(filters)).toBe(count);
  });

  it('lists status and sort options in their order, "" meaning none', () => {
    expect(PUBLISH_OPTIONS.map((o) => [o.label, o.value])).toEqual([
      ['전체', ''],
      ['주간', '주간'],
      ['격주', '격주'],
      ['월간', '월간'],
      ['단편', '단편'],
      ['단행본', '단행본'],
      ['완결', '완결'],
    ]);
    expect(SORT_OPTIONS.map((o) => [o.label, o.value])).toEqual([
      ['기본', ''],
      ['인기순', 'as_view'],
      ['추천순', 'wr_good'],
      ['댓글순', 'as_comment'],
      ['북마크순', 'as_bookmark'],
    ]);
  });
});

describe('per-site capabilities and genres', () => {
  it.each([
    ['11toon', false, false, true, true, 29],
    ['manatoki', true, true, true, false, 27],
    ['unknown', true, true, true, false, 27],
  ])('%s', (site, publish, sort, tags, exclusive, genreCount) => {
    expect(getSiteFilterCapabilities(site)).toEqual({
      supportsPublish: publish,
      supportsSort: sort,
      supportsTags: tags,
      searchAndFiltersExclusive: exclusive,
    });
    const genres = getGenreOptions(site);
    expect(genres).toHaveLength(genreCount);
    expect(genres.every((g) => g.label === g.value)).toBe(true);
  });

  it('keeps each site its own genre order', () => {
    const manatoki = getGenreOptions('manatoki').map((g) => g.value);
    const iltoon = getGenreOptions('11toon').map((g) => g.value);
    expect(manatoki.slice(0, 5)).toEqual(['17', 'BL', 'SF', 'TS', '개그']);
    expect(manatoki.indexOf('순정')).toBeLessThan(manatoki.indexOf('시대'));
    expect(iltoon.indexOf('시대')).toBeLessThan(iltoon.indexOf('순정'));
    expect(iltoon).toContain('일상+치유');
    expect(manatoki).not.toContain('TL');
  });
});

describe('genre choices', () => {
  it.each<[string, string[], string, string[]]>([
    ['adds at the end', ['BL'], 'SF', ['BL', 'SF']],
    ['removes a selected one', ['BL', 'SF', '개그'], 'SF', ['BL', '개그']],
    ['adds to none', [], '판타지', ['판타지']],
  ])('a chip tap %s', (_label, tags, tag, expected) => {
    const before = f({ tags, publish: '주간' });
    expect(toggleTag(before, tag)).toEqual(f({ tags: expected, publish: '주간' }));
    expect(before.tags).toEqual(tags);
  });

  it('a route genre replaces the genres and keeps status and sort; one already chosen changes nothing', () => {
    const before = f({ tags: ['BL', 'SF'], publish: '주간', sort: 'as_view' });
    expect(applyRouteTag(before, '판타지')).toEqual(
      f({ tags: ['판타지'], publish: '주간', sort: 'as_view' }),
    );
    expect(applyRouteTag(before, 'SF')).toBe(before);
  });
});
