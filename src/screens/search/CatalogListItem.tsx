import { useRouter } from 'expo-router';
import { memo } from 'react';

import type { CatalogItem } from '../../parsers';
import { CatalogCard } from '../cards';

export interface CatalogListItemProps {
  item: CatalogItem;
}

function CatalogListItemView({ item }: CatalogListItemProps) {
  const router = useRouter();
  return <CatalogCard item={item} onPress={() => router.push(`/mangas/${item.id}`)} />;
}

/** One row of a catalog list; drawn again only when the item's id changes. */
export const CatalogListItem = memo(CatalogListItemView, (prev, next) => prev.item.id === next.item.id);
