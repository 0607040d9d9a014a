import { DEFAULT_FILTERS, getSiteFilterCapabilities, type SearchFilters } from './filters';
import { deriveCatalogRequest, reduceSearchState, type SearchAction, type SearchState } from './searchState';

const manatoki = getSiteFilterCapabilities('manatoki');
const iltoon = getSiteFilterCapabilities('11toon');
const genre = (...tags: string[]): SearchFilters => ({ ...DEFAULT_FILTERS, tags });
const weekly: SearchFilters = { ...DEFAULT_FILTERS, publish: '주간' };

describe('what the list shows', () => {
  it.each<[string, typeof manatoki, string, SearchFilters, string, string, SearchFilters]>([
    ['nothing: the catalog', manatoki, '', DEFAULT_FILTERS, 'catalog', '', DEFAULT_FILTERS],
    ['one character: the catalog', manatoki, 'a', DEFAULT_FILTERS, 'catalog', 'a', DEFAULT_FILTERS],
    ['two characters: a search', manatoki, 'ab', DEFAULT_FILTERS, 'search', 'ab', DEFAULT_FILTERS],
    [
      'one character outside the basic plane',
      manatoki,
      '😀',
      DEFAULT_FILTERS,
      'catalog',
      '😀',
      DEFAULT_FILTERS,
    ],
    ['one character with a filter searches both', manatoki, 'a', weekly, 'search', 'a', weekly],
    ['a filter alone: a search', manatoki, '', genre('BL'), 'search', '', genre('BL')],
    ['text and genres together', manatoki, 'ab', genre('BL'), 'search', 'ab', genre('BL')],
    ['11toon: genres alone', iltoon, '', genre('BL'), 'search', '', genre('BL')],
    ['11toon: text alone', iltoon, 'ab', DEFAULT_FILTERS, 'search', 'ab', DEFAULT_FILTERS],
    ['11toon: text and genres cancel out', iltoon, 'ab', genre('BL'), 'catalog', '', DEFAULT_FILTERS],
    ['11toon: one character keeps the genres', iltoon, 'a', genre('BL'), 'search', '', genre('BL')],
  ])('%s', (_label, capabilities, settled, applied, mode, query, filters) => {
    expect(deriveCatalogRequest(settled, applied, capabilities)).toEqual({ mode, query, filters });
  });
});

describe('screen actions', () => {
  const run = (capabilities: typeof manatoki, state: SearchState, ...actions: SearchAction[]) =>
    actions.reduce((current, action) => reduceSearchState(current, action, capabilities), state);

  it.each<[string, typeof manatoki, SearchState, SearchAction[], SearchState]>([
    [
      '11toon: submitting two characters clears the genres',
      iltoon,
      { text: ' ab ', filters: genre('BL') },
      [{ type: 'submit' }],
      { text: ' ab ', filters: DEFAULT_FILTERS },
    ],
    [
      '11toon: submitting one character keeps them',
      iltoon,
      { text: ' a ', filters: genre('BL') },
      [{ type: 'submit' }],
      { text: ' a ', filters: genre('BL') },
    ],
    [
      'manatoki: submitting keeps the filters',
      manatoki,
      { text: 'ab', filters: genre('BL') },
      [{ type: 'submit' }],
      { text: 'ab', filters: genre('BL') },
    ],
    [
      '11toon: applying a genre empties the field',
      iltoon,
      { text: 'ab', filters: DEFAULT_FILTERS },
      [{ type: 'applyFilters', filters: genre('BL') }],
      { text: '', filters: genre('BL') },
    ],
    [
      '11toon: applying no filter keeps the field',
      iltoon,
      { text: 'ab', filters: genre('BL') },
      [{ type: 'applyFilters', filters: DEFAULT_FILTERS }],
      { text: 'ab', filters: DEFAULT_FILTERS },
    ],
    [
      'manatoki: applying filters keeps the field',
      manatoki,
      { text: 'ab', filters: DEFAULT_FILTERS },
      [{ type: 'applyFilters', filters: weekly }],
      { text: 'ab', filters: weekly },
    ],
    [
      'a route genre becomes the only genre',
      manatoki,
      { text: 'ab', filters: { publish: '주간', tags: ['BL', 'SF'], sort: 'as_view' } },
      [{ type: 'routeTag', tag: '판타지' }],
      { text: 'ab', filters: { publish: '주간', tags: ['판타지'], sort: 'as_view' } },
    ],
    [
      '11toon: a route genre empties the field so that it shows',
      iltoon,
      { text: 'ab', filters: DEFAULT_FILTERS },
      [{ type: 'routeTag', tag: '판타지' }],
      { text: '', filters: genre('판타지') },
    ],
    [
      'typing, then clearing',
      manatoki,
      { text: '', filters: weekly },
      [{ type: 'type', text: 'abc' }, { type: 'clear' }],
      { text: '', filters: weekly },
    ],
  ])('%s', (_label, capabilities, before, actions, after) => {
    expect(run(capabilities, before, ...actions)).toEqual(after);
  });

  it('a route genre already chosen changes nothing, the text included', () => {
    const before: SearchState = { text: 'ab', filters: genre('BL', '판타지') };
    expect(run(iltoon, before, { type: 'routeTag', tag: '판타지' })).toBe(before);
  });
});
