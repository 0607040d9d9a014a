import { Pressable } from 'react-native';

import { Icon, Text, useColorScheme } from '../../shell';

/** The series screen's header action that opens the download choices. */
export function DownloadHeaderButton({ onPress }: { onPress: () => void }) {
  const { colors } = useColorScheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="다운로드"
      onPress={onPress}
      hitSlop={8}
      testID="series-download-button"
      className="flex-row items-center gap-1 px-3 active:opacity-50"
    >
      <Icon materialCommunityIcon={{ name: 'download' }} size={20} color={colors.primary} />
      <Text variant="subhead" style={{ color: colors.primary }}>
        다운로드
      </Text>
    </Pressable>
  );
}
