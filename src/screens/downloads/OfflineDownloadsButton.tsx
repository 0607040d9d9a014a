import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';

import { useDownloadsStore } from '../../downloads';
import { Text } from '../../shell';

export const OFFLINE_DOWNLOADS_LABEL = '다운로드한 만화 보기';

/**
 * Beside the error of a site that cannot be reached: the episodes already downloaded read without
 * it. Absent while there are none.
 */
export function OfflineDownloadsButton() {
  const router = useRouter();
  const hasDownloads = useDownloadsStore((state) => Object.keys(state.episodes).length > 0);
  if (!hasDownloads) return null;
  return (
    <Pressable
      accessibilityRole="button"
      testID="offline-downloads-button"
      onPress={() => router.push('/downloads')}
      className="rounded-button border border-border bg-card px-5 py-2.5 active:opacity-70"
    >
      <Text className="font-medium">{OFFLINE_DOWNLOADS_LABEL}</Text>
    </Pressable>
  );
}
