import { Pressable } from 'react-native';

import { ActivityIndicator, Text, useColorScheme } from '../../shell';
import { SITE_MOVE_TITLE, useSiteMoveFinder } from './useSiteMoveFinder';

/** "새 주소 찾기", showing "3 / 23" while the search runs; a press then stops it. */
export function SiteMoveButton({ className }: { className?: string }) {
  const { colors } = useColorScheme();
  const { find, cancel, progress } = useSiteMoveFinder();
  const searching = progress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={searching ? `${SITE_MOVE_TITLE} 중지` : SITE_MOVE_TITLE}
      testID="site-move-button"
      onPress={searching ? cancel : () => void find()}
      className={
        className ??
        'flex-row items-center gap-2 rounded-button border border-border bg-card px-5 py-2.5 active:opacity-70'
      }
    >
      {searching ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      <Text className="font-medium" testID="site-move-label">
        {searching ? `${progress.done} / ${progress.total}` : SITE_MOVE_TITLE}
      </Text>
    </Pressable>
  );
}
