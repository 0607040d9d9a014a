import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '../screens/search';

/** The catalog filtered by a category of a series page, pushed above it so that back returns there. */
export default function CategoryRoute() {
  const { tag } = useLocalSearchParams<{ tag?: string | string[] }>();
  const value = Array.isArray(tag) ? tag[0] : tag;
  return <SearchScreen tag={value || undefined} />;
}
