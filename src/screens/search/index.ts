export * from './filters';
export * from './searchState';
export * from './useDebounce';
export * from './SearchBar';
export * from './FilterSection';
export * from './SearchFiltersSheet';
export * from './CatalogList';
export * from './SearchScreen';
