import { MIN_SEARCH_LENGTH } from '../../queries';
import {
  applyRouteTag,
  DEFAULT_FILTERS,
  hasActiveFilters,
  type SearchFilters,
  type SiteFilterCapabilities,
} from './filters';

export type CatalogMode = 'search' | 'catalog';

/** Counted in code points, as the query layer counts them. */
const isSearchText = (text: string): boolean => Array.from(text).length >= MIN_SEARCH_LENGTH;

/** What the list is asked for: the plain catalog or a search, with its text and filters. */
interface CatalogRequest {
  mode: CatalogMode;
  query: string;
  filters: SearchFilters;
}

/**
 * The list's request from the settled text and the applied filters. On a site that never
 * combines them, a search text sets the filters aside and active filters set the text aside; with
 * both present each cancels the other and the plain catalog shows until the user submits.
 */
export function deriveCatalogRequest(
  settledText: string,
  applied: SearchFilters,
  capabilities: SiteFilterCapabilities,
): CatalogRequest {
  const exclusive = capabilities.searchAndFiltersExclusive;
  const filters = exclusive && isSearchText(settledText) ? DEFAULT_FILTERS : applied;
  const query = exclusive && hasActiveFilters(applied) ? '' : settledText;
  const mode: CatalogMode = isSearchText(query) || hasActiveFilters(filters) ? 'search' : 'catalog';
  return { mode, query, filters };
}

/** The screen's own state: the field's text as typed and the applied filters. */
export interface SearchState {
  text: string;
  filters: SearchFilters;
}

export type SearchAction =
  | { type: 'type'; text: string }
  | { type: 'clear' }
  | { type: 'submit' }
  | { type: 'applyFilters'; filters: SearchFilters }
  | { type: 'routeTag'; tag: string };

export const INITIAL_SEARCH_STATE: SearchState = { text: '', filters: DEFAULT_FILTERS };

/** The screen's actions as rules: state and action in, state out. */
export function reduceSearchState(
  state: SearchState,
  action: SearchAction,
  capabilities: SiteFilterCapabilities,
): SearchState {
  const exclusive = capabilities.searchAndFiltersExclusive;
  switch (action.type) {
    case 'type':
      return action.text === state.text ? state : { ...state, text: action.text };
    case 'clear':
      return state.text === '' ? state : { ...state, text: '' };
    case 'submit':
      // Submitting picks the text over the filters; it does not cut the wait for the settled text.
      if (exclusive && isSearchText(state.text.trim()) && hasActiveFilters(state.filters)) {
        return { ...state, filters: DEFAULT_FILTERS };
      }
      return state;
    case 'applyFilters':
      return {
        text: exclusive && hasActiveFilters(action.filters) ? '' : state.text,
        filters: action.filters,
      };
    case 'routeTag': {
      const filters = applyRouteTag(state.filters, action.tag);
      if (filters === state.filters) return state;
      // A genre jump must show that genre, so on a site without combined search the text gives way
      // as it does for genres chosen in the sheet.
      return { text: exclusive ? '' : state.text, filters };
    }
  }
}
