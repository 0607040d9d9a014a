import { Tabs } from 'expo-router/js-tabs';

import { useCurrentSiteType, useNewEpisodesStore } from '../../library';
import { Icon, useColorScheme } from '../../shell';
import { SettingsIcon } from './SettingsIcon';
import { unreadBadge } from './unreadBadge';

const TAB_ICON_SIZE = 22;

const renderSettingsIcon = () => <SettingsIcon />;

export function TabLayout() {
  const { colors } = useColorScheme();
  const site = useCurrentSiteType();
  const unread = useNewEpisodesStore((state) => state.bySite[site]?.unread.length ?? 0);

  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.grey,
        tabBarStyle: {
          backgroundColor: colors.grey6,
          borderTopColor: colors.grey5,
          marginBottom: 6,
        },
        headerStyle: { backgroundColor: colors.grey6 },
        headerTintColor: colors.foreground,
        headerShadowVisible: false,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: '최신 만화',
          // A screen may set its own header title; the tab keeps its name.
          tabBarLabel: '최신 만화',
          tabBarIcon: ({ color }) => <Icon name="house.fill" size={TAB_ICON_SIZE} color={color} />,
          headerRight: renderSettingsIcon,
        }}
      />
      <Tabs.Screen
        name="search"
        options={{
          title: '검색',
          tabBarLabel: '검색',
          tabBarIcon: ({ color }) => <Icon name="magnifyingglass" size={TAB_ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="library"
        options={{
          title: '보관함',
          tabBarLabel: '보관함',
          tabBarBadge: unreadBadge(unread),
          tabBarBadgeStyle: { backgroundColor: colors.destructive, color: '#fff' },
          tabBarIcon: ({ color }) => <Icon name="books.vertical.fill" size={TAB_ICON_SIZE} color={color} />,
        }}
      />
    </Tabs>
  );
}
