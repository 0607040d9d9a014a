import { Pressable, StyleSheet, View } from 'react-native';

import { ActivityIndicator, Icon, Text, useColorScheme } from '../../shell';
import type { LibraryTab } from './TabBar';

interface LibraryHeaderActionProps {
  activeTab: LibraryTab;
  favoritesCount: number;
  historyCount: number;
  historyEnabled: boolean;
  refresh: { isRefreshing: boolean; current: number; total: number };
  /** The updates tab's view of any run, the schedule's quiet ones included. */
  check: { running: boolean; current: number; total: number };
  onRefresh: () => void;
  onClearHistory: () => void;
}

const pressedStyle = ({ pressed }: { pressed: boolean }) => [styles.button, { opacity: pressed ? 0.5 : 0.8 }];

/** The header's one button, chosen by the tab shown. */
export function LibraryHeaderAction({
  activeTab,
  favoritesCount,
  historyCount,
  historyEnabled,
  refresh,
  check,
  onRefresh,
  onClearHistory,
}: LibraryHeaderActionProps) {
  const { colors } = useColorScheme();

  const refreshTab = activeTab === 'favorites' || activeTab === 'updates';
  if (refreshTab && favoritesCount > 0) {
    const progress =
      activeTab === 'updates'
        ? check.running && { current: check.current, total: check.total }
        : refresh.isRefreshing && refresh;
    if (progress) {
      // A refresh of many favourites takes long: the count shows it moving.
      return (
        <View style={styles.button} className="flex-row items-center gap-2" testID="refresh-progress">
          <ActivityIndicator size="small" color={colors.primary} />
          <Text variant="footnote" color="secondary">
            {`${progress.current} / ${progress.total}`}
          </Text>
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="새로고침"
        onPress={onRefresh}
        hitSlop={8}
        style={pressedStyle}
        testID="refresh-favorites"
      >
        <Icon materialCommunityIcon={{ name: 'refresh' }} size={24} color={colors.primary} />
      </Pressable>
    );
  }

  if (activeTab === 'history' && historyEnabled && historyCount > 0) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="기록 삭제"
        onPress={onClearHistory}
        hitSlop={8}
        style={pressedStyle}
        testID="clear-history"
      >
        <Icon name="trash" size={24} color={colors.destructive} />
      </Pressable>
    );
  }

  return null;
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16 },
});
