import { memo } from 'react';
import { View } from 'react-native';

import type { CatalogItem } from '../../parsers';
import { Icon, MediaCard, Text, useColorScheme } from '../../shell';

export interface CatalogCardProps {
  item: CatalogItem;
  onPress: () => void;
}

/** An icon and a caption; the pair of a card's actions row. */
export function CardDetail({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  const { colors } = useColorScheme();
  return (
    <View className="flex-row items-center gap-1" testID={testID}>
      <Icon name={icon} size={12} color={colors.grey} />
      <Text variant="caption1" color="tertiary" numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function CatalogCardView({ item, onPress }: CatalogCardProps) {
  return (
    <MediaCard onPress={onPress} accessibilityRole="button">
      <MediaCard.Image uri={item.thumbnailUrl} />
      <MediaCard.Content justify="between">
        <View className="gap-0.5">
          <MediaCard.Title numberOfLines={2}>{item.title}</MediaCard.Title>
          {item.author ? <MediaCard.Meta>{item.author}</MediaCard.Meta> : null}
        </View>
        <MediaCard.Actions>
          {item.publishType ? <CardDetail icon="calendar" text={item.publishType} /> : null}
          {item.updatedAt ? <CardDetail icon="arrow.up.circle" text={item.updatedAt} /> : null}
        </MediaCard.Actions>
      </MediaCard.Content>
    </MediaCard>
  );
}

/** A catalog or search entry; drawn again only when the item's id changes. */
export const CatalogCard = memo(CatalogCardView, (prev, next) => prev.item.id === next.item.id);
