/*
 * Route that gives the search screen one tag from the URL: the first of repeated ones, and
 * undefined for an empty one.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '../../screens/search';

export default function SearchRoute() {
  const { tag } = useLocalSearchParams<{ tag?: string | string[] }>();
  const value = Array.isArray(tag) ? tag[0] : tag;
  return <SearchScreen tag={value || undefined} />;
}
