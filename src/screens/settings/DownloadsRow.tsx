import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { formatDownloadSize, totalDownloadBytes, useDownloadsStore } from '../../downloads';
import { Text } from '../../shell';
import { SettingsRow } from './SettingsRows';

/** "다운로드 관리" in "데이터 관리": the downloaded episodes' total size (once there are any), and the way to the downloads screen. */
export function DownloadsRow() {
  const router = useRouter();
  const bytes = useDownloadsStore((state) => totalDownloadBytes(state.episodes));
  const open = useCallback(() => router.push('/downloads'), [router]);
  return (
    <SettingsRow
      icon="tray.and.arrow.down"
      label="다운로드 관리"
      testID="settings-downloads"
      onPress={open}
      value={
        bytes > 0 ? (
          <Text variant="footnote" color="tertiary" testID="settings-downloads-size">
            {formatDownloadSize(bytes)}
          </Text>
        ) : undefined
      }
    />
  );
}
