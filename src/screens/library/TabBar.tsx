import { Pressable, View } from 'react-native';

import { Text } from '../../shell';

export type LibraryTab = 'favorites' | 'history' | 'updates';

export const LIBRARY_TABS: readonly { key: LibraryTab; label: string }[] = [
  { key: 'favorites', label: '즐겨찾기' },
  { key: 'history', label: '최근 본 만화' },
  { key: 'updates', label: '새 회차' },
];

interface TabButtonProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

function TabButton({ label, active, onPress }: TabButtonProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={active}
      onPress={onPress}
      className="flex-1 items-center pb-2 pt-3"
    >
      <Text
        variant="subhead"
        className={active ? 'font-semibold text-primary' : 'font-normal text-muted-foreground'}
      >
        {label}
      </Text>
      {active ? <View className="absolute bottom-0 h-0.5 w-12 rounded-full bg-primary" /> : null}
    </Pressable>
  );
}

interface TabBarProps {
  activeTab: LibraryTab;
  onTabPress: (tab: LibraryTab) => void;
}

export function TabBar({ activeTab, onTabPress }: TabBarProps) {
  return (
    <View className="flex-row border-b border-border bg-card" accessibilityRole="tablist">
      {LIBRARY_TABS.map((tab) => (
        <TabButton
          key={tab.key}
          label={tab.label}
          active={tab.key === activeTab}
          onPress={() => onTabPress(tab.key)}
        />
      ))}
    </View>
  );
}
