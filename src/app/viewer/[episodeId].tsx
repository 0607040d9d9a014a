import { useLocalSearchParams } from 'expo-router';

import { ViewerScreen } from '../../viewer';

export default function ViewerRoute() {
  const { episodeId, from } = useLocalSearchParams<{ episodeId: string; from?: string }>();
  // A fresh viewer for every episode: indices, gates and the pager start over.
  return <ViewerScreen key={episodeId} episodeId={episodeId} from={from} />;
}
