import { lazy, Suspense } from 'react';

// The catalog filtered by a category of a series page, pushed above it so that back returns there.
// It is the search tab's own route file, asked for by import: the two routes share one file of the
// web build instead of lifting the search screen into the files every start loads.
const SearchRoute = lazy(() => import('./(tabs)/search'));

export default function CategoryRoute() {
  return (
    <Suspense fallback={null}>
      <SearchRoute />
    </Suspense>
  );
}
