/*
 * Route that gives the series screen its id from the path, or an empty string when there is none.
 */
import { useLocalSearchParams } from 'expo-router';

import { SeriesDetailScreen } from '../../screens/series';

export default function SeriesRoute() {
  const { seriesId } = useLocalSearchParams<{ seriesId?: string | string[] }>();
  const id = Array.isArray(seriesId) ? seriesId[0] : seriesId;
  return <SeriesDetailScreen seriesId={id ?? ''} />;
}
